/*
 * Checks the EAN-13 check digit and the validation built on it, first with fixed codes and then
 * with random ones. The properties join the two functions: a digit computed for twelve random
 * digits must be accepted, and the nine others refused.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { ean13Check, ean13Valid } from '../../app/util';

/**
 * Text, not numbers, so leading zeros survive and the length is exact.
 */
const digits = (n: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: n, maxLength: n });

describe('ean13Check', () => {
  it('computes the check digit with weights 1 and 3 from the left', () => {
    // 8·1 + 6·3 + 9·1 + 1·3 = 38, and 2 more reach the next multiple of ten.
    assert.equal(ean13Check('869000000001'), '2');
    assert.equal(ean13Check('400638133393'), '1');
    // The weighted sum is 40, already a multiple of ten, so the digit is 0 and not 10.
    assert.equal(ean13Check('270001201250'), '0');
    assert.equal(ean13Check('000000000000'), '0');
    assert.equal(ean13Check('200000000001'), '5');
  });
  it('answers the empty text for anything but twelve digits', () => {
    for (const s of ['', '86900000000', '8690000000012', '86900000000a', ' 869000000001', null, undefined, 869000000001]) {
      assert.equal(ean13Check(s as unknown as string), '');
    }
  });
  it('always answers one digit for twelve digits', () => {
    fc.assert(fc.property(digits(12), (d) => /^\d$/.test(ean13Check(d))));
  });
});

describe('ean13Valid', () => {
  it('accepts the right check digit only', () => {
    assert.equal(ean13Valid('8690000000012'), true);
    assert.equal(ean13Valid('8690000000013'), false);
    assert.equal(ean13Valid('4006381333931'), true);
    assert.equal(ean13Valid('2700012012500'), true);
  });
  it('is false for twelve or fourteen digits, a letter, a space or anything not text', () => {
    for (const s of ['869000000001', '86900000000120', '869000000001a', '869000000001 ', ' 8690000000012', '869000000001٢', '']) {
      assert.equal(ean13Valid(s), false, s);
    }
    // The array would turn into a valid code if converted to text, so the type itself has to be
    // tested.
    for (const v of [null, undefined, 8690000000012, {}, ['8690000000012']]) assert.equal(ean13Valid(v as unknown as string), false);
  });
  it('accepts every twelve digits with their check digit, and rejects every other last digit', () => {
    // Shifts of 1 to 9 modulo 10 reach each wrong digit and skip the right one.
    fc.assert(fc.property(digits(12), fc.integer({ min: 1, max: 9 }), (d, shift) => {
      const c = ean13Check(d);
      return ean13Valid(d + c) && !ean13Valid(d + String((Number(c) + shift) % 10));
    }));
  });
  it('never throws on arbitrary text', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (s) => typeof ean13Valid(s) === 'boolean'), { numRuns: 2000 });
    fc.assert(fc.property(fc.anything(), (v) => typeof ean13Valid(v as string) === 'boolean'), { numRuns: 500 });
  });
});
