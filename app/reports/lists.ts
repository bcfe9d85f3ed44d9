/** The receipt list of the last 31 days and the activity log. */
import { DB } from '../db';
import { t } from '../i18n';
import { drawList, icon } from '../ui';
import { PAY_N, type PayKind } from '../sale/checkout/kinds';
import { dateStr, esc, localDay, money, timeStr } from '../util';
import type { Tab } from './parts';

const LIST_LIMIT = 300;

export interface ListedSale {
  id: number;
  no: number;
  ts: number;
  pay: PayKind;
  total: number;
  cashier: string | null;
  lines: number;
}

/** The sales from today − 30 to today, newest first, at most 300. */
export function listedSales(today = localDay()): ListedSale[] {
  return DB.all<ListedSale>(
    // The 300 ids first, from the day index alone; names and line counts only for those.
    `SELECT s.id, s.no, s.ts, s.pay, s.total, u.name AS cashier, (SELECT COUNT(*) FROM sale_items i WHERE i.sale_id = s.id) AS lines
     FROM (SELECT id FROM sales WHERE day BETWEEN ? AND ? ORDER BY id DESC LIMIT ?) p
     JOIN sales s ON s.id = p.id LEFT JOIN users u ON u.id = s.user_id
     ORDER BY s.id DESC`,
    [today - 30, today, LIST_LIMIT],
  );
}

const PAY_TONE: Partial<Record<PayKind, string>> = { nakit: 'green', kart: 'blue', veresiye: 'amber' };

function saleRow(s: ListedSale): string {
  const label = `<span class="rp-label ${PAY_TONE[s.pay] ?? 'grey'}">${esc(PAY_N()[s.pay] ?? s.pay)}</span>`;
  return `<tr data-sale="${s.id}"><td class="num"><b>#${s.no}</b></td><td class="num">${esc(`${dateStr(s.ts)} ${timeStr(s.ts)}`)}</td>`
    + `<td>${esc(s.cashier ?? '')}</td><td>${label}</td><td class="num r">${s.lines}</td><td class="num r"><b>${esc(money(s.total))}</b></td></tr>`;
}

/** A list table whose rows are drawn as it is scrolled; the columns named in `right` are aligned right. */
export function table(heads: string[], right: string[]): string {
  const th = heads.map((h) => `<th${right.includes(h) ? ' class="r"' : ''}>${esc(t(h))}</th>`).join('');
  return `<div class="rp-card rp-list"><table class="rp-tbl"><thead><tr>${th}</tr></thead><tbody></tbody></table></div>`;
}

// Laying out all 300 rows at once took most of a tab's time; the rows out of sight come as the list is scrolled.
const slices = <T>(list: T[], row: (item: T) => string): Tab['rows'] => ({ count: list.length, draw: drawList(list, row) });

/** The receipt list tab. */
export function fisTab(): Tab {
  const list = listedSales();
  const heading = { title: t('Fişler'), sub: t('Son 30 gün · {n} fiş', { n: list.length }) };
  if (list.length === 0) return { ...heading, body: `<div class="rp-card rp-none">${esc(t('Henüz satış yok.'))}</div>` };
  return { ...heading, body: table(['Fiş', 'Tarih', 'Kasiyer', 'Ödeme', 'Kalem', 'Tutar'], ['Kalem', 'Tutar']), rows: slices(list, saleRow) };
}

export interface LogLine {
  ts: number;
  action: string;
  detail: string | null;
  amount: number | null;
  user: string | null;
  approver: string | null;
}

/** The latest 300 audit entries, newest first, with the names of their user and approver. */
export function latestLog(): LogLine[] {
  return DB.all<LogLine>(
    `SELECT l.ts, l.action, l.detail, l.amount, u.name AS user, a.name AS approver
     FROM log l LEFT JOIN users u ON u.id = l.user_id LEFT JOIN users a ON a.id = l.approved_by
     ORDER BY l.id DESC LIMIT ?`,
    [LIST_LIMIT],
  );
}

function logRow(l: LogLine): string {
  const approver = l.approver === null ? '—' : `<b class="rp-approver">${icon('lock', 14)}${esc(l.approver)}</b>`;
  return `<tr><td class="num"><b>${esc(timeStr(l.ts))}</b> <small>${esc(dateStr(l.ts))}</small></td>`
    + `<td>${esc(l.user ?? '—')}</td><td><span class="rp-label grey">${esc(t(l.action))}</span></td><td>${esc(l.detail ?? '')}</td>`
    + `<td class="num r"><b>${l.amount === null ? '' : esc(money(l.amount))}</b></td><td>${approver}</td></tr>`;
}

/** The activity log tab. */
export function logTab(): Tab {
  const list = latestLog();
  return {
    title: t('İşlem kaydı'),
    sub: t('Son {n} kayıt', { n: list.length }),
    body: table(['Saat', 'Kullanıcı', 'İşlem', 'Detay', 'Tutar', 'Onaylayan'], ['Tutar']),
    rows: slices(list, logRow),
  };
}
