/** Tables and indexes of a new database; columns that older databases lack are added by the migration. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pass_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  role TEXT NOT NULL,
  perms TEXT NOT NULL DEFAULT '[]',
  active INTEGER NOT NULL DEFAULT 1,
  must_change INTEGER NOT NULL DEFAULT 0,
  last_login INTEGER
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  barcode TEXT UNIQUE,
  category_id INTEGER,
  unit TEXT NOT NULL DEFAULT 'adet',
  buy INTEGER NOT NULL DEFAULT 0,
  sell INTEGER NOT NULL DEFAULT 0,
  vat INTEGER NOT NULL DEFAULT 1,
  stock REAL NOT NULL DEFAULT 0,
  critical REAL NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS tiles (
  category_id INTEGER NOT NULL,
  slot INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  PRIMARY KEY (category_id, slot)
);
CREATE TABLE IF NOT EXISTS sales (
  id INTEGER PRIMARY KEY,
  no INTEGER NOT NULL,
  ts INTEGER NOT NULL,
  day INTEGER NOT NULL,
  user_id INTEGER,
  subtotal INTEGER NOT NULL,
  discount INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL,
  pay TEXT NOT NULL,
  cash INTEGER NOT NULL DEFAULT 0,
  change INTEGER NOT NULL DEFAULT 0,
  note TEXT
);
CREATE TABLE IF NOT EXISTS sale_items (
  id INTEGER PRIMARY KEY,
  sale_id INTEGER NOT NULL,
  product_id INTEGER,
  name TEXT NOT NULL,
  unit TEXT NOT NULL,
  qty REAL NOT NULL,
  price INTEGER NOT NULL,
  total INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS log (
  id INTEGER PRIMARY KEY,
  ts INTEGER NOT NULL,
  day INTEGER NOT NULL,
  user_id INTEGER,
  action TEXT NOT NULL,
  detail TEXT,
  amount INTEGER,
  approved_by INTEGER
);
CREATE TABLE IF NOT EXISTS days (
  day INTEGER PRIMARY KEY,
  open_cash INTEGER NOT NULL,
  opened_by INTEGER,
  opened_ts INTEGER,
  counted INTEGER,
  closed_by INTEGER,
  closed_ts INTEGER
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT,
  note TEXT,
  credit_limit INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  created INTEGER
);
CREATE TABLE IF NOT EXISTS cust_tx (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL,
  ts INTEGER NOT NULL,
  day INTEGER NOT NULL,
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL,
  pay TEXT,
  sale_id INTEGER,
  return_id INTEGER,
  user_id INTEGER,
  note TEXT
);
CREATE TABLE IF NOT EXISTS returns (
  id INTEGER PRIMARY KEY,
  no INTEGER NOT NULL,
  ts INTEGER NOT NULL,
  day INTEGER NOT NULL,
  user_id INTEGER,
  sale_id INTEGER NOT NULL,
  total INTEGER NOT NULL,
  pay TEXT NOT NULL,
  customer_id INTEGER,
  approved_by INTEGER,
  note TEXT
);
CREATE TABLE IF NOT EXISTS return_items (
  id INTEGER PRIMARY KEY,
  return_id INTEGER NOT NULL,
  sale_item_id INTEGER NOT NULL,
  product_id INTEGER,
  name TEXT NOT NULL,
  unit TEXT NOT NULL,
  qty REAL NOT NULL,
  price INTEGER NOT NULL,
  total INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sold_keys (
  id INTEGER PRIMARY KEY,
  product_id INTEGER,
  name TEXT NOT NULL,
  unit TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sold_runs (
  key_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  n INTEGER NOT NULL,
  milli INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  PRIMARY KEY (key_id, day)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS product_grams (
  gram TEXT NOT NULL,
  id INTEGER NOT NULL,
  PRIMARY KEY (gram, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS suppliers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT,
  tax_no TEXT,
  note TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  created INTEGER
);
CREATE TABLE IF NOT EXISTS supp_tx (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL,
  ts INTEGER NOT NULL,
  day INTEGER NOT NULL,
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL,
  pay TEXT,
  receiving_id INTEGER,
  user_id INTEGER,
  note TEXT
);
CREATE TABLE IF NOT EXISTS receivings (
  id INTEGER PRIMARY KEY,
  no INTEGER NOT NULL,
  ts INTEGER NOT NULL,
  day INTEGER NOT NULL,
  user_id INTEGER,
  supplier_id INTEGER NOT NULL,
  doc_no TEXT,
  net INTEGER NOT NULL,
  total INTEGER NOT NULL,
  reverses INTEGER
);
CREATE TABLE IF NOT EXISTS receiving_items (
  id INTEGER PRIMARY KEY,
  receiving_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  unit TEXT NOT NULL,
  qty REAL NOT NULL,
  price INTEGER NOT NULL,
  vat INTEGER NOT NULL,
  total INTEGER NOT NULL,
  prev_buy INTEGER NOT NULL,
  new_buy INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_out (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  op TEXT NOT NULL,
  tbl TEXT NOT NULL,
  uid TEXT,
  body TEXT NOT NULL,
  seq INTEGER,
  refused TEXT
);
CREATE TABLE IF NOT EXISTS sync_conflicts (
  field TEXT NOT NULL,
  code TEXT NOT NULL,
  loser TEXT NOT NULL,
  winner TEXT NOT NULL,
  PRIMARY KEY (field, loser)
);
CREATE INDEX IF NOT EXISTS ix_sync_out_row ON sync_out (tbl, uid);
CREATE INDEX IF NOT EXISTS ix_sales_day ON sales (day);
CREATE INDEX IF NOT EXISTS ix_sales_no ON sales (no);
CREATE INDEX IF NOT EXISTS ix_ctx_cust ON cust_tx (customer_id);
CREATE INDEX IF NOT EXISTS ix_ctx_day ON cust_tx (day);
CREATE INDEX IF NOT EXISTS ix_ret_day ON returns (day);
CREATE INDEX IF NOT EXISTS ix_ret_sale ON returns (sale_id);
CREATE INDEX IF NOT EXISTS ix_reti_item ON return_items (sale_item_id);
CREATE INDEX IF NOT EXISTS ix_items_sale ON sale_items (sale_id);
CREATE INDEX IF NOT EXISTS ix_log_day ON log (day);
CREATE INDEX IF NOT EXISTS ix_stx_supp ON supp_tx (supplier_id);
CREATE INDEX IF NOT EXISTS ix_stx_report ON supp_tx (day, kind, pay, amount);
CREATE INDEX IF NOT EXISTS ix_recv_day ON receivings (day);
CREATE INDEX IF NOT EXISTS ix_recvi_recv ON receiving_items (receiving_id);
CREATE INDEX IF NOT EXISTS ix_recv_rev ON receivings (reverses) WHERE reverses IS NOT NULL;
`;

/**
 * The schema version this program writes; a file with a higher one came from a newer program and is refused.
 * A file at this version is taken as up to date and its schema is not run again at start-up: raise it with
 * every change to the schema or the migration.
 */
export const SCHEMA_VERSION = 11;

/** What the host checks a file against before it writes to it. */
// The tables every file of this program holds; the others came later, and the start adds them to an older file.
const FIRST_TABLES = ['settings', 'users', 'categories', 'products', 'tiles', 'sales', 'sale_items', 'log', 'days', 'customers', 'cust_tx', 'returns', 'return_items'];
/**
 * The names are read out of the schema text itself, so a table added there joins this list without
 * a second edit, in the order the schema creates them. The pattern matches the exact wording and
 * single spaces: a table declared without IF NOT EXISTS, or in other capitals, would be left out
 * here and so from `added` below. Index statements do not match. For `CREATE TABLE IF NOT EXISTS
 * sold_runs (` the group `m[1]` is `sold_runs`, since `\w+` stops at the space before the bracket.
 * `matchAll` needs the `g` flag and throws a TypeError without it.
 */
const TABLES = [...SCHEMA.matchAll(/CREATE TABLE IF NOT EXISTS (\w+)/g)].map((m) => m[1]);

/**
 * `added` is what remains of `tables` once the first ones are taken out: 22 names less 13 leaves
 * 9, from `sold_keys` to `sync_conflicts`, still in schema order. A table new to the schema
 * therefore lands in both lists by itself. Its name must not go into `FIRST_TABLES` as well, or it
 * would no longer be told apart from the tables that even the oldest file has. Both lists carry
 * table names alone, so a new column, index or trigger shows here only through `version`. All
 * three values are worked out once, when the module loads.
 */
export const SCHEMA_INFO = {
  tables: TABLES,
  version: SCHEMA_VERSION,
  added: TABLES.filter((t) => !FIRST_TABLES.includes(t)),
};
