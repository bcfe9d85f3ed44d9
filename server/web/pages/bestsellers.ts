// What sold most over a period the owner picks: a few ready ones, or any two dates.
import { dayStr, esc, isoDay, money, monthStart, parseIsoDay, qty } from '../format';
import type { Span, TopRow } from '../history';
import { t, type Key } from '../i18n';
import { page, tabs, type View } from '../layout';
import type { Scope } from '../scope';
import { noTills, scopeTitle, scopeTop } from './common';

export const TOP_ROWS = 20;

/**
 * Both ends of a span count, so 7 days run from `d - 6` to `d`: on the 31st, from the 25th to the
 * 31st. Last month ends on the day before this month's first. Order matters beyond the tabs:
 * `topChoice` falls back to the entry at index 1.
 */
const RANGES: Array<[key: string, label: Key, span: (today: number) => Span]> = [
  ['bugun', 'Bugün', (d) => ({ lo: d, hi: d })],
  ['7', '7 gün', (d) => ({ lo: d - 6, hi: d })],
  ['30', '30 gün', (d) => ({ lo: d - 29, hi: d })],
  ['ay', 'Bu ay', (d) => ({ lo: monthStart(d), hi: d })],
  ['gecen-ay', 'Geçen ay', (d) => ({ lo: monthStart(d, -1), hi: monthStart(d) - 1 })],
  ['365', '365 gün', (d) => ({ lo: d - 364, hi: d })],
];

export interface TopChoice {
  /** A ready range's key, or '' for two dates. */
  key: string;
  span: Span;
}

/** The period a request asks for: a ready range, two dates (in either order), or the last 7 days. */
export function topChoice(params: URLSearchParams, today: number): TopChoice {
  const from = parseIsoDay(params.get('bas'));
  const to = parseIsoDay(params.get('son'));
  // Two valid dates win over `en`; one alone is ignored. With today 5 March, `bas` 10 March and
  // `son` 1 March are put in order and the end is cut back, giving 1 to 5 March.
  if (from !== null && to !== null) return { key: '', span: { lo: Math.min(from, to), hi: Math.min(Math.max(from, to), today) } };
  const range = RANGES.find(([k]) => k === params.get('en')) ?? RANGES[1];
  return { key: range[0], span: range[2](today) };
}

/**
 * `rows` being null means there are no tills and leaves out the period controls; an empty list
 * keeps them, so another period can be tried. Ranks come from the position, so the rows must
 * arrive sorted.
 */
export function bestSellersPage(v: View, s: Scope, choice: TopChoice, rows: TopRow[] | null): string {
  const L = v.lang;
  const head = scopeTop(v, s, 'satanlar');
  if (!rows) return page(v, scopeTitle(v, s), head + noTills(v));
  const today = v.clock.day(v.now);
  const base = `${s.base}/satanlar`;
  const ranges = tabs(RANGES.map(([k, label]) => [`${base}?en=${k}`, t(L, label)]), choice.key ? `${base}?en=${choice.key}` : '');
  // The field names are those `topChoice` reads. Submitting a GET form replaces the query, which
  // drops an earlier `en`.
  const form = `<form class="dates" method="get" action="${base}">
<label>${t(L, 'Başlangıç')}<input type="date" name="bas" value="${isoDay(choice.span.lo)}" max="${isoDay(today)}" required></label>
<label>${t(L, 'Bitiş')}<input type="date" name="son" value="${isoDay(choice.span.hi)}" max="${isoDay(today)}" required></label>
<button class="main">${t(L, 'Göster')}</button></form>`;
  const list = rows
    .map(([name, unit, q, amount], i) => `<tr data-top-row><td class="muted">${i + 1}</td><td>${esc(name)}</td><td class="r muted">${qty(q, unit)} ${esc(unit)}</td><td class="r">${money(amount)}</td></tr>`)
    .join('');
  const period = `<p class="sub" data-period>${dayStr(choice.span.lo)} – ${dayStr(choice.span.hi)}</p>`;
  const body = rows.length ? `<table class="rows">${list}</table>` : `<p class="muted">${t(L, 'Satış yok.')}</p>`;
  return page(v, scopeTitle(v, s), `${head}<section class="card" data-top><h2>${t(L, 'En çok satanlar')}</h2>${ranges}${form}${period}${body}</section>`);
}
