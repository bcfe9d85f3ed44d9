import type { Database } from 'sql.js';

function columns(db: Database, table: string): string[] {
  const res = db.exec(`PRAGMA table_info(${table})`);
  return res.length ? res[0].values.map((r) => String(r[1])) : [];
}

function addColumn(db: Database, table: string, name: string, decl: string): void {
  if (!columns(db, table).includes(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${decl}`);
}

/**
 * Brings an older database up to date; every step is safe to repeat.
 * Answers whether rows were changed, so the caller marks the database dirty.
 */
export function migrate(db: Database): boolean {
  addColumn(db, 'products', 'plu', 'INTEGER');
  addColumn(db, 'products', 'img', 'TEXT');
  const hadSplit = columns(db, 'sales').includes('p_nakit');
  addColumn(db, 'sales', 'p_nakit', 'INTEGER NOT NULL DEFAULT 0');
  addColumn(db, 'sales', 'p_kart', 'INTEGER NOT NULL DEFAULT 0');
  addColumn(db, 'sales', 'p_veresiye', 'INTEGER NOT NULL DEFAULT 0');
  addColumn(db, 'sales', 'customer_id', 'INTEGER');
  if (!hadSplit) {
    db.exec("UPDATE sales SET p_nakit = total WHERE pay = 'nakit'");
    db.exec("UPDATE sales SET p_kart = total WHERE pay = 'kart'");
  }
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS ux_products_plu ON products (plu) WHERE plu IS NOT NULL');
  // The scan box's name search reads this instead of the table, in name order, and stops at its limit.
  db.exec('CREATE INDEX IF NOT EXISTS ix_products_sugg ON products (name COLLATE NOCASE, active, barcode, id, unit, sell, plu)');
  // The owner feed reads the stock list in name order, a slice at a time from the last name and id read.
  db.exec('CREATE INDEX IF NOT EXISTS ix_products_name ON products (name COLLATE NOCASE)');
  return !hadSplit;
}
