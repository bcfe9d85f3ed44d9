/**
 * The data a store's tills share, and the triggers that note every change of it in the outbox
 * (`sync_out`) inside the very transaction that makes it, whichever screen or import writes.
 */

/** How a shared table travels. */
export interface SharedTable {
  table: string;
  /** Fields kept last-writer-wins, field by field. */
  fields: readonly string[];
  /** Fields holding another shared row's local id: they travel as that row's `uid`. */
  refs?: Readonly<Record<string, string>>;
  /** Quantities that travel as the difference a change made, never as the figure. */
  sums?: readonly string[];
  /** Movements: rows only ever added, never changed. */
  entries?: boolean;
  /** Rows that are deleted outright (the others only become inactive). */
  deletes?: boolean;
  /** Codes two products may not share. */
  unique?: readonly string[];
  /** A reference may name a row this till does not hold (a product's deleted category); otherwise the row is left out. */
  looseRefs?: boolean;
}

export const SHARED: readonly SharedTable[] = [
  { table: 'categories', fields: ['name', 'color', 'sort'], deletes: true },
  {
    table: 'products',
    fields: ['name', 'barcode', 'category_id', 'unit', 'buy', 'sell', 'vat', 'critical', 'active', 'plu', 'img'],
    refs: { category_id: 'categories' },
    looseRefs: true,
    sums: ['stock'],
    unique: ['barcode', 'plu'],
  },
  { table: 'tiles', fields: ['product_id'], refs: { product_id: 'products' }, deletes: true },
  { table: 'customers', fields: ['name', 'phone', 'note', 'credit_limit', 'active', 'created'] },
  { table: 'cust_tx', fields: ['customer_id', 'ts', 'day', 'kind', 'amount', 'pay', 'note'], refs: { customer_id: 'customers' }, entries: true },
  { table: 'suppliers', fields: ['name', 'phone', 'tax_no', 'note', 'active', 'created'] },
  { table: 'supp_tx', fields: ['supplier_id', 'ts', 'day', 'kind', 'amount', 'pay', 'note'], refs: { supplier_id: 'suppliers' }, entries: true },
];

/** Settings every till of a store holds alike. */
export const SHARED_SETTINGS = ['store_name', 'store_header', 'store_footer', 'scale_mode', 'scale_prefixes', 'scale_codes'] as const;

export const sharedTable = (name: string): SharedTable | undefined => SHARED.find((s) => s.table === name);

/** Changes are noted only once the till belongs to a store, and not while it applies what it received. */
export const RECORDING = "(SELECT value FROM settings WHERE key = 'sync_rec') = '1'";
const TILL = "(SELECT value FROM settings WHERE key = 'sync_till')";

/** A category key is known by its category and slot, so two tills filling one slot meet in one row. */
export const uidOf = (s: SharedTable, row: string): string => s.table === 'tiles'
  ? `(SELECT uid FROM categories WHERE id = ${row}.category_id) || '#' || ${row}.slot`
  : `${TILL} || '-' || ${row}.id`;

/** The value a field travels as: a reference as the uid of the row it names. */
export function wireValue(s: SharedTable, field: string, row: string): string {
  const target = s.refs?.[field];
  return target ? `(SELECT uid FROM ${target} WHERE id = ${row}.${field})` : `${row}.${field}`;
}

const key = (s: SharedTable): string => (s.table === 'tiles' ? 'rowid' : 'id');

/** The whole row as it travels when it is new. */
export function putBody(s: SharedTable, row: string): string {
  const pairs = [...s.fields, ...(s.sums ?? [])].map((f) => `'${f}', ${wireValue(s, f, row)}`);
  return `json_object(${pairs.join(', ')})`;
}

function insertTrigger(s: SharedTable): string {
  const k = key(s);
  return `CREATE TRIGGER tr_sync_${s.table}_ins AFTER INSERT ON ${s.table} WHEN ${RECORDING} BEGIN
    UPDATE ${s.table} SET uid = ${uidOf(s, 'NEW')} WHERE ${k} = NEW.${k} AND uid IS NULL;
    INSERT INTO sync_out (op, tbl, uid, body) SELECT 'put', '${s.table}', uid, ${putBody(s, s.table)} FROM ${s.table} WHERE ${k} = NEW.${k};
  END`;
}

function updateTrigger(s: SharedTable): string {
  const changed = s.fields.map((f) => `SELECT '${f}' AS k, ${wireValue(s, f, 'NEW')} AS v WHERE NEW.${f} IS NOT OLD.${f}`);
  const sums = (s.sums ?? []).map((f) => `INSERT INTO sync_out (op, tbl, uid, body)
    SELECT 'add', '${s.table}', NEW.uid, json_object('${f}', round(NEW.${f} - OLD.${f}, 3)) WHERE NEW.${f} IS NOT OLD.${f};`);
  return `CREATE TRIGGER tr_sync_${s.table}_upd AFTER UPDATE OF ${[...s.fields, ...(s.sums ?? [])].join(', ')} ON ${s.table} WHEN ${RECORDING} BEGIN
    INSERT INTO sync_out (op, tbl, uid, body)
      SELECT 'set', '${s.table}', NEW.uid, json_group_object(k, v) FROM (${changed.join(' UNION ALL ')}) HAVING count(*) > 0;
    ${sums.join('\n')}
  END`;
}

function deleteTrigger(s: SharedTable): string {
  return `CREATE TRIGGER tr_sync_${s.table}_del AFTER DELETE ON ${s.table} WHEN ${RECORDING} BEGIN
    INSERT INTO sync_out (op, tbl, uid, body) VALUES ('del', '${s.table}', OLD.uid, '{}');
  END`;
}

const settingsTrigger = (event: 'INSERT' | 'UPDATE'): string => `CREATE TRIGGER tr_sync_settings_${event.toLowerCase()} AFTER ${event} ON settings
  WHEN ${RECORDING} AND NEW.key IN (${SHARED_SETTINGS.map((k) => `'${k}'`).join(', ')}) BEGIN
    INSERT INTO sync_out (op, tbl, uid, body) VALUES ('set', 'settings', NEW.key, json_object('value', NEW.value));
  END`;

/** Every trigger by name, with its statement. */
export function syncTriggers(): Array<[name: string, sql: string]> {
  const out: Array<[string, string]> = [];
  for (const s of SHARED) {
    out.push([`tr_sync_${s.table}_ins`, insertTrigger(s)]);
    if (!s.entries) out.push([`tr_sync_${s.table}_upd`, updateTrigger(s)]);
    if (s.deletes) out.push([`tr_sync_${s.table}_del`, deleteTrigger(s)]);
  }
  out.push(['tr_sync_settings_insert', settingsTrigger('INSERT')], ['tr_sync_settings_update', settingsTrigger('UPDATE')]);
  return out;
}
