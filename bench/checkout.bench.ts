// Checkout in a large shop with a year of history: F8 to the completion dialog, and the save that follows.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'puppeteer-core';
import { DB } from '../app/db';
import { Seed } from '../app/db/seed';
import { ean13Check, localDay } from '../app/util';
import { launch } from '../tests/e2e/harness';
import { openSection, signInFirstTime } from '../tests/e2e/receipt-kit';
import { openMemory } from '../tests/support/memdb';
import { fmt, ratio, stats } from './stats';

const PRODUCTS = 50_000;
const SALES = 100_000;
const CUSTOMERS = 300;
const ROUNDS = 30;
const DAY_MS = 86_400_000;
const KINDS = ['nakit', 'nakit', 'nakit', 'kart', 'kart', 'parcali', 'veresiye', 'bedelsiz'] as const;
const WORDS = ['Süt', 'Peynir', 'Zeytin', 'Çay', 'Kahve', 'Makarna', 'Pirinç', 'Un', 'Şeker', 'Tuz', 'Yağ', 'Bisküvi', 'Çikolata', 'Su', 'Ayran', 'Meyve suyu'];
const SIZES = ['250 g', '500 g', '1 kg', '2 kg', '1 L', '2 L', '6×200 ml', '400 g'];

// A fixed seed keeps the generated shop the same from run to run.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

const barcodeOf = (i: number): string => {
  const first = `868${String(i).padStart(9, '0')}`;
  return first + ean13Check(first);
};

function addProducts(db: Database.Database, rnd: () => number): void {
  const add = db.prepare('INSERT INTO products (name, barcode, unit, buy, sell, stock, critical) VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (let i = 1; i <= PRODUCTS; i++) {
    const sell = 500 + Math.floor(rnd() * 50_000);
    const name = `${WORDS[i % WORDS.length]} ${SIZES[(i >> 4) % SIZES.length]} ${i}`;
    add.run(name, barcodeOf(i), i % 7 === 0 ? 'kg' : 'adet', Math.round(sell * 0.75), sell, 1000, i % 3 === 0 ? 5 : 0);
  }
}

function addHistory(db: Database.Database, rnd: () => number, now: number): void {
  const sale = db.prepare(`INSERT INTO sales (no, ts, day, user_id, subtotal, discount, total, pay, cash, change, note, p_nakit, p_kart, p_veresiye, customer_id)
    VALUES (?, ?, ?, 1, ?, 0, ?, ?, ?, 0, ?, ?, ?, ?, ?)`);
  const item = db.prepare('INSERT INTO sale_items (sale_id, product_id, name, unit, qty, price, total) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const credit = db.prepare("INSERT INTO cust_tx (customer_id, ts, day, kind, amount, sale_id, user_id, note) VALUES (?, ?, ?, 'satis', ?, ?, 1, ?)");
  const product = db.prepare('SELECT name, unit, sell FROM products WHERE id = ?');
  const days = new Set<number>();
  for (let i = 0; i < SALES; i++) {
    const ts = now - 365 * DAY_MS + Math.floor((i / SALES) * 364 * DAY_MS);
    const day = localDay(ts);
    days.add(day);
    const lines = Array.from({ length: 1 + Math.floor(rnd() * 5) }, () => {
      const id = 1 + Math.floor(rnd() * PRODUCTS);
      const p = product.get(id) as { name: string; unit: string; sell: number };
      const qty = p.unit === 'kg' ? Math.round(rnd() * 2000) / 1000 + 0.1 : 1 + Math.floor(rnd() * 3);
      return { id, ...p, qty, total: Math.round(p.sell * qty) };
    });
    const sub = lines.reduce((s, l) => s + l.total, 0);
    const pay = KINDS[i % KINDS.length];
    const total = pay === 'bedelsiz' ? 0 : sub;
    const cust = pay === 'veresiye' ? 1 + (i % CUSTOMERS) : null;
    const part = pay === 'parcali' ? Math.floor(total / 2) : 0;
    const p = { nakit: pay === 'nakit' ? total : part, kart: pay === 'kart' ? total : pay === 'parcali' ? total - part : 0, ver: pay === 'veresiye' ? total : 0 };
    const id = Number(sale.run(1001 + i, ts, day, sub, total, pay, pay === 'nakit' ? total : part, pay === 'bedelsiz' ? 'İkram' : null, p.nakit, p.kart, p.ver, cust).lastInsertRowid);
    for (const l of lines) item.run(id, l.id, l.name, l.unit, l.qty, l.sell, l.total);
    if (cust !== null) credit.run(cust, ts, day, total, id, `Fiş #${1001 + i}`);
  }
  const openDay = db.prepare('INSERT INTO days (day, open_cash, opened_by, opened_ts, counted, closed_by, closed_ts) VALUES (?, 50000, 1, ?, 50000, 1, ?)');
  for (const day of days) openDay.run(day, day * DAY_MS, day * DAY_MS + 12 * 3_600_000);
  db.prepare('INSERT INTO days (day, open_cash, opened_by, opened_ts) VALUES (?, 50000, 1, ?)').run(localDay(now), now);
  db.prepare("UPDATE settings SET value = ? WHERE key = 'next_receipt'").run(String(1001 + SALES));
}

/** The large shop: the first-run data of a new till, 50,000 products and a year of sales, written as `veltro.db`. */
async function makeShop(dir: string): Promise<string> {
  await openMemory(null, () => Seed.run(DB));
  const db = new Database(Buffer.from(DB.exportBytes()));
  const rnd = rng(7);
  db.transaction(() => {
    addProducts(db, rnd);
    const cust = db.prepare('INSERT INTO customers (name, credit_limit, created) VALUES (?, 0, ?)');
    for (let i = 1; i <= CUSTOMERS; i++) cust.run(`Müşteri ${i}`, Date.now());
    addHistory(db, rnd, Date.now());
  })();
  const file = join(dir, 'veltro.db');
  await db.backup(file);
  db.close();
  return file;
}

interface Round { done: number; block: number }

/** Page side, installed once: times F8 to the painted completion dialog, then the longest block until the save landed. */
const installProbe = () => {
  type Probe = { rounds: Array<{ done: number; block: number }> };
  const w = window as unknown as { __probe: Probe; VELTRO: { DB: { saveNow(): Promise<void> } } };
  w.__probe = { rounds: [] };
  let t0 = 0;
  // The app's own key handler runs first and opens the dialog; the key's time stamp is when it was pressed.
  window.addEventListener('keydown', (e) => {
    if (e.key === 'F8') t0 = e.timeStamp;
  }, true);
  const watchSave = (done: number): void => {
    let longest = 0;
    let last = performance.now();
    let ticking = true;
    const tick = (): void => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (ticking) setTimeout(tick, 0);
    };
    tick();
    // The save timer runs 60 ms after the last change; after that the chain holds the write in flight.
    setTimeout(() => void w.VELTRO.DB.saveNow().then(() => {
      ticking = false;
      w.__probe.rounds.push({ done, block: Math.max(longest, performance.now() - last) });
    }), 120);
  };
  let shown = false;
  new MutationObserver(() => {
    const open = document.querySelector('#dialogs .dlg-ico.tone-green') !== null;
    if (open && !shown) requestAnimationFrame(() => setTimeout(() => watchSave(performance.now() - t0), 0));
    shown = open;
  }).observe(document.getElementById('dialogs')!, { childList: true, subtree: true });
};

const exportAlone = () => {
  const { DB } = (window as unknown as { VELTRO: { DB: { exportBytes(): Uint8Array } } }).VELTRO;
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    DB.exportBytes();
    times.push(performance.now() - t0);
  }
  return times;
};

// Every seventh product is sold by weight; the rounds sell piece products, spread over the catalogue.
const pieceProduct = (k: number): number => 7 * ((k * 7919) % Math.floor(PRODUCTS / 7)) + 1;

async function sellOnce(page: Page, code: string, k: number): Promise<void> {
  await page.keyboard.type(code, { delay: 2 });
  await page.keyboard.press('Enter');
  await page.waitForSelector('#sale-cart .cart-line');
  await page.keyboard.press('F8');
  await page.waitForFunction((n: number) => (window as unknown as { __probe: { rounds: unknown[] } }).__probe.rounds.length >= n, { timeout: 60_000 }, k);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => !document.querySelector('#dialogs .dlg'));
}

export async function checkoutBench(): Promise<void> {
  console.log('\n## Checkout in a shop of 50,000 products with a year of sales');
  const dir = mkdtempSync(join(tmpdir(), 'veltro-bench-checkout-'));
  const t0 = performance.now();
  const file = await makeShop(dir);
  console.log(`generated ${(statSync(file).size / 1048576).toFixed(1)} MB (${SALES} sales) in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const r = await launch({ dataDir: dir });
  try {
    await r.page.setViewport({ width: 1440, height: 900 });
    await signInFirstTime(r.page);
    await openSection(r.page, 'sale', '#sale-cart');
    await r.page.evaluate(installProbe);
    for (let k = 1; k <= ROUNDS; k++) await sellOnce(r.page, barcodeOf(pieceProduct(k)), k);
    const rounds = await r.page.evaluate(() => (window as unknown as { __probe: { rounds: Round[] } }).__probe.rounds);
    const done = stats(rounds.map((x) => x.done));
    const block = stats(rounds.map((x) => x.block));
    const exp = stats(await r.page.evaluate(exportAlone));
    console.log(`  F8 to the painted completion dialog ${fmt(done.median)} (p95 ${fmt(done.p95)}), goal < 50 ms: ${ratio(done.median, 50)} of it`);
    console.log(`  longest page-thread block during the save that follows ${fmt(block.median)} (p95 ${fmt(block.p95)}), goal < 50 ms`);
    console.log(`  vs the whole-image export alone ${fmt(exp.median)}: ${ratio(block.median, exp.median)} (the rest is handing the image to the host)`);
  } finally {
    await r.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
