/** The customer screen: search, filter, list and the selected customer's account. */
import { needPerm } from '../auth';
import { t } from '../i18n';
import { layout, rerender } from '../shell';
import { bindSearch } from '../shell/search';
import { Views, type Screen } from '../shell/views';
import { printHtml } from '../receipt/print';
import { confirmBox, icon } from '../ui';
import { dateStr, esc, money } from '../util';
import { custBalance } from './balance';
import { customerById, removeCustomer, shownCustomers, totalOwed, type CustomerRow, type ListedCustomer, type ListFilter } from './customers';
import { customerForm } from './form';
import { detailHtml } from './detail';
import { tahsilatDlg } from './collectDlg';
import { ekstreHtml } from './docs';

/**
 * The screen's state: `html` draws from these fields, and the handlers change them and call
 * `rerender`. `sel` holds an id rather than a row, so each drawing reads the customer as it is
 * stored then.
 */
interface VeresiyeScreen extends Screen<undefined> {
  q: string;
  f: ListFilter;
  sel: number | null;
}

function rowHtml(c: ListedCustomer, sel: number | null): string {
  const dash = '—';
  const gone = c.active ? '' : ` <span class="ver-gone">${esc(t('Silinmiş'))}</span>`;
  // `data-cust` carries the id that the click handler in `bind` reads back, and the class `on`
  // marks the row that `listKey` scrolls to.
  return `<tr class="${c.id === sel ? 'on' : ''}" data-cust="${c.id}"><td>${esc(c.name)}${gone}</td><td class="num">${esc(c.phone ?? '')}</td>`
    + `<td class="num">${c.credit_limit > 0 ? esc(money(c.credit_limit)) : dash}</td>`
    + `<td class="num">${c.last_ts === null ? dash : esc(dateStr(c.last_ts))}</td>`
    + `<td class="num r${c.balance > 0 ? ' debt' : ''}">${esc(money(c.balance))}</td></tr>`;
}

function listHtml(list: ListedCustomer[], sel: number | null): string {
  if (list.length === 0) return `<div class="ver-card ver-list ver-empty">${esc(t('Müşteri yok.'))}</div>`;
  // The headings are kept as source texts and translated at each drawing. Index 4, the debt
  // column, is aligned right like its cells, so a column added before it has to move that index.
  const head = ['Müşteri', 'Telefon', 'Limit', 'Son işlem', 'Borç']
    .map((h, i) => `<th${i === 4 ? ' class="r"' : ''}>${esc(t(h))}</th>`).join('');
  return `<div class="ver-card ver-list"><table class="ver-tbl"><thead><tr>${head}</tr></thead>`
    + `<tbody>${list.map((c) => rowHtml(c, sel)).join('')}</tbody></table></div>`;
}

/**
 * `count` is the length of the shown list, so it follows the search and the filter and stops at
 * the list's limit; the total covers all accounts whatever is typed.
 */
function headHtml(s: VeresiyeScreen, count: number): string {
  const chip = (f: ListFilter, label: string): string =>
    `<button type="button" class="ver-chip${s.f === f ? ' on' : ''}" data-ver-filter="${f}">${esc(label)}</button>`;
  return '<div class="ver-head"><div>'
    + `<h1>${esc(t('Veresiye'))}</h1><div class="ver-sub num">${esc(t('{n} müşteri · toplam alacak {m}', { n: count, m: money(totalOwed()) }))}</div></div>`
    + '<div class="ver-tools"><label class="lst-search">' + icon('search', 18)
    + `<input class="ver-q" data-search="veresiye" value="${esc(s.q)}" placeholder="${esc(t('Ad veya telefon'))}" autocomplete="off" spellcheck="false"></label>`
    + `<button type="button" class="btn primary" data-ver-new>${icon('plus', 18)}${esc(t('Yeni müşteri'))}</button></div></div>`
    + `<div class="ver-chips">${chip('all', t('Tümü'))}${chip('debt', t('Borcu olanlar'))}</div>`;
}

/**
 * Asks first and needs the permission second. `removeCustomer` checks the balance again after both
 * waits, because the button was drawn for a balance of 0 and a movement may have been stored
 * since; then nothing is deleted and the selection stays.
 */
async function deleteCustomer(s: VeresiyeScreen, c: CustomerRow): Promise<void> {
  const text = esc(t('{n} silinsin mi? Geçmiş hareketler raporlarda kalır.', { n: c.name }));
  if (!(await confirmBox(t('Müşteriyi sil'), text, t('Sil'), true))) return;
  const by = await needPerm('veresiye', t('Müşteri silme: {n}', { n: c.name }));
  if (by === null || !removeCustomer(c, by)) return;
  s.sel = null;
  rerender();
}

/** The selected customer while it is listable: active, or deleted with a balance other than 0; otherwise none. */
function selected(s: VeresiyeScreen): CustomerRow | null {
  const c = s.sel === null ? null : customerById(s.sel);
  return c && (c.active || custBalance(c.id) !== 0) ? c : null;
}

/**
 * The edit button is drawn only for an active customer and the delete button only for an active
 * one at balance 0, hence the optional calls. The handlers keep the `c` of this drawing, so a
 * change to the customer has to be followed by `rerender`.
 */
function bindDetail(s: VeresiyeScreen, c: CustomerRow): void {
  document.querySelector('[data-ver-edit]')?.addEventListener('click', () => void customerForm(c).then((r) => r && rerender()));
  document.querySelector('[data-ver-del]')?.addEventListener('click', () => void deleteCustomer(s, c));
  // The callback runs after the payment is stored but before the receipt question, so the new
  // balance is already drawn behind it.
  document.querySelector('[data-ver-collect]')?.addEventListener('click', () => void tahsilatDlg(c, () => {
    rerender();
    // The rebuilt button takes the focus, so the receipt question hands it back to something on screen.
    document.querySelector<HTMLElement>('[data-ver-collect]')?.focus();
  }));
  document.querySelector('[data-ver-statement]')?.addEventListener('click', () => void printHtml(ekstreHtml(c)));
}

/** The arrow keys move the selection through the shown list, opening each customer's account; Enter opens the first one found. */
function listKey(s: VeresiyeScreen, e: KeyboardEvent): boolean {
  const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
  // Enter counts only when pressed in a search field; on a focused button it is left to that
  // button.
  const enter = e.key === 'Enter' && (e.target as Element | null)?.matches('[data-search]') === true;
  if (!step && !enter) return false;
  // The same query as in `html`, so the keys follow the order on screen.
  const ids = shownCustomers(s.q, s.f).map((c) => c.id);
  if (ids.length === 0) return false;
  // A selection that the search or filter has hidden gives -1, the same as no selection.
  const at = s.sel === null ? -1 : ids.indexOf(s.sel);
  // Clamped to the list's ends. With three ids, down from -1 gives 0, down from 2 stays at 2, and
  // up from 0 stays at 0. Enter keeps a selected customer who is still listed and otherwise takes
  // the first.
  s.sel = enter ? ids[Math.max(at, 0)] : ids[Math.min(Math.max(at + step, 0), ids.length - 1)];
  rerender();
  document.querySelector('[data-cust].on')?.scrollIntoView({ block: 'nearest' });
  return true;
}

export const veresiye: VeresiyeScreen = {
  q: '',
  f: 'all',
  sel: null,
  key(e) {
    return listKey(this, e);
  },
  html() {
    const list = shownCustomers(this.q, this.f);
    // The panel does not depend on the list: a selected customer stays open even when the search
    // or filter hides its row.
    const body = `<div class="ver-body">${listHtml(list, this.sel)}${detailHtml(selected(this))}</div>`;
    return layout('veresiye', t('Veresiye'), headHtml(this, list.length) + body);
  },
  bind() {
    bindSearch('veresiye', (q) => {
      this.q = q;
    });
    for (const b of document.querySelectorAll<HTMLElement>('[data-ver-filter]')) {
      b.addEventListener('click', () => {
        this.f = b.dataset.verFilter === 'debt' ? 'debt' : 'all';
        rerender();
      });
    }
    for (const r of document.querySelectorAll<HTMLElement>('[data-cust]')) {
      r.addEventListener('click', () => {
        // The attribute is text; without `Number` the strict comparison with `c.id` would never
        // mark the row.
        this.sel = Number(r.dataset.cust);
        rerender();
      });
    }
    document.querySelector('[data-ver-new]')?.addEventListener('click', () => void customerForm(null).then((c) => {
      if (!c) return;
      // The new customer is selected at once, so its panel opens even if the current search does
      // not match it.
      this.sel = c.id;
      rerender();
    }));
    // The same check as in `html`: with no listable customer the panel holds only the hint, and
    // there are no buttons to bind.
    const sel = selected(this);
    if (sel) bindDetail(this, sel);
  },
};

// Registered as a side effect of loading this module, so it has to be imported before the screen
// is opened.
Views.veresiye = veresiye;
