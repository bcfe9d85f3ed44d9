/*
 * Renders the stock page as one HTML string from a StockView that was already searched, sorted and
 * cut to length. The page shows the value of the stock, a search form, the counts and then one
 * table row per item, each with the name of its till looked up by id. Nothing is filtered or
 * sorted here, so the order of the rows is the order they arrive in. Without a StockView the page
 * is just the scope's head and the no-tills notice.
 */
import { esc, money, qty } from '../format';
import { t } from '../i18n';
import { page, type View } from '../layout';
import type { StockView } from '../read';
import type { Scope } from '../scope';
import { noTills, scopeTitle, scopeTop, tillNames } from './common';

export const STOCK_PAGE_ROWS = 200;

/**
 * The tuple is read by position and must follow the order in which stockList builds its JSON
 * array; the ninth element, pid, is not used here.
 */
function row(v: View, tillName: string, [name, code, cat, unit, buy, price, stock, crit]: StockView['rows'][number]['r']): string {
  // This must stay the same rule as the SQL condition in stockList, or the badges would disagree
  // with the critical count and the sorting. A limit of 0 switches it off, and stock equal to the
  // limit counts: 5 left with a limit of 5 is critical.
  const critical = crit > 0 && stock <= crit;
  // Empty parts go before the join, so a missing code or category leaves no stray separator.
  const sub = [tillName, code, cat].filter(Boolean).map(esc).join(' · ');
  const flag = critical ? ` <span class="badge amber">${t(v.lang, 'Kritik')}</span>` : '';
  return `<tr${critical ? ' class="crit" data-critical' : ''}><td>${esc(name)}${flag}<br><small class="muted">${sub}</small></td>
<td class="r"><b class="${critical ? 'amber' : ''}">${qty(stock, unit)} ${esc(unit)}</b><br><small class="muted">${t(v.lang, 'Alış')} ${money(buy)}<br>${t(v.lang, 'Satış')} ${money(price)}</small></td></tr>`;
}

/** The stock: its value at purchase price, critical items first, then by name, with a search by name or code. */
export function stockPage(v: View, s: Scope, search: string, st: StockView | null): string {
  const L = v.lang;
  const head = scopeTop(v, s, 'stok');
  if (!st) return page(v, scopeTitle(v, s), head + noTills(v));
  const form = `<form class="search" method="get" action="${s.base}/stok"><input name="q" type="search" value="${esc(search)}" placeholder="${t(L, 'Ürün ara')}" aria-label="${t(L, 'Ürün ara')}"><button class="main">${t(L, 'Ara')}</button></form>`;
  // A search of blanks counts as none, the same as in stockList, which trims it too.
  const found = search.trim() ? ` · <b data-matched>${t(L, '{n} sonuç', { n: st.matched })}</b>` : '';
  const value = `<div class="card" data-value><div class="k muted">${t(L, 'Stok değeri (alış fiyatıyla)')}</div><div class="big">${money(st.value)}</div></div>`;
  const counts = `<p class="sub">${t(L, '{n} ürün', { n: st.total })} · <span class="${st.critical ? 'amber' : ''}">${t(L, '{n} kritik', { n: st.critical })}</span>${found}</p>`;
  const more = st.matched > st.rows.length ? `<p class="sub">${t(L, 'İlk {n} ürün gösteriliyor; aramayı daraltın.', { n: st.rows.length })}</p>` : '';
  const names = tillNames(s);
  const list = st.rows.length
    ? `<div class="card"><table class="rows">${st.rows.map((x) => row(v, names.get(x.till) ?? '', x.r)).join('')}</table></div>${more}`
    : `<p class="card muted">${t(L, 'Ürün bulunamadı.')}</p>`;
  return page(v, scopeTitle(v, s), head + value + form + counts + list);
}
