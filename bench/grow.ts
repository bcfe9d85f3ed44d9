// The bench shop at the ages a till reaches: a first-run shop, the year-old bench shop, and older ones grown by
// more busy years. The files are kept under the OS temp folder, keyed by this generator's version, the schema
// and the day (their history ends today), so a rerun on the same day does not build them again.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DB } from '../app/db';
import { Database } from '../host/sqlite';
import { SCHEMA_VERSION } from '../app/db/schema';
import { Seed } from '../app/db/seed';
import { localDay } from '../app/util';
import { openMemory } from '../tests/support/memdb';
import { makeShop } from './shop';

/** Raise with every change to what the generator writes. */
const GENERATOR = 2;

export interface ShopAge {
  /** The size the shop is grown to, about. */
  mb: number;
  /** Years of sales; 0 is a first-run shop without the generated products. */
  years: number;
}

/** The four ages the growth bench compares, smallest first. */
export const AGES: ShopAge[] = [
  { mb: 1, years: 0 },
  { mb: 60, years: 1 },
  { mb: 200, years: 2.6 },
  { mb: 400, years: 5.4 },
];

// The first-run data, with today opened as the grown shops have it.
async function firstRunShop(dir: string): Promise<string> {
  await openMemory(null, () => Seed.run(DB));
  const file = join(dir, 'veltro.db');
  writeFileSync(file, DB.exportBytes());
  const db = new Database(file);
  db.prepare('INSERT INTO days (day, open_cash, opened_by, opened_ts) VALUES (?, 0, 1, ?)').run(localDay(), Date.now());
  db.close();
  return file;
}

const cacheDir = (): string => join(tmpdir(), `veltro-grown-g${GENERATOR}-s${SCHEMA_VERSION}-d${localDay()}`);

/** The cached file of that age, made first when missing. */
export async function grownShop(age: ShopAge): Promise<string> {
  const cached = join(cacheDir(), `${age.mb}mb.db`);
  if (existsSync(cached)) return cached;
  mkdirSync(cacheDir(), { recursive: true });
  const work = mkdtempSync(join(cacheDir(), 'making-'));
  try {
    const file = age.years === 0 ? await firstRunShop(work) : await makeShop(work, { years: age.years });
    renameSync(file, cached);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return cached;
}

/** A data folder of its own holding a copy of the shop of that age, for a run of the program. */
export async function shopFolder(age: ShopAge, name: string): Promise<{ dir: string; file: string; size: number }> {
  const source = await grownShop(age);
  const dir = mkdtempSync(join(tmpdir(), `veltro-bench-${name}-`));
  const file = join(dir, 'veltro.db');
  copyFileSync(source, file);
  return { dir, file, size: statSync(file).size };
}
