/*
 * Checks how quantities are written for a unit and how typed ones are read back. Kilograms carry
 * three decimals, and any other unit is handled as pieces, which must be whole when read. Round
 * trips confirm that what is written reads back as the identical number, and random input confirms
 * that reading answers null or a positive number without throwing.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { parseQty, qtyStr } from '../../app/util';

describe('qtyStr', () => {
  // Kilograms keep all three decimals, while other units drop trailing zeros: 12 is 12,000 in kg
  // but 3 pieces is just 3.
  const cases: [number, string, string][] = [
    [1.5, 'kg', '1,500'],
    [0.25, 'kg', '0,250'],
    [12, 'kg', '12,000'],
    [0.1, 'kg', '0,100'],
    [3, 'adet', '3'],
    [2.5, 'adet', '2,5'],
    [0.1, 'adet', '0,1'],
    [-2, 'adet', '-2'],
    [-1.5, 'kg', '-1,500'],
    [0, 'adet', '0'],
    [0, 'kg', '0,000'],
  ];
  for (const [q, unit, text] of cases) it(`${q} ${unit} → ${text}`, () => assert.equal(qtyStr(q, unit), text));

  it('rounds to three decimals as the decimal text reads', () => {
    // 1.2345 and 1.0005 are stored in binary slightly below the half, so rounding the stored value
    // would give 1,234 and 1,000. Rounding has to go by the decimal text.
    assert.equal(qtyStr(1.2345, 'kg'), '1,235');
    assert.equal(qtyStr(1.0005, 'kg'), '1,001');
    assert.equal(qtyStr(1.2344, 'kg'), '1,234');
    // Rounding comes first and the zeros are dropped afterwards: 2,000 becomes 2.
    assert.equal(qtyStr(1.9996, 'adet'), '2');
    assert.equal(qtyStr(2.1204, 'adet'), '2,12');
    assert.equal(qtyStr(0.1 + 0.2, 'kg'), '0,300');
  });
  it('writes no thousands separators and no minus for a quantity that rounds to zero', () => {
    assert.equal(qtyStr(1234567, 'adet'), '1234567');
    assert.equal(qtyStr(1234.5, 'kg'), '1234,500');
    // This rounds to zero, and a minus sign must not stay in front of it.
    assert.equal(qtyStr(-0.0001, 'kg'), '0,000');
  });
  it('treats every unit other than kg like pieces', () => {
    assert.equal(qtyStr(2.5, ''), '2,5');
    // The unit is compared with its case, so 'KG' does not count as kilograms.
    assert.equal(qtyStr(2.5, 'KG'), '2,5');
  });
});

describe('parseQty', () => {
  // Typed text, unit and expected number. The comma is a decimal mark, so '1,000' pieces is 1 and
  // not a thousand; a point is accepted in its place.
  const cases: [string | null | undefined, string, number | null][] = [
    ['1,5', 'kg', 1.5],
    ['1,2345', 'kg', 1.235],
    ['2', 'adet', 2],
    ['2,5', 'adet', null],
    ['0', 'kg', null],
    ['0', 'adet', null],
    ['-1', 'kg', null],
    ['-1', 'adet', null],
    ['1,0', 'adet', 1],
    ['1.5', 'kg', 1.5],
    ['  1,250  ', 'kg', 1.25],
    ['0,001', 'kg', 0.001],
    ['0,9995', 'kg', 1],
    ['1,2344', 'kg', 1.234],
    ['007', 'adet', 7],
    ['1,000', 'adet', 1],
  ];
  for (const [typed, unit, q] of cases) {
    it(`${JSON.stringify(typed)} ${unit} → ${q}`, () => assert.equal(parseQty(typed, unit), q));
  }

  it('refuses signs, separators, exponents and incomplete numbers', () => {
    // Unlike money, quantities take no grouping: '1.000,5' is refused, as is a mark without digits
    // on both sides.
    for (const s of ['', '  ', '+1', '1,', ',5', '.5', '1.', '1.000,5', '1,2,3', '1 000', '1e3', 'abc', '\u22121', '١']) {
      assert.equal(parseQty(s, 'kg'), null, s);
      assert.equal(parseQty(s, 'adet'), null, s);
    }
    assert.equal(parseQty(null, 'kg'), null);
    assert.equal(parseQty(undefined, 'adet'), null);
  });
  it('refuses a kilogram amount that rounds to zero, and any zero', () => {
    // The zero test applies after rounding: 0,0004 becomes 0 and is refused, 0,0005 becomes 0.001
    // and passes.
    assert.equal(parseQty('0,0004', 'kg'), null);
    assert.equal(parseQty('0,0005', 'kg'), 0.001);
    assert.equal(parseQty('0,000', 'kg'), null);
    assert.equal(parseQty('0,0', 'adet'), null);
  });
  it('refuses a piece count with any non-zero decimal, however far out', () => {
    // As a floating-point number this equals 1, so the decimals have to be judged in the text.
    assert.equal(parseQty('1,0000000000000000001', 'adet'), null);
    assert.equal(parseQty('3,00000', 'adet'), 3);
  });

  it('reads back what qtyStr writes for kilograms', () => {
    // g counts grams. Strict equality holds because g / 1000 and the text with three decimals give
    // the same nearest double.
    fc.assert(fc.property(fc.integer({ min: 1, max: 10_000_000 }), (g) => parseQty(qtyStr(g / 1000, 'kg'), 'kg') === g / 1000));
  });
  it('reads back what qtyStr writes for pieces', () => {
    fc.assert(fc.property(fc.integer({ min: 1, max: 1e12 }), (n) => parseQty(qtyStr(n, 'adet'), 'adet') === n));
  });
  it('never throws, and answers null or a positive number (whole for pieces)', () => {
    const ok = (s: string, unit: string) => {
      const r = parseQty(s, unit);
      return r === null || (r > 0 && Number.isFinite(r) && (unit === 'kg' || Number.isInteger(r)));
    };
    // The empty unit stands for units other than kg, so its results must be whole too.
    const unit = fc.constantFrom('kg', 'adet', '');
    const qtyish = fc.string({ unit: fc.constantFrom(...'0123456789.,-+ e') });
    fc.assert(fc.property(fc.string({ unit: 'binary' }), unit, ok), { numRuns: 2000 });
    fc.assert(fc.property(qtyish, unit, ok), { numRuns: 5000 });
    fc.assert(fc.property(fc.anything(), unit, (v, u) => ok(v as string, u)), { numRuns: 500 });
  });
});
