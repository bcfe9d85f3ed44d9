/**
 * The history a server that keeps one receives: the recent window as texts by key, so that a push can
 * leave out what the server already holds, and the next piece of the till's past the server lacks.
 */
import type { DayRecord } from '../../protocol/feed';
import { DB } from '../db';
import { nextTask } from '../util';
import { RECEIPT_DAYS, recentReceipts, returns, sales, type Slice, type Span } from './sales';
import { dayRecords, recentDays } from './sum';

/** Texts by key (`d` and the day, `s` or `r` and the receipt number), in the order they go out. */
export type Items = Map<string, string>;

export interface HistReport {
  /** The day records and receipts of the recent window. */
  items: Items;
  /** The next whole days of the past and the last of them; null when the server holds them all. */
  fill: { items: Items; last: number } | null;
}

/**
 * Receipts in one push that fills in the past (some 300 KB of text); a busier day goes alone. Handing
 * the body to the host takes the page thread in one piece, longer the larger the body.
 */
export const FILL_RECEIPTS = 1000;
/** Days in one such push, however quiet. */
export const FILL_DAYS = 100;
/** Receipts read per task. */
const RECEIPT_SLICE = 250;

type Between = () => Promise<void>;

function put<T>(items: Items, kind: 'd' | 's' | 'r', list: readonly T[], key: (x: T) => number): void {
  for (const x of list) items.set(`${kind}${key(x)}`, JSON.stringify(x));
}

const dayOf = (r: DayRecord): number => r.d;
const noOf = (r: { no: number }): number => r.no;

/**
 * The first days of `counts` (ascending [day, receipts]) that one push fills in: whole days while both
 * bounds hold, and always the first day.
 */
export function fillDays(counts: ReadonlyArray<[number, number]>, maxReceipts = FILL_RECEIPTS, maxDays = FILL_DAYS): number[] {
  const out: number[] = [];
  let n = 0;
  for (const [d, c] of counts) {
    if (out.length && (n + c > maxReceipts || out.length >= maxDays)) break;
    out.push(d);
    n += c;
  }
  return out;
}

// Each table's first active days after the mark; together they hold the first days of all four.
const COUNTS = [
  'SELECT day, COUNT(*) AS n FROM sales WHERE day > ? AND day <= ? GROUP BY day ORDER BY day LIMIT ?',
  'SELECT day, COUNT(*) AS n FROM returns WHERE day > ? AND day <= ? GROUP BY day ORDER BY day LIMIT ?',
  'SELECT day, 0 AS n FROM days WHERE day > ? AND day <= ? ORDER BY day LIMIT ?',
  "SELECT day, 0 AS n FROM cust_tx WHERE kind = 'tahsilat' AND day > ? AND day <= ? GROUP BY day ORDER BY day LIMIT ?",
];

/** The active days after `mark` up to `upTo` with their receipts, ascending, as many as one push may carry. */
function pastCounts(mark: number, upTo: number): Array<[number, number]> {
  const by = new Map<number, number>();
  for (const sql of COUNTS) {
    for (const r of DB.all<{ day: number; n: number }>(sql, [mark, upTo, FILL_DAYS])) by.set(r.day, (by.get(r.day) ?? 0) + r.n);
  }
  return [...by].sort((a, b) => a[0] - b[0]);
}

/** Every receipt dated `first` to `last`, read a slice per task. */
async function allReceipts<T>(read: (s: Span) => Slice<T>, first: number, last: number, between: Between): Promise<T[]> {
  const out: T[] = [];
  let slice = read({ first, last, limit: RECEIPT_SLICE });
  out.push(...slice.list);
  while (slice.next !== null) {
    await between();
    slice = read({ first, last, limit: RECEIPT_SLICE, below: slice.next });
    out.push(...slice.list);
  }
  return out;
}

/** The next days after `mark` that lie before the receipts' window, whole, oldest first. */
async function pastPiece(mark: number, today: number, cost: boolean, between: Between): Promise<HistReport['fill']> {
  const days = fillDays(pastCounts(mark, today - RECEIPT_DAYS));
  if (!days.length) return null;
  const [first, last] = [days[0], days[days.length - 1]];
  const items: Items = new Map();
  put(items, 'd', await dayRecords(days, cost, between), dayOf);
  await between();
  put(items, 's', await allReceipts(sales, first, last, between), noOf);
  await between();
  put(items, 'r', await allReceipts(returns, first, last, between), noOf);
  return { items, last };
}

/**
 * The recent window (the day records of the last 90 days, the receipts of yesterday and today) and the
 * past after the server's `mark` that the window does not cover. With `cost` the day records carry
 * their cost of goods sold.
 */
export async function histReport(today: number, mark: number, cost: boolean, between: Between = nextTask): Promise<HistReport> {
  const items: Items = new Map();
  put(items, 'd', await dayRecords(recentDays(today), cost, between), dayOf);
  await between();
  const { list, ret } = recentReceipts(today);
  put(items, 's', list, noOf);
  put(items, 'r', ret, noOf);
  await between();
  return { items, fill: await pastPiece(mark, today, cost, between) };
}
