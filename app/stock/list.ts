/** The stock list: which active products the search and the filter keep, and the critical ones. */
import { DB } from '../db';
import type { Unit } from '../products';
import { lowStock, type LowItem } from '../screens/figures';
import { gramsOf } from '../db/grams';
import { fold } from '../util/fold';
import { containsSql, rowsById } from './query';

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

const MATCH = `(${containsSql('p.name_fold', '?1')} OR ${containsSql('p.barcode', '?1')})`;

function filterSql(f: StockFilter): string {
  if (f === 'nobc') return "COALESCE(p.barcode, '') = ''";
  if (f === 'crit') return CRITICAL;
  if (f === 'all') return '1';
  return 'p.category_id = ?2';
}

const WHERE = (f: StockFilter): string => `p.active = 1 AND ${MATCH} AND ${filterSql(f)}`;
const ORDER = 'ORDER BY p.name COLLATE NOCASE, p.id';
// Parameter 3, when given, is three letters of the text: only the products holding them are tested.
const AMONG = 'p.id IN (SELECT id FROM product_grams WHERE gram = ?3) AND ';

/** Reading the products holding the text's rarest three letters beats reading every name only when they are few. */
const FEW = 2000;
const RAREST = `SELECT g.value AS gram, (SELECT COUNT(*) FROM (SELECT 1 FROM product_grams WHERE gram = g.value LIMIT ${FEW + 1})) AS n
  FROM json_each(?) g ORDER BY n LIMIT 1`;

function rarestFew(folded: string): string | null {
  const grams = gramsOf(folded);
  if (!grams.length) return null;
  const rarest = DB.get<{ gram: string; n: number }>(RAREST, [JSON.stringify(grams)]);
  return rarest && rarest.n <= FEW ? rarest.gram : null;
}

const idsSql = (f: StockFilter, limit: string, among: boolean): string =>
  `SELECT p.id FROM products p WHERE ${among ? AMONG : ''}${WHERE(f)} ${ORDER}${limit}`;
// Read as plain values: a row object a product is most of the time on a list of thousands.
function idsOf(q: string, f: StockFilter, limit = ''): number[] {
  const folded = fold(q);
  const gram = rarestFew(folded);
  const cat = filterSql(f).includes('?2') ? Number(f) : null;
  const ids: number[] = [];
  const params = gram !== null ? [folded, cat, gram] : cat !== null ? [folded, cat] : [folded];
  DB.each(idsSql(f, limit, gram !== null), params, (r) => ids.push(Number(r[0])));
  return ids;
}

/** The query of the table's products read name by name, their ids in name order up to its limit; its parameters are the search text and the category id. */
export const shownSql = (f: StockFilter): string => idsSql(f, ` LIMIT ${TABLE_LIMIT}`, false);

/** The ids of the products the table shows: the first 500 matches by name. */
export const shownIds = (q: string, f: StockFilter): number[] => idsOf(q, f, ` LIMIT ${TABLE_LIMIT}`);

/** The ids of every match, in name order, without the table's limit. */
export const matchingIds = (q: string, f: StockFilter): number[] => idsOf(q, f);

/** The table's rows of the given products, in the order given. */
export const stockRows = (ids: readonly number[]): StockRow[] =>
  rowsById<StockRow>('p.id, p.name, p.barcode, p.unit, p.buy, p.sell, p.stock, p.critical, c.name AS cat_name, c.color AS cat_color', ids);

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
