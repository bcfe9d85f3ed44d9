/**
 * What the goods sold earned over a span of days: sales after the receipt discount less returns, against
 * the purchase price each line stored when it was sold. Lines sold before costs were stored stand apart.
 * The lines are read one by one and added up here: grouping them in the engine took several times longer.
 */
import { DB, type SqlValue } from '../db';

export type ProfitBy = 'urun' | 'kategori' | 'gun';

/** One group's figures, all in kuruş; `known` and `cost` cover only the lines with a stored cost. */
export interface ProfitRow {
  key: string;
  label: string | null;
  unit: string | null;
  qty: number;
  known: number;
  cost: number;
  unknown: number;
}

/** day, receipt (or return), product, quantity, line total, unit cost, the receipt's money, its lines' sum, the name of a line without product. */
type Line = [number, number, number | null, number, number, number | null, number, number, string | null];

/** The queries of the lines sold and returned, taking the first and the last day. */
export const PROFIT_SQL = {
  sold: `SELECT s.day, s.id, i.product_id, i.qty, i.total, i.cost, s.total, s.subtotal, CASE WHEN i.product_id IS NULL THEN i.name END
    FROM sales s JOIN sale_items i ON i.sale_id = s.id WHERE s.day BETWEEN ? AND ?`,
  returned: `SELECT r.day, r.id, ri.product_id, ri.qty, ri.total, si.cost, r.total,
    (SELECT SUM(x.total) FROM return_items x WHERE x.return_id = r.id), CASE WHEN ri.product_id IS NULL THEN ri.name END
    FROM returns r JOIN return_items ri ON ri.return_id = r.id JOIN sale_items si ON si.id = ri.sale_item_id WHERE r.day BETWEEN ? AND ?`,
} as const;

/**
 * Each line's share of its receipt's money: the discount spread over cumulative sums, so the shares of a
 * receipt always add up to its total exactly, whatever the rounding. `cums` keeps the sums of the receipts seen.
 */
export function lineShare(cums: Map<number, number>, doc: number, total: number, docTotal: number, whole: number): number {
  if (docTotal === whole || whole === 0) return total;
  const cum = (cums.get(doc) ?? 0) + total;
  cums.set(doc, cum);
  return Math.round((cum * docTotal) / whole) - Math.round(((cum - total) * docTotal) / whole);
}

interface Group {
  qty: number;
  known: number;
  cost: number;
  unknown: number;
}

/** A line kept without its product is grouped under its own name, which the key carries after a colon. */
const NAMED = ':';

const empty = (): Group => ({ qty: 0, known: 0, cost: 0, unknown: 0 });

function group<K>(m: Map<K, Group>, key: K): Group {
  let g = m.get(key);
  if (!g) m.set(key, (g = empty()));
  return g;
}

/** Adds a line; a return's figures come in with `sign` −1, rounded as the sale's were before the sign. */
function addLine(g: Group, sign: number, qty: number, money: number, cost: number | null): void {
  g.qty += sign * qty;
  if (cost === null) g.unknown += sign * money;
  else {
    g.known += sign * money;
    g.cost += sign * Math.round(qty * cost);
  }
}

/** The lines of the span added up by day, or by product (a line without one by its name). */
function addUp(byDay: boolean, first: number, last: number): Map<number | string, Group> {
  const groups = new Map<number | string, Group>();
  for (const [sql, sign] of [[PROFIT_SQL.sold, 1], [PROFIT_SQL.returned, -1]] as const) {
    const cums = new Map<number, number>();
    DB.each(sql, [first, last], (row: SqlValue[]) => {
      const [day, doc, product, qty, total, cost, docTotal, whole, name] = row as Line;
      const key = byDay ? day : product ?? `${NAMED}${name ?? ''}`;
      addLine(group(groups, key), sign, qty, lineShare(cums, doc, total, docTotal, whole), cost);
    });
  }
  return groups;
}

/** The products' id → [name, unit, category id, category name]. */
function productInfo(ids: readonly number[]): Map<number, [string, string, number | null, string | null]> {
  const info = new Map<number, [string, string, number | null, string | null]>();
  DB.each('SELECT p.id, p.name, p.unit, c.id, c.name FROM json_each(?) j JOIN products p ON p.id = j.value LEFT JOIN categories c ON c.id = p.category_id',
    [JSON.stringify(ids)], (r) => info.set(r[0] as number, [r[1] as string, r[2] as string, r[3] as number | null, r[4] as string | null]));
  return info;
}

const row = (key: string, label: string | null, unit: string | null, g: Group): ProfitRow =>
  ({ key, label, unit, qty: Math.round(g.qty * 1000) / 1000, known: g.known, cost: g.cost, unknown: g.unknown });

function byCategory(products: Map<number | string, Group>): ProfitRow[] {
  const info = productInfo([...products.keys()].filter((k): k is number => typeof k === 'number'));
  const cats = new Map<number, { label: string | null; g: Group }>();
  for (const [k, g] of products) {
    const p = typeof k === 'number' ? info.get(k) : undefined;
    const id = p?.[2] ?? 0;
    const c = cats.get(id) ?? { label: p?.[3] ?? null, g: empty() };
    c.g.known += g.known;
    c.g.cost += g.cost;
    c.g.unknown += g.unknown;
    cats.set(id, c);
  }
  return [...cats].map(([id, c]) => row(String(id), c.label, null, c.g));
}

/**
 * The span's groups, in no particular order: by day, by category, or by product. A product's name and
 * unit are left to `withNames`, so that only the rows shown are looked up.
 */
export function profitRows(by: ProfitBy, first: number, last: number): ProfitRow[] {
  const groups = addUp(by === 'gun', first, last);
  if (by === 'gun') return [...groups].map(([day, g]) => row(String(day), String(day), null, g));
  if (by === 'kategori') return byCategory(groups);
  return [...groups].map(([k, g]) => (typeof k === 'number' ? row(String(k), null, null, g) : row(k, k.slice(NAMED.length), null, g)));
}

/** The rows with the names and units of their products filled in. */
export function withNames(rows: readonly ProfitRow[]): ProfitRow[] {
  const ids = rows.filter((r) => !r.key.startsWith(NAMED) && r.label === null).map((r) => Number(r.key));
  if (ids.length === 0) return [...rows];
  const info = productInfo(ids);
  return rows.map((r) => {
    const p = info.get(Number(r.key));
    return p && r.label === null ? { ...r, label: p[0], unit: p[1] } : r;
  });
}

/** The profit of the lines with a known cost. */
export const profitOf = (r: Pick<ProfitRow, 'known' | 'cost'>): number => r.known - r.cost;

/** The margin in percent of the sales with a known cost, or null with none. */
export const marginOf = (r: Pick<ProfitRow, 'known' | 'cost'>): number | null => (r.known === 0 ? null : ((r.known - r.cost) * 100) / r.known);

/** The period's figures: every group added up. */
export function profitTotal(rows: readonly ProfitRow[]): Pick<ProfitRow, 'known' | 'cost' | 'unknown'> {
  const sum = { known: 0, cost: 0, unknown: 0 };
  for (const r of rows) {
    sum.known += r.known;
    sum.cost += r.cost;
    sum.unknown += r.unknown;
  }
  return sum;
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
