// The pages of a scope (one till, a store, all stores): what each reads, then how it is drawn.
import type { Query } from '../db/sql';
import { monthStart, parseIsoDay } from './format';
import { bestSellers, dayMoments, daySeries, firstDay, receiptsOf, totals } from './history';
import type { View } from './layout';
import { bestSellersPage, topChoice, TOP_ROWS } from './pages/bestsellers';
import { daysPage, TREND_DAYS, type DaysData } from './pages/days';
import { byHour, RECEIPT_ROWS, receiptsPage, type ReceiptsData } from './pages/receipts';
import { STOCK_PAGE_ROWS, stockPage } from './pages/stock';
import { periods, summaryPage } from './pages/summary';
import { stockList, type Owner, type ScopeKind } from './read';
import { scopeOf, type Scope } from './scope';

/**
 * Groups 1 and 2 hold a till's or store's kind and id, group 3 the id-less "tumu", group 4 the
 * tab. "/kasa/3/fisler" gives kasa, 3 and fisler; "/tumu" fills group 3 alone. Nine digits keep an
 * id below 2^31.
 */
export const SCOPE = /^\/(?:(kasa|magaza)\/(\d{1,9})|(tumu))(?:\/(gunler|satanlar|fisler|stok))?$/;

const search = (url: URL): string => (url.searchParams.get('q') ?? '').slice(0, 100);

/** The month a request asks for ("2026-11"), not after the current one. */
function askedMonth(url: URL, today: number): number {
  // The month is read as its first day, so a later month compares greater than today and falls
  // back to the current one: on 15 November, "2026-12" shows November.
  const first = parseIsoDay(`${url.searchParams.get('ay') ?? ''}-01`);
  return first !== null && first <= today ? first : monthStart(today);
}

async function daysData(q: Query, ids: number[], month: number, today: number): Promise<DaysData> {
  // Both ends of a span count, so the month ends on the day before the next one's first, and the
  // trend starts at today - TREND_DAYS + 1 to hold exactly TREND_DAYS days.
  const end = monthStart(month, 1) - 1;
  const [trend, days, total, first] = await Promise.all([
    daySeries(q, ids, { lo: today - TREND_DAYS + 1, hi: today }),
    daySeries(q, ids, { lo: month, hi: end }),
    totals(q, ids, { m: { lo: month, hi: end } }),
    firstDay(q, ids),
  ]);
  return { trend, month, days, total: total.m, first };
}

async function receiptsData(q: Query, s: Scope, v: View, url: URL, today: number): Promise<ReceiptsData> {
  const asked = parseIsoDay(url.searchParams.get('gun'));
  const day = asked !== null && asked <= today ? asked : today;
  // Hours are counted on the clock of the till's own store, as a scope may span several zones. The
  // map and the queries use the same tills, which is what the `!` in byHour's callback rests on.
  const zones = new Map(s.tills.map((x) => [x.id, v.zones(x.tz)]));
  const [moments, found, total] = await Promise.all([
    dayMoments(q, s.ids, day),
    receiptsOf(q, s.ids, day, search(url), RECEIPT_ROWS),
    totals(q, s.ids, { day: { lo: day, hi: day } }),
  ]);
  return { day, search: search(url), hours: byHour(moments, (till, ts) => zones.get(till)!.hour(ts)), found, total: total.day };
}

/** The page of a till, a store or all stores the path names; null when it is not the owner's. */
export async function scopePage(q: Query, view: View, owner: Owner, url: URL): Promise<string | null> {
  // The caller must have matched the path against SCOPE first; otherwise exec answers null and the
  // next line throws.
  const m = SCOPE.exec(url.pathname)!;
  const kind = (m[1] ?? m[3]) as ScopeKind;
  const s = await scopeOf(q, owner.id, kind, m[2] ? Number(m[2]) : null);
  if (!s) return null;
  // The scope's pages run on its stores' clock.
  const v: View = { ...view, clock: view.zones(s.tz) };
  // Taken from the replaced clock, since near midnight the stores' day can differ from the
  // server's.
  const today = v.clock.day(v.now);
  // A store without tills still gets its page: its data is null and no query runs on an empty id
  // list.
  const has = s.ids.length > 0;
  switch (m[4]) {
    case 'gunler':
      return daysPage(v, s, has ? await daysData(q, s.ids, askedMonth(url, today), today) : null);
    case 'satanlar': {
      const choice = topChoice(url.searchParams, today);
      return bestSellersPage(v, s, choice, has ? await bestSellers(q, s.ids, choice.span, TOP_ROWS) : null);
    }
    case 'fisler':
      return receiptsPage(v, s, has ? await receiptsData(q, s, v, url, today) : null);
    case 'stok':
      return stockPage(v, s, search(url), has ? await stockList(q, s.ids, search(url), STOCK_PAGE_ROWS) : null);
    default:
      return summaryPage(v, s, has ? await totals(q, s.ids, periods(today)) : null);
  }
}
