/** The shop's products and categories as an import matches rows against them. */
import { DB } from '../../db';
import type { Category, ProductRecord } from '../../products';
import { categories } from '../../sale/catkeys/data';
import { recordPages } from '../query';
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

const FIELDS = ['id', 'name', 'barcode', 'category_id', 'unit', 'buy', 'sell', 'vat', 'critical', 'stock', 'img', 'plu'] as const;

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
  const ids = JSON.parse(String(DB.val('SELECT json_group_array(id) FROM products WHERE active = 1'))) as number[];
  yield* recordPages<Stored>(FIELDS, ids, (page) => page.forEach((p) => add(c, p)));
  return c;
}
