import { copyFileSync, existsSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { openSqlite, type Database, type Statement } from './sqlite';
import { recoverAside, replaceDurably } from './replace';
import { fileBytes, lastingFile, type FileBytes } from './bytes';
import { quickCheck, quickCheckAside } from './dbcheck';
import { fileWatch, mendable } from './dbwatch';
import type { DbOpened, FileLoss, SchemaInfo, SqlParam, WriteAnswer, WriteBatch, WriteStmt } from './services';

/** Marks a database file as this program's ("VLTR"). */
export const APPLICATION_ID = 0x564c5452;
/** How long the writes must rest before the journal is folded back into the file. */
export const IDLE_CHECKPOINT_MS = 2000;
/** How long a write waits for another program's lock on the file before it counts as refused and is retried. */
export const BUSY_MS = 1000;

/** Why a database file is not opened; the file is left as it is. */
export class DbFileError extends Error {}

// A new file is made under a temporary name and renamed into place, so a crash never leaves an empty veltro.db.
function createEmpty(file: string, tmp: string): void {
  rmSync(tmp, { force: true });
  const db = openSqlite(tmp);
  db.pragma(`application_id = ${APPLICATION_ID}`);
  db.close();
  replaceDurably(tmp, file);
}

/**
 * Opens a file read-only for a look inside, so nothing of it is folded in or removed, and takes away the
 * journal files the look itself made beside it, unless `tidy` is false because another reader that came
 * first takes them away once it is done (Windows cannot remove a file another connection holds open).
 */
export function readOnly<T>(path: string, use: (db: Database) => T, tidy = true): T {
  const strays = tidy ? [path + '-wal', path + '-shm'].filter((p) => !existsSync(p)) : [];
  const db = openSqlite(path, { readonly: true, fileMustExist: true });
  try {
    return use(db);
  } finally {
    db.close();
    for (const p of strays) rmSync(p, { force: true });
  }
}

/** Checks, before anything is written, that the file is sound and holds this program's tables or none. */
export function checkFile(db: Database, expect: SchemaInfo, name = 'veltro.db', damage = quickCheck(db)): void {
  const fail = (why: string): never => {
    throw new DbFileError(`${name} ${why}; it was left unchanged.`);
  };
  if (damage) fail(damage);
  const appId = db.pragma('application_id', { simple: true }) as number;
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]);
  const foreign = tables.filter((t) => !expect.tables.includes(t));
  if ((appId !== 0 && appId !== APPLICATION_ID) || foreign.length > 0) fail(`belongs to another program (tables: ${foreign.join(', ') || 'none'})`);
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > expect.version) fail(`was written by a newer version of VELTRO (schema ${version}, this one knows ${expect.version})`);
}

// The window's engine binds whole numbers that fit 32 bits as integers and every other number as a real; so do we.
const bindable = (p: SqlParam): SqlParam | bigint => (typeof p === 'number' && (p | 0) === p ? BigInt(p) : p);

/**
 * The durable copy of the shop: `veltro.db` opened natively (WAL, synchronous=FULL). The window's
 * committed changes arrive as numbered batches; each is applied in one transaction and answered after
 * its commit, while every statement's row count and row id are compared with what the window saw.
 */
export function durableDb(file: string, tmp: string, opts: { fault?: () => string | null } = {}) {
  let conn: Database | null = null;
  let session = 0;
  let applied = 0;
  let drifted = false;
  let notice: DbOpened['notice'] = null;
  let failing = false;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  const prepared = new Map<string, Statement>();
  let probe: Statement | null = null;
  let schema: SchemaInfo | null = null;

  function db(): Database {
    if (!conn) throw new Error('the database is not open');
    return conn;
  }

  // The check of the pages `warm` made aside while the window opened.
  let checking: Promise<void> | null = null;
  let checked: { damage: string | null } | null = null;
  // Settles once the file opened before that check ended is known sound and its writing connection is open.
  let ready: Promise<void> | null = null;
  let opened = false;
  // Should the journal not fold in, the window's image goes through this file of ours, removed once the page read it.
  const imageFile = file + '.window';

  const watch = fileWatch(file);
  // What another program did to the files that the host could not mend: nothing is written until a restart.
  let lost: FileLoss | null = null;

  function connect(expect: SchemaInfo): void {
    recoverAside(file);
    if (existsSync(file) && statSync(file).size === 0) throw new DbFileError('veltro.db is empty (0 bytes); it was left unchanged.');
    if (!existsSync(file)) createEmpty(file, tmp);
    const look = (damage: string | null, tidy = true): void => readOnly(file, (ro) => checkFile(ro, expect, 'veltro.db', damage), tidy);
    if (checking && !checked) return connectChecked(look, checking);
    const damage = checked?.damage;
    checking = checked = null;
    readOnly(file, (ro) => checkFile(ro, expect, 'veltro.db', damage === undefined ? quickCheck(ro) : damage));
    attach();
  }

  // The pages of a large file take long to check: the window may open it meanwhile, while the writing connection,
  // and with it every write, waits for the check and never comes should it fail.
  function connectChecked(look: (damage: string | null, tidy?: boolean) => void, aside: Promise<void>): void {
    // The check aside was begun before this look and takes away the journal files either made.
    look(null, false);
    const after = aside.then(() => {
      if (ready !== after) return;
      const damage = checked!.damage;
      checking = checked = null;
      look(damage);
      attach();
    });
    ready = after;
    after.catch(() => {});
  }

  // The writing connection, on a file already checked.
  function attach(): void {
    const c = openSqlite(file, { fileMustExist: true, timeout: BUSY_MS });
    try {
      c.pragma('journal_mode = WAL');
      c.pragma('synchronous = FULL');
      // The row id parking place must not need the disk: it is used right after the disk refused a write.
      c.pragma('temp_store = MEMORY');
      if (c.pragma('application_id', { simple: true }) === 0) c.pragma(`application_id = ${APPLICATION_ID}`);
    } catch (e) {
      c.close();
      throw e;
    }
    conn = c;
    prepared.clear();
    probe = c.prepare('SELECT last_insert_rowid(), total_changes()').raw();
    known = null;
    watch.note();
  }

  // Only our own statements move these on our connection, so the last reading stays good until the next one.
  let known: [number, number] | null = null;
  function counters(): [number, number] {
    const [rowid, total] = probe!.get() as [number, number];
    known = [Number(rowid), Number(total)];
    return known;
  }

  function statement(sql: string): Statement {
    let st = prepared.get(sql);
    if (!st) {
      if (prepared.size > 500) prepared.clear();
      st = db().prepare(sql);
      prepared.set(sql, st);
    }
    return st;
  }

  // Runs one statement and answers how it differs from what the window saw, or null when it agrees.
  function applyStmt(s: WriteStmt): string | null {
    const [rowid0, total0] = known ?? counters();
    statement(s.sql).run(...s.params.map(bindable));
    const [rowid, total] = counters();
    const changes = total - total0;
    if (changes !== s.changes) return `${s.sql}: ${changes} rows changed here, ${s.changes} in the window`;
    if ((s.rowid !== null || rowid !== rowid0) && rowid !== s.rowid) return `${s.sql}: row id ${rowid} here, ${s.rowid} in the window`;
    return null;
  }

  // SQLite keeps the last row id of a rolled-back insert: the retry must start from where the window's run did.
  function restoreRowid(rowid: number): void {
    const c = db();
    c.exec('CREATE TEMP TABLE IF NOT EXISTS rowid_park (x)');
    c.prepare('INSERT INTO temp.rowid_park (rowid, x) VALUES (?, 0)').run(BigInt(rowid));
    c.exec('DELETE FROM temp.rowid_park');
    known = null;
  }

  // Commits the batch, or answers how the copies differ.
  function applyBatch(b: WriteBatch): WriteAnswer | null {
    const c = db();
    const rowid0 = (known ?? counters())[0];
    try {
      c.exec('BEGIN IMMEDIATE');
      for (const s of b.stmts) {
        const drift = applyStmt(s);
        if (drift) {
          c.exec('ROLLBACK');
          drifted = true;
          notice = 'drift';
          console.error('VELTRO: the window and the file differ, writing stopped:', drift);
          return { applied, ok: false, kind: 'drift', message: drift };
        }
      }
      const fault = opts.fault?.();
      if (fault) throw new Error(fault);
      c.exec('COMMIT');
    } catch (e) {
      if (c.inTransaction) c.exec('ROLLBACK');
      restoreRowid(rowid0);
      throw e;
    }
    applied = b.seq;
    return null;
  }

  // Another program's doing, found before a write lands in a file that is no longer on the path and after it.
  function filesLost(afterCommit = false): WriteAnswer | null {
    let loss = lost;
    try {
      loss ??= afterCommit ? watch.afterCommit() : watch.loss();
    } catch (e) {
      failing = true;
      return { applied, ok: false, kind: 'io', message: (e as Error).message };
    }
    if (!loss) return null;
    failing = true;
    if (!lost) {
      console.error(`VELTRO: another program changed the database files (${loss}); nothing is answered as saved meanwhile`);
      if (!mend(loss)) lost = loss;
    }
    return { applied, ok: false, kind: lost ? 'rescue' : 'lost', message: loss };
  }

  function mend(loss: FileLoss): boolean {
    if (!mendable(loss)) return false;
    const rowid = (known ?? counters())[0];
    try {
      if (loss === 'wal-gone' || loss === 'wal-replaced') foldLostJournal();
      else putBack();
      restoreRowid(rowid);
      return true;
    } catch (e) {
      console.error('VELTRO: the database files could not be mended:', e);
      return false;
    }
  }

  // Whatever stands on a path of ours now is kept beside it under another name.
  const asideName = (path: string): string => `${path}.replaced-${Date.now()}`;
  function setAside(path: string): void {
    if (existsSync(path)) renameSync(path, asideName(path));
  }

  // The connection starts afresh on the path; closing it folds its journal into the file it has open.
  function reconnect(between: () => void): void {
    db().close();
    conn = null;
    rmSync(file + '-shm', { force: true });
    between();
    attach();
  }

  // The journal SQLite still has open holds the last changes: they go into the file (flushed by SQLite itself, as
  // opening the file here would drop its locks), then a new journal is begun.
  function foldLostJournal(): void {
    const [{ busy, log, checkpointed }] = db().pragma('wal_checkpoint(TRUNCATE)') as Array<{ busy: number; log: number; checkpointed: number }>;
    if (busy !== 0 || log !== checkpointed) throw new Error('the journal could not be folded into the file');
    setAside(file + '-wal');
    reconnect(() => {});
  }

  // The file SQLite still has open is the shop's: a copy of it goes back on the path.
  function putBack(): void {
    const image = db().serialize();
    reconnect(() => {
      writeFileSync(tmp, image);
      setAside(file);
      replaceDurably(tmp, file);
    });
  }

  function write(batches: WriteBatch[]): WriteAnswer {
    if (!conn) return { applied, ok: false, kind: 'order', message: 'the database was replaced; start over' };
    const before = filesLost();
    if (before) return before;
    for (const b of batches) {
      if (drifted) return { applied, ok: false, kind: 'drift', message: 'writing stopped after the copies differed' };
      if (b.session !== session) return { applied, ok: false, kind: 'order', message: `batch of session ${b.session}, the open one is ${session}` };
      if (b.seq <= applied) continue;
      if (b.seq !== applied + 1) return { applied, ok: false, kind: 'order', message: `batch ${b.seq} after ${applied}` };
      let drift: WriteAnswer | null;
      try {
        drift = applyBatch(b);
      } catch (e) {
        failing = true;
        console.error('VELTRO: writing the database failed:', e);
        return { applied, ok: false, kind: 'io', message: (e as Error).message };
      }
      if (drift) return drift;
    }
    const after = filesLost(true);
    if (after) return after;
    failing = false;
    restartIdle();
    return { applied, ok: true, at: performance.timeOrigin + performance.now() };
  }

  function restartIdle(): void {
    if (idleTimer) clearTimeout(idleTimer);
    idleTimer = setTimeout(checkpoint, IDLE_CHECKPOINT_MS);
    idleTimer.unref();
  }

  /** Folds the journal back into the file, so the file alone holds everything. */
  function checkpoint(): void {
    if (idleTimer) clearTimeout(idleTimer);
    idleTimer = null;
    if (!conn) return;
    try {
      // Files changed by another program are left for the next write to find and mend.
      if (lost || watch.loss()) return;
      conn.pragma('wal_checkpoint(TRUNCATE)');
      watch.note();
    } catch (e) {
      console.error('VELTRO: folding the journal into the database failed:', e);
    }
  }

  function close(): void {
    rmSync(imageFile, { force: true });
    ready = null;
    if (!conn) return;
    checkpoint();
    conn.close();
    conn = null;
  }

  // Whether the journal beside the file holds changes the file alone lacks.
  const journalHolds = (): boolean => existsSync(file + '-wal') && statSync(file + '-wal').size > 0;

  function image(): Promise<FileBytes> {
    if (!conn && ready) return journalHolds() ? ready.then(image) : Promise.resolve(lastingFile(file));
    const c = db();
    const [{ busy }] = c.pragma('wal_checkpoint(TRUNCATE)') as Array<{ busy: number }>;
    watch.note();
    return busy === 0 ? Promise.resolve(lastingFile(file)) : fileBytes(imageFile, c.serialize());
  }

  return {
    /**
     * Opens the file (once per host) and starts a new session of writes; throws what is wrong with the file.
     * Should its pages still be being checked, `sound` tells when writing may begin.
     */
    open(expect: SchemaInfo): DbOpened {
      if (!conn && !ready) connect(expect);
      opened = true;
      schema = expect;
      session++;
      applied = 0;
      drifted = false;
      const answer = { session, notice };
      notice = null;
      return answer;
    },
    /**
     * The image for the window: with the journal folded in, the file alone holds every change, and the page
     * reads it as it is (nothing is written before the window has it); otherwise a copy in a file of ours.
     */
    image,
    /**
     * The file as the window's first image, to be read while the window loads: only before anything was
     * opened and when no journal holds changes, so that the file alone is the whole database.
     */
    firstImage(): FileBytes | null {
      if (opened || !existsSync(file) || statSync(file).size === 0) return null;
      return journalHolds() ? null : lastingFile(file);
    },
    /** Checks the pages aside while the window opens, so start-up need not wait for it. */
    warm(): void {
      if (conn || checking || !existsSync(file) || statSync(file).size === 0) return;
      checking = quickCheckAside(file).then((damage) => void (checked = { damage }));
    },
    /** Resolves once the check `warm` started is done, and with it the journal files its look made are gone. */
    warmed: (): Promise<void> => checking ?? Promise.resolve(),
    /** Resolves once the opened file is known sound and may be written; fails with what is wrong with its pages. */
    sound: (): Promise<void> => ready ?? Promise.resolve(),
    write,
    checkpoint,
    /** Whether the last write failed, so the window still holds changes that are not on disk. */
    unsaved: (): boolean => failing,
    close,
    /**
     * Puts a checked copy in place of the file: the connection is closed, the copy lands by rename, stale
     * journal files go, and the next `open` reads it. Writes in between are refused, so none can land after it.
     */
    replaceWith(source: string): void {
      if (!schema) throw new Error('the database is not open');
      const expect = schema;
      readOnly(source, (ro) => checkFile(ro, expect, basename(source)));
      close();
      copyFileSync(source, tmp);
      replaceDurably(tmp, file, () => {
        for (const stale of [file + '-wal', file + '-shm']) rmSync(stale, { force: true });
      });
    },
    /**
     * Puts the window's copy in place of a file another program damaged where the host could not mend it from
     * what it holds open; the damaged file is kept beside it. Writing goes on after the window's batch `seq`.
     */
    rescue(image: Uint8Array, forSession: number, seq: number, rowid: number): boolean {
      if (!lost || !schema || forSession !== session) return false;
      const expect = schema;
      try {
        writeFileSync(tmp, image);
        readOnly(tmp, (ro) => checkFile(ro, expect, 'the window\'s copy'));
        // Copied, not moved, before the connection closes: closing folds the journal into the file it has open.
        for (const p of [file, file + '-wal']) if (existsSync(p)) copyFileSync(p, asideName(p));
        reconnect(() => {
          rmSync(file + '-wal', { force: true });
          replaceDurably(tmp, file);
        });
        restoreRowid(rowid);
      } catch (e) {
        console.error('VELTRO: the window\'s copy could not be put in place:', e);
        return false;
      }
      console.error(`VELTRO: the window's copy was put in place of the damaged database (${lost})`);
      lost = null;
      applied = seq;
      return true;
    },
    connection: db,
    /** The schema the window opened the file with, for checking other files against it. */
    expected: (): SchemaInfo => {
      if (!schema) throw new Error('the database is not open');
      return schema;
    },
  };
}

export type DurableDb = ReturnType<typeof durableDb>;
