/** The stock list: which active products the search and the filter keep, and the critical ones. */
import { DB } from '../db';
import type { Unit } from '../products';
import { lowStock, type LowItem } from '../screens/figures';
import { containsSql } from './match';

/** `all`, `nobc` (no barcode), `crit` (critical stock) or a category id written as text. */
export type StockFilter = string;

export interface StockRow {
  id: number;
  name: string;
  barcode: string | null;
  unit: Unit;
  buy: number;
  sell: number;
  stock: number;
  critical: number;
  cat_name: string | null;
  cat_color: string | null;
}

export const TABLE_LIMIT = 500;

const CRITICAL = 'p.critical > 0 AND p.stock <= p.critical';

const MATCH = `(${containsSql('p.name', '?1')} OR ${containsSql('p.barcode', '?1')})`;

function filterSql(f: StockFilter): string {
  if (f === 'nobc') return "COALESCE(p.barcode, '') = ''";
  if (f === 'crit') return CRITICAL;
  if (f === 'all') return '1';
  return 'p.category_id = ?2';
}

const WHERE = (f: StockFilter): string => `p.active = 1 AND ${MATCH} AND ${filterSql(f)}`;
const ORDER = 'ORDER BY p.name COLLATE NOCASE, p.id';
const params = (q: string, f: StockFilter): Array<string | number> => (filterSql(f).includes('?2') ? [q, Number(f)] : [q]);

/** The query of the table's rows under a filter; its parameters are the search text and the category id. */
export const shownSql = (f: StockFilter): string =>
  'SELECT p.id, p.name, p.barcode, p.unit, p.buy, p.sell, p.stock, p.critical, c.name AS cat_name, c.color AS cat_color'
  + ` FROM products p LEFT JOIN categories c ON c.id = p.category_id WHERE ${WHERE(f)} ${ORDER} LIMIT ${TABLE_LIMIT}`;

/** The products the table shows: the first 500 matches by name. */
export function shownProducts(q: string, f: StockFilter): StockRow[] {
  return DB.all<StockRow>(shownSql(f), params(q, f));
}

/** The ids of every match, in name order, without the table's limit. */
export function matchingIds(q: string, f: StockFilter): number[] {
  return DB.all<{ id: number }>(`SELECT p.id FROM products p WHERE ${WHERE(f)} ${ORDER}`, params(q, f)).map((r) => r.id);
}

/** All active products, how many are critical, and the most depleted of those. */
export interface StockCounts {
  all: number;
  critical: number;
  worst: LowItem[];
}

// Counting reads every product, so it is done once per change of the data, not once per keystroke.
let counted: StockCounts | null = null;
DB.onChange(() => (counted = null));

export function stockCounts(): StockCounts {
  if (counted) return counted;
  const row = DB.get<{ all: number; critical: number | null }>(
    `SELECT COUNT(*) AS "all", SUM(${CRITICAL}) AS critical FROM products p WHERE p.active = 1`,
  );
  counted = { all: row?.all ?? 0, critical: row?.critical ?? 0, worst: lowStock() };
  return counted;
}
