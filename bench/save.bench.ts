// Saving by write-through at three database sizes: a change to durable on disk through the real program
// against native SQLite committing the same change alone, bytes written per sale, the page-thread block;
// and the cold start of the large shop against a bare browser window.
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../host/sqlite';
import initSqlJs from 'sql.js';
import type { Page } from 'puppeteer-core';
import { DB } from '../app/db';
import { givenImage } from '../app/db/image';
import { migrate } from '../app/db/migrate';
import { SCHEMA, SCHEMA_INFO } from '../app/db/schema';
import { storeSale, type NewSale } from '../app/sale/checkout/store';
import { takeFile } from '../host/bytes';
import { durableDb } from '../host/dbfile';
import type { BridgeNames } from '../host/services';
import { launch } from '../tests/e2e/harness';
import { openMemory } from '../tests/support/memdb';
import { makeShop as makeLargeShop } from './shop';
import { bareWindow, medianStart, programStart, startSteps, type Start } from './start';
import { fmt, ratio, stats } from './stats';

const SIZES_MB = [1, 10, 50];
const ROUNDS = 100;
const SALES = 50;
// Both sides rest this long between sales, as a till does: a save after a rest costs more than one in a tight loop.
const PAUSE_MS = 5;

/** A database of about `mb` megabytes of sales with filler notes and three products, made with the schema of a new till. */
function makeShop(dir: string, mb: number): string {
  const file = join(dir, 'veltro.db');
  const db = new Database(file);
  db.exec(SCHEMA);
  migrate({ exec: (sql) => db.exec(sql), columns: (t) => (db.pragma(`table_info(${t})`) as Array<{ name: string }>).map((c) => c.name) });
  db.exec("INSERT INTO settings VALUES ('created', '1'), ('first_run_done', '1'), ('next_receipt', '1001')");
  db.exec("INSERT INTO products (name, sell, stock) VALUES ('a', 100, 1000), ('b', 250, 1000), ('c', 990, 1000)");
  const add = db.prepare("INSERT INTO sales (no, ts, day, subtotal, total, pay, note) VALUES (?, ?, ?, 100, 100, 'nakit', ?)");
  const note = 'x'.repeat(200);
  db.transaction(() => {
    for (let i = 0; i < (mb * 1024 * 1024) / 260; i++) add.run(1001 + i, Date.now(), 20000, note);
  })();
  db.close();
  return file;
}

// The statements of a sale of two lines, as the checkout writes them.
const SALE_SQL = [
  "INSERT INTO sales (no, ts, day, user_id, subtotal, discount, total, pay, cash, change, p_nakit) VALUES (?, ?, 20446, 1, 350, 0, 350, 'nakit', 350, 0, 350)",
  "INSERT INTO sale_items (sale_id, product_id, name, unit, qty, price, total) VALUES (?, 1, 'a', 'adet', 1, 100, 100)",
  'UPDATE products SET stock = round(stock - 1, 3) WHERE id = 1',
  "INSERT INTO sale_items (sale_id, product_id, name, unit, qty, price, total) VALUES (?, 2, 'b', 'adet', 1, 250, 250)",
  'UPDATE products SET stock = round(stock - 1, 3) WHERE id = 2',
  "INSERT INTO settings (key, value) VALUES ('next_receipt', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
];

type PageDb = { VELTRO: { DB: { run(sql: string, p?: unknown[]): number; tx<T>(fn: () => T): T; saveNow(): Promise<void> }; host: { info(): Promise<unknown> } } };

type Answer = (seq: number, result: string | null, error: string | null) => void;
type SaleWindow = PageDb & { benchSale(sql: string[], no: number): Promise<void>; benchOnDisk: number } & Record<BridgeNames['answer'], Answer>;
const ANSWER: BridgeNames['answer'] = '__veltroAnswer';

// Installed in the page once: a sale's statements in one transaction, as the checkout runs them, resolving once on
// disk; and the host's answers read on their way for when their batches were on disk (by the clock the page reads too).
const installSale = (answerName: typeof ANSWER) => {
  const w = window as unknown as SaleWindow;
  const { DB } = w.VELTRO;
  const answer = w[answerName];
  w[answerName] = (seq, result, error) => {
    const a = result === null ? null : (JSON.parse(result) as { at?: unknown } | null);
    if (a && typeof a.at === 'number') w.benchOnDisk = a.at;
    answer(seq, result, error);
  };
  w.benchSale = (sql, no) => {
    DB.tx(() => {
      const id = DB.run(sql[0], [no, Date.now()]);
      DB.run(sql[1], [id]);
      DB.run(sql[2]);
      DB.run(sql[3], [id]);
      DB.run(sql[4]);
      DB.run(sql[5], [String(no + 1)]);
    });
    return DB.saveNow();
  };
};

/** One sale after a rest, timed from its first statement to on disk, and to the page knowing it. */
const timedSale = async (sql: string[], no: number, pauseMs: number): Promise<[onDisk: number, known: number]> => {
  const w = window as unknown as SaleWindow;
  await new Promise((r) => setTimeout(r, pauseMs));
  const t0 = performance.timeOrigin + performance.now();
  await w.benchSale(sql, no);
  return [w.benchOnDisk - t0, performance.timeOrigin + performance.now() - t0];
};

/**
 * Sales again while ticks watch for the longest stretch the page's thread was blocked (apart from the
 * timing, since the ticks compete with the answer); then calls to the host that do nothing, for what
 * the trip through the browser alone costs.
 */
const watch = async (n: number, sql: string[], pauseMs: number) => {
  const w = window as unknown as SaleWindow;
  const { host } = w.VELTRO;
  const pause = () => new Promise((r) => setTimeout(r, pauseMs));
  const blocked: number[] = [];
  // Ticks through a message channel: nested timers are held back to 4 ms and would hide what is measured.
  const ch = new MessageChannel();
  for (let i = 0; i < n; i++) {
    let longest = 0;
    let last = performance.now();
    let ticking = true;
    ch.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (ticking) ch.port2.postMessage(0);
    };
    ch.port2.postMessage(0);
    await w.benchSale(sql, 950000 + i);
    ticking = false;
    blocked.push(Math.max(longest, performance.now() - last));
    await pause();
  }
  const trip: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await host.info();
    trip.push(performance.now() - t0);
    await pause();
  }
  return { blocked, trip };
};

/** Native SQLite committing the same sale directly, in WAL mode with full syncs, timed one at a time. */
function nativeSales(file: string) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  const st = SALE_SQL.map((s) => db.prepare(s));
  const sale = db.transaction((i: number) => {
    const id = st[0].run(800000 + i, Date.now()).lastInsertRowid;
    st[1].run(id);
    st[2].run();
    st[3].run(id);
    st[4].run();
    st[5].run(String(800001 + i));
  });
  return {
    timed(i: number): number {
      const t0 = performance.now();
      sale(i);
      return performance.now() - t0;
    },
    close: () => db.close(),
  };
}

/** The program and native SQLite take turns, each after the same rest, so a change in the machine's pace meets both. */
async function salesInTurn(page: Page, spare: string): Promise<{ program: Array<[number, number]>; native: number[] }> {
  const native = nativeSales(spare);
  const times = { program: [] as Array<[number, number]>, native: [] as number[] };
  try {
    for (let i = 0; i < ROUNDS; i++) {
      await new Promise((r) => setTimeout(r, PAUSE_MS));
      times.native.push(native.timed(i));
      times.program.push(await page.evaluate(timedSale, SALE_SQL, 900000 + i, PAUSE_MS));
    }
  } finally {
    native.close();
  }
  return times;
}

// Bytes this process has handed to write() so far (Linux).
const written = (): number => Number(/wchar: (\d+)/.exec(readFileSync('/proc/self/io', 'utf8'))?.[1] ?? NaN);

/** Real sales through the data store and the host's durable copy in this process, with the checkpoint that follows. */
async function bytesPerSale(file: string): Promise<number> {
  const { mem } = await openMemory(new Uint8Array(readFileSync(file)));
  const sale = (no: number): NewSale => ({
    no, ts: Date.now(), day: 20446, user_id: 1, pay: 'nakit', note: null, customer_id: null,
    subtotal: 350, discount: 0, total: 350, cash: 350, change: 0, p_nakit: 350, p_kart: 0, p_veresiye: 0,
  });
  const line = (id: number, price: number) => ({ product_id: id, name: 'p', unit: 'adet', qty: 1, price, total: price });
  const w0 = written();
  for (let i = 0; i < SALES; i++) {
    storeSale(sale(700000 + i), [line(1, 100), line(2, 250)]);
    await DB.saveNow();
  }
  mem.host.checkpoint();
  const per = (written() - w0) / SALES;
  mem.host.close();
  return per;
}

export async function saveBench(): Promise<void> {
  console.log('\n## Saving: every change written through to the host');
  for (const mb of SIZES_MB) {
    const dir = mkdtempSync(join(tmpdir(), 'veltro-bench-save-'));
    const file = makeShop(dir, mb);
    const size = statSync(file).size;
    const spare = join(dir, 'native.db');
    copyFileSync(file, spare);
    const perSale = await bytesPerSale(file);
    const r = await launch({ dataDir: dir });
    await r.page.evaluate(installSale, ANSWER);
    const turns = await salesInTurn(r.page, spare);
    const got = await r.page.evaluate(watch, ROUNDS, SALE_SQL, PAUSE_MS);
    await r.close();
    const onDisk = stats(turns.program.map(([d]) => d));
    const known = stats(turns.program.map(([, k]) => k));
    // The host's clock and the page's must agree for the first figure: each sale is on disk between its start and its answer.
    const agreed = turns.program.filter(([d, k]) => d > 0 && d <= k).length;
    const native = stats(turns.native);
    const blocked = stats(got.blocked);
    const trip = stats(got.trip);
    console.log(`${(size / 1048576).toFixed(1)} MB:`);
    console.log(`  (a) sale to durable on disk ${fmt(onDisk.median)} (p95 ${fmt(onDisk.p95)}) vs native commit WAL synchronous=FULL, in turns with the same rests, ${fmt(native.median)}: ${ratio(onDisk.median, native.median)}, goal ≤ 3 ms and ≤ 5×`);
    console.log(`      the window knows it ${fmt(known.median)} (p95 ${fmt(known.p95)}) after the sale began, the answer's way back included (the host's clock and the page's agreed for ${agreed} of ${turns.program.length} sales)`);
    console.log(`      of which the trip to the host and back alone (a call that does nothing) ${fmt(trip.median)} (p95 ${fmt(trip.p95)})`);
    console.log(`  (b) bytes written per sale, checkpoint included: ${(perSale / 1024).toFixed(1)} KB, goal ≤ 64 KB (${ratio(perSale, size)} of the file)`);
    console.log(`  (c) longest page-thread block per sale's save ${fmt(blocked.median)} (p95 ${fmt(blocked.p95)}), goal ≤ 5 ms`);
    rmSync(dir, { recursive: true, force: true });
  }
  await coldStart();
}

/** The start-up pieces on the host and the engine, timed alone on the same file. */
async function startPieces(file: string): Promise<string> {
  const copy = file + '.pieces';
  copyFileSync(file, copy);
  let t0 = performance.now();
  const host = durableDb(copy, copy + '.tmp');
  host.open(SCHEMA_INFO);
  const openMs = performance.now() - t0;
  t0 = performance.now();
  const image = await takeFile(await host.image());
  const imageMs = performance.now() - t0;
  host.close();
  const SQL = await initSqlJs();
  t0 = performance.now();
  new SQL.Database(givenImage(image)).close();
  const engineMs = performance.now() - t0;
  rmSync(copy, { force: true });
  return `native open and page check ${fmt(openMs)} (the host checks aside while the browser starts), reading the ${(image.length / 1048576).toFixed(1)} MB file ${fmt(imageMs)}, `
    + `engine opening the image ${fmt(engineMs)}`;
}

async function coldStart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'veltro-bench-start-'));
  const file = await makeLargeShop(dir, { history: true });
  const bare: Start[] = [];
  const program: Start[] = [];
  for (let i = 0; i < 7; i++) {
    bare.push(await bareWindow());
    program.push(await programStart(dir));
  }
  const b = medianStart(bare).ms;
  const p = medianStart(program);
  console.log(`cold start to the first screen with ${(statSync(file).size / 1048576).toFixed(1)} MB: ${fmt(p.ms)} vs a bare browser window ${fmt(b)}: ${ratio(p.ms, b)}, goal ≤ 2.5×`);
  console.log(`  where it goes (median ms after the host's spawn): ${startSteps(p)}`);
  console.log(`  pieces timed alone: ${await startPieces(file)}`);
  rmSync(dir, { recursive: true, force: true });
}
