import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;
export type Statement = BetterSqlite3.Statement;

let lib: typeof BetterSqlite3 | null = null;

/** Loads native SQLite; the start-up does it once the browser is on its way. */
export function loadSqlite(): typeof BetterSqlite3 {
  return (lib ??= createRequire(import.meta.url)('better-sqlite3') as typeof BetterSqlite3);
}

export const openSqlite = (file: string, options?: BetterSqlite3.Options): Database => new (loadSqlite())(file, options);

/** Where the library is, for a thread of its own. */
export const sqlitePath = (): string => createRequire(import.meta.url).resolve('better-sqlite3');
