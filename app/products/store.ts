/** Writing products: the form checks them, the host screens store them through here. */
import { DB } from '../db';
import type { ProductRecord } from './types';

/** Inserts an active product and answers its id. */
export function insertProduct(p: ProductRecord): number {
  return DB.run(
    'INSERT INTO products (name, barcode, category_id, unit, buy, sell, vat, stock, critical, img, active) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)',
    [p.name, p.barcode, p.category_id, p.unit, p.buy, p.sell, p.vat, p.stock, p.critical, p.img],
  );
}
