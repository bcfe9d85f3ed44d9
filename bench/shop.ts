// A generated large shop: the first-run data of a new till and 50,000 active products, written as `veltro.db`.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DB } from '../app/db';
import { Seed } from '../app/db/seed';
import { ean13Check, localDay } from '../app/util';
import { openMemory } from '../tests/support/memdb';

export const PRODUCTS = 50_000;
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
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

/** The barcode of product i. */
export function barcodeOf(i: number): string {
  const first = `867${String(i).padStart(9, '0')}`;
  return first + ean13Check(first);
}

/** A weight label of scale code `plu`. */
export function scaleLabelOf(plu: number, grams: number): string {
  const first = `27${String(plu).padStart(5, '0')}${String(grams).padStart(5, '0')}`;
  return first + ean13Check(first);
}

function addProducts(db: Database.Database): void {
  const rnd = rng(11);
  const add = db.prepare('INSERT INTO products (name, barcode, unit, buy, sell, stock, plu) VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (let i = 1; i <= PRODUCTS; i++) {
    const sell = 500 + Math.floor(rnd() * 50_000);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
    const weighed = i % PLU_EVERY === 0;
    const name = `${pick(BRANDS)} ${pick(KINDS)} ${weighed ? 'dökme' : pick(SIZES)} ${i}`;
    add.run(name, barcodeOf(i), weighed ? 'kg' : 'adet', Math.round(sell * 0.75), sell, 1000, weighed ? i / PLU_EVERY : null);
  }
}

/** Writes the shop into `dir` with today opened, and answers the file's path. */
export async function makeShop(dir: string): Promise<string> {
  await openMemory(null, () => Seed.run(DB));
  const db = new Database(Buffer.from(DB.exportBytes()));
  db.transaction(() => {
    addProducts(db);
    db.prepare('INSERT INTO days (day, open_cash, opened_by, opened_ts) VALUES (?, 0, 1, ?)').run(localDay(), Date.now());
  })();
  const file = join(dir, 'veltro.db');
  await db.backup(file);
  db.close();
  return file;
}
