/*
 * Sells 400 generated sales and checks that the best sellers taken from the running totals equal
 * those added up from the sale lines, over several ranges of days. The totals are then compared
 * between the file and the window, and finally built anew from an older kind of file. All tests
 * share the database filled in `before`. The last one opens another in its place, so it has to
 * stay last.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DB } from '../../app/db';
import { Database } from '../../host/sqlite';
import { TOP_RUNS_SQL, TOP_SQL, topProducts } from '../../app/reports/top';
import { storeSale } from '../../app/sale/checkout/store';
import { openMemory, type MemBackend } from '../support/memdb';
import { saleRecords, type FixLine } from '../support/sales';

const D = 20000;
/**
 * A product's id is its place in this list plus one.
 */
const NAMES: Array<[string, string]> = [['Süt', 'adet'], ['Peynir', 'kg'], ['Bal', 'adet'], ['Zeytin', 'kg'], ['Çay', 'adet']];

/**
 * Gives the same numbers for the same seed, so a failure can be repeated. The state stays below
 * 2^32 and its product with the multiplier below 2^53, so no digits are lost before >>> 0 keeps
 * the low 32 bits. Results lie from 0 up to, but not including, 1.
 */
function rng(seed: number): () => number {
  let s = seed;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

/**
 * Sales on days in no particular order (a day earlier than ones already sold on), renamed products,
 * a product sold by the piece and by weight, free sales, and lines of a deleted product without an id.
 */
function addSales(): void {
  const rnd = rng(5);
  for (let k = 0; k < 400; k++) {
    const day = D + Math.floor(rnd() * 60);
    const lines: FixLine[] = Array.from({ length: 1 + Math.floor(rnd() * 4) }, () => {
      const p = Math.floor(rnd() * NAMES.length);
      const [name, unit] = NAMES[p];
      // Weights run from 0,001 to 2,001 kg in whole grams, pieces from 1 to 3.
      const qty = unit === 'kg' ? Math.round(rnd() * 2000 + 1) / 1000 : 1 + Math.floor(rnd() * 3);
      // The unit may turn to kg after the quantity was drawn, so one product id can appear under
      // two units as well as two names.
      return [rnd() < 0.1 ? `${name} yeni` : name, rnd() < 0.05 ? 'kg' : unit, qty, Math.round(qty * 1250), p + 1];
    });
    const total = lines.reduce((s, l) => s + l[3], 0);
    // Free sales have a total of 0, but their lines keep their amounts, so the two ways of adding
    // up must treat them alike.
    const free = k % 9 === 0;
    const id = storeSale(...saleRecords({ day, pay: free ? 'bedelsiz' : 'kart', total: free ? 0 : total, sub: total, note: free ? 'İkram' : null, lines }));
    if (k % 13 === 0) {
      DB.run("INSERT INTO sale_items (sale_id, product_id, name, unit, qty, price, total) VALUES (?, NULL, 'Eski ürün', 'adet', 2, 700, 1400)", [id]);
    }
  }
}

const RANGES: Array<[string, number, number]> = [
  ['one day', D + 10, D + 10], ['the first day', D, D], ['a week across the middle', D + 27, D + 33], ['all of it', D, D + 59],
  ['from before the first sale', D - 30, D + 5], ['past the last sale', D + 55, D + 90], ['before any sale', D - 9, D - 1],
];

/** The best sellers as the screens show them: names, units, quantities to the thousandth, amounts, in order. */
const shown = (sql: string, first: number, last: number): unknown[] =>
  DB.all<{ product_id: number | null; name: string; unit: string; qty: number; amount: number }>(sql, [first, last, -1])
    .map((r) => [r.product_id, r.name, r.unit, r.qty.toFixed(3), r.amount]);

/**
 * Order is compared as well as content, so products with equal amounts must also come out in the
 * same sequence.
 */
function sameAsLines(): void {
  for (const [what, first, last] of RANGES) assert.deepEqual(shown(TOP_RUNS_SQL, first, last), shown(TOP_SQL, first, last), what);
}

let mem: MemBackend;

before(async () => {
  mem = (await openMemory()).mem;
  addSales();
  await DB.saveNow();
});

describe('the running totals of what was sold', () => {
  it('give every range the best sellers its lines give', () => {
    sameAsLines();
    // More rows than products proves that the data holds the harder cases, and that the comparison
    // above was not between empty lists.
    assert.ok(shown(TOP_SQL, D, D + 59).length > NAMES.length, 'the fixture has renamed and id-less lines');
  });

  it('are the same in the file as in the window', () => {
    const file = new Database(mem.file, { readonly: true });
    const rows = (sql: string): unknown[] => file.prepare(sql).raw().all();
    // The file gives arrays and the window gives records, so the columns must come in the same
    // order in both.
    assert.deepEqual(rows('SELECT * FROM sold_runs ORDER BY key_id, day'), DB.all('SELECT * FROM sold_runs ORDER BY key_id, day').map(Object.values));
    assert.deepEqual(rows('SELECT * FROM sold_keys ORDER BY id'), DB.all('SELECT * FROM sold_keys ORDER BY id').map(Object.values));
    file.close();
    assert.deepEqual(mem.states, []);
  });

  it('are filled from the earlier sales of a file that had none', async () => {
    const path = join(mem.file, '..', 'before.db');
    writeFileSync(path, DB.exportBytes());
    const old = new Database(path);
    // Turns the copy into an older file: no trigger, no totals, and a lower version number, so
    // that opening it has to bring it up to date.
    old.exec('DROP TRIGGER tr_sold_runs; DELETE FROM sold_runs; DELETE FROM sold_keys; PRAGMA user_version = 3');
    const aged = old.serialize();
    old.close();
    await openMemory(aged);
    assert.ok(DB.all('SELECT 1 FROM sold_runs').length > 0);
    sameAsLines();
    // A sale after the upgrade has to be added to the rebuilt totals. The expected sum is taken
    // from the lines, without free sales and without the renamed or weighed Süt.
    storeSale(...saleRecords({ day: D + 20, pay: 'nakit', total: 99000, lines: [['Süt', 'adet', 1, 99000, 1]] }));
    assert.deepEqual(topProducts(D, D + 364, 1).map((r) => [r.name, r.amount]), [['Süt', DB.val("SELECT SUM(i.total) FROM sale_items i JOIN sales s ON s.id = i.sale_id WHERE s.pay <> 'bedelsiz' AND i.name = 'Süt' AND i.unit = 'adet' AND i.product_id = 1")]]);
  });
});
