/*
 * Tests how the scale settings are read and how a 13-digit scale label becomes a product with a
 * quantity. parseScale has three kinds of result: null for a code that is no scale label, an
 * object with only an error for a faulty label, and otherwise the product with its quantity and
 * fixed price. The products are inserted once, and the two scale settings are deleted before each
 * test so that it starts from the defaults.
 */
import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import { parseScale, scaleSettings } from '../../app/sale/scale';
import { ean13Check } from '../../app/util';
import { openMemory } from '../support/memdb';

/** A label with its right check digit. */
const label = (first12: string): string => first12 + ean13Check(first12);

before(async () => {
  await openMemory();
  // Each row serves a case: Fındık has no price, Eski is inactive, and Simit is sold by the piece.
  DB.run("INSERT INTO products (id, name, unit, sell, plu, active) VALUES (1, 'Domates', 'kg', 3990, 12, 1), (2, 'Fındık', 'kg', 0, 7, 1), (3, 'Eski', 'kg', 100, 99, 0), (4, 'Simit', 'adet', 1250, 40, 1)");
});

beforeEach(() => {
  DB.run("DELETE FROM settings WHERE key IN ('scale_prefixes', 'scale_mode')");
});

describe('scale settings', () => {
  it('keeps only two-digit prefixes, split at commas and spaces, and reads any mode but fiyat as weight', () => {
    assert.deepEqual(scaleSettings(), { prefixes: ['27', '28', '29'], mode: 'kg' });
    // '2x', '281' and '2' are dropped without spoiling their neighbours. The mode is compared with
    // its case, so 'FIYAT' means weight.
    const cases: Array<[string, string, string[], string]> = [
      ['27, 2x ,28', 'fiyat', ['27', '28'], 'fiyat'],
      ['27 281 2 29', 'KG', ['27', '29'], 'kg'],
      ['', 'gram', [], 'kg'],
      ['27', 'FIYAT', ['27'], 'kg'],
    ];
    for (const [prefixes, mode, want, wantMode] of cases) {
      DB.setSetting('scale_prefixes', prefixes);
      DB.setSetting('scale_mode', mode);
      assert.deepEqual(scaleSettings(), { prefixes: want, mode: wantMode }, prefixes);
    }
  });
});

describe('reading scale labels', () => {
  // The label 27 00012 01250 0 holds the prefix, the product code, the grams and the check digit:
  // code 12 and 1250 g, so 1.25 kg. A piece product gets a fraction in the same way, 500 g giving
  // 0.5.
  it('reads the weight in grams in weight mode, whatever the unit', () => {
    assert.equal(label('270001201250'), '2700012012500');
    const r = parseScale('2700012012500');
    assert.deepEqual([r?.error, r && 'product' in r ? [r.product.name, r.qty, r.fixed] : null], [undefined, ['Domates', 1.25, null]]);
    const piece = parseScale(label('280004000500'));
    assert.deepEqual(piece && 'qty' in piece ? [piece.product.name, piece.qty] : piece, ['Simit', 0.5]);
  });

  it('reads the price in kuruş in price mode, the quantity from the price with a floor of 0,001', () => {
    DB.setSetting('scale_mode', 'fiyat');
    // The printed price stays as the fixed amount and the quantity is derived from it: 4988 / 3990
    // is about 1.2501 and becomes 1.25, and 399 / 3990 gives 0.1.
    const cases: Array<[string, number, number]> = [
      ['2700012049889', 4988, 1.25],
      [label('270001200005'), 5, 0.001],
      // ₺ 0,01 of ₺ 39,90 / kg is 0,00025 kg, which rounds to nothing: the floor makes it 0,001.
      [label('270001200001'), 1, 0.001],
      [label('270001200399'), 399, 0.1],
    ];
    for (const [code, fixed, qty] of cases) {
      const r = parseScale(code);
      assert.deepEqual(r && 'fixed' in r ? [r.fixed, r.qty] : r, [fixed, qty], code);
    }
  });

  it('answers none for codes that are no scale label', () => {
    // The codes fail by length, by prefix or by a letter among the digits.
    for (const code of ['', '2700012', '27000120125000', '8690000000012', label('300001201250'), '27000120125a0']) {
      assert.equal(parseScale(code), null, code);
    }
    DB.setSetting('scale_prefixes', '28');
    assert.equal(parseScale('2700012012500'), null);
  });

  it('names every fault of a label', () => {
    // Code 99 exists but is inactive, so it counts as unassigned. The missing price matters only
    // in price mode, where the quantity is found by dividing by it, so only that case sets the
    // mode.
    const cases: Array<[string, string, string?]> = [
      ['2700012012501', 'Terazi barkodunun kontrol hanesi hatalı: 2700012012501'],
      [label('270000001250'), 'Terazi ürün kodu 0 hiçbir ürüne verilmemiş. Terazi ekranından ürüne kod verin.'],
      [label('270009901250'), 'Terazi ürün kodu 99 hiçbir ürüne verilmemiş. Terazi ekranından ürüne kod verin.'],
      [label('270001200000'), `Terazi barkodunda miktar sıfır: ${label('270001200000')}`],
      [label('270000701250'), 'Ürünün satış fiyatı yok: Fındık', 'fiyat'],
    ];
    for (const [code, error, mode] of cases) {
      DB.setSetting('scale_mode', mode ?? 'kg');
      assert.deepEqual(parseScale(code), { error }, code);
    }
  });
});
