import { existsSync, rmSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { Database } from './sqlite';

/** What SQLite's check of the pages answered, or why the file could not be read. */
export type CheckOutcome = { value: unknown } | { error: string };

/** What is wrong with the file's pages, or null when SQLite finds them sound. */
export function damageOf(o: CheckOutcome): string | null {
  if ('error' in o) return `cannot be read: ${o.error}`;
  return o.value === 'ok' ? null : `is damaged (${String(o.value)})`;
}

export function quickCheck(db: Database): string | null {
  try {
    return damageOf({ value: db.pragma('quick_check', { simple: true }) });
  } catch (e) {
    return damageOf({ error: (e as Error).message });
  }
}

// A read-only connection recovers a journal left by a crash in memory and never writes to the file.
const ASIDE = `
const { parentPort, workerData } = require('node:worker_threads');
let out;
try {
  // The thread's one warning would be the note that the module is still experimental.
  process.emitWarning = () => {};
  const { DatabaseSync } = require('node:sqlite');
  const db = new DatabaseSync(workerData.file, { readOnly: true });
  try { out = { value: Object.values(db.prepare('PRAGMA quick_check').get())[0] }; } finally { db.close(); }
} catch (e) { out = { error: String(e && e.message) }; }
parentPort.postMessage(out);`;

/**
 * The same check in a thread of its own, so that a large file does not hold up the start; the journal files
 * the read-only look made beside the file are taken away again.
 */
export function quickCheckAside(file: string): Promise<string | null> {
  const strays = [file + '-wal', file + '-shm'].filter((p) => !existsSync(p));
  const outcome = new Promise<string | null>((resolve) => {
    const worker = new Worker(ASIDE, { eval: true, workerData: { file } });
    worker.once('message', (o: CheckOutcome) => resolve(damageOf(o)));
    worker.once('error', (e) => resolve(damageOf({ error: e.message })));
  });
  return outcome.then((damage) => {
    for (const p of strays) rmSync(p, { force: true });
    return damage;
  });
}
