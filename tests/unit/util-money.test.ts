/*
 * Checks the writing of kuruş amounts as Turkish lira text and the reading of typed text back into
 * kuruş. Tables fix the notation, and properties then tie the two together: whatever is written
 * for a non-negative amount must read back as the same number. Reading answers null for text it
 * refuses and must not throw, whatever it is given.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { money, parseMoney } from '../../app/util';

describe('money', () => {
  // Amounts are in kuruş, 100 to the lira, so 123450 is 1.234,50. The flag asks for a plus sign,
  // which zero gets too.
  const cases: [number, boolean, string][] = [
    [0, false, '₺ 0,00'],
    [5, false, '₺ 0,05'],
    [99, false, '₺ 0,99'],
    [123450, false, '₺ 1.234,50'],
    [100000000, false, '₺ 1.000.000,00'],
    [-2550, false, '\u2212 ₺ 25,50'],
    [2550, true, '+ ₺ 25,50'],
    [0, true, '+ ₺ 0,00'],
  ];
  for (const [amount, sign, text] of cases) {
    it(`${amount}${sign ? ' with sign' : ''} → ${text}`, () => assert.equal(money(amount, sign), text));
  }

  it('uses no sign when sign is not given', () => assert.equal(money(2550), '₺ 25,50'));
  it('writes a negative amount with U+2212 and a space, also when sign is set', () => {
    assert.equal(money(-2550, true), '\u2212 ₺ 25,50');
    assert.equal(money(-5), '\u2212 ₺ 0,05');
    assert.equal(money(-123456789), '\u2212 ₺ 1.234.567,89');
  });
  it('groups every three lira digits from the right', () => {
    assert.equal(money(99999), '₺ 999,99');
    assert.equal(money(100000), '₺ 1.000,00');
    assert.equal(money(1234567890), '₺ 12.345.678,90');
  });
  it('rounds to a whole kuruş', () => {
    // The fraction is part of a kuruş: 1234.4 goes down to 1234, 1234.6 up to 1235.
    assert.equal(money(1234.4), '₺ 12,34');
    assert.equal(money(1234.6), '₺ 12,35');
  });
  it('never shows a hyphen', () => {
    fc.assert(fc.property(fc.integer(), fc.boolean(), (x, sign) => !money(x, sign).includes('-')));
  });
});

describe('parseMoney', () => {
  // Typed text and the kuruş expected, null for a refusal. Both the hyphen and U+2212 are refused,
  // so a negative amount that money writes does not read back.
  const cases: [string | null | undefined, number | null][] = [
    ['1.234,50', 123450],
    ['1234,5', 123450],
    ['1234.5', 123450],
    ['₺ 12,00', 1200],
    ['1 234,50', 123450],
    ['1.234', 123400],
    ['12.500', 1250000],
    ['1.23', 123],
    ['12.', 1200],
    ['0', 0],
    ['0,5', 50],
    ['12,345', null],
    ['1,2,3', null],
    [',5', null],
    ['\u22125', null],
    ['-5', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    [null, null],
    [undefined, null],
  ];
  for (const [typed, kurus] of cases) {
    it(`${JSON.stringify(typed)} → ${kurus}`, () => assert.equal(parseMoney(typed), kurus));
  }

  it('removes lira signs and white space wherever they stand', () => {
    // The digits close up once signs and spaces are gone: 123,45 gives 12345.
    assert.equal(parseMoney(' 1 2 ₺ 3,4 5 ₺ '), 12345);
    assert.equal(parseMoney('₺\u00a01.234,50'), 123450);
    assert.equal(parseMoney('1\u202f234,50\t\n'), 123450);
    assert.equal(parseMoney('₺'), null);
  });
  it('reads 1.234 as thousands but 1.23 as lira and kuruş', () => {
    // Without a comma, points count as thousands marks when each is followed by exactly three
    // digits; one or two digits after a single point are kuruş.
    assert.equal(parseMoney('1.234'), 123400);
    assert.equal(parseMoney('1.234.567'), 123456700);
    assert.equal(parseMoney('1.23'), 123);
    assert.equal(parseMoney('1.2'), 120);
  });
  it('refuses three decimals instead of rounding them', () => {
    assert.equal(parseMoney('12,345'), null);
    assert.equal(parseMoney('1.2345'), null);
    // Four digits before the point cannot be a thousands group, and three after it are too many
    // for kuruş.
    assert.equal(parseMoney('1234.567'), null);
  });
  it('refuses anything but digits, one decimal mark and separators', () => {
    for (const s of ['+5', '5-', '1e3', '0x10', '١٢', '1..2', '12,,5', '1.234.5', 'Infinity', 'NaN', '12,5 TL']) {
      assert.equal(parseMoney(s), null, s);
    }
  });
  it('in Turkish notation removes every point before the comma', () => {
    // With a comma present the grouping is not checked: 1.2.3,4 becomes 123,4 and so 12340.
    assert.equal(parseMoney('1.2.3,4'), 12340);
    assert.equal(parseMoney('12,'), 1200);
  });
  it('answers null beyond the exactly representable range', () => {
    assert.equal(parseMoney('9'.repeat(400)), null);
    // This is 9007199254740991 kuruş, the largest safe integer; one kuruş more is refused, not
    // rounded.
    assert.equal(parseMoney('90071992547409,91'), Number.MAX_SAFE_INTEGER);
    assert.equal(parseMoney('90071992547409,92'), null);
  });
  it('answers null for values that are not text', () => {
    // Some of these, such as the object without a prototype, throw when converted to text, so the
    // type has to be tested before any conversion.
    for (const v of [{}, [], Object.create(null), Symbol('x'), () => 1, true]) {
      assert.equal(parseMoney(v as unknown as string), null);
    }
  });

  it('reads back every non-negative amount that money writes', () => {
    // The first run spans all safe integers, the second stays within 100.000,00 lira.
    fc.assert(fc.property(fc.maxSafeNat(), (x) => parseMoney(money(x)) === x), { numRuns: 2000 });
    fc.assert(fc.property(fc.nat(10_000_000), (x) => parseMoney(money(x)) === x), { numRuns: 2000 });
  });
  it('never throws, and answers null or a whole non-negative kuruş amount', () => {
    const ok = (s: string) => {
      const r = parseMoney(s);
      return r === null || (Number.isSafeInteger(r) && r >= 0);
    };
    // Built from characters the notation uses, so far more samples get past the first checks than
    // with arbitrary text.
    const moneyish = fc.string({ unit: fc.constantFrom(...'0123456789.,₺ -\u2212\u00a0e+') });
    fc.assert(fc.property(fc.string({ unit: 'binary' }), ok), { numRuns: 2000 });
    fc.assert(fc.property(moneyish, ok), { numRuns: 5000 });
    fc.assert(fc.property(fc.anything(), (v) => ok(v as string)), { numRuns: 500 });
  });
});
