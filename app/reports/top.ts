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
 * The sale lines of the sales from the first to the last day, free-of-charge sales left out, summed
 * per product, line name and unit, largest amount first; returns are not subtracted.
 */
export function topProducts(first: number, last: number, limit = 8): TopRow[] {
  return DB.all<TopRow>(TOP_SQL, [first, last, limit]);
}
