import type { BindParams, Database, SqlJsStatic } from 'sql.js';
import type { Row, SqlValue } from './rows';
import { SCHEMA } from './schema';
import { migrate } from './migrate';

/** Where the engine comes from and where images go: the host in the window, memory in tests. */
export interface DbBackend {
  engine(): Promise<SqlJsStatic>;
  load(): Promise<Uint8Array | null>;
  save(image: Uint8Array): Promise<unknown>;
  onFlush?(handler: () => Promise<void>): void;
}

export const SAVE_DELAY_MS = 60;

let backend: DbBackend | null = null;
let firstRun: () => Promise<void> = async () => {};
let db: Database | null = null;
let dirty = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let chain: Promise<void> = Promise.resolve();
let openTx = 0;
const listeners: Array<() => void> = [];

/** Chooses the backend and the first-run filler before `open`. */
export function configureDb(b: DbBackend, fill?: () => Promise<void>): void {
  backend = b;
  if (fill) firstRun = fill;
}

function conn(): Database {
  if (!db) throw new Error('database is not open');
  return db;
}

function query(sql: string, params: SqlValue[] = []): Row[] {
  const stmt = conn().prepare(sql);
  try {
    stmt.bind(params as BindParams);
    const rows: Row[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as Row);
    return rows;
  } finally {
    stmt.free();
  }
}

function changed(): void {
  dirty = true;
  for (const fn of listeners) {
    try {
      fn();
    } catch (e) {
      console.error('change listener failed', e);
    }
  }
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => void saveNow(), SAVE_DELAY_MS);
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(0);
  });
}

function saveNow(): Promise<void> {
  if (timer) clearTimeout(timer);
  timer = null;
  if (!dirty || !db || !backend) return chain;
  dirty = false;
  const image = db.export();
  const target = backend;
  // The hand-over copies the image again; a later task keeps that copy and the export from blocking the page as one.
  chain = chain.then(nextTask).then(() => target.save(image)).then(
    () => undefined,
    (e: unknown) => {
      console.error('save failed', e);
      dirty = true;
    },
  );
  return chain;
}

async function open(): Promise<boolean> {
  if (!backend) throw new Error('database backend is not configured');
  const SQL = await backend.engine();
  const image = await backend.load();
  db = image ? new SQL.Database(image) : new SQL.Database();
  db.exec(SCHEMA);
  if (migrate(db)) dirty = true;
  const isNew = get("SELECT 1 AS x FROM settings WHERE key = 'created'") === null;
  if (isNew) await firstRun();
  await saveNow();
  backend.onFlush?.(saveNow);
  return isNew;
}

function get<T = Row>(sql: string, params?: SqlValue[]): T | null {
  return (query(sql, params)[0] as T | undefined) ?? null;
}

function val(sql: string, params?: SqlValue[]): SqlValue {
  const row = query(sql, params)[0];
  return row ? (Object.values(row)[0] ?? null) : null;
}

function run(sql: string, params?: SqlValue[]): number {
  query(sql, params);
  const id = Number(conn().exec('SELECT last_insert_rowid()')[0].values[0][0]);
  if (openTx === 0) changed();
  return id;
}

function tx<T>(fn: () => T): T {
  conn().exec('BEGIN');
  openTx++;
  let result: T;
  try {
    result = fn();
  } catch (e) {
    openTx--;
    conn().exec('ROLLBACK');
    throw e;
  }
  openTx--;
  conn().exec('COMMIT');
  changed();
  return result;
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

/** The data store: the whole shop database in memory, saved as one image after every change. */
export const DB = {
  open,
  all: <T = Row>(sql: string, params?: SqlValue[]): T[] => query(sql, params) as T[],
  get,
  val,
  run,
  tx,
  setting,
  setSetting,
  saveNow,
  onChange: (fn: () => void): void => void listeners.push(fn),
  exportBytes: (): Uint8Array => conn().export(),
};
