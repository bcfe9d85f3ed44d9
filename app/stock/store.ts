/** Writing products from the stock screen: saving with its audit entries, deleting. */
import { log } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { insertProduct, type ProductRecord } from '../products';
import { money, qtyStr } from '../util';

/** A stored product as the panel edits it. */
export interface StoredProduct extends ProductRecord {
  id: number;
  active: number;
}

export function productById(id: number): StoredProduct | null {
  return DB.get<StoredProduct>(
    'SELECT id, name, barcode, category_id, unit, buy, sell, vat, critical, stock, img, active FROM products WHERE id = ?',
    [id],
  );
}

/** The audit entries a change writes, in order: picture, sale price, stock; the other fields write none. */
export function changeEntries(old: ProductRecord, p: ProductRecord): Array<[action: string, detail: string]> {
  const entries: Array<[string, string]> = [];
  if ((old.img ?? null) !== p.img) entries.push(['Ürün resmi', `${p.name} · ${p.img ? t('değişti') : t('kaldırıldı')}`]);
  if (old.sell !== p.sell) entries.push(['Fiyat değişikliği', `${p.name} · ${money(old.sell)} → ${money(p.sell)}`]);
  if (old.stock !== p.stock) entries.push(['Stok düzeltme', `${p.name} · ${qtyStr(old.stock, old.unit)} → ${qtyStr(p.stock, p.unit)}`]);
  return entries;
}

/** Stores the form's values over a product, with its entries, in one transaction. */
export function updateProduct(old: StoredProduct, p: ProductRecord, by: number): void {
  DB.tx(() => {
    DB.run(
      'UPDATE products SET name = ?, barcode = ?, category_id = ?, unit = ?, buy = ?, sell = ?, vat = ?, critical = ?, stock = ?, img = ? WHERE id = ?',
      [p.name, p.barcode, p.category_id, p.unit, p.buy, p.sell, p.vat, p.critical, p.stock, p.img, old.id],
    );
    for (const [action, detail] of changeEntries(old, p)) log(action, detail, null, by);
  });
}

/** Stores a new active product with its entry; answers its id. */
export function addProduct(p: ProductRecord, by: number): number {
  return DB.tx(() => {
    const id = insertProduct(p);
    log('Yeni ürün', p.name, null, by);
    return id;
  });
}

/**
 * Makes a product inactive and frees its barcode and scale code for other products; its keys leave
 * every category page. Its row stays for the sales and returns that name it.
 */
export function removeProduct(p: StoredProduct, by: number): void {
  DB.tx(() => {
    DB.run('UPDATE products SET active = 0, barcode = NULL, plu = NULL WHERE id = ?', [p.id]);
    DB.run('DELETE FROM tiles WHERE product_id = ?', [p.id]);
    log('Ürün silindi', p.name, null, by);
  });
}

/**
 * Sets `fields` of many products in one statement, each row giving its `id` and the fields' values:
 * thousands of products stay one quick write instead of thousands.
 */
export function updateMany(fields: readonly string[], rows: ReadonlyArray<Readonly<Record<string, unknown>>>): void {
  if (rows.length === 0) return;
  const set = fields.map((f) => `${f} = j.value ->> '${f}'`).join(', ');
  DB.run(`UPDATE products AS p SET ${set} FROM json_each(?) j WHERE p.id = j.value ->> 'id'`, [JSON.stringify(rows)]);
}

/**
 * Products a statement of a long write takes, a few milliseconds of the page each: a new product costs its
 * indexes and the name triggers about five times what a changed price costs.
 */
export const PART_ROWS = { changed: 500, added: 100 } as const;

/**
 * Hands `rows` to `write` `size` at a time, for `DB.txSlices`: yields how many have been written, counting on
 * from `done`, and answers that count at the end.
 */
export function* inParts<T>(rows: readonly T[], size: number, write: (part: readonly T[]) => void, done = 0): Generator<number, number> {
  for (let at = 0; at < rows.length; at += size) {
    write(rows.slice(at, at + size));
    yield done + Math.min(at + size, rows.length);
  }
  return done + rows.length;
}
