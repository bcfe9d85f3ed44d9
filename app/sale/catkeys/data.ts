/** The category pages and their keys in the database. */
import { DB } from '../../db';
import type { Category } from '../../products';
import type { SaleProduct } from '../state';

/** Colours new categories take in turn. */
export const CAT_COLORS = ['#2563EB', '#2F9E5B', '#D9852B', '#C9506A', '#7C5CC4', '#2E93AD', '#DB2777', '#4F46E5', '#65A30D', '#0F766E'] as const;

/** The dot of a product without a category. */
export const NO_CAT_COLOR = '#5F6876';

/** The best-seller page of the first-run data, which holds other categories' products. */
export const BEST_SELLERS = 'Sık satılanlar';

/** One key of a page: its product's fields, its slot and the colour of the product's own category. */
export interface CatTile extends SaleProduct {
  img: string | null;
  slot: number;
  color: string;
}

/** The pages in page order. */
export function categories(): Category[] {
  return DB.all<Category>('SELECT id, name, color, sort FROM categories ORDER BY sort, id');
}

export function category(id: number): Category | null {
  return DB.get<Category>('SELECT id, name, color, sort FROM categories WHERE id = ?', [id]);
}

/** The keys of a page whose product is active, in slot order. */
export function catTiles(catId: number): CatTile[] {
  return DB.all<CatTile>(
    `SELECT p.id, p.name, p.barcode, p.unit, p.sell, p.plu, p.img, t.slot, COALESCE(c.color, '${NO_CAT_COLOR}') AS color`
      + ' FROM tiles t JOIN products p ON p.id = t.product_id AND p.active = 1 LEFT JOIN categories c ON c.id = p.category_id'
      + ' WHERE t.category_id = ? ORDER BY t.slot',
    [catId],
  );
}

export function hasTile(catId: number, productId: number): boolean {
  return DB.val('SELECT 1 FROM tiles WHERE category_id = ? AND product_id = ?', [catId, productId]) !== null;
}

/** Puts a key at the end of a page; slots only order the keys, so gaps stay. */
export function appendTile(catId: number, productId: number): void {
  DB.run('INSERT INTO tiles (category_id, slot, product_id) SELECT ?, COALESCE(MAX(slot) + 1, 0), ? FROM tiles WHERE category_id = ?', [catId, productId, catId]);
}

export function removeTile(catId: number, slot: number): void {
  DB.run('DELETE FROM tiles WHERE category_id = ? AND slot = ?', [catId, slot]);
}

/** The category a new product from this page starts in: the page, or past the best sellers the first other one. */
export function proposedCategory(shown: number | null, cats: readonly Category[]): number | null {
  const page = cats.find((c) => c.id === shown);
  if (!page) return cats[0]?.id ?? null;
  if (page.name !== BEST_SELLERS) return page.id;
  return cats.find((c) => c.id !== page.id)?.id ?? page.id;
}

/** Adds a category after the others, in the next colour of the list; answers its id. */
export function insertCategory(name: string): number {
  const count = Number(DB.val('SELECT COUNT(*) FROM categories'));
  const top = DB.val('SELECT MAX(sort) FROM categories');
  return DB.run('INSERT INTO categories (name, color, sort) VALUES (?, ?, ?)', [name, CAT_COLORS[count % CAT_COLORS.length], Number(top ?? 0) + 1]);
}

export function activeProductCount(catId: number): number {
  return Number(DB.val('SELECT COUNT(*) FROM products WHERE category_id = ? AND active = 1', [catId]));
}

/** Deletes a page with its keys, in one transaction. */
export function dropCategory(catId: number): void {
  DB.tx(() => {
    DB.run('DELETE FROM tiles WHERE category_id = ?', [catId]);
    DB.run('DELETE FROM categories WHERE id = ?', [catId]);
  });
}
