// The owner feed in a large shop with a year of history: the first full push, and the push after one sale
// (the longest task while it is prepared, and its size on the wire), against a loopback owner server.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../host/sqlite';
import { DB } from '../app/db';
import { Patron } from '../app/patron/feed';
import { storeSale } from '../app/sale/checkout/store';
import { saleSums } from '../app/sale/checkout/sums';
import { localDay } from '../app/util';
import { patronSend } from '../host/patron';
import { launch } from '../tests/e2e/harness';
import { OK_ANSWER, startOwnerServer, type OwnerAnswer, type OwnerRequest } from '../tests/support/ownerserver';
import { openMemory } from '../tests/support/memdb';
import { installBlockWatch, type BlockWatch } from './program';
import { makeShop, PRODUCTS, SALES } from './shop';
import { fmt, ratio, stats } from './stats';

/**
 * Sales per series. Four series take ten receipt numbers each, and one must start where the last
 * on the same database ended. With `next` at 100, the first uses 100 to 109 and the history one
 * 110 to 119; the program then counts from the file's own number again.
 */
const ROUNDS = 10;
const BUDGET_MS = 50;

interface Push { ms: number; wire: number; text: number; parts: string }

/**
 * Answers as a server that keeps the history: it offers both capabilities and raises its mark to the
 * last day of each piece of the past it is sent.
 */
function keeper(): (req: OwnerRequest) => OwnerAnswer {
  // Kept per call of keeper(), so each new keeper stands for a server that has no history yet.
  let fill = 0;
  return (req) => {
    const f = (req.body as { parts?: { hist?: { fill?: number } } } | undefined)?.parts?.hist?.fill;
    if (typeof f === 'number') fill = Math.max(fill, f);
    const base = JSON.parse(OK_ANSWER.body ?? '{}') as object;
    return { status: 200, body: JSON.stringify({ ...base, caps: ['hist', 'cost'], fill }) };
  };
}

/** One attempt, timed whole (host and server run in this process too), with its size on the wire. */
async function timedPush(srv: { requests: OwnerRequest[] }): Promise<Push> {
  const t0 = performance.now();
  const ok = await Patron.send();
  const ms = performance.now() - t0;
  // Anything but true stops the bench, undefined included, because the request read below would
  // otherwise be an earlier push's.
  if (ok !== true) throw new Error(`the push failed: ${Patron.st.err}`);
  // Taking the last recorded request is right only while attempts run one after another; two at
  // once would mix up their sizes.
  const req = srv.requests.at(-1)!;
  const body = req.body as { parts?: Record<string, unknown>; stockPatch?: unknown };
  const parts = body.parts ? [...Object.keys(body.parts), ...(body.stockPatch ? ['stockPatch'] : [])].join('+') : 'ping';
  return { ms, wire: req.raw.length, text: JSON.stringify(body).length, parts };
}

/**
 * Receipt `no` picks three neighbouring products: 10 gives 10 * 7 = 70, so ids 71, 72 and 73. The
 * next receipt starts seven further on, so sales close together don't share a product. Each line
 * has quantity 1, which makes its total the selling price.
 */
function sellOne(no: number): void {
  const lines = [1, 2, 3].map((i) => {
    const p = DB.get<{ id: number; name: string; unit: string; sell: number }>('SELECT id, name, unit, sell FROM products WHERE id = ?', [no * 7 % PRODUCTS + i])!;
    return { product_id: p.id, name: p.name, unit: p.unit, qty: 1, price: p.sell, total: p.sell };
  });
  const sub = lines.reduce((s, l) => s + l.total, 0);
  storeSale({ no, ts: Date.now(), day: localDay(), user_id: 1, pay: 'nakit', note: null, customer_id: null, ...saleSums({ pay: 'nakit' }, sub, 0) }, lines);
}

/**
 * A server that keeps the history: the pushes that send the window and fill in the year, then pushes
 * after single sales against `before`, the largest of today's protocol.
 */
async function withHistory(srv: Awaited<ReturnType<typeof startOwnerServer>>, next: number, before: number): Promise<void> {
  // The keeper goes in before the first push, whose answer is what tells the feed of the
  // capabilities.
  srv.answer(keeper());
  Patron.reset();
  const filling: Push[] = [];
  // An attempt may leave more to send, so this goes on until the feed is no longer dirty; the
  // length check makes sure of at least one push. A failed one throws in timedPush and ends the
  // loop.
  while (Patron.dirty || filling.length === 0) filling.push(await timedPush(srv));
  const bytes = filling.reduce((s, p) => s + p.wire, 0);
  console.log(`  with the history capability: start and fill-in of the year in ${filling.length} pushes, ${fmt(filling.reduce((s, p) => s + p.ms, 0))} `
    + `whole, ${(bytes / 1024 / 1024).toFixed(1)} MB on the wire, the largest ${(Math.max(...filling.map((p) => p.wire)) / 1024).toFixed(0)} KB`);
  const after: Push[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    sellOne(next + i);
    after.push(await timedPush(srv));
  }
  const wire = Math.max(...after.map((p) => p.wire));
  console.log(`  with the history capability, push after one sale (${after[0].parts}): whole ${fmt(stats(after.map((p) => p.ms)).median)} median, `
    + `at most ${(wire / 1024).toFixed(1)} KB on the wire against ${(before / 1024).toFixed(1)} KB without (${ratio(wire, before)}; goal 2 KB: ${ratio(wire, 2048)})`);
  srv.answer(OK_ANSWER);
}

/** The same stock list read natively in one query: the baseline of the full push. */
function nativeStock(file: string): number {
  // This reads the file on disk, not the copy in memory that the feed works on. Read-only leaves
  // the shop as it is for the program, which starts from the same file later.
  const db = new Database(file, { readonly: true });
  const t0 = performance.now();
  const rows = db.prepare(`SELECT p.id, p.name, p.barcode, p.plu, COALESCE(c.name, '') AS cat, p.unit, p.buy, p.sell, p.stock, p.critical
    FROM products p LEFT JOIN categories c ON c.id = p.category_id WHERE p.active = 1 ORDER BY p.name COLLATE NOCASE, p.id`).all();
  const ms = performance.now() - t0;
  db.close();
  if (rows.length < PRODUCTS) throw new Error('the shop is not the size it should be');
  return ms;
}

/**
 * Page side: one sale stored (receipt `no`), then a push timed whole with the longest block of the page
 * thread while it ran; without a receipt number, a full push from the start.
 */
const pushInPage = async (no: number | null) => {
  type Feed = { send(): Promise<boolean | undefined>; now(): Promise<boolean | undefined> };
  type Store = { tx<T>(fn: () => T): T; run(sql: string, p?: unknown[]): number; saveNow(): Promise<void> };
  const w = window as unknown as BlockWatch & { VELTRO: { DB: Store; Patron: Feed } };
  // evaluate() carries the function into the page as text, so the DB and Patron imported above
  // don't exist there. It can use its argument and what hangs on the window, which is why the
  // product range below is written out as a number.
  const { DB, Patron } = w.VELTRO;
  if (no !== null) DB.tx(() => {
    // The day is the local date as days since 1970. getTimezoneOffset() is negative east of
    // Greenwich, so at UTC+3 this adds three hours: at 01:00 local time UTC is still at 22:00 the
    // day before, and the shift brings the cast to the right day.
    const id = DB.run(`INSERT INTO sales (no, ts, day, user_id, subtotal, discount, total, pay, cash, change, p_nakit)
      VALUES (?, ?, CAST(? AS INTEGER), 1, 1500, 0, 1500, 'nakit', 1500, 0, 1500)`, [no, Date.now(), (Date.now() - new Date().getTimezoneOffset() * 60_000) / 86_400_000]);
    // no % 40_000 + 1 keeps the id within 1 to 40,000; receipt 40,000 wraps to product 1. The
    // price is a fixed 1500, to agree with the sums of the sale above.
    DB.run("INSERT INTO sale_items (sale_id, product_id, name, unit, qty, price, total) SELECT ?, id, name, unit, 1, 1500, 1500 FROM products WHERE id = ?", [id, no % 40_000 + 1]);
    DB.run('UPDATE products SET stock = stock - 1 WHERE id = ?', [no % 40_000 + 1]);
  });
  // Waiting for the save here keeps its work out of the time and the blocks measured below.
  await DB.saveNow();
  const stop = w.__blocks.watch();
  const t0 = performance.now();
  const ok = await (no === null ? Patron.now() : Patron.send());
  const ms = performance.now() - t0;
  return { ok, ms, longest: stop() };
};

/** Page side: one attempt, whether another is due, and the longest block of the page thread meanwhile. */
const attemptInPage = async () => {
  type Feed = { send(): Promise<boolean | undefined>; dirty: boolean };
  const w = window as unknown as BlockWatch & { VELTRO: { Patron: Feed } };
  const { Patron } = w.VELTRO;
  const stop = w.__blocks.watch();
  const ok = await Patron.send();
  return { ok, more: Patron.dirty, longest: stop() };
};

/** The real program on the shop: its own first push at start-up, then pushes after single sales. */
async function inProgram(dir: string, file: string): Promise<void> {
  // A server of its own, so that `requests` starts empty and the indexes below count just the
  // program's pushes.
  const srv = await startOwnerServer();
  const db = new Database(file);
  const set = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  set.run('patron_url', srv.url);
  set.run('patron_key', 'BENC-HKEY-0000-0002');
  // The rounds before this sold in a copy in memory, so the file still has its first receipt
  // number, and the program's sales count on from there.
  const next = Number((db.prepare("SELECT value FROM settings WHERE key = 'next_receipt'").get() as { value: string }).value);
  db.close();
  const r = await launch({ dataDir: dir });
  try {
    const t0 = performance.now();
    // If no push comes in time, the start of the page's text and the program's stderr are printed
    // before the error goes on to the finally below.
    const first = await srv.nth(1, 120_000).catch(async (e: unknown) => {
      console.log(await r.page.evaluate(() => document.body.innerText.slice(0, 800)), r.stderr());
      throw e;
    });
    console.log(`  in the program: the first push after start-up reached the server ${fmt(performance.now() - t0)} after the window was up, ${(first.raw.length / 1024).toFixed(0)} KB`);
    // pushInPage and attemptInPage read `__blocks`, so this has to run before them; the start-up
    // push therefore has no block figure.
    await r.page.evaluate(installBlockWatch);
    const full = await r.page.evaluate(pushInPage, null);
    console.log(`  in the program, a full push ("Şimdi gönder"): whole ${fmt(full.ms)}, longest page-thread block ${fmt(full.longest)}`);
    const rounds: Array<{ ok: boolean | undefined; ms: number; longest: number }> = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await r.page.evaluate(pushInPage, next + i));
    if (rounds.some((x) => x.ok !== true)) throw new Error('a push in the program failed');
    const longest = stats(rounds.map((x) => x.longest));
    // slice(2) leaves out the start-up push and the full one. It counts on each having been a
    // single request.
    console.log(`  in the program, push after one sale: whole ${fmt(stats(rounds.map((x) => x.ms)).median)} median; longest page-thread block `
      + `${fmt(longest.median)} median, ${fmt(longest.p95)} p95 (${ratio(longest.p95, BUDGET_MS)} of the ${BUDGET_MS} ms budget), `
      + `at most ${(Math.max(...srv.requests.slice(2).map((q) => q.raw.length)) / 1024).toFixed(1)} KB on the wire`);
    srv.answer(keeper());
    const filling: Array<{ ok: boolean | undefined; more: boolean; longest: number }> = [];
    do filling.push(await r.page.evaluate(attemptInPage));
    while (filling.at(-1)!.more);
    if (filling.some((x) => x.ok !== true)) throw new Error('a push in the program failed');
    const fillLongest = stats(filling.map((x) => x.longest));
    console.log(`  in the program, with the history capability: the window and the year's fill-in in ${filling.length} attempts, `
      + `longest page-thread block ${fmt(fillLongest.median)} median, ${fmt(fillLongest.p95)} p95, ${fmt(Math.max(...filling.map((x) => x.longest)))} at most `
      + `(${ratio(fillLongest.p95, BUDGET_MS)} of the ${BUDGET_MS} ms budget at p95)`);
    // The number of fill-in requests varies, so the place where the sales' pushes begin is noted
    // here instead of being fixed.
    const from = srv.requests.length;
    const hist: typeof rounds = [];
    for (let i = 0; i < ROUNDS; i++) hist.push(await r.page.evaluate(pushInPage, next + ROUNDS + i));
    if (hist.some((x) => x.ok !== true)) throw new Error('a push in the program failed');
    const histLongest = stats(hist.map((x) => x.longest));
    console.log(`  in the program, with the history capability, push after one sale: longest page-thread block ${fmt(histLongest.median)} median, `
      + `${fmt(histLongest.p95)} p95 (${ratio(histLongest.p95, BUDGET_MS)} of the ${BUDGET_MS} ms budget), `
      + `at most ${(Math.max(...srv.requests.slice(from).map((q) => q.raw.length)) / 1024).toFixed(1)} KB on the wire (goal 2 KB: `
      + `${ratio(Math.max(...srv.requests.slice(from).map((q) => q.raw.length)), 2048)})`);
  } finally {
    await r.close();
    await srv.close();
  }
}

/**
 * The feed runs first in this process, on a copy of the shop in memory, then in the launched
 * program on the file itself. The stages in this process share one server and go on from each
 * other's receipts; the program starts with a new server and the file's own receipt number.
 */
export async function patronBench(): Promise<void> {
  console.log('\n## Owner feed in a shop of 50,000 products with a year of sales');
  const dir = mkdtempSync(join(tmpdir(), 'veltro-bench-feed-'));
  const srv = await startOwnerServer();
  try {
    const file = await makeShop(dir, { history: true });
    await openMemory(new Uint8Array(readFileSync(file)));
    DB.setSetting('patron_url', srv.url);
    DB.setSetting('patron_key', 'BENC-HKEY-0000-0001');
    // The `every` given here does nothing, so no timer sends on its own and each recorded request
    // belongs to a timedPush.
    Patron.init({ info: async () => ({ version: 'bench' }), patronSend }, { every: () => {} });
    Patron.reset();
    const first = await timedPush(srv);
    const native = nativeStock(file);
    console.log(`owner feed, ${PRODUCTS} products, ${SALES} sales: first full push (${first.parts}) ${fmt(first.ms)}, `
      + `${(first.wire / 1024).toFixed(0)} KB on the wire (${(first.text / 1024 / 1024).toFixed(1)} MB of JSON); `
      + `native stock read alone ${fmt(native)}: ${ratio(first.ms, native)}`);
    const after: Push[] = [];
    const next = Number(DB.setting('next_receipt', '1'));
    for (let i = 0; i < ROUNDS; i++) {
      sellOne(next + i);
      after.push(await timedPush(srv));
    }
    const wire = Math.max(...after.map((p) => p.wire));
    console.log(`  push after one sale (${after[0].parts}), ${ROUNDS} rounds: whole ${fmt(stats(after.map((p) => p.ms)).median)} median, `
      + `at most ${(wire / 1024).toFixed(1)} KB on the wire (goal 4 KB: ${ratio(wire, 4096)})`);
    await withHistory(srv, next + ROUNDS, wire);
    await inProgram(dir, file);
  } finally {
    await srv.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

