/** A till becoming one of its store's: leading with its data, following the store's, or merging catalogues. */
import type { JoinAnswer, JoinAsk } from '../../protocol/sync';
import type { SqlValue } from '../db';
import type { SyncDb } from './apply';
import { SAMPLE_FLAG } from './schema';
import { putBody, SHARED, SHARED_SETTINGS, uidOf } from './tables';

const setting = (db: SyncDb, key: string): string | null => db.get<{ value: string | null }>('SELECT value FROM settings WHERE key = ?', [key])?.value ?? null;

export function put(db: SyncDb, key: string, value: string | number | null): void {
  db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value === null ? null : String(value)]);
}

export const joined = (db: SyncDb): boolean => setting(db, 'sync_rec') !== null;

/**
 * The key now names another store: the till leaves the one it was in (what it had not sent stays in its own
 * data only) and joins the new one as any till does.
 */
export function leaveIfMoved(db: SyncDb, store: number): boolean {
  if (Number(setting(db, 'sync_store')) === store) return false;
  db.tx(() => {
    db.run('DELETE FROM sync_out');
    db.run('DELETE FROM sync_conflicts');
    // The new store knows none of the old one's ids: every row is this till's own again.
    for (const s of SHARED) db.run(`UPDATE ${s.table} SET uid = NULL`);
    db.run("DELETE FROM settings WHERE key IN ('sync_rec', 'sync_seq', 'sync_store', 'sync_merge', 'sync_merge_codes')");
  });
  return true;
}

/** Products of its own (beyond the untouched first-run sample), or customers or suppliers: what a follower would lose. */
function hasOwn(db: SyncDb): boolean {
  const sample = setting(db, SAMPLE_FLAG) !== null;
  return db.get('SELECT 1 FROM customers UNION ALL SELECT 1 FROM suppliers LIMIT 1') !== null
    || (!sample && db.get('SELECT 1 FROM products LIMIT 1') !== null);
}

export const joinAsk = (db: SyncDb, keep: JoinAsk['keep']): JoinAsk => (keep ? { own: hasOwn(db), keep } : { own: hasOwn(db) });

/** Gives every shared row without one its store-wide id, categories before the keys that name them. */
function fillUids(db: SyncDb): void {
  for (const s of SHARED) db.run(`UPDATE ${s.table} SET uid = ${uidOf(s, s.table)} WHERE uid IS NULL`);
}

/** Notes the rows of this till's own ids (all of them when it leads) as new rows, and the shared settings. */
function sendOwn(db: SyncDb): void {
  const prefix = `${setting(db, 'sync_till')}-`;
  // A category key's id starts with its category's.
  for (const s of SHARED) {
    db.run(`INSERT INTO sync_out (op, tbl, uid, body) SELECT 'put', '${s.table}', uid, ${putBody(s, s.table)} FROM ${s.table}
      WHERE substr(uid, 1, length(?)) = ? ORDER BY rowid`, [prefix, prefix]);
  }
  for (const k of SHARED_SETTINGS) {
    db.run("INSERT INTO sync_out (op, tbl, uid, body) SELECT 'set', 'settings', key, json_object('value', value) FROM settings WHERE key = ?", [k]);
  }
}

/** The rows a follower drops: only its sample catalogue, as `hasOwn` told the server. */
function dropSample(db: SyncDb): void {
  for (const t of ['tiles', 'products', 'categories']) db.run(`DELETE FROM ${t}`);
}

/** Acts on the server's answer to a join, in one transaction; answers whether the till now belongs to the store. */
export function joinAs(db: SyncDb, answer: JoinAnswer, keep: JoinAsk['keep'], store: number): boolean {
  if (answer === 'refused') return false;
  db.tx(() => {
    put(db, 'sync_store', store);
    if (answer === 'follow') dropSample(db);
    fillUids(db);
    if (answer === 'lead') sendOwn(db);
    if (answer === 'merge') put(db, 'sync_merge', keep ?? 'store');
    put(db, 'sync_seq', 0);
    put(db, 'sync_rec', '1');
  });
  return true;
}

const PRODUCTS = SHARED.find((t) => t.table === 'products')!;

/**
 * This till's product `mine` and the store's `theirs` of the same barcode become one: this till's row (its
 * sales name it) takes the store's id and keys, the store's copy goes. Keeping the store's side it takes the
 * store's fields and count; keeping the till's, the till sends its own values, and its count as the
 * difference from the store's.
 */
function unite(db: SyncDb, mine: number, theirs: { id: number; uid: string }, code: string, keep: string): void {
  const store = db.get<Record<string, SqlValue>>('SELECT * FROM products WHERE id = ?', [theirs.id])!;
  db.run('UPDATE tiles SET product_id = ? WHERE product_id = ?', [mine, theirs.id]);
  db.run('DELETE FROM products WHERE id = ?', [theirs.id]);
  db.run('UPDATE products SET uid = ?, barcode = ? WHERE id = ?', [theirs.uid, code, mine]);
  if (keep === 'store') {
    // The store's copy arrived without the code the two share.
    const fields = [...PRODUCTS.fields, ...(PRODUCTS.sums ?? [])].filter((f) => f !== 'barcode');
    db.run(`UPDATE products SET ${fields.map((f) => `${f} = ?`).join(', ')} WHERE id = ?`, [...fields.map((f) => store[f]), mine]);
    return;
  }
  db.run(`INSERT INTO sync_out (op, tbl, uid, body) SELECT 'set', 'products', uid, ${putBody({ ...PRODUCTS, sums: [] }, 'products')} FROM products WHERE id = ?`, [mine]);
  db.run("INSERT INTO sync_out (op, tbl, uid, body) SELECT 'add', 'products', uid, json_object('stock', round(stock - ?, 3)) FROM products WHERE id = ?",
    [Number(store.stock), mine]);
}

const isMine = (db: SyncDb, uid: string | null): boolean => uid !== null && uid.startsWith(`${setting(db, 'sync_till')}-`);

/**
 * While a merge reads the store's log, a store product taking a barcode one of this till's own holds
 * arrives without it (the till sells on with its own), and the pair is noted for the merge's end.
 * Answers whether it was such a pair.
 */
export function mergePair(db: SyncDb, holder: string | null, theirs: string, code: SqlValue): boolean {
  if (setting(db, 'sync_merge') === null || !isMine(db, holder) || isMine(db, theirs)) return false;
  const pairs = JSON.parse(setting(db, 'sync_merge_codes') ?? '[]') as Array<[string, string]>;
  put(db, 'sync_merge_codes', JSON.stringify([...pairs, [theirs, String(code)]]));
  return true;
}

/** Once the store's log is read to its end: products matched by barcode, the rest of this till's rows added to the store. */
export function endMerge(db: SyncDb): void {
  const keep = setting(db, 'sync_merge');
  if (keep === null) return;
  db.tx(() => {
    put(db, 'sync_rec', '0');
    for (const [uid, code] of JSON.parse(setting(db, 'sync_merge_codes') ?? '[]') as Array<[string, string]>) {
      const mine = db.get<{ id: number; uid: string }>('SELECT id, uid FROM products WHERE barcode = ?', [code]);
      const theirs = db.get<{ id: number; uid: string }>('SELECT id, uid FROM products WHERE uid = ?', [uid]);
      if (mine && theirs && isMine(db, mine.uid)) unite(db, mine.id, theirs, code, keep);
    }
    sendOwn(db);
    db.run("DELETE FROM settings WHERE key IN ('sync_merge', 'sync_merge_codes')");
    put(db, 'sync_rec', '1');
  });
}
