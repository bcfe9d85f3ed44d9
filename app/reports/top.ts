/** The best sellers of a range of days. */
import { DB } from '../db';

export interface TopRow {
  product_id: number | null;
  name: string;
  unit: string;
  qty: number;
  amount: number;
}

/** Takes the first day, the last day and the number of rows. */
export const TOP_SQL = `SELECT i.product_id, i.name, i.unit, SUM(i.qty) AS qty, SUM(i.total) AS amount
  FROM sales s JOIN sale_items i ON i.sale_id = s.id
  WHERE s.day BETWEEN ? AND ? AND s.pay != 'bedelsiz'
  GROUP BY i.product_id, i.name, i.unit
  ORDER BY amount DESC, i.name LIMIT ?`;

/**
 * The same from the running totals: for each product, line name and unit, what was sold up to the last
 * day less what was sold before the first. Its cost is the number of products, whatever the range.
 */
export const TOP_RUNS_SQL = `SELECT k.product_id, k.name, k.unit, (hi.milli - IFNULL(lo.milli, 0)) / 1000.0 AS qty, hi.amount - IFNULL(lo.amount, 0) AS amount
  FROM sold_keys k
  LEFT JOIN sold_runs lo ON lo.key_id = k.id AND lo.day = (SELECT MAX(day) FROM sold_runs WHERE key_id = k.id AND day < ?)
  CROSS JOIN sold_runs hi ON hi.key_id = k.id AND hi.day = (SELECT MAX(day) FROM sold_runs WHERE key_id = k.id AND day <= ?)
  WHERE hi.n > IFNULL(lo.n, 0)
  ORDER BY amount DESC, k.name LIMIT ?`;

// Up to about three months the period's own lines are fewer than the products a shop has sold.
const LINES_UP_TO_DAYS = 90;

/** The query that answers the best sellers of this range soonest. */
export const topSql = (first: number, last: number): string => (last - first < LINES_UP_TO_DAYS ? TOP_SQL : TOP_RUNS_SQL);

/**
 * The sale lines of the sales from the first to the last day, free-of-charge sales left out, summed
 * per product, line name and unit, largest amount first; returns are not subtracted.
 */
export function topProducts(first: number, last: number, limit = 8): TopRow[] {
  return DB.all<TopRow>(topSql(first, last), [first, last, limit]);
}
