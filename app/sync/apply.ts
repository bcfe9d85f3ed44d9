/** Applying changes received from the store's log to this till's data, in the log's order. */
import type { FieldValue, LogChange } from '../../protocol/sync';
import type { SqlValue } from '../db';
import { mergePair } from './join';
import { sharedTable, SHARED_SETTINGS, type SharedTable } from './tables';

/** What the exchange needs of a database: the store's own, or a bare one in tests. */
export interface SyncDb {
  all<T>(sql: string, params?: SqlValue[]): T[];
  get<T>(sql: string, params?: SqlValue[]): T | null;
  run(sql: string, params?: SqlValue[]): number;
  tx<T>(fn: () => T): T;
}

const keyCol = (s: SharedTable): string => (s.table === 'tiles' ? 'rowid' : 'id');

/** What this till received, for its audit log: one line per row changed or added, naming the fields with their old and new values. */
export type Audit = string[];

const shown = (v: SqlValue | undefined): string => (v === null || v === undefined ? '—' : String(v));
// Category keys and account entries have no name of their own.
const labelOf = (s: SharedTable, row: Record<string, SqlValue> | null, uid: string): string =>
  String(s.table === 'tiles' || s.entries ? uid : (row?.name ?? uid));

function localId(db: SyncDb, table: string, uid: string | null): number | null {
  if (uid === null) return null;
  const key = table === 'tiles' ? 'rowid' : 'id';
  return db.get<{ k: number }>(`SELECT ${key} AS k FROM ${table} WHERE uid = ?`, [uid])?.k ?? null;
}

/**
 * Fields of the row this till changed itself in a change the log holds later than `seq`, or not yet:
 * those win over what arrives now, so they are left as they are.
 */
function ownLater(db: SyncDb, tbl: string, uid: string, seq: number): Set<string> {
  const rows = db.all<{ op: string; body: string }>(
    "SELECT op, body FROM sync_out WHERE tbl = ? AND uid = ? AND op IN ('put', 'set', 'del') AND refused IS NULL AND (seq IS NULL OR seq > ?)",
    [tbl, uid, seq],
  );
  return new Set(rows.flatMap((r) => (r.op === 'del' ? [DELETED] : Object.keys(JSON.parse(r.body) as object))));
}

/** Stands in `ownLater` for a deletion of the row: nothing that arrives earlier brings it back. */
const DELETED = '';

/** A field's local value: a reference becomes the local id of the row it names. */
function localValue(db: SyncDb, s: SharedTable, field: string, v: FieldValue): SqlValue {
  const target = s.refs?.[field];
  return target && v !== null ? localId(db, target, String(v)) : v;
}

/** Another row holding a code the arriving row takes gives it up here; the store's log makes the same choice. */
function yieldCodes(db: SyncDb, s: SharedTable, uid: string, fields: Record<string, SqlValue>): void {
  for (const f of s.unique ?? []) {
    const code = fields[f];
    if (code === undefined || code === null) continue;
    const holder = db.get<{ uid: string | null; id: number }>(`SELECT uid, id FROM ${s.table} WHERE ${f} = ? AND uid IS NOT ?`, [code, uid]);
    if (!holder) continue;
    if (mergePair(db, holder.uid, uid, code)) {
      fields[f] = null;
      continue;
    }
    db.run(`UPDATE ${s.table} SET ${f} = NULL WHERE id = ?`, [holder.id]);
    if (holder.uid !== null) noteConflict(db, f, String(code), holder.uid, uid);
  }
}

function noteConflict(db: SyncDb, field: string, code: string, loser: string, winner: string): void {
  db.run('INSERT OR REPLACE INTO sync_conflicts (field, code, loser, winner) VALUES (?, ?, ?, ?)', [field, code, loser, winner]);
}

function setFields(db: SyncDb, s: SharedTable, id: number, c: LogChange, audit: Audit): void {
  const skip = ownLater(db, s.table, c.uid, c.seq);
  const fields: Record<string, SqlValue> = {};
  for (const f of s.fields) if (f in c.body && !skip.has(f)) fields[f] = localValue(db, s, f, c.body[f]);
  const names = Object.keys(fields);
  if (names.length === 0) return;
  if (!c.mine) {
    const old = db.get<Record<string, SqlValue>>(`SELECT * FROM ${s.table} WHERE ${keyCol(s)} = ?`, [id]);
    const diff = names.filter((f) => old?.[f] !== fields[f]).map((f) => `${f}: ${shown(old?.[f])} → ${shown(fields[f])}`);
    if (diff.length > 0) audit.push(`${labelOf(s, old, c.uid)} · ${diff.join(', ')}`);
  }
  yieldCodes(db, s, c.uid, fields);
  db.run(`UPDATE ${s.table} SET ${names.map((f) => `${f} = ?`).join(', ')} WHERE ${keyCol(s)} = ?`, [...names.map((f) => fields[f]), id]);
}

function addSums(db: SyncDb, s: SharedTable, id: number, body: Record<string, FieldValue>): void {
  for (const f of s.sums ?? []) {
    const d = body[f];
    if (typeof d === 'number' && d !== 0) db.run(`UPDATE ${s.table} SET ${f} = round(${f} + ?, 3) WHERE id = ?`, [d, id]);
  }
}

/** A category key names its category and slot in its uid. */
function tileKey(db: SyncDb, uid: string): [number | null, number] {
  const at = uid.lastIndexOf('#');
  return [localId(db, 'categories', uid.slice(0, at)), Number(uid.slice(at + 1))];
}

function insertRow(db: SyncDb, s: SharedTable, c: LogChange, audit: Audit): void {
  const fields: Record<string, SqlValue> = {};
  for (const f of [...s.fields, ...(s.sums ?? [])]) if (f in c.body) fields[f] = localValue(db, s, f, c.body[f]);
  if (s.table === 'tiles') {
    const [category, slot] = tileKey(db, c.uid);
    if (category === null || fields.product_id === null) return;
    Object.assign(fields, { category_id: category, slot });
    db.run('DELETE FROM tiles WHERE category_id = ? AND slot = ?', [category, slot]);
  }
  if (!s.looseRefs && Object.keys(s.refs ?? {}).some((f) => fields[f] === null)) return;
  yieldCodes(db, s, c.uid, fields);
  audit.push(`${labelOf(s, fields, c.uid)} · +`);
  const names = [...Object.keys(fields), 'uid'];
  db.run(`INSERT INTO ${s.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, [...Object.values(fields), c.uid]);
}

function lose(db: SyncDb, s: SharedTable, c: LogChange): void {
  const field = String(c.body.field);
  if (!(s.unique ?? []).includes(field)) return;
  db.run(`UPDATE ${s.table} SET ${field} = NULL WHERE uid = ? AND ${field} = ?`, [c.uid, c.body.code]);
  noteConflict(db, field, String(c.body.code), c.uid, String(c.body.winner));
}

/**
 * A code conflict is over once the log gives the row that lost the code another one, or removes it. It is
 * read from the change as the log holds it (this till's own ones too, as they come back), never from the
 * row as this till has it, so every till ends it at the same change.
 */
function settleConflicts(db: SyncDb, s: SharedTable, c: LogChange): void {
  for (const f of s.unique ?? []) {
    if ((c.body[f] !== undefined && c.body[f] !== null) || c.body.active === 0) {
      db.run('DELETE FROM sync_conflicts WHERE loser = ? AND field = ?', [c.uid, f]);
    }
  }
}

function applySetting(db: SyncDb, c: LogChange, audit: Audit): void {
  if (!(SHARED_SETTINGS as readonly string[]).includes(c.uid) || ownLater(db, 'settings', c.uid, c.seq).size > 0) return;
  const old = db.get<{ value: string | null }>('SELECT value FROM settings WHERE key = ?', [c.uid])?.value ?? null;
  if (!c.mine && old !== (c.body.value ?? null)) audit.push(`${c.uid}: ${shown(old)} → ${shown(c.body.value)}`);
  db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [c.uid, c.body.value ?? null]);
}

/**
 * Applies one change of the log (another till's, the server's decision on a code, or this till's own as the
 * log took it); the caller holds the transaction.
 */
export function applyChange(db: SyncDb, c: LogChange, audit: Audit = []): void {
  if (c.tbl === 'settings') return applySetting(db, c, audit);
  const s = sharedTable(c.tbl);
  // A table a newer program shares is left to that program.
  if (!s) return;
  const id = localId(db, s.table, c.uid);
  if (c.op === 'lose') return lose(db, s, c);
  if (s.deletes) {
    // A row this till changed or deleted since stands as this till left it.
    const later = ownLater(db, s.table, c.uid, c.seq);
    if (c.op === 'del' ? later.size > 0 : later.has(DELETED)) return;
  }
  if (c.op === 'del') {
    if (id !== null && s.deletes) db.run(`DELETE FROM ${s.table} WHERE ${keyCol(s)} = ?`, [id]);
    if (id !== null && !c.mine) audit.push(`${c.uid} · −`);
    return;
  }
  if (id === null) {
    if (c.op === 'put' && !c.mine) insertRow(db, s, c, audit);
    return;
  }
  if (c.op === 'put' || c.op === 'set') {
    setFields(db, s, id, c, audit);
    settleConflicts(db, s, c);
  }
  // This till's own movements are in its figures already.
  if ((c.op === 'put' || c.op === 'add') && !c.mine) addSums(db, s, id, c.body);
}
