import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { discounted, itemBack, refundAmount } from '../../app/iade/calc';
import type { ReturnLine } from '../../app/iade/types';
import { parseDiscount } from '../../app/sale/checkout/discount';
import { lineTotal } from '../../app/sale/state';

// Amounts that do not divide evenly: each rule rounds to the nearest kuruş, halves up, and the parts of
// a whole add up to it exactly.

const line = (qty: number, total: number, back = 0, backt = 0): ReturnLine =>
  ({ id: 1, product_id: 1, name: 'x', unit: Number.isInteger(qty) ? 'adet' : 'kg', qty, price: 0, total, back, backt, left: Math.round((qty - back) * 1000) / 1000 });

/** Takes back the n pieces of a line one at a time: each one's undiscounted share, and its refund. */
function oneByOne(n: number, total: number, sale: { subtotal: number; total: number }): { shares: number[]; refunds: number[] } {
  const shares: number[] = [];
  const refunds: number[] = [];
  for (let back = 0; back < n; back++) {
    const l = line(n, total, back, shares.reduce((a, b) => a + b, 0));
    refunds.push(refundAmount([l], [1], sale, refunds.reduce((a, b) => a + b, 0)));
    shares.push(itemBack(l, 1));
  }
  return { shares, refunds };
}

describe('rounding of uneven amounts', () => {
  it('prices a line to the nearest kuruş, halves up, without binary drift', () => {
    const cases: Array<[price: number, qty: number, want: number]> = [
      [1999, 0.333, 666], // 665,667
      [1005, 0.5, 503], // 502,5
      [201, 0.5, 101], // 100,5
      [33, 1.5, 50], // 49,5
      [2010, 0.005, 10], // 10,05
      [115, 0.1, 12], // 11,5
      [1001, 0.015, 15], // 15,015
      [4999, 1.255, 6274], // 6273,745
      [25, 0.58, 15], // 14,5, which binary arithmetic makes 14,4999…
      [45, 0.7, 32], // 31,5 likewise
    ];
    for (const [price, qty, want] of cases) {
      assert.equal(lineTotal({ pid: 1, name: 'x', unit: 'kg', price, qty, fixed: null }), want, `${price} × ${qty}`);
    }
  });

  it('gives back a share of an uneven line, and the shares add up to the line', () => {
    // 7 pieces for 10,00: one piece is 1,43 (1,4286); the seventh takes what is left.
    const seven = line(7, 1000);
    assert.equal(itemBack(seven, 1), 143);
    assert.equal(itemBack(seven, 2), 286);
    assert.deepEqual(oneByOne(7, 1000, { subtotal: 1000, total: 1000 }).shares, [143, 143, 143, 143, 143, 143, 142]);
    // 3 pieces for 1,00: the last piece takes 0,34, though a third is 0,33.
    assert.equal(itemBack(line(3, 100, 2, 66), 1), 34);
    const cases: Array<[qty: number, total: number, q: number, want: number]> = [
      [3, 100, 1, 33], // 33,33
      [3, 200, 1, 67], // 66,67
      [6, 1003, 3, 502], // 501,5
      [1.5, 1001, 0.5, 334], // 333,67
      [2.345, 5000, 1.111, 2369], // 2368,87
    ];
    for (const [qty, total, q, want] of cases) assert.equal(itemBack(line(qty, total), q), want, `${q} of ${qty} at ${total}`);
  });

  it('shares a receipt discount out over uneven parts', () => {
    const cases: Array<[gross: number, subtotal: number, total: number, want: number]> = [
      [143, 1000, 900, 129], // 128,7
      [333, 999, 899, 300], // 299,67
      [1, 3, 2, 1], // 0,67
      [250, 1000, 998, 250], // 249,5
      [125, 1001, 500, 62], // 62,44
    ];
    for (const [gross, subtotal, total, want] of cases) assert.equal(discounted(gross, { subtotal, total }), want, `${gross} of ${subtotal}→${total}`);
    // 7 × 10,00 less 1,00, one piece at a time: the last return gives exactly what is left of the total.
    const { refunds } = oneByOne(7, 1000, { subtotal: 1000, total: 900 });
    assert.deepEqual(refunds, [129, 129, 129, 129, 129, 129, 126]);
    assert.equal(refunds.reduce((a, b) => a + b, 0), 900);
    // Shares that round down: 10 × 1,00 for 4,04; after two pieces the rest gives back 3,24, not 3,23.
    const ten = { subtotal: 1000, total: 404 };
    assert.equal(refundAmount([line(10, 1000)], [1], ten, 0), 40);
    assert.equal(refundAmount([line(10, 1000, 2, 200)], [8], ten, 80), 324);
  });

  it('takes a percent discount to the nearest kuruş, halves up', () => {
    const cases: Array<[text: string, subtotal: number, want: number]> = [
      ['12,5%', 999, 125], // 124,875
      ['10%', 1005, 101], // 100,5
      ['33%', 1, 0], // 0,33
      ['7%', 1450, 102], // 101,5
      ['15%', 333, 50], // 49,95
      ['1,5%', 1100, 17], // 16,5
      ['4,1%', 1500, 62], // 61,5, which binary arithmetic makes 61,4999…
    ];
    for (const [text, subtotal, want] of cases) assert.equal(parseDiscount(text, subtotal), want, `${text} of ${subtotal}`);
  });
});
