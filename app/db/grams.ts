/**
 * Every run of three letters in each product's folded name and in its barcode (`product_grams`), kept by the
 * database itself on every insert, change and removal, whoever writes. A search text of three letters or more
 * then tests only the products that hold its rarest three, instead of reading every name.
 */
import { foldedSql } from '../util/fold';
import type { Migrator } from './migrate';

// Rows `id, gram` for each run of three letters of the texts `s` of rows `id, s` (A to Z lowered, as LIKE compares).
const cut = (texts: string): string =>
  `SELECT t.id, substr(t.s, j.key + 1, 3) AS gram FROM (${texts}) t
   JOIN json_each('[' || replace(hex(zeroblob(max(length(t.s) - 2, 0))), '00', '0,') || '0]') j WHERE length(t.s) >= j.key + 3`;

// The name is folded here rather than read from `name_fold`, which its own trigger writes in several steps.
const textsOf = (row: 'NEW' | 'OLD'): string =>
  `SELECT ${row}.id AS id, ${foldedSql(`${row}.name`)} AS s UNION ALL SELECT ${row}.id, lower(${row}.barcode)`;
const ADD = `INSERT OR IGNORE INTO product_grams (gram, id) SELECT gram, id FROM (${cut(textsOf('NEW'))});`;
const DROP = `DELETE FROM product_grams WHERE id = OLD.id AND gram IN (SELECT gram FROM (${cut(textsOf('OLD'))}));`;

// A change that writes the same name and barcode again leaves the grams alone.
const TRIGGERS = [
  `CREATE TRIGGER IF NOT EXISTS tr_products_grams_new AFTER INSERT ON products BEGIN ${ADD} END`,
  `CREATE TRIGGER IF NOT EXISTS tr_products_grams_set AFTER UPDATE OF name, barcode ON products
    WHEN NEW.name IS NOT OLD.name OR NEW.barcode IS NOT OLD.barcode BEGIN ${DROP} ${ADD} END`,
  `CREATE TRIGGER IF NOT EXISTS tr_products_grams_gone AFTER DELETE ON products BEGIN ${DROP} END`,
];

// A shop's products, once when the table is new.
const FILL = `INSERT OR IGNORE INTO product_grams (gram, id) SELECT gram, id FROM (${cut(
  'SELECT id, lower(name_fold) AS s FROM products UNION ALL SELECT id, lower(barcode) FROM products')}) WHERE NOT EXISTS (SELECT 1 FROM product_grams)`;

export function addGrams(db: Migrator): void {
  db.exec(FILL);
  for (const t of TRIGGERS) db.exec(t);
}

/** The runs of three letters of a folded search text, cut as the database cuts the names. */
export function gramsOf(folded: string): string[] {
  const chars = [...folded];
  return [...new Set(chars.slice(2).map((_, i) => chars.slice(i, i + 3).join('')))];
}
