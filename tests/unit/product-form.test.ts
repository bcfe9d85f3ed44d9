/*
 * Runs the product form's check and the in-store barcode generator against one database shared by
 * the whole file. The check answers either a refusal text in the current language or a record, so
 * tests compare with a string or look inside an object. Rows put in beforehand decide which
 * barcodes count as taken, and the generator works from a counter in the settings. The hook before
 * each test clears the products and that counter, so no test depends on rows another one left.
 */
import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import { setLang } from '../../app/i18n';
import { autoBarcode, internalCode } from '../../app/products/autobarcode';
import { checkProduct, type ProductFields } from '../../app/products/check';
import type { ProductRecord } from '../../app/products/types';
import { openMemory } from '../support/memdb';

/**
 * Passes the check as it stands, so a case names only the fields it changes and a refusal can be
 * put down to them.
 */
const full = (o: Partial<ProductFields> = {}): ProductFields => ({
  name: 'Beyaz peynir', barcode: '', category: '3', unit: 'adet', sell: '89,90', img: '',
  buy: '60', vat: '10', critical: '', stock: '0', ...o,
});

/**
 * Answers the new row's id, which the check takes to tell a product from the others. With active 0
 * the row is switched off, but its barcode still counts as taken.
 */
function addProduct(barcode: string, active = 1): number {
  return DB.run('INSERT INTO products (name, barcode, unit, sell, active) VALUES (?, ?, ?, ?, ?)', ['Var olan', barcode, 'adet', 100, active]);
}

before(() => openMemory());

beforeEach(() => {
  setLang('tr');
  DB.run('DELETE FROM products');
  // With no counter stored, numbering begins at 1 again.
  DB.run("DELETE FROM settings WHERE key = 'next_internal'");
});

describe('the product form checks', () => {
  it('refuses with the text of the first failing check, in order', () => {
    addProduct('8690000000012');
    addProduct('5555', 0);
    // Several cases break two fields at once to pin the order: name, barcode, sale price, purchase
    // price, critical stock, stock. With sell '0' and buy 'x', the sale price text must win.
    const cases: Array<[Partial<ProductFields>, string]> = [
      [{ name: '  ', barcode: 'x', sell: '' }, 'Ürün adı boş olamaz.'],
      [{ barcode: '123', sell: '' }, 'Barkod yalnızca rakam olmalı (4–14 hane).'],
      [{ barcode: '123456789012345' }, 'Barkod yalnızca rakam olmalı (4–14 hane).'],
      [{ barcode: '12a45' }, 'Barkod yalnızca rakam olmalı (4–14 hane).'],
      [{ barcode: '8690000000013', sell: '' }, 'Barkodun son hanesi (kontrol hanesi) hatalı.'],
      [{ barcode: ' 8690000000012 ', sell: '' }, 'Bu barkod başka bir üründe kayıtlı.'],
      [{ barcode: '5555' }, 'Bu barkod başka bir üründe kayıtlı.'],
      [{ sell: '0', buy: 'x' }, 'Satış fiyatı hatalı.'],
      [{ sell: '' }, 'Satış fiyatı hatalı.'],
      [{ sell: '12,345' }, 'Satış fiyatı hatalı.'],
      [{ buy: '-5', critical: 'x' }, 'Alış fiyatı hatalı.'],
      [{ critical: '0', stock: '' }, 'Kritik stok hatalı.'],
      [{ critical: '-1' }, 'Kritik stok hatalı.'],
      [{ stock: '' }, 'Stok miktarı hatalı.'],
      [{ stock: '1.234,5' }, 'Stok miktarı hatalı.'],
      [{ stock: '3-' }, 'Stok miktarı hatalı.'],
    ];
    // Id 0 belongs to no stored row, so a product with the same barcode counts as another one.
    for (const [fields, text] of cases) assert.equal(checkProduct(full(fields), 0), text, JSON.stringify(fields));
  });

  it('reads what it accepts', () => {
    // Prices become whole hundredths: '89,90' gives 8990. Stock is rounded to three decimals with
    // halves away from zero, so '-0,0005' gives -0.001. The barcode 12345678 passes although an
    // EAN-8 check digit would be 0 here, not 8.
    const cases: Array<[Partial<ProductFields>, Partial<ProductRecord>]> = [
      [{ name: '  Kaşar  ' }, { name: 'Kaşar', barcode: null, category_id: 3, unit: 'adet', sell: 8990, buy: 6000, vat: 10 }],
      [{ barcode: '0123' }, { barcode: '0123' }],
      [{ barcode: '12345678' }, { barcode: '12345678' }],
      [{ barcode: '8690000000012' }, { barcode: '8690000000012' }],
      [{ buy: '' }, { buy: 0 }],
      [{ buy: '0' }, { buy: 0 }],
      [{ sell: '1.234,50' }, { sell: 123450 }],
      [{ critical: '' }, { critical: 0 }],
      [{ critical: '2,5' }, { critical: 2.5 }],
      [{ stock: '-3' }, { stock: -3 }],
      [{ stock: ' 12.3456 ' }, { stock: 12.346 }],
      [{ stock: '12,3454' }, { stock: 12.345 }],
      [{ stock: '-0,0005' }, { stock: -0.001 }],
      [{ unit: 'kg', vat: '0' }, { unit: 'kg', vat: 0 }],
      [{ img: 'p_abc_123456.jpg' }, { img: 'p_abc_123456.jpg' }],
    ];
    for (const [fields, expected] of cases) {
      const rec = checkProduct(full(fields), 0);
      // Checked first so that a refusal shows its text in the failure message instead of a
      // puzzling comparison of undefined fields.
      assert.equal(typeof rec, 'object', `${JSON.stringify(fields)}: ${String(rec)}`);
      assert.deepEqual(Object.fromEntries(Object.keys(expected).map((k) => [k, (rec as ProductRecord)[k as keyof ProductRecord]])), expected);
    }
  });

  it('lets a product keep its own barcode but not take another one', () => {
    const own = addProduct('8690000000012');
    const other = addProduct('40001');
    assert.equal((checkProduct(full({ barcode: '8690000000012' }), own) as ProductRecord).barcode, '8690000000012');
    assert.equal(checkProduct(full({ barcode: '40001' }), own), 'Bu barkod başka bir üründe kayıtlı.');
    assert.equal(typeof checkProduct(full({ barcode: '' }), other), 'object');
  });

  it('gives the reduced form buy 0, VAT 1, critical 0 and stock 0', () => {
    const reduced = full({ unit: 'kg', sell: '39,90' });
    // Leaving a field out differs from leaving it empty: a missing stock gives 0, while an empty
    // one is refused.
    delete reduced.buy;
    delete reduced.vat;
    delete reduced.critical;
    delete reduced.stock;
    assert.deepEqual(checkProduct(reduced, 0), {
      name: 'Beyaz peynir', barcode: null, category_id: 3, unit: 'kg', buy: 0, sell: 3990, vat: 1, critical: 0, stock: 0, img: null,
    });
  });

  it('answers in the shown language', () => {
    setLang('en');
    assert.equal(checkProduct(full({ sell: '' }), 0), 'Invalid sale price.');
  });
});

describe('in-store barcodes', () => {
  const counter = () => DB.setting('next_internal');

  it('starts at 2000000000015 and stores the counter at once', () => {
    // The code is a 2, the counter padded to eleven digits and the EAN-13 check digit. For counter
    // 1 the weighted sum is 2 × 1 + 1 × 3 = 5, so 5 more reach the next ten.
    assert.equal(internalCode(1), '2000000000015');
    assert.equal(autoBarcode(), '2000000000015');
    assert.equal(counter(), '2');
    assert.equal(autoBarcode(), '2000000000022');
    assert.equal(counter(), '3');
  });

  it('skips codes that any product already has, active or not', () => {
    // Counters 7 and 8 give the two codes added below, so 9 is the first free one and 10 is stored
    // as next.
    DB.setSetting('next_internal', 7);
    addProduct('2000000000077');
    addProduct('2000000000084', 0);
    assert.equal(autoBarcode(), '2000000000091');
    assert.equal(counter(), '10');
  });

  it('hands out valid EAN-13 codes with the counter in eleven digits', () => {
    DB.setSetting('next_internal', 12345678901);
    const code = autoBarcode();
    assert.equal(code, '2123456789010');
    assert.equal(typeof checkProduct(full({ barcode: code! }), 0), 'object');
  });

  it('refuses once the counter would need a twelfth digit', () => {
    DB.setSetting('next_internal', 99999999999);
    assert.equal(autoBarcode(), '2999999999991');
    // The second refusal shows that the first did not send the counter back to numbers already
    // used.
    assert.equal(autoBarcode(), null);
    assert.equal(autoBarcode(), null);
  });
});
