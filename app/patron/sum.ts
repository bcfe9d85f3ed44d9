/** The till position for the owner: the recent days' figures and the best sellers. */
import type { DayRecord, SumPart, TopRow } from '../../protocol/feed';
import { DB } from '../db';
// The figures alone, not the report screen: this module is loaded at start-up, before the screens.
import { profitRows } from '../reports/profit';
import { daySummary, type DaySummary } from '../reports/summary';
import { topProducts } from '../reports/top';
import { nextTask, round3 } from '../util';

/** Days back from today that the owner sees. */
const DAYS_BACK = 89;
const TOP_ROWS = 10;
const TOP_DAYS = 30;
/** Day summaries per task. */
const DAYS_PER_TASK = 3;

/** Days from `first` on with a sale, a return, a business-day row or a collection. */
function activeDays(first: number): number[] {
  const rows = DB.all<{ day: number }>(
    `SELECT day FROM sales WHERE day >= ?1 UNION SELECT day FROM returns WHERE day >= ?1
     UNION SELECT day FROM days WHERE day >= ?1 UNION SELECT day FROM cust_tx WHERE kind = 'tahsilat' AND day >= ?1`,
    [first],
  );
  return rows.map((r) => r.day);
}

type Sold = Map<string, TopRow>;

/** What each product line sold on one day, keyed by product, name and unit as the best-sellers table groups. */
function soldOn(day: number): Sold {
  const out: Sold = new Map();
  for (const r of topProducts(day, day, -1)) out.set(JSON.stringify([r.product_id, r.name, r.unit]), [r.name, r.unit, r.qty, r.amount]);
  return out;
}

/** The best sellers of several days' sales: summed, largest amount first (then by name), at most ten. */
function topOf(days: Sold[]): TopRow[] {
  const sum: Sold = new Map();
  for (const day of days) {
    for (const [key, [name, unit, qty, amount]] of day) {
      const had = sum.get(key);
      sum.set(key, had ? [name, unit, had[2] + qty, had[3] + amount] : [name, unit, qty, amount]);
    }
  }
  const byAmount = (a: TopRow, b: TopRow): number => b[3] - a[3] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);
  return [...sum.values()].sort(byAmount).slice(0, TOP_ROWS).map(([name, unit, qty, amount]) => [name, unit, round3(qty), amount]);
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

/** The cost of what a day sold less that of what came back, and the net sales of lines without a cost. */
function dayCost(d: number): Pick<DayRecord, 'cogs' | 'nocost'> {
  const [g] = profitRows('gun', d, d);
  return { cogs: g?.cost ?? 0, nocost: g?.unknown ?? 0 };
}

/** Every active day of the last 90 (today always), newest first. */
export const recentDays = (today: number): number[] =>
  [...new Set([...activeDays(today - DAYS_BACK), today])].sort((a, b) => b - a);

/** The records of `days`, a few per task; with `cost` each carries its cost of goods sold. */
export async function dayRecords(days: readonly number[], cost: boolean, between: () => Promise<void> = nextTask): Promise<DayRecord[]> {
  const out: DayRecord[] = [];
  for (const [i, d] of days.entries()) {
    out.push(cost ? { ...dayRecord(d, daySummary(d)), ...dayCost(d) } : dayRecord(d, daySummary(d)));
    if ((i + 1) % DAYS_PER_TASK === 0) await between();
  }
  return out;
}

/**
 * Every active day of the last 90 (today always), newest first, and the best sellers of 1, 7 and 30 days.
 * Read a few days per task; `between` runs between tasks.
 */
export async function sumPart(today: number, between: () => Promise<void> = nextTask): Promise<SumPart> {
  const days = await dayRecords(recentDays(today), false, between);
  const sold: Sold[] = [];
  for (let i = 0; i < TOP_DAYS; i++) {
    // A busy day's lines take a task of their own.
    sold.push(soldOn(today - i));
    await between();
  }
  return { today, days, top: { d1: topOf(sold.slice(0, 1)), d7: topOf(sold.slice(0, 7)), d30: topOf(sold) } };
}
