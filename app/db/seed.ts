/*
 * Fills an empty database by writing fixed tables of settings, categories, products and tile pages
 * through the store it is given. The tables refer to each other by category name and by product
 * position, and the row ids returned by the inserts turn those into foreign keys. It opens no
 * transaction of its own: when the store calls it as the first-run filler, every write joins the
 * held start-up batch. Settings are upserted but the other rows are plain inserts, so it is meant
 * to run once per database.
 */
import { ALL_PERMS, Auth } from '../auth/auth';
import type { DB } from './store';
import { VENDOR } from '../vendor';
import { SAMPLE_FLAG } from '../sync/schema';

type Store = typeof DB;

/** The administrator's first password (five lower-case letters), shown on the first-run screen. */
export const INITIAL_PASSWORD = VENDOR.initialPassword;

const SETTINGS: ReadonlyArray<readonly [string, string]> = [
  ['store_name', '[MAĞAZA ADI]'],
  ['store_header', '[MAĞAZA ADI]\n[ADRES]\nTel: [TELEFON]'],
  ['store_footer', 'Bizi tercih ettiğiniz için teşekkür ederiz'],
  ['paper', '80'],
  ['lang', 'tr'],
  ['kasa', '1'],
  ['backup_keep', '30'],
  ['next_receipt', '1001'],
];

/**
 * A row's position becomes its `sort` value, from 0. Products and pages find their category by
 * this exact name, so a renaming must be made in all three tables.
 */
const CATEGORIES: ReadonlyArray<readonly [name: string, color: string]> = [
  ['Sık satılanlar', '#2563EB'],
  ['Manav', '#16A34A'],
  ['Fırın', '#D97706'],
  ['Şarküteri', '#DC2626'],
  ['Kuruyemiş', '#7C3AED'],
  ['Diğer', '#0891B2'],
];

type Product = readonly [name: string, barcode: string | null, category: string, unit: 'kg' | 'adet', buyLira: number, sellLira: number, stock: number, critical: number];

/**
 * The order matters: `PAGES` refers to these rows by position, so add new products at the end or
 * renumber the ranges.
 */
const PRODUCTS: readonly Product[] = [
  ['Domates', null, 'Manav', 'kg', 28, 39.9, 42.5, 5],
  ['Salatalık', null, 'Manav', 'kg', 24, 34.9, 30, 5],
  ['Patates', null, 'Manav', 'kg', 16, 24.9, 80, 10],
  ['Soğan', null, 'Manav', 'kg', 12, 19.9, 60, 10],
  ['Biber', null, 'Manav', 'kg', 42, 59.9, 18, 3],
  ['Elma', null, 'Manav', 'kg', 30, 44.9, 25, 5],
  ['Muz', null, 'Manav', 'kg', 52, 69.9, 11.2, 3],
  ['Limon', null, 'Manav', 'kg', 34, 49.9, 14, 3],
  ['Maydanoz', null, 'Manav', 'adet', 6, 10, 40, 5],
  ['Ekmek', null, 'Fırın', 'adet', 11, 15, 18, 10],
  ['Simit', null, 'Fırın', 'adet', 8, 12.5, 30, 10],
  ['Poğaça', null, 'Fırın', 'adet', 13, 20, 24, 6],
  ['Beyaz peynir', null, 'Şarküteri', 'kg', 240, 320, 9, 2],
  ['Zeytin', null, 'Şarküteri', 'kg', 190, 260, 7, 2],
  ['Sucuk', null, 'Şarküteri', 'kg', 420, 540, 4, 1],
  ['Fındık', null, 'Kuruyemiş', 'kg', 520, 650, 3, 1],
  ['Leblebi', null, 'Kuruyemiş', 'kg', 130, 180, 6, 1],
  ['Ay çekirdeği', null, 'Kuruyemiş', 'kg', 160, 220, 5, 1],
  ['Yumurta', null, 'Diğer', 'adet', 4, 5.5, 180, 30],
  ['Poşet', null, 'Diğer', 'adet', 0.25, 0.5, 500, 100],
  ['Süt 1 L', '8690000000012', 'Diğer', 'adet', 26, 32.5, 36, 6],
  ['Ayçiçek yağı 2 L', '8690000000036', 'Diğer', 'adet', 158, 189.9, 4, 10],
  ['Makarna 500 g', '8690000000043', 'Diğer', 'adet', 18.5, 24.75, 64, 10],
  ['Deterjan 4 kg', '8690000000050', 'Diğer', 'adet', 86, 107.62, 2, 5],
  ['Çay 1 kg', '8690000000067', 'Diğer', 'adet', 180, 219, 15, 3],
];

/** Each category page's keys: product numbers (1-based, in the order above), slot 0 first. */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * A product may sit on several pages: number 10, Ekmek, is in slot 9 of the first page and slot 0
 * of Fırın.
 */
const PAGES: ReadonlyArray<readonly [string, number[]]> = [
  ['Sık satılanlar', range(1, 20)],
  ['Manav', range(1, 9)],
  ['Fırın', range(10, 12)],
  ['Şarküteri', range(13, 15)],
  ['Kuruyemiş', range(16, 18)],
  ['Diğer', range(19, 25)],
];

/**
 * Rounding absorbs binary fractions: 19.9 * 100 gives 1989.9999999999998, which is stored as 1990.
 */
const kurus = (lira: number): number => Math.round(lira * 100);

async function addAdmin(db: Store): Promise<void> {
  const salt = Auth.newSalt();
  // Salt and hash are computed here and bound as plain values, because the host repeats the
  // statement and must store the same ones.
  const hash = await Auth.hash(INITIAL_PASSWORD, salt);
  db.run(
    'INSERT INTO users (name, username, pass_hash, salt, role, perms, active, must_change) VALUES (?, ?, ?, ?, ?, ?, 1, 1)',
    ['Admin', 'admin', hash, salt, 'admin', JSON.stringify(ALL_PERMS)],
  );
}

function addCatalogue(db: Store): void {
  const cat = new Map<string, number>();
  CATEGORIES.forEach(([name, color], sort) => cat.set(name, db.run('INSERT INTO categories (name, color, sort) VALUES (?, ?, ?)', [name, color, sort])));
  // `run` returns the last inserted row id, so `ids[0]` belongs to product number 1.
  const ids = PRODUCTS.map(([name, barcode, category, unit, buy, sell, stock, critical]) => db.run(
    'INSERT INTO products (name, barcode, category_id, unit, buy, sell, vat, stock, critical, active) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, 1)',
    [name, barcode, cat.get(category) ?? null, unit, kurus(buy), kurus(sell), stock, critical],
  ));
  for (const [category, products] of PAGES) {
    // A number beyond the product list would give an undefined id, which the store refuses with a
    // TypeError.
    products.forEach((n, slot) => db.run('INSERT INTO tiles (category_id, slot, product_id) VALUES (?, ?, ?)', [cat.get(category) ?? null, slot, ids[n - 1]]));
  }
}

/** The first-run data of a new database: settings, the administrator, and the demonstration catalogue. */
export const Seed = {
  async run(db: Store): Promise<void> {
    // The store takes a database without this key as new, so writing it keeps later starts from
    // seeding again.
    db.setSetting('created', Date.now());
    for (const [key, value] of SETTINGS) db.setSetting(key, value);
    // Hashing is asynchronous; without the await, the insert could come after the start-up batch
    // has closed.
    await addAdmin(db);
    addCatalogue(db);
    db.setSetting(SAMPLE_FLAG, 1);
  },
};
