/** A till becoming one of its store's: leading with its data, following the store's, or merging catalogues. */
import type { JoinAnswer, JoinAsk, LogChange } from '../../protocol/sync';
import type { SyncDb } from './apply';
import { SAMPLE_FLAG } from './schema';
import { putBody, SHARED, SHARED_SETTINGS, uidOf } from './tables';

const setting = (db: SyncDb, key: string): string | null => db.get<{ value: string | null }>('SELECT value FROM settings WHERE key = ?', [key])?.value ?? null;

export function put(db: SyncDb, key: string, value: string | number | null): void {
  db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value === null ? null : String(value)]);
}

export const joined = (db: SyncDb): boolean => setting(db, 'sync_rec') !== null;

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
export function joinAs(db: SyncDb, answer: JoinAnswer, keep: JoinAsk['keep']): boolean {
  if (answer === 'refused') return false;
  db.tx(() => {
    if (answer === 'follow') dropSample(db);
    fillUids(db);
    if (answer === 'lead') sendOwn(db);
    if (answer === 'merge') put(db, 'sync_merge', keep ?? 'store');
    put(db, 'sync_seq', 0);
    put(db, 'sync_rec', '1');
  });
  return true;
}

/** How rows of both sides are recognised as one when catalogues merge. */
const MATCH: Readonly<Record<string, string>> = { products: 'barcode', categories: 'name' };

/**
 * While merging: a row of the store's that matches one of this till's own takes its place under the store's
 * id. Keeping the store's side, its fields then apply as usual; keeping the till's, the till sends its own
 * values (and its count as the difference from the store's) as later changes.
 */
export function mergeMatch(db: SyncDb, c: LogChange): boolean {
  const field = MATCH[c.tbl];
  const keep = setting(db, 'sync_merge');
  if (!field || c.op !== 'put' || c.mine || keep === null || c.body[field] === null || c.body[field] === undefined) return false;
  const prefix = `${setting(db, 'sync_till')}-`;
  const mine = db.get<{ id: number }>(`SELECT id FROM ${c.tbl} WHERE ${field} = ? AND substr(uid, 1, length(?)) = ?`, [c.body[field], prefix, prefix]);
  if (!mine) return false;
  db.run(`UPDATE ${c.tbl} SET uid = ? WHERE id = ?`, [c.uid, mine.id]);
  const s = SHARED.find((t) => t.table === c.tbl)!;
  if (keep === 'till') {
    db.run(`INSERT INTO sync_out (op, tbl, uid, body) SELECT 'set', '${s.table}', uid, ${putBody({ ...s, sums: [] }, s.table)} FROM ${s.table} WHERE id = ?`, [mine.id]);
    for (const f of s.sums ?? []) {
      db.run(`INSERT INTO sync_out (op, tbl, uid, body) SELECT 'add', '${s.table}', uid, json_object('${f}', round(${f} - ?, 3)) FROM ${s.table} WHERE id = ?`,
        [Number(c.body[f] ?? 0), mine.id]);
    }
    return true;
  }
  // The store's figures replace the till's: its put then adds them to nothing.
  for (const f of s.sums ?? []) db.run(`UPDATE ${c.tbl} SET ${f} = 0 WHERE id = ?`, [mine.id]);
  return false;
}

/** Once the store's log is read to its end, the till's unmatched rows join the store as new ones. */
export function endMerge(db: SyncDb): void {
  if (setting(db, 'sync_merge') === null) return;
  db.tx(() => {
    sendOwn(db);
    db.run("DELETE FROM settings WHERE key = 'sync_merge'");
  });
}
