/** "Fiyat güncelle": a price round over the listed products, previewed, written at once, then their labels. */
import { logMany, needPerm } from '../../auth';
import { DB } from '../../db';
import { t } from '../../i18n';
import { labelDlg } from '../../labels';
import { closeModal, dlgHead, drawList, growRows, holdDlg, labelled, modal, progressNotice, toast, type Modal } from '../../ui';
import { drive, esc, money, nextTask, parseMoney, slicePause } from '../../util';
import { recordPages } from '../query';
import { PART_ROWS, changeEntries, inParts, updateMany, type StoredProduct } from '../store';
import { ENDINGS, MAX_PERCENT, newBuy, newSell, type Ending, type PriceStep } from './round';

const SLICE_MS = 25;

interface Priced {
  p: StoredProduct;
  sell: number;
  buy: number;
}

const ENDING_LABEL: Readonly<Record<Ending, string>> = {
  '00': 'Yukarı ,00', '50': 'Yukarı ,50', '90': 'Yukarı ,90', '99': 'Yukarı ,99', q: 'Yukarı 0,25 katı',
};

function readStep(box: HTMLElement): PriceStep | string {
  const val = (name: string): string => box.querySelector<HTMLInputElement>(`[name=${name}]:checked, [name=${name}]:not([type=radio])`)?.value ?? '';
  const percent = val('pr-kind') === 'pct';
  const up = val('pr-dir') === 'up';
  const value = parseMoney(val('pr-value'));
  if (value === null || value <= 0) return t('Oran ya da tutar hatalı.');
  if (percent && (value > MAX_PERCENT || (!up && value >= 10_000))) return t('Oran ya da tutar hatalı.');
  return { up, percent, value };
}

/** Every product with its new prices; those the round leaves unchanged drop out, those it would make unsellable too. */
function priced(products: readonly StoredProduct[], s: PriceStep, e: Ending, withBuy: boolean): Priced[] | string {
  const out: Priced[] = [];
  for (const p of products) {
    const sell = newSell(p.sell, s, e);
    const buy = withBuy ? newBuy(p.buy, s) : p.buy;
    if (sell === null || buy === null) return t('{n} için fiyat sıfırın altına iner.', { n: p.name });
    if (sell !== p.sell || buy !== p.buy) out.push({ p, sell, buy });
  }
  return out;
}

function rowHtml(x: Priced, on: boolean): string {
  const buy = x.buy !== x.p.buy ? `<span class="pr-buy num">${esc(t('Alış'))}: ${esc(money(x.p.buy))} → ${esc(money(x.buy))}</span>` : '';
  return `<label class="pr-row" data-pr-row="${x.p.id}"><input type="checkbox" data-pr-id="${x.p.id}"${on ? ' checked' : ''} aria-label="${esc(x.p.name)}">`
    + `<span class="pr-name">${esc(x.p.name)}</span><span class="num">${esc(money(x.p.sell))} → <b>${esc(money(x.sell))}</b></span>${buy}</label>`;
}

function dialogHtml(n: number): string {
  const radio = (name: string, value: string, text: string, on = false): string =>
    `<label class="pr-seg"><input type="radio" name="${name}" value="${value}"${on ? ' checked' : ''}><span>${esc(t(text))}</span></label>`;
  const endings = ENDINGS.map((e) => `<option value="${e}"${e === '00' ? ' selected' : ''}>${esc(t(ENDING_LABEL[e]))}</option>`).join('');
  return dlgHead('percent', 'blue', t('Fiyat güncelle'), esc(t('{n} ürün: listede gösterilenler', { n })))
    + '<div class="pr-form fields">'
    + `<div class="pr-segs" role="group">${radio('pr-dir', 'up', 'Artır', true)}${radio('pr-dir', 'down', 'Azalt')}</div>`
    + `<div class="pr-segs" role="group">${radio('pr-kind', 'pct', 'Yüzde (%)', true)}${radio('pr-kind', 'amt', 'Tutar (₺)')}</div>`
    + labelled(t('Oran ya da tutar'), '<input name="pr-value" inputmode="decimal" autocomplete="off" data-focus>')
    + labelled(t('Yuvarlama'), `<select name="pr-end">${endings}</select>`)
    + `<label class="pr-check"><input type="checkbox" name="pr-buy"> <span>${esc(t('Alış fiyatlarını da değiştir'))}</span></label>`
    + `<p class="pr-hint">${esc(t('Listeyi stok ekranında kategori, arama ya da kritik stokla daraltın; işaretini kaldırdığınız ürünün fiyatı değişmez.'))}</p></div>`
    + '<div class="pr-sum" data-pr-sum></div><div class="pr-list"><div class="pr-rows"></div></div>'
    + `<div class="dlg-foot"><button type="button" class="btn ghost" data-dlg-cancel>${esc(t('Vazgeç'))}<kbd>Esc</kbd></button>`
    + `<button type="button" class="btn primary" data-dlg-ok data-pr-go>${esc(t('Uygula'))}</button></div>`;
}

/**
 * Writes the new prices with a "Fiyat değişikliği" entry for each changed sale price, in one transaction that the
 * page goes on answering through (`progress` hears how many are written), and waits for the disk.
 */
export async function writePrices(list: readonly Priced[], by: number, progress: (done: number) => void = () => {}): Promise<void> {
  // Purchase prices go into the statement only when the round changes some: a column left out costs its indexes nothing.
  const cols = list.some((x) => x.buy !== x.p.buy) ? ['sell', 'buy'] : ['sell'];
  await DB.txSlices(inParts(list, PART_ROWS.changed, (part) => {
    updateMany(cols, part.map((x) => ({ id: x.p.id, sell: x.sell, buy: x.buy })));
    logMany(part.flatMap((x) => changeEntries(x.p, { ...x.p, sell: x.sell, buy: x.buy })), by);
  }), progress);
  await DB.saveNow();
}

async function apply(entry: Modal, list: readonly Priced[], done: () => void): Promise<void> {
  if (list.length === 0) return void toast(t('Fiyatı değişen ürün yok.'), 'amber');
  const by = await needPerm('stok_duzen', t('Fiyat güncelleme · {n} ürün', { n: list.length }));
  if (by === null) return;
  const hold = holdDlg('Kaydediliyor: {n} / {N} ürün', { n: 0, N: list.length });
  try {
    await writePrices(list, by, (n) => hold.show('Kaydediliyor: {n} / {N} ürün', { n, N: list.length }));
  } finally {
    hold.close();
  }
  closeModal(entry);
  toast(t('Fiyatlar güncellendi: {n} ürün.', { n: list.length }), 'green');
  done();
  // The list drawn anew is a task's work of its own.
  await nextTask();
  labelDlg(list.map((x) => x.p.id));
}

/** Draws the list anew in a fresh scroller, so the rows of an earlier list never grow back into it. */
function drawRows(box: HTMLElement, list: readonly Priced[], left: ReadonlySet<number>): void {
  const old = box.querySelector<HTMLElement>('.pr-list')!;
  const scroller = document.createElement('div');
  scroller.className = 'pr-list';
  scroller.innerHTML = '<div class="pr-rows"></div>';
  old.replaceWith(scroller);
  growRows(scroller, scroller.firstElementChild as HTMLElement, list.length, drawList(list, (x) => rowHtml(x, !left.has(x.p.id))));
}

function bind(box: HTMLElement, entry: Modal, products: readonly StoredProduct[], done: () => void): void {
  let list: Priced[] | string = [];
  // Products the user unticked: they keep their prices, whatever the round.
  const left = new Set<number>();
  const chosen = (): Priced[] => (typeof list === 'string' ? [] : list.filter((x) => !left.has(x.p.id)));
  const sum = box.querySelector<HTMLElement>('[data-pr-sum]')!;
  const summary = (): void => {
    sum.classList.toggle('bad', typeof list === 'string');
    sum.textContent = typeof list === 'string' ? list : t('{n} ürünün fiyatı değişecek', { n: chosen().length });
  };
  const redraw = (): void => {
    const step = readStep(box);
    const ending = (box.querySelector<HTMLSelectElement>('[name=pr-end]')?.value ?? '00') as Ending;
    const withBuy = box.querySelector<HTMLInputElement>('[name=pr-buy]')?.checked ?? false;
    const empty = box.querySelector<HTMLInputElement>('[name=pr-value]')?.value.trim() === '';
    list = typeof step === 'string' ? (empty ? [] : step) : priced(products, step, ending, withBuy);
    summary();
    drawRows(box, typeof list === 'string' ? [] : list, left);
  };
  box.addEventListener('input', (e) => {
    const tick = (e.target as HTMLElement).closest<HTMLInputElement>('[data-pr-id]');
    if (!tick) return redraw();
    if (tick.checked) left.delete(Number(tick.dataset.prId));
    else left.add(Number(tick.dataset.prId));
    summary();
  });
  const btn = box.querySelector<HTMLButtonElement>('[data-pr-go]')!;
  btn.addEventListener('click', () => {
    if (typeof list === 'string') return void toast(list, 'red');
    btn.disabled = true;
    apply(entry, chosen(), done).catch((e: unknown) => {
      console.error('the price round failed', e);
      toast(e instanceof Error ? e.message : String(e), 'red');
    }).finally(() => (btn.disabled = false));
  });
  redraw();
}

const FIELDS = ['id', 'name', 'barcode', 'category_id', 'unit', 'buy', 'sell', 'vat', 'critical', 'stock', 'img', 'active'] as const;

/** Reads the products a page at a time, with a notice of how far it has come. */
async function readProducts(ids: readonly number[]): Promise<StoredProduct[]> {
  const progress = progressNotice('Ürünler okunuyor… %{p}');
  try {
    // The click that opened the round has had its task.
    await nextTask();
    const products: StoredProduct[] = [];
    await drive(recordPages<StoredProduct>(FIELDS, ids, (page) => products.push(...page)), slicePause(SLICE_MS), (f) => progress.show(f));
    return products;
  } finally {
    progress.remove();
  }
}

// A second press while a long list is being read opens no second round.
let opening = false;

/** Opens the price round for the given products (the stock list's, in its order); `done` runs once it is written. */
export async function priceDlg(ids: readonly number[], done: () => void): Promise<void> {
  if (ids.length === 0) return void toast(t('Listede ürün yok.'), 'amber');
  if (opening) return;
  opening = true;
  const products = await readProducts(ids).finally(() => (opening = false));
  modal(dialogHtml(products.length), { wide: true, bind: (box, entry) => bind(box, entry as Modal, products, done) });
}
