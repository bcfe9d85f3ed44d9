import { PGlite } from '@electric-sql/pglite';
import type { Store } from './sql';

// 64-bit integers (millisecond times, sums) come back as numbers on both stores.
const INT8 = 20;

/** The embedded store: a data folder, or memory when none is given (tests). */
export async function openPglite(dataDir?: string): Promise<Store> {
  const db = new PGlite(dataDir, { parsers: { [INT8]: (x: string) => Number(x) } });
  await db.waitReady;
  return {
    kind: 'embedded',
    rows: async (text, params) => (await db.query(text, params)).rows as never,
    tx: (fn) => db.transaction((t) => fn({ rows: async (text, params) => (await t.query(text, params)).rows as never })),
    script: async (text) => void (await db.exec(text)),
    close: () => db.close(),
  };
}
