// The whole-image save: page export, bridge transfer and durable write, at three database sizes.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import initSqlJs from 'sql.js';
import { SCHEMA } from '../app/db/schema';
import { writeDurably } from '../host/dbfile';
import { launch } from '../tests/e2e/harness';
import { fmt, ratio, stats } from './stats';

const SIZES_MB = [1, 10, 50];
const ROUNDS = 12;

type PageDb = { VELTRO: { DB: { setSetting(k: string, v: string): void; saveNow(): Promise<void> } } };

/** A database of about `mb` megabytes of sales with filler notes, made with the schema of a new till. */
async function makeShop(dir: string, mb: number): Promise<string> {
  const SQL = await initSqlJs();
  const empty = new SQL.Database();
  empty.exec(SCHEMA);
  const file = join(dir, 'veltro.db');
  const db = new Database(Buffer.from(empty.export()));
  db.exec("INSERT INTO settings VALUES ('created', '1'), ('first_run_done', '1')");
  const add = db.prepare("INSERT INTO sales (no, ts, day, subtotal, total, pay, note) VALUES (?, ?, ?, 100, 100, 'nakit', ?)");
  const note = 'x'.repeat(200);
  db.transaction(() => {
    for (let i = 0; i < (mb * 1024 * 1024) / 260; i++) add.run(1001 + i, Date.now(), 20000, note);
  })();
  await db.backup(file);
  db.close();
  return file;
}

/** Page side: saves after a change, measuring the whole save and the longest stretch the thread was blocked. */
const measure = (rounds: number) =>
  (async (n: number) => {
    const { DB } = (window as unknown as PageDb).VELTRO;
    const whole: number[] = [];
    const blocked: number[] = [];
    for (let i = 0; i < n; i++) {
      DB.setSetting('bench', String(i));
      let longest = 0;
      let last = performance.now();
      let ticking = true;
      const tick = () => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        if (ticking) setTimeout(tick, 0);
      };
      setTimeout(tick, 0);
      const t0 = performance.now();
      last = t0;
      await DB.saveNow();
      whole.push(performance.now() - t0);
      ticking = false;
      longest = Math.max(longest, performance.now() - last);
      blocked.push(longest);
    }
    return { whole, blocked };
  })(rounds);

function nativeCommit(file: string): number[] {
  const db = new Database(file);
  db.pragma('journal_mode = DELETE');
  db.pragma('synchronous = FULL');
  const up = db.prepare("INSERT INTO settings (key, value) VALUES ('bench', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value");
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    up.run(String(i));
    times.push(performance.now() - t0);
  }
  db.close();
  return times;
}

async function hostAlone(dir: string, bytes: Uint8Array): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await writeDurably(join(dir, 'alone.db'), join(dir, 'alone.db.tmp'), bytes);
    times.push(performance.now() - t0);
  }
  return times;
}

export async function saveBench(): Promise<void> {
  console.log('\n## Saving the whole database image');
  for (const mb of SIZES_MB) {
    const dir = mkdtempSync(join(tmpdir(), 'veltro-bench-save-'));
    const file = await makeShop(dir, mb);
    const bytes = readFileSync(file);
    const alone = stats(await hostAlone(dir, bytes));
    const native = stats(nativeCommit(join(dir, 'veltro.db')));
    const r = await launch({ dataDir: dir });
    const got = await r.page.evaluate(measure, ROUNDS);
    await r.close();
    const whole = stats(got.whole);
    const blocked = stats(got.blocked);
    console.log(`${(bytes.length / 1048576).toFixed(1)} MB:`);
    console.log(`  (a) whole save path ${fmt(whole.median)} (p95 ${fmt(whole.p95)}) vs durable fs write alone ${fmt(alone.median)}: ${ratio(whole.median, alone.median)}`);
    console.log(`  (b) longest page-thread block per save ${fmt(blocked.median)} (p95 ${fmt(blocked.p95)}), goal < 50 ms`);
    console.log(`  (c) change to durable file ${fmt(whole.median)} (+60 ms save delay by design) vs native commit synchronous=FULL ${fmt(native.median)}: ${ratio(whole.median, native.median)}`);
    rmSync(dir, { recursive: true, force: true });
  }
}
