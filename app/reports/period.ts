/** The weekly and monthly reports: the period's figures, the daily bars and the best sellers. */
import { DB } from '../db';
import { t } from '../i18n';
import { dayStr, esc, localDay, money } from '../util';
import { average, figure, returnedFigure, topTable, type Tab } from './parts';
import { topProducts } from './top';

/** One day of a period: its sales total and receipt count (free-of-charge sales left out). */
export interface DayTotal {
  day: number;
  sum: number;
  n: number;
}

/** The queries of a period besides its best sellers, each taking the first and the last day. */
export const PERIOD_SQL = {
  days: "SELECT day, SUM(total) AS sum, COUNT(*) AS n FROM sales WHERE day BETWEEN ? AND ? AND pay != 'bedelsiz' GROUP BY day",
  returns: 'SELECT COUNT(*) AS n, COALESCE(SUM(total), 0) AS s FROM returns WHERE day BETWEEN ? AND ?',
} as const;

/** Every day from `first` to `last`, days without sales at 0, oldest first. */
export function dayTotals(first: number, last: number): DayTotal[] {
  const rows = DB.all<DayTotal>(PERIOD_SQL.days, [first, last]);
  const byDay = new Map(rows.map((r) => [r.day, r]));
  return Array.from({ length: last - first + 1 }, (_, i) => byDay.get(first + i) ?? { day: first + i, sum: 0, n: 0 });
}

/** A bar's height: its share of the highest day (at least 1 kuruş), in percent with one decimal. */
export function barHeight(sum: number, highest: number): string {
  return ((sum * 100) / Math.max(highest, 1)).toFixed(1);
}

/** The bar chart "Günlük satış"; a week shows each amount above its bar and day and month beneath. */
export function chartHtml(days: readonly DayTotal[]): string {
  const week = days.length <= 7;
  const highest = Math.max(1, ...days.map((d) => d.sum));
  const bars = days.map((d) => {
    const date = dayStr(d.day);
    const label = week ? date.slice(0, 5) : date.slice(0, 2);
    const above = week && d.sum > 0 ? `<span class="rp-amt num">${esc(money(d.sum))}</span>` : '';
    return `<div class="rp-col" title="${esc(`${date} · ${money(d.sum)}`)}"><div class="rp-stick">${above}`
      + `<i style="height:${barHeight(d.sum, highest)}%"></i></div><span class="rp-day num">${esc(label)}</span></div>`;
  });
  return `<div class="rp-card rp-chart"><h3>${esc(t('Günlük satış'))}</h3><div class="rp-cols${week ? ' week' : ''}">${bars.join('')}</div></div>`;
}

/** The report of the `n` days that end today. */
export function periodReport(n: number, title: string): Tab {
  const last = localDay();
  const first = last - n + 1;
  const days = dayTotals(first, last);
  const gross = days.reduce((s, d) => s + d.sum, 0);
  const receipts = days.reduce((s, d) => s + d.n, 0);
  const ret = DB.get<{ n: number; s: number }>(PERIOD_SQL.returns, [first, last]);
  const figs = figure(t('Brüt satış'), money(gross), t('{n} fiş', { n: receipts }))
    + returnedFigure(ret?.s ?? 0, ret?.n ?? 0)
    + figure(t('Günlük ortalama'), money(average(gross, n)), t('{n} gün', { n }))
    + figure(t('Ortalama fiş'), money(average(gross, receipts)), t('fiş başına'));
  return {
    title,
    sub: `${dayStr(first)} – ${dayStr(last)}`,
    body: `<div class="rp-figs four">${figs}</div><div class="rp-period">${chartHtml(days)}${topTable(t('En çok satanlar'), topProducts(first, last))}</div>`,
  };
}
