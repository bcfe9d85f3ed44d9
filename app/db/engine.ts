import type { SqlJsStatic } from 'sql.js';

type EngineLoader = (config: { locateFile: (file: string) => string }) => Promise<SqlJsStatic>;

/** Starts the database engine, which the document loads from the program's own files before this code. */
export function startEngine(): Promise<SqlJsStatic> {
  const load = (globalThis as unknown as { initSqlJs?: EngineLoader }).initSqlJs;
  if (!load) throw new Error('the database engine did not load');
  return load({ locateFile: (file) => 'vendor/' + file });
}
