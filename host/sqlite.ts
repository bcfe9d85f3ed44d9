import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type * as NodeSqlite from 'node:sqlite';

type Value = NodeSqlite.SQLInputValue;
/** Values bound by position, or one record of values bound by name. */
type Params = Value[] | [Record<string, Value>];

export interface OpenOptions {
  readonly?: boolean;
  fileMustExist?: boolean;
  /** How long to wait for another connection's lock, in milliseconds (5 s unless given). */
  timeout?: number;
}

let lib: typeof NodeSqlite | null = null;

/** Node's own SQLite; its note that the module is still experimental is the one warning kept off stderr. */
function sqlite(): typeof NodeSqlite {
  if (lib) return lib;
  const emit = process.emitWarning;
  process.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
    if (!String(warning).includes('SQLite')) (emit as (w: string | Error, ...r: unknown[]) => void).call(process, warning, ...rest);
  }) as typeof process.emitWarning;
  try {
    lib = createRequire(import.meta.url)('node:sqlite') as typeof NodeSqlite;
  } finally {
    process.emitWarning = emit;
  }
  return lib;
}

/** A prepared statement: rows as plain records, or as arrays (`raw`), or their first column (`pluck`). */
export class Statement {
  private shape: 'rows' | 'raw' | 'pluck' = 'rows';
  constructor(private readonly st: NodeSqlite.StatementSync) {}

  raw(): this {
    return this.as('raw');
  }

  pluck(): this {
    return this.as('pluck');
  }

  private as(shape: 'raw' | 'pluck'): this {
    this.st.setReturnArrays(true);
    this.shape = shape;
    return this;
  }

  private out(row: unknown): unknown {
    if (row === undefined) return row;
    if (this.shape === 'pluck') return (row as unknown[])[0];
    return this.shape === 'rows' ? { ...(row as object) } : row;
  }

  run(...params: Params): { changes: number; lastInsertRowid: number } {
    const r = this.st.run(...(params as Value[]));
    return { changes: Number(r.changes), lastInsertRowid: Number(r.lastInsertRowid) };
  }

  get(...params: Params): unknown {
    return this.out(this.st.get(...(params as Value[])));
  }

  all(...params: Params): unknown[] {
    return this.st.all(...(params as Value[])).map((row) => this.out(row));
  }
}

/**
 * One connection to a database file. Settings match the window's engine: no foreign-key enforcement,
 * double quotes only for names.
 */
export class Database {
  private readonly db: NodeSqlite.DatabaseSync;

  constructor(file: string, options: OpenOptions = {}) {
    if (options.fileMustExist && file !== ':memory:' && !existsSync(file)) throw new Error(`unable to open database file: ${file} does not exist`);
    this.db = new (sqlite().DatabaseSync)(file, {
      readOnly: options.readonly ?? false,
      enableForeignKeyConstraints: false,
      enableDoubleQuotedStringLiterals: false,
      timeout: options.timeout ?? 5000,
    });
  }

  get inTransaction(): boolean {
    return this.db.isTransaction;
  }

  prepare(sql: string): Statement {
    return new Statement(this.db.prepare(sql));
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  /** A pragma's rows, or with `simple` the first value of its first row. */
  pragma(text: string, options: { simple?: boolean } = {}): unknown {
    const st = this.prepare(`PRAGMA ${text}`);
    return options.simple ? st.pluck().get() : st.all();
  }

  /** Runs `fn` in one transaction, rolled back when it throws. */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args: A): R => {
      this.db.exec('BEGIN');
      try {
        const result = fn(...args);
        this.db.exec('COMMIT');
        return result;
      } catch (e) {
        if (this.db.isTransaction) this.db.exec('ROLLBACK');
        throw e;
      }
    };
  }

  /** Copies the database, as of now, into a new file through SQLite's backup API. */
  async backup(path: string): Promise<void> {
    await sqlite().backup(this.db, path);
  }

  /** The whole database as one image of bytes. */
  serialize(): Buffer {
    const dir = mkdtempSync(join(tmpdir(), 'veltro-image-'));
    try {
      const file = join(dir, 'image.db');
      this.db.prepare('VACUUM INTO ?').run(file);
      return readFileSync(file);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  close(): void {
    this.db.close();
  }
}

export const openSqlite = (file: string, options?: OpenOptions): Database => new Database(file, options);
