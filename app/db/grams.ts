/**
 * Every run of three letters in each product's folded name and in its barcode (`product_grams`), kept by the
 * database itself on every insert, change and removal, whoever writes. A search text of three letters or more
 * then tests only the products that hold its rarest three, instead of reading every name.
 */
import type { Migrator } from './migrate';

// Rows `id, gram` for each run of three letters of the texts `s` of rows `id, s` (A to Z lowered, as LIKE compares).
const cut = (texts: string): string =>
  `SELECT t.id, substr(t.s, j.key + 1, 3) AS gram FROM (${texts}) t
   JOIN json_each('[' || replace(hex(zeroblob(max(length(t.s) - 2, 0))), '00', '0,') || '0]') j WHERE length(t.s) >= j.key + 3`;

// The folded name is read from the table: within the folding trigger, after the steps that write it.
const NOW = 'SELECT id, lower(name_fold) AS s FROM products WHERE id = NEW.id UNION ALL SELECT NEW.id, lower(NEW.barcode)';
const BEFORE = 'SELECT OLD.id AS id, lower(OLD.name_fold) AS s UNION ALL SELECT OLD.id, lower(OLD.barcode)';
const add = (when = ''): string => `INSERT OR IGNORE INTO product_grams (gram, id) SELECT gram, id FROM (${cut(NOW)})${when};`;
const drop = (when = ''): string => `DELETE FROM product_grams WHERE id = OLD.id AND gram IN (SELECT gram FROM (${cut(BEFORE)}))${when};`;

/**
 * Statements the products' folding trigger runs after its steps, on an insert and on a change of the name;
 * writing the same name again, as the start does to refold, leaves the runs alone.
 */
export const REGRAM = { new: add(), name: `${drop(' AND NEW.name IS NOT OLD.name')} ${add(' WHERE NEW.name IS NOT OLD.name')}` };

// A change of both name and barcode runs both triggers; each drops what the row held and adds what it holds now.
const TRIGGERS = [
  `CREATE TRIGGER IF NOT EXISTS tr_products_grams_code AFTER UPDATE OF barcode ON products
    WHEN NEW.barcode IS NOT OLD.barcode BEGIN ${drop()} ${add()} END`,
  `CREATE TRIGGER IF NOT EXISTS tr_products_grams_gone AFTER DELETE ON products BEGIN ${drop()} END`,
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
