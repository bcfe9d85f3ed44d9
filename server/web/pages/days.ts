// The last 90 days as a chart, and any month of the kept history day by day.
import { barChart } from '../chart';
import { dayStr, isoDay, money, monthStart, share, weekday } from '../format';
import { net, type DayPoint, type Totals } from '../history';
import { MONTHS, t, WEEKDAYS } from '../i18n';
import { page, type View } from '../layout';
import type { Scope } from '../scope';
import { noTills, scopeTitle, scopeTop } from './common';
import { profitRows } from './summary';

/**
 * The heading in daysPage spells out 90 in its text, so a change here needs that text and its
 * translation key changed too.
 */
export const TREND_DAYS = 90;

export interface DaysData {
  trend: DayPoint[];
  /** The first day of the month shown. */
  month: number;
  days: DayPoint[];
  total: Totals;
  /** The first day of the kept history, or null. */
  first: number | null;
}

/** "Pzt 21.12.2026" */
export const dayName = (v: View, d: number): string => `${t(v.lang, WEEKDAYS[weekday(d)][0])} ${dayStr(d)}`;

/**
 * Days are whole numbers counted from 1 January 1970, so the product is midnight UTC and must be
 * read with the UTC getters; local getters west of UTC would name the month before. Day 20788
 * gives December 2026.
 */
const monthName = (v: View, first: number): string => `${t(v.lang, MONTHS[new Date(first * 86_400_000).getUTCMonth()])} ${new Date(first * 86_400_000).getUTCFullYear()}`;

/** "2026-12" of a month's first day. */
const monthKey = (first: number): string => isoDay(first).slice(0, 7);

function trend(v: View, points: DayPoint[]): string {
  const L = v.lang;
  // Mondays carry the axis: each one a tick, every second one its date.
  let mondays = 0;
  // The counter moves on Mondays alone: the first gets its date cut to "21.12", the second a
  // single space, the third a date again. Other days pass undefined, which keeps them distinct
  // from the undated Mondays.
  const bars = points.map((p) => {
    const monday = weekday(p.d) === 0;
    const tick = monday ? (mondays++ % 2 === 0 ? dayStr(p.d).slice(0, 5) : ' ') : undefined;
    return { key: p.d, value: p.net, label: dayName(v, p.d), tick };
  });
  // The title reads the first and the last point, so the list must hold at least one day and run
  // from oldest to newest.
  return barChart({
    id: 'trend',
    title: t(L, 'Günlük net satış, {from} – {to}; çizgiler pazartesi günleri', { from: dayStr(points[0].d), to: dayStr(points[points.length - 1].d) }),
    show: money,
    heads: [t(L, 'Gün'), t(L, 'Net satış')],
    tableLabel: t(L, 'Rakamlar tablo olarak'),
    bars,
  });
}

function monthNav(v: View, s: Scope, data: DaysData, today: number): string {
  const L = v.lang;
  const base = `${s.base}/gunler`;
  // With no kept history the list starts at the current month, so the loop below still yields one
  // option.
  const firstMonth = monthStart(data.first ?? today);
  const months: number[] = [];
  for (let m = monthStart(today); m >= firstMonth; m = monthStart(m, -1)) months.push(m);
  // A month outside the kept range can still be the one shown. Without its own option nothing
  // would be marked selected, and the browser would show the newest month instead.
  if (!months.includes(data.month)) months.push(data.month);
  const options = months.map((m) => `<option value="${monthKey(m)}"${m === data.month ? ' selected' : ''}>${monthName(v, m)}</option>`).join('');
  const prev = monthStart(data.month, -1);
  const next = monthStart(data.month, 1);
  const link = (m: number, label: string, rel: string) => `<a class="btn" rel="${rel}" href="${base}?ay=${monthKey(m)}#ay">${label}</a>`;
  return `<form class="search" method="get" action="${base}#ay">${link(prev, '‹', 'prev')}
<select name="ay" aria-label="${t(L, 'Ay')}">${options}</select><button class="main">${t(L, 'Göster')}</button>${next <= today ? link(next, '›', 'next') : ''}</form>`;
}

function dayRow(v: View, s: Scope, p: DayPoint): string {
  const L = v.lang;
  const unknown = p.nocost ? `<br><small class="amber">${t(L, 'maliyeti bilinmiyor {m} ({p})', { m: money(p.nocost), p: share(p.nocost, p.net) })}</small>` : '';
  // Profit leaves out sales of unknown cost: net 1000 with 200 unknown and goods costing 500 gives
  // 1000 - 200 - 500 = 300. With costDays at zero the whole block is dropped, the unknown note
  // included.
  const cost = p.costDays
    ? `<br><small class="muted">${t(L, 'maliyet {m}', { m: money(p.cogs) })}<br>${t(L, 'kâr {m}', { m: money(p.net - p.nocost - p.cogs) })}</small>${unknown}`
    : '';
  // The test above zero matters because 0 closed of 0 would also compare equal and earn the badge.
  const closed = p.n > 0 && p.closedN === p.n ? ` <span class="badge">${t(v.lang, 'Kapatıldı')}</span>` : '';
  return `<a class="item" data-day="${p.d}" href="${s.base}/fisler?gun=${isoDay(p.d)}"><span>${dayName(v, p.d)}<br><small class="muted">${t(v.lang, '{n} fiş', { n: p.fis })}</small>${closed}</span>
<span class="r">${money(p.net)}${cost}</span></a>`;
}

export function daysPage(v: View, s: Scope, data: DaysData | null): string {
  const L = v.lang;
  const head = scopeTop(v, s, 'gunler');
  if (!data) return page(v, scopeTitle(v, s), head + noTills(v), { refresh: true });
  const today = v.clock.day(v.now);
  const x = data.total;
  // Days after today are dropped, then the newest comes first. The filter makes a new array, so
  // reversing it leaves data.days in its own order.
  const rows = data.days.filter((p) => p.d <= today).reverse().map((p) => dayRow(v, s, p)).join('');
  const month = `<section class="card" id="ay" data-month="${monthKey(data.month)}"><h2>${monthName(v, data.month)}</h2>${monthNav(v, s, data, today)}
<div class="grid">
<div class="fig"><div class="k">${t(L, 'Net satış')}</div><div class="v">${money(net(x))}</div><div class="n">${t(L, '{n} fiş', { n: x.fis })}</div></div>
<div class="fig"><div class="k">${t(L, 'Brüt satış')}</div><div class="v">${money(x.brut)}</div><div class="n">${t(L, 'İade')} ${money(-x.retS)}</div></div>
</div>${profitRows(v, [['month', monthName(v, data.month), x]])}
<div class="items">${rows}</div></section>`;
  // Refresh is asked for when the current month is shown, and not while an older month is being
  // read.
  return page(v, scopeTitle(v, s), `${head}<h2>${t(L, 'Son 90 gün')}</h2>${trend(v, data.trend)}${month}`, { refresh: data.month === monthStart(today) });
}
