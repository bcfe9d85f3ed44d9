/** The stock list as rows of JSON text, read in slices so the page never stalls on a large shop. */
import type { StockRow } from '../../protocol/feed';
import { DB } from '../db';
import { nextTask, round3 } from '../util';

/** Products read per task: a few milliseconds of the page thread on a large shop. */
export const STOCK_SLICE = 200;

interface ProductRow {
  id: number; name: string; barcode: string | null; plu: number | null; cat: string; unit: string;
  buy: number; sell: number; stock: number; critical: number;
}

const SELECT = `SELECT p.id, p.name, p.barcode, p.plu, COALESCE(c.name, '') AS cat, p.unit, p.buy, p.sell, p.stock, p.critical
  FROM products p LEFT JOIN categories c ON c.id = p.category_id WHERE p.active = 1`;
const ORDER = 'ORDER BY p.name COLLATE NOCASE, p.id';
// After name ?1 and id ?2 in that order; the first term lets the name index seek.
const AFTER = '(p.name >= ?1 COLLATE NOCASE AND (p.name > ?1 COLLATE NOCASE OR p.id > ?2))';

function codeOf(p: ProductRow): string {
  if (p.barcode) return p.barcode;
  return p.plu !== null ? `PLU ${p.plu}` : '';
}

/** One active product's row, in the order the server reads it. */
export function stockRow(p: ProductRow): StockRow {
  return [p.name, codeOf(p), p.cat, p.unit, p.buy, p.sell, round3(p.stock), p.critical, p.id];
}

/** The stock rows by id in name order, and the texts among them that differ from the rows held. */
export interface StockList {
  rows: Map<number, string>;
  changed: string[];
}

/**
 * Every active product's row text by id, in name order, compared slice by slice with `held` (the rows
 * the server holds). Slices go on from the last name and id read; `between` runs between them (the
 * page's other work gets its turn there).
 */
export async function stockRows(
  held: Map<number, string> | null, between: () => Promise<void> = nextTask, slice = STOCK_SLICE,
): Promise<StockList> {
  const out: StockList = { rows: new Map(), changed: [] };
  let last: ProductRow | null = null;
  for (;;) {
    const rows: ProductRow[] = last
      ? DB.all<ProductRow>(`${SELECT} AND ${AFTER} ${ORDER} LIMIT ?3`, [last.name, last.id, slice])
      : DB.all<ProductRow>(`${SELECT} ${ORDER} LIMIT ?`, [slice]);
    for (const p of rows) {
      const text = JSON.stringify(stockRow(p));
      const had = held?.get(p.id);
      // The held text when equal: the new one dies young instead of growing the old generation each push.
      out.rows.set(p.id, had === text ? had : text);
      if (held && had !== text) out.changed.push(text);
    }
    if (rows.length < slice) return out;
    last = rows[rows.length - 1];
    await between();
  }
}

/**
 * The rows of products still active among `ids`: a product renamed while the slices were read can be
 * passed over, and must not be reported as gone.
 */
export function stillActive(ids: number[]): Map<number, string> {
  const out = new Map<number, string>();
  if (!ids.length) return out;
  const rows = DB.all<ProductRow>(`${SELECT} AND p.id IN (${ids.map(() => '?').join(', ')}) ${ORDER}`, ids);
  for (const p of rows) out.set(p.id, JSON.stringify(stockRow(p)));
  return out;
}
