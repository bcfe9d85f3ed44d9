/** The receipts of yesterday and today as the owner's server receives them. */
import type { Line, RefundKind, PayKind, ReturnEntry, SaleEntry, SalesPart } from '../../protocol/feed';
import { DB } from '../db';

const MAX_SALES = 1000;
const MAX_RETURNS = 300;
/** Receipts window: yesterday and today. */
export const RECEIPT_DAYS = 2;
// No upper bound for a day or an id.
const NO_END = Number.MAX_SAFE_INTEGER;

/** Receipts dated `first` to `last` with an id below `below`, newest first, at most `limit`. */
export interface Span {
  first: number;
  last: number;
  limit: number;
  below?: number;
}

/** A slice of receipts, and the id to go on below when the slice was full (null when it was the last). */
export interface Slice<T> {
  list: T[];
  next: number | null;
}

const sliceOf = <R extends { id: number }, T>(rows: R[], span: Span, entry: (r: R) => T): Slice<T> =>
  ({ list: rows.map(entry), next: rows.length === span.limit ? rows[rows.length - 1].id : null });

/**
 * The span's receipts of `table` (aliased `t`) by id, newest first. The span's own lowest and highest
 * ids bound the walk: without them a span of old days walked over every newer receipt.
 */
const SPAN_SQL = (table: string, t: string): string => `${t}.day BETWEEN ? AND ? AND ${t}.id < ?
  AND ${t}.id BETWEEN (SELECT COALESCE(MIN(id), 0) FROM ${table} WHERE day BETWEEN ? AND ?)
  AND (SELECT COALESCE(MAX(id), 0) FROM ${table} WHERE day BETWEEN ? AND ?) ORDER BY ${t}.id DESC LIMIT ?`;
const spanParams = (s: Span): number[] => [s.first, s.last, s.below ?? NO_END, s.first, s.last, s.first, s.last, s.limit];

interface SaleRow {
  id: number; no: number; ts: number; day: number; u: string; pay: PayKind; subtotal: number; discount: number;
  total: number; p_nakit: number; p_kart: number; p_veresiye: number; cash: number; change: number; cust: string; note: string;
}

interface ReturnRow {
  id: number; no: number; ts: number; day: number; u: string; sno: number | null; total: number; pay: RefundKind | 'parcali';
  p_nakit: number; p_kart: number; cust: string; note: string;
}

/**
 * The one way a receipt entry names. A refund split over cash and card names its larger part: the
 * wire knows one way per return, and the day records carry every part under its own way.
 */
const entryWay = (r: ReturnRow): RefundKind => (r.pay !== 'parcali' ? r.pay : r.p_kart > r.p_nakit ? 'kart' : 'nakit');

interface LineRow {
  owner: number; name: string; unit: string; qty: number; price: number; total: number;
}

/** The lines of the given owners (sales or returns), each owner's in the order they were written. */
function linesOf(table: 'sale_items' | 'return_items', key: 'sale_id' | 'return_id', ids: number[]): Map<number, Line[]> {
  const by = new Map<number, Line[]>(ids.map((id) => [id, []]));
  if (!ids.length) return by;
  const rows = DB.all<LineRow>(
    `SELECT ${key} AS owner, name, unit, qty, price, total FROM ${table} WHERE ${key} BETWEEN ? AND ? ORDER BY ${key}, id`,
    [Math.min(...ids), Math.max(...ids)],
  );
  for (const r of rows) by.get(r.owner)?.push([r.name, r.unit, r.qty, r.price, r.total]);
  return by;
}

export function sales(span: Span): Slice<SaleEntry> {
  const rows = DB.all<SaleRow>(
    `SELECT s.id, s.no, s.ts, s.day, COALESCE(u.name, '') AS u, s.pay, s.subtotal, s.discount, s.total,
            s.p_nakit, s.p_kart, s.p_veresiye, s.cash, s.change, COALESCE(c.name, '') AS cust, COALESCE(s.note, '') AS note
       FROM sales s LEFT JOIN users u ON u.id = s.user_id LEFT JOIN customers c ON c.id = s.customer_id
      WHERE ${SPAN_SQL('sales', 's')}`,
    spanParams(span),
  );
  const lines = linesOf('sale_items', 'sale_id', rows.map((r) => r.id));
  return sliceOf(rows, span, (r) => ({
    no: r.no, ts: r.ts, day: r.day, u: r.u, pay: r.pay, sub: r.subtotal, disc: r.discount, tot: r.total,
    pn: r.p_nakit, pk: r.p_kart, pv: r.p_veresiye, cash: r.cash, chg: r.change, cust: r.cust, note: r.note,
    it: lines.get(r.id) ?? [],
  }));
}

export function returns(span: Span): Slice<ReturnEntry> {
  const rows = DB.all<ReturnRow>(
    `SELECT r.id, r.no, r.ts, r.day, COALESCE(u.name, '') AS u, s.no AS sno, r.total, r.pay, r.p_nakit, r.p_kart,
            COALESCE(c.name, '') AS cust, COALESCE(r.note, '') AS note
       FROM returns r LEFT JOIN users u ON u.id = r.user_id LEFT JOIN sales s ON s.id = r.sale_id
       LEFT JOIN customers c ON c.id = r.customer_id
      WHERE ${SPAN_SQL('returns', 'r')}`,
    spanParams(span),
  );
  const lines = linesOf('return_items', 'return_id', rows.map((r) => r.id));
  return sliceOf(rows, span, (r) => ({
    no: r.no, ts: r.ts, day: r.day, u: r.u, sno: r.sno, tot: r.total, pay: entryWay(r), cust: r.cust, note: r.note,
    it: lines.get(r.id) ?? [],
  }));
}

/** The receipts of the window (yesterday and today), newest first, as many as one push carries. */
export function recentReceipts(today: number): { list: SaleEntry[]; ret: ReturnEntry[] } {
  const first = today - RECEIPT_DAYS + 1;
  return { list: sales({ first, last: NO_END, limit: MAX_SALES }).list, ret: returns({ first, last: NO_END, limit: MAX_RETURNS }).list };
}

/** Sales and returns dated yesterday or today, newest first. */
export function salesPart(today: number): SalesPart {
  return { today, ...recentReceipts(today) };
}
