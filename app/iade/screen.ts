/** The returns screen: a receipt number form, the recent receipts and the returns made. */
import { t } from '../i18n';
import { showDoc } from '../receipt';
import { PAY_N } from '../sale/checkout/kinds';
import { layout, type ApprovedScreen } from '../shell';
import { Views, type Screen } from '../shell/views';
import { drawList, growRows, onEnter, onRowClick, toast } from '../ui';
import { dateStr, esc, localDay, money, timeStr } from '../util';
import { saleOfText } from './ask';
import { madeReturns, recentSales, returnById, saleById, type ListedReturn } from './data';
import { iadeDlg } from './dialog';
import { returnHtml } from './slip';
import type { ReturnSale } from './types';
import { wayName } from './ways';

/**
 * Lists recent receipts and past returns and starts a new return from a typed number or a clicked
 * receipt. `html` must run before `bind`: it loads `sales` and `made` onto the object and draws
 * empty tables, and `bind` then fills those tables from the same arrays through `growCard`. Both
 * the number form and the receipt rows end in `iadeDlg`, which gets the screen's `approver`, while
 * a row of the second list opens the stored slip.
 */
type IadeScreen = Screen<undefined> & ApprovedScreen & { sales: ReturnSale[]; made: ListedReturn[] };

const when = (ts: number): string => `${dateStr(ts)} ${timeStr(ts)}`;

// Its rows come as the card is scrolled: laying out all of them at once took most of the screen's time.
function listCard(name: string, title: string, none: string, heads: string[], numFrom: number, count: number): string {
  // An empty card carries no `data-ret-list` mark, so `growCard` finds nothing to fill and
  // returns.
  if (count === 0) return `<section class="ret-card"><h2>${esc(title)}</h2><div class="ret-empty">${esc(none)}</div></section>`;
  // `heads` are still Turkish keys and are translated here, whereas `title` and `none` arrive
  // translated. Columns from index `numFrom` on are right-aligned: 3 of four heads marks just the
  // last one.
  const th = heads.map((h, i) => `<th${i >= numFrom ? ' class="r"' : ''}>${esc(t(h))}</th>`).join('');
  return `<section class="ret-card" data-ret-list="${name}"><h2>${esc(title)}</h2><table class="ret-list"><thead><tr>${th}</tr></thead><tbody></tbody></table></section>`;
}

const saleRow = (s: ReturnSale): string => `<tr data-sale="${s.id}"><td class="num">#${s.no}</td><td class="num">${esc(when(s.ts))}</td>`
  + `<td>${esc(PAY_N()[s.pay])}</td><td class="num r"><b>${esc(money(s.total))}</b></td></tr>`;

/**
 * The receipt number comes from a left join and is null when the sale row is not there, which
 * leaves a bare `#`. The amount is shown as negative, with `|| 0` turning -0 into 0.
 */
const returnRow = (r: ListedReturn): string => `<tr data-ret="${r.id}"><td class="num">#${r.no}</td><td class="num">${esc(when(r.ts))}</td>`
  + `<td class="num">#${r.receipt ?? ''}</td><td>${esc(wayName(r.pay))}</td><td class="num r ret-neg">${esc(money(-r.total || 0))}</td></tr>`;

/** Draws a card's rows as it is scrolled; a click on one of them gives its row. */
function growCard<T>(name: string, items: readonly T[], row: (item: T) => string, mark: string, clicked: (row: HTMLElement) => void): void {
  // `name` must match the one given to `listCard`, as it is the only link between the card and its
  // items.
  const card = document.querySelector<HTMLElement>(`[data-ret-list="${name}"]`);
  const body = card?.querySelector<HTMLElement>('tbody');
  if (!card || !body) return;
  growRows(card, body, items.length, drawList(items, row));
  onRowClick(body, mark, clicked);
}

function headHtml(): string {
  return `<div class="ret-head"><div><h1>${esc(t('İade'))}</h1><p class="muted">${esc(t('Fiş numarasını yazın ya da aşağıdaki son fişlerden seçin.'))}</p></div>`
    + `<div class="ret-form"><input class="ret-no num" inputmode="numeric" placeholder="${esc(t('Fiş numarası'))}" autocomplete="off" spellcheck="false">`
    + `<button type="button" class="btn danger" data-ret-go>${esc(t('İade al'))}</button></div></div>`;
}

function showReturn(id: number): void {
  const r = returnById(id);
  if (r) void showDoc(t('İade #{n}', { n: r.no }), returnHtml(r), when(r.ts));
}

export const iade: IadeScreen = {
  approver: null,
  sales: [],
  made: [],
  html() {
    // Kept on the object because `bind` needs the very rows whose counts decided here whether a
    // card has a table.
    this.sales = recentSales(localDay());
    this.made = madeReturns();
    const body = `<div class="ret-cols">${listCard('sales', t('Son fişler'), t('Henüz satış yok.'), ['Fiş', 'Tarih', 'Ödeme', 'Tutar'], 3, this.sales.length)}`
      + `${listCard('made', t('Yapılan iadeler'), t('Henüz iade yok.'), ['İade', 'Tarih', 'Fiş', 'Ödeme', 'Tutar'], 4, this.made.length)}</div>`;
    return layout('iade', t('İade'), headHtml() + body);
  },
  bind() {
    const no = document.querySelector('.ret-no') as HTMLInputElement;
    // Null is stopped here because `iadeDlg` takes a missing sale as a request to ask for a
    // receipt number. As an arrow function it also keeps the screen as `this` when called from the
    // handlers.
    const open = (sale: ReturnSale | null): void => {
      if (sale) void iadeDlg(sale, this.approver ?? null).catch((e: unknown) => console.error('return failed', e));
    };
    const submit = (): void => {
      const found = saleOfText(no.value);
      // `saleOfText` answers with a string when there is no sale, so the type alone separates
      // failure from success.
      if (typeof found === 'string') return void toast(t('Bu numarada fiş bulunamadı.'), 'red');
      open(found);
    };
    onEnter([no], submit);
    document.querySelector('[data-ret-go]')?.addEventListener('click', submit);
    // A row holds only the id, and the sale is read again on the click, so the dialog starts from
    // the current record and not from the one loaded with the list.
    growCard('sales', this.sales, saleRow, '[data-sale]', (tr) => open(saleById(Number(tr.dataset.sale))));
    growCard('made', this.made, returnRow, '[data-ret]', (tr) => showReturn(Number(tr.dataset.ret)));
    no.focus();
  },
};

// Registration happens on import, which is why the folder's index imports this module without
// taking a name from it.
Views.iade = iade;
