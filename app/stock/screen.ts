/** The stock screen: the critical-stock warning, search, filters, the product table and the product panel. */
import { needPerm } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { labelDlg } from '../labels';
import { bindProductForm, productFormError, readProductForm, refillProductForm, type Category } from '../products';
import { categories } from '../sale/catkeys/data';
import { dot } from '../sale/catkeys/draw';
import { bindSearch, layout, mayLeave, rerender, rerenderInPlace, screenArea, searchBox, Views, type Screen } from '../shell';
import { confirmBox, formValues, growRows, icon, onEnter, onRowClick, sameValues, toast, type FormValues, type IconName } from '../ui';
import { esc, money, qtyStr } from '../util';
import { catLabel } from './cells';
import { exportStock } from './export';
import { importDlg } from './import/dialog';
import { priceDlg } from './prices/dialog';
import { matchingIds, shownIds, stockCounts, stockRows, type StockCounts, type StockFilter, type StockRow } from './list';
import { panelHtml } from './panel';
import { addProduct, productById, removeProduct, updateProduct, type StoredProduct } from './store';
import { conflictsHtml } from '../sync/conflicts';

export interface StockScreen extends Screen<undefined> {
  q: string;
  f: StockFilter;
  sel: number | 'new' | null;
  /** The ids of every product the search and filter keep, in name order, without the table's limit. */
  listIds(): number[];
  /** The table's products as last built, in its order; their rows are read as they are drawn. */
  ids: number[];
  /** Where the next build scrolls the table to. */
  top: number;
  /** What the product form held when it was drawn; null once saved. */
  drawn: FormValues | null;
  /** Changes typed into the form that a rebuild of the screen (a search, a filter, the language) carries over. */
  typed: { sel: string; values: FormValues } | null;
}

const formRoot = (): HTMLElement | null => screenArea().querySelector<HTMLElement>('[data-stk-form]');

/** The form's changes not saved yet, with the product they belong to, or null. */
function typedNow(s: StockScreen): StockScreen['typed'] {
  const root = formRoot();
  if (!root || !s.drawn) return null;
  const values = formValues(root);
  return sameValues(values, s.drawn) ? null : { sel: root.dataset.stkForm ?? '', values };
}

/**
 * Plain text, not markup: callers escape the result.
 */
const qty = (stock: number, unit: string): string => `${qtyStr(stock, unit)} ${t(unit)}`;

/**
 * `critical` counts every critical product, while `worst` holds just those that lowStock() picked.
 * The button carries the same attribute as the filter chips, so the one handler in bind() serves
 * both.
 */
function warningHtml({ critical, worst: low }: StockCounts): string {
  if (critical === 0) return '';
  const worst = low.map((p) => `${esc(p.name)}: <span class="num">${esc(qtyStr(p.stock, p.unit))}</span> ${esc(t(p.unit))}`
    + ` / ${esc(t('kritik'))} <span class="num">${esc(qtyStr(p.critical, p.unit))}</span>`);
  return `<div class="low-alert stk-warn">${icon('warn', 22)}<div class="low-text">`
    + `<b>${esc(t('Azalan stok uyarısı · {n} ürün kritik seviyenin altında', { n: critical }))}</b>`
    + `<div data-stk-worst>${worst.join(' · ')}</div></div>`
    + `<button type="button" class="btn small" data-stk-filter="crit">${esc(t('Kritik stokları göster'))}</button></div>`;
}

const TOOLS: ReadonlyArray<readonly [string, IconName, string]> = [
  ['data-stk-excel', 'download', 'Excel'], ['data-stk-labels', 'print', 'Etiket'], ['data-stk-import', 'in', 'İçe aktar'], ['data-stk-prices', 'percent', 'Fiyat güncelle'],
];

// A narrow window shows the tools' icons only; their names stay for the pointer's tip and screen readers.
const toolButton = ([mark, ico, label]: readonly [string, IconName, string]): string =>
  `<button type="button" class="btn ghost" ${mark} title="${esc(t(label))}" aria-label="${esc(t(label))}">${icon(ico, 18)}<span>${esc(t(label))}</span></button>`;

function headHtml(s: StockScreen, counts: StockCounts): string {
  return '<div class="lst-head"><div>'
    + `<h1>${esc(t('Stok'))}</h1><div class="lst-sub num">${esc(t('{n} ürün · {k} kritik', { n: counts.all, k: counts.critical }))}</div></div>`
    + `<div class="lst-tools">${searchBox('stok', s.q, t('Ürün veya barkod'))}${TOOLS.map(toolButton).join('')}`
    + `<button type="button" class="btn primary" data-stk-new>${icon('plus', 18)}<span>${esc(t('Yeni ürün'))}</span></button></div></div>`;
}

function chipsHtml(f: StockFilter, cats: readonly Category[]): string {
  // `label` goes in as markup, so callers escape it first. A category's key is its id as text:
  // category 7 gives '7', which filterSql takes as a category and params() binds as the number 7.
  const chip = (key: string, label: string, cls = ''): string =>
    `<button type="button" class="lst-chip${cls}${f === key ? ' on' : ''}" data-stk-filter="${esc(key)}">${label}</button>`;
  return '<div class="lst-chips">'
    + chip('all', esc(t('Tümü'))) + chip('nobc', esc(t('Barkodsuz')))
    + chip('crit', `${icon('warn', 15)}${esc(t('Kritik stok'))}`, ' amber')
    + '<span class="lst-chip-sep"></span>'
    + cats.map((c) => chip(String(c.id), `${dot(c.color)}${esc(c.name)}`)).join('') + '</div>';
}

function rowHtml(p: StockRow, sel: number | 'new' | null): string {
  // The same test as CRITICAL in the list's SQL, so the amber mark and the filter agree. A level
  // of 5 with a stock of 5 is critical; a level of 0 turns the warning off, even at a stock of 0.
  const critical = p.critical > 0 && p.stock <= p.critical;
  const code = p.barcode ? `<span class="mono">${esc(p.barcode)}</span>` : `<span class="muted">${esc(t('Barkodsuz'))}</span>`;
  const stock = critical ? `<span class="stk-pill amber">${icon('warn', 14)}${esc(qty(p.stock, p.unit))}</span>` : esc(qty(p.stock, p.unit));
  // The id in data-stk-row is read back by the click handler and by `selectedRowTop`. A selection
  // of 'new' or null equals no id, so no row is marked.
  return `<div role="row" class="lst-row${p.id === sel ? ' on' : ''}" data-pick data-stk-row="${p.id}"><span role="cell">${esc(p.name)}</span><span role="cell">${code}</span>`
    + `<span role="cell" class="stk-cat">${catLabel(p.cat_name, p.cat_color)}</span><span role="cell" class="num r">${esc(money(p.buy))}</span>`
    + `<span role="cell" class="num r"><b>${esc(money(p.sell))}</b></span><span role="cell" class="num r">${stock}</span></div>`;
}

function tableHtml(s: StockScreen): string {
  const head = ['Ürün', 'Barkod', 'Kategori', 'Alış', 'Satış', 'Stok'].map((h, i) => `<span role="columnheader"${i > 2 ? ' class="r"' : ''}>${esc(t(h))}</span>`).join('');
  // Only the empty message is written here; the rows come from growRows in bind(), once this
  // markup is on the page.
  const body = s.ids.length ? '' : `<div role="row" class="lst-empty">${esc(t('Ürün bulunamadı.'))}</div>`;
  return `<div class="lst-card lst-list"><div role="table" class="lst-grid stk-tbl"><div role="row" class="lst-row lst-th">${head}</div>`
    + `<div role="rowgroup" data-stk-rows>${body}</div></div></div>`;
}

/** The selected product while it is active; a deleted one counts as nothing selected. */
function selected(s: StockScreen): StoredProduct | 'new' | null {
  if (s.sel === 'new' || s.sel === null) return s.sel;
  // Read from the database at each call, so a product deleted in the meantime makes the panel fall
  // back to the hint.
  const p = productById(s.sel);
  return p?.active ? p : null;
}

async function save(s: StockScreen, root: HTMLElement): Promise<void> {
  const sel = selected(s);
  const old = sel === 'new' || sel === null ? null : sel;
  const rec = readProductForm(root, old?.id ?? 0);
  if (typeof rec === 'string') return productFormError(root, rec);
  productFormError(root, '');
  const by = await needPerm('stok_duzen', old ? t('Ürün düzenleme: {n}', { n: rec.name }) : t('Yeni ürün: {n}', { n: rec.name }));
  if (by === null) return;
  if (old) updateProduct(old, rec, by);
  else s.sel = addProduct(rec, by);
  await DB.saveNow();
  s.drawn = null;
  toast(t('Kaydedildi.'), 'green');
  // The keyboard carries on from the field (or button) it saved with.
  inPlace(s);
}

async function remove(s: StockScreen, p: StoredProduct): Promise<void> {
  const text = esc(t('{n} silinsin mi? Geçmiş satışlar raporlarda kalır.', { n: p.name }));
  if (!(await confirmBox(t('Ürünü sil'), text, t('Sil'), true))) return;
  const by = await needPerm('stok_duzen', t('Ürün silme: {n}', { n: p.name }));
  if (by === null) return;
  removeProduct(p, by);
  await DB.saveNow();
  s.sel = null;
  rerender();
}

function bindPanel(s: StockScreen): void {
  const root = formRoot();
  s.drawn = root ? formValues(root) : null;
  const typed = s.typed;
  s.typed = null;
  if (!root) return;
  bindProductForm(root);
  if (typed && typed.sel === root.dataset.stkForm) refillProductForm(root, typed.values);
  const submit = (): void => void save(s, root).catch((e: unknown) => console.error('saving the product failed', e));
  root.querySelector('[data-stk-save]')?.addEventListener('click', submit);
  onEnter([...root.querySelectorAll<HTMLElement>('input[name^="pf-"]:not([type=hidden])')], submit);
  root.querySelector('[data-stk-cancel]')?.addEventListener('click', () => {
    s.sel = null;
    rerender();
  });
  const p = selected(s);
  if (p && p !== 'new') root.querySelector('[data-stk-del]')?.addEventListener('click', () => void remove(s, p).catch((e: unknown) => console.error(e)));
}

/** How far the selected product's row lies below the top of the table's view, while it is drawn. */
function selectedRowTop(s: StockScreen): number | null {
  // For 'new' or null the selector asks for a row of that name, which none has, so the answer is
  // null.
  const row = screenArea().querySelector(`[data-stk-row="${String(s.sel)}"]`);
  const card = row?.closest('.lst-list');
  // Both positions are relative to the window, so their difference doesn't depend on how far the
  // page itself is scrolled.
  return row && card ? row.getBoundingClientRect().top - card.getBoundingClientRect().top : null;
}

/**
 * Rebuilds the screen with the table where it was (its rows drawn down to there) and the selected row at
 * the same place when it was in view, as rows out of view have only an estimated height.
 */
function inPlace(s: StockScreen): void {
  const was = selectedRowTop(s);
  s.top = screenArea().querySelector('.lst-list')?.scrollTop ?? 0;
  rerenderInPlace({ list: '.lst-list' });
  const now = selectedRowTop(s);
  const list = screenArea().querySelector('.lst-list');
  if (list && was !== null && now !== null) list.scrollTop += now - was;
}

/** Selects a product of the table, asking first when the form of another holds unsaved changes; `reveal` scrolls its row into view. */
function pick(s: StockScreen, id: number, reveal = false): void {
  void (id === s.sel ? Promise.resolve(true) : mayLeave()).then((yes) => {
    if (!yes) return;
    s.sel = id;
    inPlace(s);
    if (reveal) screenArea().querySelector('[data-stk-row].on')?.scrollIntoView({ block: 'nearest' });
  });
}

/** From the search box the arrow keys move through the table and Enter takes the product marked, else the first. */
function listKey(s: StockScreen, e: KeyboardEvent): boolean {
  if (!(e.target instanceof Element) || !e.target.matches('[data-search=stok]') || s.ids.length === 0) return false;
  const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
  if (!step && e.key !== 'Enter') return false;
  const at = typeof s.sel === 'number' ? s.ids.indexOf(s.sel) : -1;
  pick(s, s.ids[Math.min(Math.max(at + step, 0), s.ids.length - 1)], true);
  return true;
}

/**
 * Binds only the elements present at the time of the call, so it is no use for table rows drawn
 * later.
 */
function on(selector: string, fn: (el: HTMLElement) => void): void {
  for (const el of screenArea().querySelectorAll<HTMLElement>(selector)) el.addEventListener('click', () => fn(el));
}

export const stok: StockScreen = {
  q: '',
  f: 'all',
  sel: null,
  ids: [],
  top: 0,
  drawn: null,
  typed: null,
  listIds() {
    return matchingIds(this.q, this.f);
  },
  unsaved() {
    return typedNow(this) !== null;
  },
  key(e) {
    return listKey(this, e);
  },
  html() {
    this.typed = typedNow(this);
    const counts = stockCounts();
    const cats = categories();
    this.ids = shownIds(this.q, this.f);
    const body = `<div class="lst-body">${tableHtml(this)}${panelHtml(selected(this), cats)}</div>`;
    return layout('stok', t('Stok yönetimi'), `<div class="stk">${conflictsHtml()}${warningHtml(counts)}${headHtml(this, counts)}${chipsHtml(this.f, cats)}${body}</div>`);
  },
  bind() {
    bindSearch('stok', (q) => (this.q = q));
    on('[data-stk-filter]', (el) => {
      this.f = el.dataset.stkFilter ?? 'all';
      rerender();
    });
    const rows = screenArea().querySelector<HTMLElement>('[data-stk-rows]');
    const card = screenArea().querySelector<HTMLElement>('.lst-list');
    if (rows && card) {
      growRows(card, rows, this.ids.length, (from, to) => stockRows(this.ids.slice(from, to)).map((p) => rowHtml(p, this.sel)).join(''), this.top);
      onRowClick(rows, '[data-stk-row]', (row) => pick(this, Number(row.dataset.stkRow)));
    }
    this.top = 0;
    on('[data-sync-open]', (el) => pick(this, Number(el.dataset.syncOpen)));
    on('[data-stk-new]', () => void mayLeave().then((yes) => {
      if (!yes) return;
      this.sel = 'new';
      this.drawn = null;
      rerender();
      screenArea().querySelector<HTMLInputElement>('[name="pf-name"]')?.focus();
    }));
    on('[data-stk-excel]', () => void exportStock().catch((e: unknown) => console.error('export failed', e)));
    on('[data-stk-labels]', () => labelDlg(this.listIds()));
    on('[data-stk-import]', () => importDlg(rerender));
    on('[data-stk-prices]', () => void priceDlg(this.listIds(), rerender).catch((e: unknown) => console.error('the price round failed', e)));
    bindPanel(this);
  },
};

// Importing this module is what registers the screen.
Views.stok = stok;
