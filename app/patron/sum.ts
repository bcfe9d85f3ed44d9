/** The till position for the owner: the recent days' figures and the best sellers. */
import type { DayRecord, SumPart, TopRow } from '../../protocol/feed';
import { DB } from '../db';
// The figures alone, not the report screen: this module is loaded at start-up, before the screens.
import { daySummary, type DaySummary } from '../reports/summary';
import { topProducts } from '../reports/top';
import { round3 } from '../util';

/** Days back from today that the owner sees. */
const DAYS_BACK = 89;
const TOP_ROWS = 10;

/** Days from `first` on with a sale, a return, a business-day row or a collection. */
export function activeDays(first: number): number[] {
  const rows = DB.all<{ day: number }>(
    `SELECT day FROM sales WHERE day >= ?1 UNION SELECT day FROM returns WHERE day >= ?1
     UNION SELECT day FROM days WHERE day >= ?1 UNION SELECT day FROM cust_tx WHERE kind = 'tahsilat' AND day >= ?1`,
    [first],
  );
  return rows.map((r) => r.day);
}

/** The best sellers of the days `first` to `last`, as rows of the report. */
function topRows(first: number, last: number): TopRow[] {
  return topProducts(first, last, TOP_ROWS).map((r) => [r.name, r.unit, round3(r.qty), r.amount]);
}

/** One day's record as the owner's server reads it. */
export function dayRecord(d: number, f: DaySummary): DayRecord {
  return {
    d, brut: f.brut, fis: f.fis, nakit: f.nakit.s, nn: f.nakit.n, kart: f.kart.s, nk: f.kart.n,
    ver: f.ver.s, nv: f.ver.n, nc: f.ver.c, disc: f.disc, bedN: f.bed.n, bedS: f.bed.sub,
    retN: f.ret.n, retS: f.ret.s, retNakit: f.ret.nakit, retKart: f.ret.kart, retVer: f.ret.ver,
    tahN: f.tah.nakit, tahK: f.tah.kart, open: f.open, opened: f.d !== null, exp: f.expected,
    counted: f.d?.closed_ts != null ? f.d.counted : null, closed: f.d?.closed_ts ?? null,
  };
}

/** Every active day of the last 90 (today always), newest first, and the best sellers of 1, 7 and 30 days. */
export function sumPart(today: number): SumPart {
  const days = activeDays(today - DAYS_BACK);
  if (!days.includes(today)) days.push(today);
  days.sort((a, b) => b - a);
  return {
    today,
    days: days.map((d) => dayRecord(d, daySummary(d))),
    top: { d1: topRows(today, today), d7: topRows(today - 6, today), d30: topRows(today - 29, today) },
  };
}
