/** The detail panel of the customer screen: the selected customer's card and latest movements. */
import { t } from '../i18n';
import { icon } from '../ui';
import { dateStr, esc, money, timeStr } from '../util';
import { custBalance, TX_N } from './balance';
import { recentTx, type CustomerRow, type TxRow } from './customers';

const TX_LIMIT = 200;

/** What a movement was: its kind, the receipt of a linked sale, or how a payment came in. */
export function txLabel(x: TxRow): string {
  let text = TX_N(x.kind);
  if (x.sale_no !== null) text += ` · #${x.sale_no}`;
  if (x.kind === 'tahsilat' && x.note) text += ` · ${x.note}`;
  return text;
}

/** "+ " and the amount for a debt, "− " and the amount for a payment or return; a zero movement has no sign. */
export function txAmount(amount: number): string {
  return money(amount, amount > 0);
}

function txRow(x: TxRow): string {
  return `<tr><td class="num"><b>${esc(dateStr(x.ts))}</b> ${esc(timeStr(x.ts))}</td><td>${esc(txLabel(x))}</td>`
    + `<td class="num r ${x.amount > 0 ? 'debt' : 'paid'}">${esc(txAmount(x.amount))}</td></tr>`;
}

function txTable(id: number): string {
  const list = recentTx(id, TX_LIMIT);
  if (list.length === 0) return `<div class="ver-none">${esc(t('Hareket yok.'))}</div>`;
  const head = `<tr><th>${esc(t('Tarih'))}</th><th>${esc(t('İşlem'))}</th><th class="r">${esc(t('Tutar'))}</th></tr>`;
  return `<table class="ver-tbl ver-tx"><thead>${head}</thead><tbody>${list.map(txRow).join('')}</tbody></table>`;
}

function cardHtml(c: CustomerRow, balance: number): string {
  const sub = (c.phone ?? t('Telefon yok')) + (c.note ? ` · ${c.note}` : '');
  const limit = c.credit_limit > 0 ? t('Limit {l}', { l: money(c.credit_limit) }) : t('Limitsiz');
  // A deleted customer stays in view only for its balance: it is marked and cannot be edited.
  const side = c.active
    ? `<button type="button" class="btn ghost" data-ver-edit>${icon('pencil', 18)}${esc(t('Düzenle'))}</button>`
    : `<span class="ver-gone">${esc(t('Silinmiş'))}</span>`;
  return `<div class="ver-who"><div><h2>${esc(c.name)}</h2><div class="ver-sub">${esc(sub)}</div></div>${side}</div>`
    + `<div class="ver-bal${balance > 0 ? ' debt' : ''}"><small>${esc(t('GÜNCEL BORÇ'))}</small>`
    + `<b class="num">${esc(money(balance))}</b><small class="num">${esc(limit)}</small></div>`
    + '<div class="ver-actions">'
    + `<button type="button" class="btn cash-btn" data-ver-collect>${icon('cash', 18)}${esc(t('Tahsilat al'))}</button>`
    + `<button type="button" class="btn ghost" data-ver-statement>${icon('print', 18)}${esc(t('Ekstre yazdır'))}</button></div>`;
}

/** The panel for the selected customer, or the hint to select one. */
export function detailHtml(c: CustomerRow | null): string {
  if (!c) return `<div class="ver-card ver-detail ver-hint">${esc(t('Hareketleri görmek için listeden bir müşteri seçin.'))}</div>`;
  const balance = custBalance(c.id);
  const del = balance === 0 && c.active
    ? `<button type="button" class="btn danger-ghost" data-ver-del>${icon('trash', 18)}${esc(t('Müşteriyi sil'))}</button>`
    : '';
  return `<div class="ver-card ver-detail">${cardHtml(c, balance)}${txTable(c.id)}${del}</div>`;
}
