// A generated large shop: the first-run data of a new till and 50,000 active products, written as `veltro.db`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Database } from '../host/sqlite';
import { DB } from '../app/db';
import { Seed } from '../app/db/seed';
import { ean13Check, localDay } from '../app/util';
import { openMemory } from '../tests/support/memdb';

export const PRODUCTS = 50_000;
/** A year of history, for the benchmarks that need one. */
export const SALES = 100_000;
/**
 * Days in one generated year; `addHistory` multiplies it by `years`, which may be a fraction.
 */
const YEAR_DAYS = 365;
const CUSTOMERS = 300;
const DAY_MS = 86_400_000;
/**
 * Sale i takes entry i % 8, so repeats act as weights: of every eight sales three are cash, two
 * card, and one each of the rest.
 */
const PAYS = ['nakit', 'nakit', 'nakit', 'kart', 'kart', 'parcali', 'veresiye', 'bedelsiz'] as const;
/** Every tenth product is sold by weight and has a scale code, 1 to 5,000. */
export const PLU_EVERY = 10;

const BRANDS = ['Kaya', 'Yıldız', 'Anadolu', 'Ege', 'Marmara', 'Toros', 'Köy', 'Altın', 'Bereket', 'Doğa', 'Güneş', 'Lezzet', 'Ova', 'Pınar', 'Sedef', 'Tarla'];
const KINDS = ['Süt', 'Beyaz peynir', 'Kaşar', 'Zeytin', 'Çay', 'Kahve', 'Makarna', 'Pirinç', 'Bulgur', 'Un', 'Şeker', 'Tuz', 'Ayçiçek yağı',
  'Zeytinyağı', 'Bisküvi', 'Çikolata', 'Gofret', 'Su', 'Ayran', 'Meyve suyu', 'Domates salçası', 'Biber salçası', 'Mercimek', 'Nohut',
  'Fasulye', 'Reçel', 'Bal', 'Tahin', 'Pekmez', 'Helva', 'Lokum', 'Fındık', 'Ceviz', 'Badem', 'Leblebi', 'Deterjan', 'Sabun', 'Şampuan'];
const SIZES = ['200 g', '250 g', '500 g', '1 kg', '2 kg', '1 L', '2 L', '5 L', '6×200 ml', '400 g', '750 g'];

// A fixed seed keeps the generated shop the same from run to run.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  // The largest product, about 7.1e15, stays below 2^53, so it is exact before `>>> 0` wraps it to
  // 32 bits. Results run from 0 up to but not including 1.
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

/** The barcode of product i. */
export function barcodeOf(i: number): string {
  // Twelve digits before the check digit: product 42 gives 867000000042. Beyond nine digits of i
  // the code would grow too long.
  const first = `867${String(i).padStart(9, '0')}`;
  return first + ean13Check(first);
}

/** A weight label of scale code `plu`. */
export function scaleLabelOf(plu: number, grams: number): string {
  // Scale code 12 at 1500 grams gives 270001201500; either number above 99,999 would break the
  // twelve-digit length.
  const first = `27${String(plu).padStart(5, '0')}${String(grams).padStart(5, '0')}`;
  return first + ean13Check(first);
}

function addProducts(db: Database): void {
  const rnd = rng(11);
  const add = db.prepare('INSERT INTO products (name, barcode, unit, buy, sell, stock, plu) VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (let i = 1; i <= PRODUCTS; i++) {
    // Prices are whole hundredths, here 500 to 50,499.
    const sell = 500 + Math.floor(rnd() * 50_000);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
    const weighed = i % PLU_EVERY === 0;
    // The trailing number keeps names distinct. A weighed product skips the size draw, so changing
    // `PLU_EVERY` shifts every later random value.
    const name = `${pick(BRANDS)} ${pick(KINDS)} ${weighed ? 'dökme' : pick(SIZES)} ${i}`;
    add.run(name, barcodeOf(i), weighed ? 'kg' : 'adet', Math.round(sell * 0.75), sell, 1000, weighed ? i / PLU_EVERY : null);
  }
}

// The sales of `years` busy years up to `now`, oldest first, so ids grow with time as in a real file.
function addHistory(db: Database, rnd: () => number, now: number, years: number): void {
  const sale = db.prepare(`INSERT INTO sales (no, ts, day, user_id, subtotal, discount, total, pay, cash, change, note, p_nakit, p_kart, p_veresiye, customer_id)
    VALUES (?, ?, ?, 1, ?, 0, ?, ?, ?, 0, ?, ?, ?, ?, ?)`);
  const item = db.prepare('INSERT INTO sale_items (sale_id, product_id, name, unit, qty, price, total) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const credit = db.prepare("INSERT INTO cust_tx (customer_id, ts, day, kind, amount, sale_id, user_id, note) VALUES (?, ?, ?, 'satis', ?, ?, 1, ?)");
  const product = db.prepare('SELECT name, unit, sell FROM products WHERE id = ?');
  const days = new Set<number>();
  const count = Math.round(SALES * years);
  // One day short of the full span, so the last sale falls more than a day before `now` and today
  // stays free for the open day added at the end.
  const spanMs = (YEAR_DAYS * years - 1) * DAY_MS;
  for (let i = 0; i < count; i++) {
    // Sales are evenly spaced: with one year, sale 50,000 of 100,000 lands 182 days after the
    // start.
    const ts = now - YEAR_DAYS * years * DAY_MS + Math.floor((i / count) * spanMs);
    const day = localDay(ts);
    days.add(day);
    const lines = Array.from({ length: 1 + Math.floor(rnd() * 5) }, () => {
      const id = 1 + Math.floor(rnd() * PRODUCTS);
      const p = product.get(id) as { name: string; unit: string; sell: number };
      // Weights run from 0.1 to 2.1 kg, pieces from 1 to 3.
      const qty = p.unit === 'kg' ? Math.round(rnd() * 2000) / 1000 + 0.1 : 1 + Math.floor(rnd() * 3);
      return { id, ...p, qty, total: Math.round(p.sell * qty) };
    });
    const sub = lines.reduce((s, l) => s + l.total, 0);
    const pay = PAYS[i % PAYS.length];
    // A free sale keeps its subtotal but has a total of 0, with no discount recorded.
    const total = pay === 'bedelsiz' ? 0 : sub;
    const cust = pay === 'veresiye' ? 1 + (i % CUSTOMERS) : null;
    // The card part takes the remainder, so an odd total still adds up: 1,001 splits into 500 cash
    // and 501 card.
    const part = pay === 'parcali' ? Math.floor(total / 2) : 0;
    const p = { nakit: pay === 'nakit' ? total : part, kart: pay === 'kart' ? total : pay === 'parcali' ? total - part : 0, ver: pay === 'veresiye' ? total : 0 };
    const id = Number(sale.run(1001 + i, ts, day, sub, total, pay, pay === 'nakit' ? total : part, pay === 'bedelsiz' ? 'İkram' : null, p.nakit, p.kart, p.ver, cust).lastInsertRowid);
    for (const l of lines) item.run(id, l.id, l.name, l.unit, l.qty, l.sell, l.total);
    // Credit sales also enter the customer's account, tied to the sale by its new row id.
    if (cust !== null) credit.run(cust, ts, day, total, id, `Fiş #${1001 + i}`);
  }
  const openDay = db.prepare('INSERT INTO days (day, open_cash, opened_by, opened_ts, counted, closed_by, closed_ts) VALUES (?, 50000, 1, ?, 50000, 1, ?)');
  for (const day of days) openDay.run(day, day * DAY_MS, day * DAY_MS + 12 * 3_600_000);
  db.prepare('INSERT INTO days (day, open_cash, opened_by, opened_ts) VALUES (?, 50000, 1, ?)').run(localDay(now), now);
  // The last sale used 1000 + count, so one year leaves 101,001 as the next number. This is an
  // update, so the setting must already exist.
  db.prepare("UPDATE settings SET value = ? WHERE key = 'next_receipt'").run(String(1001 + count));
}

/**
 * Runs before `addHistory`, whose credit sales refer to customers by ids 1 to `CUSTOMERS`.
 */
function addCustomers(db: Database): void {
  const cust = db.prepare('INSERT INTO customers (name, credit_limit, created) VALUES (?, 0, ?)');
  for (let i = 1; i <= CUSTOMERS; i++) cust.run(`Müşteri ${i}`, Date.now());
}

/** Writes the shop into `dir` with today opened (and, when asked, a year of sales or `years` of them), and answers the file's path. */
export async function makeShop(dir: string, opts: { history?: boolean; years?: number } = {}): Promise<string> {
  // The first-run data is built in memory and exported to disk; only then is the file reopened
  // through the host's SQLite for the bulk inserts.
  await openMemory(null, () => Seed.run(DB));
  const file = join(dir, 'veltro.db');
  writeFileSync(file, DB.exportBytes());
  const db = new Database(file);
  // One transaction spares a commit per row. Products come first because the history reads their
  // names and prices back.
  db.transaction(() => {
    addProducts(db);
    if (opts.history || opts.years) {
      addCustomers(db);
      // A generator of its own, so the products are identical with or without history.
      addHistory(db, rng(7), Date.now(), opts.years ?? 1);
    } else {
      db.prepare('INSERT INTO days (day, open_cash, opened_by, opened_ts) VALUES (?, 0, 1, ?)').run(localDay(), Date.now());
    }
  })();
  db.close();
  return file;
}
