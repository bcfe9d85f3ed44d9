import { esc, money, qty } from '../format';
import { t } from '../i18n';
import { page, type View } from '../layout';
import type { StockView, TillHead } from '../read';
import { tillTop } from './common';

export const STOCK_PAGE_ROWS = 200;

function row(v: View, [name, code, cat, unit, buy, price, stock, crit]: StockView['rows'][number]): string {
  const critical = crit > 0 && stock <= crit;
  const sub = [code, cat].filter(Boolean).map(esc).join(' · ');
  const flag = critical ? ` <span class="badge amber">${t(v.lang, 'Kritik')}</span>` : '';
  return `<tr${critical ? ' class="crit" data-critical' : ''}><td>${esc(name)}${flag}<br><small class="muted">${sub}</small></td>
<td class="r"><b class="${critical ? 'amber' : ''}">${qty(stock, unit)} ${esc(unit)}</b><br><small class="muted">${t(v.lang, 'Alış')} ${money(buy)} · ${t(v.lang, 'Satış')} ${money(price)}</small></td></tr>`;
}

/** The stock list: critical items first, then by name, with a search by name or code. */
export function stockPage(v: View, till: TillHead, search: string, s: StockView): string {
  const L = v.lang;
  const form = `<form class="search" method="get" action="/kasa/${till.id}/stok"><input name="q" type="search" value="${esc(search)}" placeholder="${t(L, 'Ürün ara')}" aria-label="${t(L, 'Ürün ara')}"><button class="main">${t(L, 'Ara')}</button></form>`;
  const found = search.trim() ? ` · <b data-matched>${t(L, '{n} sonuç', { n: s.matched })}</b>` : '';
  const counts = `<p class="sub">${t(L, '{n} ürün', { n: s.total })} · <span class="${s.critical ? 'amber' : ''}">${t(L, '{n} kritik', { n: s.critical })}</span>${found}</p>`;
  const more = s.matched > s.rows.length ? `<p class="sub">${t(L, 'İlk {n} ürün gösteriliyor; aramayı daraltın.', { n: s.rows.length })}</p>` : '';
  const list = s.rows.length ? `<div class="card"><table class="rows">${s.rows.map((r) => row(v, r)).join('')}</table></div>${more}` : `<p class="card muted">${t(L, 'Ürün bulunamadı.')}</p>`;
  return page(v, till.kasa, tillTop(v, till, 'stok') + form + counts + list);
}
