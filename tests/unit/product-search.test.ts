import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import { matchingIds, shownIds, shownSql, stockRows } from '../../app/stock/list';
import { SUGG_SQL } from '../../app/sale/scan';
import { codeListIds, codeRows, LIST_SQL } from '../../app/terazi/codes';
import { FIND_SQL } from '../../app/veresiye/customers';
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
});
