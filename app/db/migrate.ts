import { foldSql } from '../util/fold';
import { SCHEMA_VERSION } from './schema';
import { addGrams, REGRAM } from './grams';
import { addSoldRuns } from './sold';
import { addSync } from '../sync/schema';

/** What the migration needs of the store: a table's columns, and running a change. */
export interface Migrator {
  columns(table: string): string[];
  exec(sql: string): void;
}

/**
 * The products the scale code list shows, columns named after `t` (a table alias with its dot). The list's
 * index holds just these, and the database uses it only for a query that states this very condition.
 */
export const scaleListed = (t = ''): string => `${t}active = 1 AND (${t}unit = 'kg' OR ${t}plu IS NOT NULL)`;

function addColumn(db: Migrator, table: string, name: string, decl: string): void {
  if (!db.columns(table).includes(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${decl}`);
}

/**
 * The folded copy of the name that every search compares (`name_fold`), kept by the database itself on
 * every insert and every change of the name, whoever writes: step by step, each step one statement.
 */
function keepFolded(db: Migrator, table: string, then: { new: string; name: string } = { new: '', name: '' }): void {
  addColumn(db, table, 'name_fold', 'TEXT');
  const steps = foldSql('NEW.name', 'name_fold').map((e) => `UPDATE ${table} SET name_fold = ${e} WHERE id = NEW.id;`).join(' ');
  for (const [name, event] of [['new', 'INSERT'], ['name', 'UPDATE OF name']] as const) {
    db.exec(`DROP TRIGGER IF EXISTS tr_${table}_fold_${name}`);
    db.exec(`CREATE TRIGGER tr_${table}_fold_${name} AFTER ${event} ON ${table} BEGIN ${steps} ${then[name]} END`);
  }
  db.exec(`UPDATE ${table} SET name = name`);
}

/**
 * The money per way of each row (`p_nakit`, `p_kart`, `p_veresiye`); when the columns are new, rows
 * paid one of the `filled` ways get their whole total under it.
 */
function addParts(db: Migrator, table: 'sales' | 'returns', filled: ReadonlyArray<'nakit' | 'kart' | 'veresiye'>): void {
  const had = db.columns(table).includes('p_nakit');
  for (const way of ['nakit', 'kart', 'veresiye']) addColumn(db, table, `p_${way}`, 'INTEGER NOT NULL DEFAULT 0');
  if (!had) for (const way of filled) db.exec(`UPDATE ${table} SET p_${way} = total WHERE pay = '${way}'`);
}

/** Brings an older database up to date; every step is safe to repeat. */
export function migrate(db: Migrator): void {
  addColumn(db, 'products', 'plu', 'INTEGER');
  addColumn(db, 'products', 'img', 'TEXT');
  addParts(db, 'sales', ['nakit', 'kart']);
  addColumn(db, 'sales', 'customer_id', 'INTEGER');
  // The product's purchase price when it was sold; older lines keep NULL, an unknown cost.
  addColumn(db, 'sale_items', 'cost', 'INTEGER');
  keepFolded(db, 'products', REGRAM);
  keepFolded(db, 'customers');
  keepFolded(db, 'suppliers');
  // A return's money per way, as a sale's: a refund split over cash and card counts each part under its own way.
  addParts(db, 'returns', ['nakit', 'kart', 'veresiye']);
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS ux_products_plu ON products (plu) WHERE plu IS NOT NULL');
  // The scan box's name search reads this instead of the table, in name order, and stops at its limit.
  db.exec('DROP INDEX IF EXISTS ix_products_sugg');
  db.exec('CREATE INDEX IF NOT EXISTS ix_products_find ON products (name COLLATE NOCASE, active, name_fold, barcode, id, unit, sell, plu)');
  // The product lists in name order: the owner feed reads it a slice at a time from the last name and id
  // read; the stock search tests each entry's name and barcode here and visits the table only for matches.
  for (const old of ['ix_products_name', 'ix_products_list', 'ix_products_scale']) db.exec(`DROP INDEX IF EXISTS ${old}`);
  db.exec('CREATE INDEX IF NOT EXISTS ix_products_names ON products (name COLLATE NOCASE, id, active, barcode, name_fold)');
  // The scale code list holds only the products it shows, in its own order, with all it reads of them.
  db.exec(`CREATE INDEX IF NOT EXISTS ix_products_codes ON products ((plu IS NULL), plu, name COLLATE NOCASE, id, unit, sell, barcode, category_id, name_fold)
    WHERE ${scaleListed()}`);
  // The report tabs read a day's or a period's sales and their lines from these alone.
  db.exec('CREATE INDEX IF NOT EXISTS ix_sales_report ON sales (day, pay, total, p_nakit, p_kart, p_veresiye, discount, subtotal, customer_id)');
  db.exec('CREATE INDEX IF NOT EXISTS ix_items_report ON sale_items (sale_id, product_id, name, unit, qty, total)');
  db.exec('CREATE INDEX IF NOT EXISTS ix_items_profit ON sale_items (sale_id, id, product_id, qty, total, cost)');
  db.exec('CREATE INDEX IF NOT EXISTS ix_reti_profit ON return_items (return_id, id, sale_item_id, product_id, qty, total)');
  db.exec('DROP INDEX IF EXISTS ix_ret_report');
  db.exec('CREATE INDEX IF NOT EXISTS ix_ret_parts ON returns (day, total, p_nakit, p_kart, p_veresiye)');
  // The customer list and picker: names in order with the folded name and phone they search.
  db.exec('CREATE INDEX IF NOT EXISTS ix_customers_names ON customers (name COLLATE NOCASE, id, active, name_fold, phone)');
  db.exec('CREATE INDEX IF NOT EXISTS ix_suppliers_names ON suppliers (name COLLATE NOCASE, id, active, name_fold, phone, tax_no)');
  db.exec('CREATE INDEX IF NOT EXISTS ix_ctx_report ON cust_tx (day, kind, pay, amount)');
  addSoldRuns(db);
  addGrams(db);
  addSync(db);
  db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
}
