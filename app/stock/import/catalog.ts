/** The shop's products and categories as an import matches rows against them. */
import { DB } from '../../db';
import type { Category, ProductRecord } from '../../products';
import { categories } from '../../sale/catkeys/data';
import { foldHeading } from './columns';

/** A stored active product with everything an import may change. */
export interface Stored extends ProductRecord {
  id: number;
  plu: number | null;
}

export interface Catalog {
  byBarcode: Map<string, Stored>;
  byPlu: Map<number, Stored>;
  byName: Map<string, Stored[]>;
  cats: readonly Category[];
  catByName: Map<string, number>;
}

const PAGE = 2000;
const COLS = "json_object('id', p.id, 'name', p.name, 'barcode', p.barcode, 'category_id', p.category_id, 'unit', p.unit, 'buy', p.buy,"
  + " 'sell', p.sell, 'vat', p.vat, 'critical', p.critical, 'stock', p.stock, 'img', p.img, 'plu', p.plu)";
const PAGE_SQL = `SELECT json_group_array(${COLS}) FROM json_each(?) j JOIN products p ON p.id = j.value`;

const json = <T>(sql: string, params: string[] = []): T[] => JSON.parse(String(DB.val(sql, params) ?? '[]')) as T[];

function add(c: Catalog, p: Stored): void {
  if (p.barcode) c.byBarcode.set(p.barcode, p);
  if (p.plu !== null) c.byPlu.set(p.plu, p);
  const same = c.byName.get(p.name);
  if (same) same.push(p);
  else c.byName.set(p.name, [p]);
}

/** Reads every active product a page at a time, yielding the part read. */
export function* readCatalog(): Generator<number, Catalog> {
  const cats = categories();
  const c: Catalog = { byBarcode: new Map(), byPlu: new Map(), byName: new Map(), cats, catByName: new Map() };
  for (const cat of [...cats].reverse()) c.catByName.set(foldHeading(cat.name), cat.id);
  const ids = json<number>('SELECT json_group_array(id) FROM products WHERE active = 1');
  for (let from = 0; from < ids.length; from += PAGE) {
    yield from / ids.length;
    for (const p of json<Stored>(PAGE_SQL, [JSON.stringify(ids.slice(from, from + PAGE))])) add(c, p);
  }
  return c;
}
