import type { BindParams, Database, SqlJsStatic, Statement } from 'sql.js';
import type { DbOpened, SchemaInfo, WriteStmt } from '../../host/services';
import type { Row, SqlValue } from './rows';
import { SCHEMA, SCHEMA_INFO, SCHEMA_VERSION } from './schema';
import { migrate } from './migrate';
import { givenImage } from './image';
import { writeQueue, type SaveState, type WriteQueue, type WriteTarget } from './writes';
import { nextTask, slicePause } from '../util/task';

/** Where the engine and the durable copy live: the host in the window, the host's module over a temporary file in tests. */
export interface DbBackend {
  engine(): Promise<SqlJsStatic>;
  /** Checks and opens the durable file; fails with what is wrong with it. */
  open(schema: SchemaInfo): Promise<DbOpened>;
  /** The durable file's image, for the working copy. */
  load(): Promise<Uint8Array>;
  write: WriteTarget;
  onFlush?(handler: () => Promise<void>): void;
  /** Answers once the host knows the file's pages sound, which may come after it was read; fails with what is wrong. */
  sound?(): Promise<unknown>;
  /** Puts the working copy in place of a file the host could not mend (see `dbRescue`). */
  rescue?(image: Uint8Array, session: number, seq: number, rowid: number): Promise<boolean>;
  /** Saving failed, came back, the copies differed (the window must start over) or it has just started over. */
  onSaveState?(state: SaveState | 'restarted', message: string): void;
}

let backend: DbBackend | null = null;
let firstRun: () => Promise<void> = async () => {};
let db: Database | null = null;
let queue: WriteQueue | null = null;
let openTx = 0;
// Statements of the open transaction, or of the whole start-up (schema, migration, first-run data: one batch).
let collecting: WriteStmt[] | null = null;
let holding = false;
let sound: Promise<void> = Promise.resolve();
// A long write held open across the page's tasks (`txSlices`): 'slice' while one of its slices runs, 'between' while the page breathes.
let held: 'slice' | 'between' | null = null;
// Long writes ended so far, so that a reader spanning several tasks can tell whether one came in between.
let heldEnded = 0;
const listeners: Array<() => void> = [];

/** Chooses the backend and the first-run filler before `open`. */
export function configureDb(b: DbBackend, fill?: () => Promise<void>): void {
  backend = b;
  if (fill) firstRun = fill;
}

// The durable copy is the host's: the working copy needs no journal file, locks or flushes of its own (its
// rollback journal and temporary tables stay in memory), each of which costs a trip through the engine's file layer.
function tune(): void {
  conn().exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF; PRAGMA temp_store = MEMORY');
}

/** A write refused because a long write holds the store; nothing of it was done. */
export class DbBusy extends Error {
  constructor() {
    super('Büyük bir kayıt sürüyor; bitince yeniden deneyin.');
  }
}

// Between the slices of a long write nothing else may write: it would land inside that transaction.
function refuseWhileHeld(): void {
  if (held === 'between') throw new DbBusy();
}

const inTx = (): boolean => openTx > 0 || held !== null;

function conn(): Database {
  if (!db) throw new Error('database is not open');
  return db;
}

// Statements stay prepared between calls: preparing costs more than running most of them.
const prepared = new Map<string, Statement>();
const CACHED = 300;

function statement(sql: string): Statement {
  let stmt = prepared.get(sql);
  if (!stmt) {
    if (prepared.size >= CACHED) forgetStatements();
    stmt = conn().prepare(sql);
    prepared.set(sql, stmt);
  }
  return stmt;
}

function forgetStatements(): void {
  for (const stmt of prepared.values()) stmt.free();
  prepared.clear();
}

function query(sql: string, params: SqlValue[] = []): Row[] {
  const stmt = statement(sql);
  try {
    stmt.bind(params as BindParams);
    const rows: Row[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as Row);
    return rows;
  } finally {
    stmt.reset();
  }
}

/** Hands each row to `fn` as an array of its values, building no row objects: for reads of many thousand rows. */
function each(sql: string, params: SqlValue[], fn: (row: SqlValue[]) => void): void {
  const stmt = statement(sql);
  try {
    stmt.bind(params as BindParams);
    while (stmt.step()) fn(stmt.get() as SqlValue[]);
  } finally {
    stmt.reset();
  }
}

// The host repeats every write, so a write may not give a different result there.
const CHANCE_OR_TIME = /\brandom(blob)?\s*\(|'now'|\bcurrent_(timestamp|date|time)\b/i;

function checkWrite(sql: string, params: SqlValue[]): void {
  if (CHANCE_OR_TIME.test(sql)) throw new Error(`a write may not depend on time or chance; pass the value instead: ${sql}`);
  for (const p of params) {
    if (!(p === null || typeof p === 'string' || (typeof p === 'number' && Number.isFinite(p)))) throw new TypeError(`cannot store ${String(p)} (${sql})`);
  }
}

// The last row id and the count of changed rows; only writes move them, and the engine resets them when it exports.
let known: [rowid: number, total: number] | null = null;

function counters(): [rowid: number, total: number] {
  const stmt = statement('SELECT last_insert_rowid(), total_changes()');
  try {
    stmt.step();
    const [rowid, total] = stmt.get();
    return [Number(rowid), Number(total)];
  } finally {
    stmt.reset();
  }
}

// Runs one write here and notes what it did, so the host can repeat it and compare.
function recorded(sql: string, params: SqlValue[], exec: () => void): WriteStmt {
  checkWrite(sql, params);
  const [rowid0, total0] = known ?? counters();
  exec();
  known = counters();
  const [rowid, total] = known;
  return { sql, params, changes: total - total0, rowid: rowid !== rowid0 ? rowid : null };
}

function changed(stmts: WriteStmt[]): void {
  if (holding) collecting!.push(...stmts);
  else if (stmts.length > 0) queue!.push(stmts);
  for (const fn of listeners) {
    try {
      fn();
    } catch (e) {
      console.error('change listener failed', e);
    }
  }
}

function exec(sql: string): void {
  refuseWhileHeld();
  const stmt = recorded(sql, [], () => conn().run(sql));
  if (inTx() || holding) collecting!.push(stmt);
  else changed([stmt]);
}

function run(sql: string, params: SqlValue[] = []): number {
  refuseWhileHeld();
  const stmt = recorded(sql, params, () => query(sql, params));
  if (inTx()) collecting!.push(stmt);
  else changed([stmt]);
  return known![0];
}

// A rolled-back insert leaves its row id as the engine's last one, and the next insert may get the very
// same id, which would then look like no insert at all. The last id is parked on one no table reaches.
function parkRowid(): void {
  conn().exec('CREATE TEMP TABLE IF NOT EXISTS rowid_park (x); INSERT INTO temp.rowid_park (rowid, x) VALUES (9223372036854775807, 0); DELETE FROM temp.rowid_park;');
  known = counters();
}

function tx<T>(fn: () => T): T {
  refuseWhileHeld();
  // Inside a slice of a long write, its transaction holds this one's statements too.
  if (held === 'slice') return fn();
  conn().exec('BEGIN');
  openTx++;
  const outer = collecting;
  collecting = [];
  let result: T;
  try {
    result = fn();
  } catch (e) {
    openTx--;
    collecting = outer;
    rollBack();
    throw e;
  }
  openTx--;
  const stmts = collecting;
  collecting = outer;
  conn().exec('COMMIT');
  changed(stmts);
  return result;
}

function rollBack(): void {
  conn().exec('ROLLBACK');
  parkRowid();
}

// Short, as a slice may overrun by a statement and a busy machine stretches both.
const SLICE_MS = 25;

/**
 * A write too long for one task of the page: `steps` runs its statements a slice at a time, yielding the part
 * done, and the page answers between slices. It is one transaction here and one batch to the host, which commits
 * it whole at the end; meanwhile every other write is refused (`DbBusy`). A step that throws undoes all of it.
 */
async function txSlices<T>(steps: Iterator<number, T>, part: (done: number) => void = () => {}): Promise<T> {
  if (inTx() || holding) throw new DbBusy();
  conn().exec('BEGIN');
  collecting = [];
  const pause = slicePause(SLICE_MS);
  try {
    for (;;) {
      held = 'slice';
      const s = steps.next();
      held = 'between';
      if (s.done) {
        // The batch is made ready for the host in a task of its own: megabytes of it, at times.
        await nextTask();
        conn().exec('COMMIT');
        const stmts = collecting;
        collecting = null;
        held = null;
        changed(stmts);
        return s.value;
      }
      part(s.value);
      await pause();
    }
  } catch (e) {
    collecting = null;
    rollBack();
    throw e;
  } finally {
    held = null;
    heldEnded++;
  }
}

// What tells whether the start-up changed anything: the schema's and the program's versions and the rows changed.
const pragma = (name: string): string => String(conn().exec(`PRAGMA ${name}`)[0].values[0][0]);

function schemaState(): string {
  return `${pragma('schema_version')}/${pragma('user_version')}/${counters()[1]}`;
}

// The schema and its migration reach the file in one batch with the version, so a file at this version holds them whole.
function bringUpToDate(): void {
  if (Number(pragma('user_version')) === SCHEMA_VERSION) return;
  for (const st of conn().iterateStatements(SCHEMA)) {
    const sql = st.getSQL();
    st.free();
    exec(sql);
  }
  migrate({ exec, columns: (table) => query(`PRAGMA table_info(${table})`).map((r) => String(r.name)) });
}

// Schema, migration and first-run data travel as one batch, so a crash leaves either no shop or the whole one.
async function prepare(): Promise<boolean> {
  const before = schemaState();
  holding = true;
  collecting = [];
  try {
    bringUpToDate();
    const isNew = get("SELECT 1 AS x FROM settings WHERE key = 'created'") === null;
    if (isNew) await firstRun();
    if (schemaState() !== before) queue!.push(collecting);
    return isNew;
  } finally {
    holding = false;
    collecting = null;
  }
}

// The durable file is in WAL mode; the engine here keeps its copy in memory, as a plain file.
function plainJournal(image: Uint8Array): Uint8Array {
  if (image.length > 19) image[18] = image[19] = 1;
  return image;
}

type Reading = Pick<DbBackend, 'engine' | 'open' | 'load'>;
type Loaded = [SqlJsStatic, { opened: DbOpened; image: Uint8Array }];

// The engine compiles its code as it is first used: a small database runs it in while the file is still being read.
function warmUp(SQL: SqlJsStatic): void {
  const d = new SQL.Database();
  try {
    d.exec("CREATE TABLE w (a INTEGER PRIMARY KEY, b TEXT); CREATE INDEX wb ON w (b); INSERT INTO w (b) VALUES ('x'), ('y');"
      + " UPDATE w SET b = 'z' WHERE a = 2; SELECT a, b FROM w WHERE b LIKE 'z%' ORDER BY b; PRAGMA user_version;");
  } finally {
    d.close();
  }
}

async function engine(b: Reading): Promise<SqlJsStatic> {
  const SQL = await b.engine();
  warmUp(SQL);
  performance.mark('veltro:engine');
  return SQL;
}

// The file is checked and read while the engine starts.
async function loading(b: Reading): Promise<Loaded[1]> {
  const opened = await b.open(SCHEMA_INFO);
  performance.mark('veltro:checked');
  const image = plainJournal(await b.load());
  performance.mark('veltro:read');
  return { opened, image };
}

let ahead: Promise<Loaded> | null = null;
// The file's check is asked for first: the host answers it while the engine starts here.
const begin = (b: Reading): Promise<Loaded> => {
  const data = loading(b);
  return Promise.all([engine(b), data]);
};

/**
 * Starts the engine and reads the checked file ahead of the start-up, which waits for them in `open`.
 * They start once the script's top level has run: the engine's first request has the browser note the call stack,
 * and with the whole program's top level on it the JavaScript engine would first re-read all of it (50 ms).
 */
export function openAhead(b: Reading): void {
  ahead = Promise.resolve().then(() => {
    performance.mark('veltro:start');
    return begin(b);
  });
  // `open` reports a failure.
  ahead.catch(() => {});
}

async function open(): Promise<boolean> {
  if (!backend) throw new Error('database backend is not configured');
  const b = backend;
  const started = ahead ?? begin(b);
  ahead = null;
  const [SQL, { opened, image }] = await started;
  sound = Promise.resolve(b.sound?.()).then(() => {});
  // Whoever needs it hears of a failure; this one only keeps it from counting as unhandled.
  sound.catch(() => {});
  forgetStatements();
  db = new SQL.Database(givenImage(image));
  tune();
  performance.mark('veltro:opened');
  known = null;
  const rescue = b.rescue;
  queue = writeQueue(b.write, opened.session, (state, message) => b.onSaveState?.(state, message),
    // Mid long write the working copy holds what is not committed: the rescue waits for its end.
    rescue && ((seq) => (held ? Promise.resolve(false) : rescue(conn().export(), opened.session, seq, (known ?? counters())[0]))));
  const isNew = await prepare();
  performance.mark('veltro:ready');
  await saveNow();
  b.onFlush?.(saveNow);
  if (opened.notice) b.onSaveState?.('restarted', opened.notice);
  return isNew;
}

/** Resolves once every change made so far is committed on disk by the host (waiting through retries). */
function saveNow(): Promise<void> {
  return queue ? queue.settled() : Promise.resolve();
}

function get<T = Row>(sql: string, params?: SqlValue[]): T | null {
  return (query(sql, params)[0] as T | undefined) ?? null;
}

function val(sql: string, params?: SqlValue[]): SqlValue {
  const row = query(sql, params)[0];
  return row ? (Object.values(row)[0] ?? null) : null;
}

function setting(key: string, def: string | null = null): string | null {
  const row = get<{ value: string | null }>('SELECT value FROM settings WHERE key = ?', [key]);
  return row ? row.value : def;
}

function setSetting(key: string, value: string | number | null): void {
  run(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    [key, value === null ? null : String(value)],
  );
}

/**
 * The data store. Queries run synchronously on the window's working copy; every change (`run` outside a
 * transaction, or one whole `tx`) is written through to the host's file as one batch, in order.
 * `run`/`tx` return at once; before telling the user that something is saved (a sale completed, a form
 * saved), `await DB.saveNow()`: it resolves only once those changes are on disk. While the disk refuses
 * writes it keeps waiting (the store shows the red notice and retries); `all`, `get` and `val` are for
 * reads only, since what they change never reaches the file. Writes carry their times as values, never
 * `'now'`, `CURRENT_TIMESTAMP` or `random()`, because the host repeats them.
 */
export const DB = {
  open,
  all: <T = Row>(sql: string, params?: SqlValue[]): T[] => query(sql, params) as T[],
  each,
  get,
  val,
  run,
  tx,
  txSlices,
  /** Null while a long write holds the store, else a count that moves with each long write's end. */
  heldMark: (): number | null => (held ? null : heldEnded),
  setting,
  setSetting,
  saveNow,
  /**
   * Resolves once the host has found the file sound; on a large file that comes after the first screen, and
   * nothing may start that the shop relies on before it (the host writes nothing until then).
   */
  sound: (): Promise<void> => sound,
  onChange: (fn: () => void): void => void listeners.push(fn),
  // The engine exports through a copy of its own: the connection, its prepared statements, settings and counters stay as they were.
  exportBytes: (): Uint8Array => {
    if (held) throw new DbBusy();
    return conn().export();
  },
};
