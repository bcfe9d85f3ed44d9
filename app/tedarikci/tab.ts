/** The suppliers tab: the list with what the shop owes each, and the selected supplier's account. */
import { t } from '../i18n';
import { printHtml } from '../receipt/print';
import { statementHtml } from '../receipt/statement';
import { rerender } from '../shell';
import { bindSearch, searchBox } from '../shell/search';
import { icon } from '../ui';
import { dateStr, esc, money, timeStr } from '../util';
import { supplierForm } from './form';
import { payDlg } from './payDlg';
import { findSuppliers, suppBalance, supplierById, suppTx, suppTxLabel, totalOwedToSuppliers, type ListedSupplier, type SupplierRow, type SuppTxRow } from './suppliers';

/**
 * Renders the tab as HTML strings and wires the events in a separate step. The caller's state
 * object holds the search text and the selected id; choosing or adding a supplier changes it and
 * asks for a rerender, and the markup reads its figures from the database each time it is built.
 * The HTML must be in the page before the binding runs, since the binding finds its elements by
 * the `data-` attributes set in the markup.
 */
export interface SupplierTabState {
  q: string;
  sel: number | null;
}

/**
 * Bounds only the movements shown on screen: the balance is summed over all of them, and the
 * printed statement passes no limit.
 */
const TX_LIMIT = 200;

function rowHtml(s: ListedSupplier, sel: number | null): string {
  return `<tr class="${s.id === sel ? 'on' : ''}" data-supp="${s.id}" tabindex="0"><td>${esc(s.name)}</td><td class="num">${esc(s.phone ?? '')}</td>`
    + `<td class="num">${esc(s.tax_no ?? '')}</td><td class="num r${s.balance > 0 ? ' debt' : ''}">${esc(money(s.balance))}</td></tr>`;
}

function listHtml(list: readonly ListedSupplier[], sel: number | null): string {
  if (list.length === 0) return `<div class="ver-card ver-list ver-empty">${esc(t('Tedarikçi yok.'))}</div>`;
  const head = ['Tedarikçi', 'Telefon', 'Vergi no', 'Bakiye'].map((h, i) => `<th${i === 3 ? ' class="r"' : ''}>${esc(t(h))}</th>`).join('');
  return `<div class="ver-card ver-list"><table class="ver-tbl"><thead><tr>${head}</tr></thead>`
    + `<tbody>${list.map((s) => rowHtml(s, sel)).join('')}</tbody></table></div>`;
}

/**
 * The sign decides the look: a receiving of 15000 raises the debt and is marked `debt`, a payment
 * stored as -5000 is marked `paid`.
 */
function txRow(x: SuppTxRow): string {
  return `<tr><td class="num"><b>${esc(dateStr(x.ts))}</b> ${esc(timeStr(x.ts))}</td><td>${esc(suppTxLabel(x))}${x.note ? ` · ${esc(x.note)}` : ''}</td>`
    + `<td class="num r ${x.amount > 0 ? 'debt' : 'paid'}">${esc(money(x.amount, x.amount > 0))}</td></tr>`;
}

function detailHtml(s: SupplierRow | null): string {
  if (!s) return `<div class="ver-card ver-detail ver-hint">${esc(t('Hesabı görmek için listeden bir tedarikçi seçin.'))}</div>`;
  const balance = suppBalance(s.id);
  const tx = suppTx(s.id, TX_LIMIT);
  const sub = [s.phone, s.tax_no ? `${t('Vergi no')} ${s.tax_no}` : null, s.note].filter(Boolean).join(' · ');
  const table = tx.length === 0 ? `<div class="ver-none">${esc(t('Hareket yok.'))}</div>` : `<table class="ver-tbl ver-tx"><tbody>${tx.map(txRow).join('')}</tbody></table>`;
  return `<div class="ver-card ver-detail"><div class="ver-who"><div><h2>${esc(s.name)}</h2><div class="ver-sub">${esc(sub)}</div></div>`
    + `<button type="button" class="btn ghost" data-sp-edit>${icon('pencil', 18)}${esc(t('Düzenle'))}</button></div>`
    + `<div class="ver-bal${balance > 0 ? ' debt' : ''}"><small>${esc(t('TEDARİKÇİYE BORÇ'))}</small><b class="num">${esc(money(balance))}</b></div>`
    + '<div class="ver-actions">'
    + `<button type="button" class="btn cash-btn" data-sp-pay>${icon('cash', 18)}${esc(t('Ödeme'))}</button>`
    + `<button type="button" class="btn ghost" data-sp-statement>${icon('print', 18)}${esc(t('Ekstre yazdır'))}</button></div>${table}</div>`;
}

/** The tab's tools (search, new supplier) and its body. */
export function suppliersHtml(st: SupplierTabState): string {
  // The count shown follows the search and stops at the default limit of `findSuppliers`, while
  // the total beside it covers every active supplier whatever is typed.
  const list = findSuppliers(st.q);
  // Looked up by id rather than in the list, so the account stays open when the search no longer
  // matches the selected supplier. A missing or inactive one falls back to the hint below.
  const sel = st.sel === null ? null : supplierById(st.sel);
  return `<div class="mk-filter">${searchBox('tedarikci', st.q, t('Ad, telefon veya vergi no'))}`
    + `<span class="ver-sub num">${esc(t('{n} tedarikçi · toplam borç {m}', { n: list.length, m: money(totalOwedToSuppliers()) }))}</span>`
    + `<button type="button" class="btn primary" data-sp-new>${icon('plus', 18)}${esc(t('Yeni tedarikçi'))}</button></div>`
    + `<div class="ver-body">${listHtml(list, st.sel)}${detailHtml(sel?.active ? sel : null)}</div>`;
}

/** The statement of a supplier's account, printed on the customers' blocks. */
export function supplierStatement(s: SupplierRow): string {
  // Without a limit `suppTx` returns every movement oldest first, so the statement runs in the
  // order things happened.
  const lines = suppTx(s.id).map((x) => ({ ts: x.ts, label: suppTxLabel(x), amount: x.amount }));
  return statementHtml(s.name, s.phone, lines, t('BORCUMUZ'));
}

/**
 * The handlers keep the row as it was read at binding time, and the edit form is filled from it,
 * so a saved edit needs a rerender before the next one. A cancelled form yields null and leaves
 * the page alone.
 */
function bindDetail(s: SupplierRow): void {
  document.querySelector('[data-sp-edit]')?.addEventListener('click', () => void supplierForm(s).then((r) => r && rerender()));
  document.querySelector('[data-sp-pay]')?.addEventListener('click', () => void payDlg(s, () => {
    rerender();
    // Looked up afresh, because the rerender may have replaced the button that was clicked.
    document.querySelector<HTMLElement>('[data-sp-pay]')?.focus();
  }));
  document.querySelector('[data-sp-statement]')?.addEventListener('click', () => void printHtml(supplierStatement(s)));
}

export function bindSuppliers(st: SupplierTabState): void {
  bindSearch('tedarikci', (q) => {
    st.q = q;
  });
  for (const r of document.querySelectorAll<HTMLElement>('[data-supp]')) {
    const choose = (): void => {
      // A data attribute is text; as a number it matches the strict comparison that highlights the
      // selected row.
      st.sel = Number(r.dataset.supp);
      rerender();
    };
    r.addEventListener('click', choose);
    r.addEventListener('keydown', (e) => e.key === 'Enter' && choose());
  }
  document.querySelector('[data-sp-new]')?.addEventListener('click', () => void supplierForm(null).then((s) => {
    if (!s) return;
    // Selecting the new supplier opens its account at once, even when the current search does not
    // list it.
    st.sel = s.id;
    rerender();
  }));
  const sel = st.sel === null ? null : supplierById(st.sel);
  // The same test as in `suppliersHtml`: the account's buttons are in the page only for an active
  // selected supplier.
  if (sel?.active) bindDetail(sel);
}
