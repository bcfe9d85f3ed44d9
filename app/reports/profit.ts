/**
 * What the goods sold earned over a span of days: sales after the receipt discount less returns, against
 * the purchase price each line stored when it was sold. Lines sold before costs were stored stand apart.
 */
import { DB } from '../db';

export type ProfitBy = 'urun' | 'kategori' | 'gun';

/** One group's figures, all in kuruş; `known` and `cost` cover only the lines with a stored cost. */
export interface ProfitRow {
  key: string;
  label: string;
  unit: string | null;
  qty: number;
  known: number;
  cost: number;
  unknown: number;
}

/**
 * Each line's share of its receipt's money: the discount spread by cumulative sums, so the shares of
 * a receipt always add up to its total exactly, whatever the rounding.
 */
const share = (cum: string, total: string, whole: string, sum: string): string =>
  `CASE WHEN ${whole} = 0 THEN ${total} ELSE ROUND(${cum} * 1.0 * ${sum} / ${whole}) - ROUND((${cum} - ${total}) * 1.0 * ${sum} / ${whole}) END`;

const LINES = `
WITH sl AS (
  SELECT s.day, i.product_id, i.name, i.unit, i.qty, i.cost, i.total, s.total AS doc, s.subtotal AS whole,
    SUM(i.total) OVER (PARTITION BY i.sale_id ORDER BY i.id) AS cum
  FROM sales s JOIN sale_items i ON i.sale_id = s.id WHERE s.day BETWEEN ?1 AND ?2
), rl AS (
  SELECT r.day, ri.product_id, ri.name, ri.unit, ri.qty, si.cost, ri.total, r.total AS doc,
    SUM(ri.total) OVER (PARTITION BY ri.return_id) AS whole,
    SUM(ri.total) OVER (PARTITION BY ri.return_id ORDER BY ri.id) AS cum
  FROM returns r JOIN return_items ri ON ri.return_id = r.id JOIN sale_items si ON si.id = ri.sale_item_id
  WHERE r.day BETWEEN ?1 AND ?2
), lines AS (
  SELECT day, product_id, name, unit, qty, cost, ${share('cum', 'total', 'whole', 'doc')} AS money FROM sl
  UNION ALL
  SELECT day, product_id, name, unit, -qty, cost, -(${share('cum', 'total', 'whole', 'doc')}) FROM rl
)`;

const FIGURES = `SUM(l.qty) AS qty,
  COALESCE(SUM(CASE WHEN l.cost IS NOT NULL THEN l.money END), 0) AS known,
  COALESCE(SUM(ROUND(l.qty * l.cost)), 0) AS cost,
  COALESCE(SUM(CASE WHEN l.cost IS NULL THEN l.money END), 0) AS unknown`;

/** The query of each grouping, taking the first and the last day. */
export const PROFIT_SQL: Readonly<Record<ProfitBy, string>> = {
  urun: `${LINES} SELECT COALESCE(l.product_id, l.name) AS key, MAX(l.name) AS label, MAX(l.unit) AS unit, ${FIGURES}
    FROM lines l GROUP BY COALESCE(l.product_id, l.name)`,
  kategori: `${LINES} SELECT COALESCE(c.id, 0) AS key, c.name AS label, NULL AS unit, ${FIGURES}
    FROM lines l LEFT JOIN products p ON p.id = l.product_id LEFT JOIN categories c ON c.id = p.category_id GROUP BY COALESCE(c.id, 0)`,
  gun: `${LINES} SELECT l.day AS key, l.day AS label, NULL AS unit, ${FIGURES} FROM lines l GROUP BY l.day`,
};

export function profitRows(by: ProfitBy, first: number, last: number): ProfitRow[] {
  return DB.all<ProfitRow>(PROFIT_SQL[by], [first, last]);
}

/** The profit of the lines with a known cost. */
export const profitOf = (r: Pick<ProfitRow, 'known' | 'cost'>): number => r.known - r.cost;

/** The margin in percent of the sales with a known cost, or null with none. */
export const marginOf = (r: Pick<ProfitRow, 'known' | 'cost'>): number | null => (r.known === 0 ? null : ((r.known - r.cost) * 100) / r.known);

/** The period's figures: every group added up. */
export function profitTotal(rows: readonly ProfitRow[]): Omit<ProfitRow, 'key' | 'label' | 'unit' | 'qty'> {
  return rows.reduce((s, r) => ({ known: s.known + r.known, cost: s.cost + r.cost, unknown: s.unknown + r.unknown }), { known: 0, cost: 0, unknown: 0 });
}

export type ProfitSort = 'kar' | 'marj' | 'zarar';

/** By profit (highest first), by margin (highest first), or losses first (lowest profit first). */
export function sortProfit(rows: readonly ProfitRow[], sort: ProfitSort): ProfitRow[] {
  const margin = (r: ProfitRow): number => marginOf(r) ?? -Infinity;
  const cmp: Record<ProfitSort, (a: ProfitRow, b: ProfitRow) => number> = {
    kar: (a, b) => profitOf(b) - profitOf(a),
    marj: (a, b) => margin(b) - margin(a),
    zarar: (a, b) => profitOf(a) - profitOf(b),
  };
  return [...rows].sort(cmp[sort]);
}
