import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import { matchingIds, shownIds, shownSql, stockRows } from '../../app/stock/list';
import { SUGG_SQL } from '../../app/sale/scan';
import { codeListIds, codeRows, LIST_SQL } from '../../app/terazi/codes';
import { FIND_SQL } from '../../app/veresiye/customers';
import { gramsOf } from '../../app/db/grams';
import { fold } from '../../app/util/fold';
import { openMemory } from '../support/memdb';

interface Fixture {
  name: string;
  barcode?: string;
  unit?: string;
  plu?: number;
  active?: number;
}

const SHOP: Fixture[] = [
  { name: 'Kaya Süt', barcode: '8690000000111' },
  { name: 'Şeker 1 kg', barcode: '8680000000222' },
  { name: 'şeker toz' },
  { name: '%50 indirim' },
  { name: 'a_b dökme', unit: 'kg', plu: 5 },
  { name: 'ab dökme', unit: 'kg' },
  { name: 'yol\\iz', unit: 'kg', plu: 12 },
  { name: 'Eski süt', barcode: '8690000000999', active: 0 },
  { name: 'Çay 1 kg', barcode: '8690000000444' },
  { name: 'Işık fındık', unit: 'kg', plu: 7 },
];

async function openShop(): Promise<Map<string, number>> {
  await openMemory();
  const ids = new Map<string, number>();
  for (const p of SHOP) {
    const id = DB.run('INSERT INTO products (name, barcode, unit, plu, active) VALUES (?, ?, ?, ?, ?)',
      [p.name, p.barcode ?? null, p.unit ?? 'adet', p.plu ?? null, p.active ?? 1]);
    ids.set(p.name, id);
  }
  return ids;
}

/**
 * Joins the plan's steps into one text, so an extra step, such as a separate sort, breaks the
 * equality.
 */
const plan = (sql: string): string => DB.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ['x']).map((r) => r.detail).join(' | ');

describe('the product lists search', () => {
  it('finds the text anywhere in names and barcodes, folding Turkish and German case and marks, with wildcards as plain letters', async () => {
    await openShop();
    const cases: Array<[string, string[]]> = [
      // Letters outside A to Z sort by their code: Ş (U+015E) before ş (U+015F), both after y.
      ['', ['%50 indirim', 'a_b dökme', 'ab dökme', 'Işık fındık', 'Kaya Süt', 'yol\\iz', 'Çay 1 kg', 'Şeker 1 kg', 'şeker toz']],
      ['KAYA s', ['Kaya Süt']],
      ['çay', ['Çay 1 kg']],
      ['ÇAY', ['Çay 1 kg']],
      ['cay', ['Çay 1 kg']],
      ['SEKER', ['Şeker 1 kg', 'şeker toz']],
      ['ISIK', ['Işık fındık']],
      ['ışık FINDIK', ['Işık fındık']],
      ['Çayı', []],
      ['0444', ['Çay 1 kg']],
      ['0222', ['Şeker 1 kg']],
      ['a_', ['a_b dökme']],
      ['\\', ['yol\\iz']],
      ['süt', ['Kaya Süt']],
      ['SUT', ['Kaya Süt']],
      ['999', []],
    ];
    for (const [q, want] of cases) {
      const shown = shownIds(q, 'all');
      assert.deepEqual(stockRows(shown).map((p) => p.name), want, q);
      assert.deepEqual(matchingIds(q, 'all'), shown, q);
    }
  });

  it('lists kilogram and coded products for a search, coded first, with wildcards as plain letters', async () => {
    const ids = await openShop();
    const cases: Array<[string, string[]]> = [
      ['', ['a_b dökme', 'Işık fındık', 'yol\\iz', 'ab dökme']],
      ['1', ['yol\\iz']],
      ['DOKME', ['a_b dökme', 'ab dökme']],
      ['isik', ['Işık fındık']],
      ['_', ['a_b dökme']],
      ['\\', ['yol\\iz']],
      ['AB', ['ab dökme']],
      ['süt', []],
    ];
    for (const [q, want] of cases) {
      const listed = codeListIds(q);
      assert.deepEqual(listed, want.map((n) => ids.get(n)), q);
      assert.deepEqual(codeRows(listed).map((p) => p.name), want, q);
    }
  });

  it('reads the folded names from their indexes, the product lists without touching the table', async () => {
    await openShop();
    assert.equal(plan(shownSql('all')), 'SCAN p USING COVERING INDEX ix_products_names');
    assert.equal(plan(LIST_SQL), 'SCAN p USING COVERING INDEX ix_products_codes');
    assert.equal(plan(SUGG_SQL), 'SCAN products USING COVERING INDEX ix_products_find');
    assert.match(plan(FIND_SQL), /^SCAN c USING INDEX ix_customers_names \|/);
  });

  // What the store keeps, against what a search cuts from the same texts: a run missing on either side loses a match.
  const sorted = (list: string[]): string[] => list.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const kept = (): string[] => sorted(DB.all<{ gram: string; id: number }>('SELECT gram, id FROM product_grams').map((r) => `${r.gram} ${r.id}`));
  const cutAfresh = (): string[] => sorted(DB.all<{ id: number; name_fold: string; barcode: string | null }>('SELECT id, name_fold, barcode FROM products')
    .flatMap((p) => [...new Set([...gramsOf(p.name_fold), ...gramsOf((p.barcode ?? '').toLowerCase())])].map((g) => `${g} ${p.id}`)));
  const byEveryName = (q: string, f = 'all'): number[] =>
    DB.all<{ id: number }>(shownSql(f), f === String(Number(f)) ? [fold(q), Number(f)] : [fold(q)]).map((r) => r.id);
  const TEXTS = ['', 'a', 'ka', 'kaya', 'SÜT', 'ayr', '0444', '7771', '999', 'a_b', '%50', 'yol\\', 'ışık f', 'zzz'];

  it('keeps every product\'s runs of three letters through inserts, renames, barcode changes and removals', async () => {
    const shop = await openShop();
    const id = (name: string): number => shop.get(name)!;
    assert.deepEqual(kept(), cutAfresh());
    DB.run("UPDATE products SET name = 'AYRAN Şişe' WHERE id = ?", [id('Kaya Süt')]);
    DB.run("UPDATE products SET barcode = 'X7771' WHERE id = ?", [id('Çay 1 kg')]);
    DB.run('UPDATE products SET barcode = NULL WHERE id = ?', [id('Şeker 1 kg')]);
    DB.run('UPDATE products SET stock = 5, sell = 100 WHERE id = ?', [id('ab dökme')]);
    DB.run("UPDATE products SET name = 'Işıl', barcode = 'Q0222' WHERE id = ?", [id('a_b dökme')]);
    DB.run('DELETE FROM products WHERE id = ?', [id('şeker toz')]);
    DB.run("INSERT INTO products (name, barcode, category_id) VALUES ('Köy yumurtası', 'ab0444', 7)");
    DB.run('UPDATE products SET category_id = 7 WHERE id = ?', [id('ab dökme')]);
    assert.deepEqual(kept(), cutAfresh());
    for (const f of ['all', 'nobc', '7']) for (const q of TEXTS) assert.deepEqual(shownIds(q, f), byEveryName(q, f), `${f} ${q}`);
    assert.deepEqual(stockRows(shownIds('x777', 'all')).map((p) => p.name), ['Çay 1 kg']);
  });

  it('fills the runs of an older file\'s products when it is opened, and Python\'s SQLite keeps them too', async () => {
    const { mem } = await openMemory();
    DB.run("INSERT INTO products (name, barcode) VALUES ('Kaya Süt', '8690000000111'), ('Çay', NULL)");
    DB.run('DELETE FROM product_grams');
    DB.run('PRAGMA user_version = 1');
    await DB.saveNow();
    mem.host.close();
    const again = await openMemory(new Uint8Array(readFileSync(mem.file)));
    assert.ok(kept().length > 0);
    assert.deepEqual(kept(), cutAfresh());
    await DB.saveNow();
    again.mem.host.close();
    // Smaller SQLite builds refuse deeply nested statements; their triggers must still run.
    const script = `import sqlite3, sys
c = sqlite3.connect(sys.argv[1])
c.execute("INSERT INTO products (name, barcode) VALUES ('Işık Çay', 'AB12')")
c.execute("UPDATE products SET name = 'Ayran' WHERE name = 'Kaya Süt'")
c.commit()
print(sorted(f"{g} {i}" for g, i in c.execute('SELECT gram, id FROM product_grams')))`;
    const python = execFileSync('python3', ['-c', script, again.mem.file], { encoding: 'utf8' });
    await openMemory(new Uint8Array(readFileSync(again.mem.file)));
    assert.equal(python.trim(), `[${cutAfresh().map((g) => `'${g}'`).join(', ')}]`);
    assert.deepEqual(stockRows(shownIds('ışık ç', 'all')).map((p) => p.name), ['Işık Çay']);
  });

  it('finds the same products in the same order whether the text\'s runs are rare or held by thousands', async () => {
    await openShop();
    for (let i = 1; i <= 2100; i++) DB.run('INSERT INTO products (name, barcode) VALUES (?, ?)', [`Ortak ürün ${i}`, `${2000000 + i}`]);
    for (const q of ['ortak', 'ORTAK ÜRÜN 1', 'ürün 20', 'tak ürün 2099', '2000', '200210', 'kaya', 'yok']) {
      assert.deepEqual(shownIds(q, 'all'), byEveryName(q), q);
      assert.deepEqual(matchingIds(q, 'all'), DB.all<{ id: number }>(shownSql('all').replace(/ LIMIT \d+$/, ''), [fold(q)]).map((r) => r.id), q);
    }
    assert.equal(shownIds('ortak', 'all').length, 500);
    assert.equal(matchingIds('ortak', 'all').length, 2100);
  });
});
