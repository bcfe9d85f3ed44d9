/*
 * Stores a handful of hand-picked sales, refunds, payments and drawer counts once, then checks the
 * day figures and the product ranking worked out from them against numbers added up by hand. Sales
 * go in through the checkout's own code, while refunds, customer and supplier entries and day rows
 * are inserted directly. The tests share this data and only read it, so one added row can shift
 * the expected figures of several cases.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import { daySummary, type DaySummary } from '../../app/reports/summary';
import { topProducts } from '../../app/reports/top';
import { storeSale } from '../../app/sale/checkout/store';
import { openMemory } from '../support/memdb';
import { saleRecords, type FixSale } from '../support/sales';

const D = 20000;

/** A sale through the checkout's own storing. */
const sale = (f: FixSale): number => storeSale(...saleRecords(f));

/** A return of one way, all its money under that way. */
const ret = (day: number, saleId: number, pay: string, total: number): number =>
  DB.run('INSERT INTO returns (no, ts, day, sale_id, total, pay, p_nakit, p_kart, p_veresiye) VALUES (0, 0, ?, ?, ?, ?, ?, ?, ?)',
    [day, saleId, total, pay, ...['nakit', 'kart', 'veresiye'].map((w) => (w === pay ? total : 0))]);

/**
 * Collections go in as negative amounts, and the summary reports them as positive sums.
 */
const tx = (day: number, kind: string, amount: number, pay: string | null): number =>
  DB.run('INSERT INTO cust_tx (customer_id, ts, day, kind, amount, pay, user_id) VALUES (1, 0, ?, ?, ?, ?, 1)', [day, kind, amount, pay]);

const paid = (day: number, kind: string, amount: number, pay: string | null): number =>
  DB.run('INSERT INTO supp_tx (supplier_id, ts, day, kind, amount, pay) VALUES (1, 0, ?, ?, ?, ?)', [day, kind, amount, pay]);

/**
 * Leaves out `d`, so each case has to say which day row it expects, null included.
 */
const ZERO: Omit<DaySummary, 'd'> = {
  brut: 0, fis: 0, nakit: { s: 0, n: 0 }, kart: { s: 0, n: 0 }, ver: { s: 0, n: 0, c: 0 }, disc: 0, bed: { n: 0, sub: 0 },
  ret: { n: 0, s: 0, nakit: 0, kart: 0, ver: 0 }, tah: { n: 0, nakit: 0, kart: 0 }, odeme: { n: 0, nakit: 0 }, open: 0, expected: 0,
};

before(async () => {
  // Has to finish first, since the sales and inserts below go into the database it opens.
  await openMemory();
  const cash = sale({ day: D, pay: 'nakit', total: 10000, lines: [['Süt', 'adet', 4, 5000, 1], ['Peynir', 'kg', 0.5, 5000, 2]] });
  sale({ day: D, pay: 'kart', total: 5000, disc: 500, lines: [['Süt', 'adet', 3, 5500, 1]] });
  // 3000 in cash leaves 5000 for the card. The sale counts under both ways but once in `fis`, so
  // the ways add up to 2 + 2 + 3 = 7 against 6 receipts.
  const split = sale({ day: D, pay: 'parcali', total: 8000, cash: 3000, lines: [['Bal', 'adet', 1, 8000, 3]] });
  const credit = sale({ day: D, pay: 'veresiye', total: 4000, cust: 1, lines: [['Peynir', 'kg', 1.25, 4000, 2]] });
  sale({ day: D, pay: 'veresiye', total: 1000, cust: 1 });
  // The credit sales belong to customers 1, 1 and 2, which gives n = 3 but c = 2.
  sale({ day: D, pay: 'veresiye', total: 2500, disc: 250, cust: 2 });
  // Its 90000 line would lead the best sellers if free sales counted there.
  sale({ day: D, pay: 'bedelsiz', total: 0, sub: 1200, lines: [['Bal', 'adet', 9, 90000, 3]] });
  const older = sale({ day: D - 1, pay: 'nakit', total: 7000, lines: [['Bal', 'adet', 1, 7000, 3]] });
  ret(D, cash, 'nakit', 1500);
  ret(D, credit, 'veresiye', 500);
  // Sold for cash the day before and refunded by card today, so it counts under the day and the
  // way of the refund, not of the sale.
  ret(D, older, 'kart', 2000);
  ret(D - 1, older, 'nakit', 999);
  // A refund split over cash and card.
  DB.run("INSERT INTO returns (no, ts, day, sale_id, total, pay, p_nakit, p_kart) VALUES (0, 0, ?, ?, 3000, 'parcali', 1000, 2000)", [D, split]);
  tx(D, 'tahsilat', -3000, 'nakit');
  tx(D, 'tahsilat', -1200, 'kart');
  tx(D, 'tahsilat', -800, 'nakit');
  // Has no way of payment and stays out of `tah`, whose n is 3.
  tx(D, 'iade', -500, null);
  tx(D - 1, 'tahsilat', -5555, 'nakit');
  // Suppliers: only cash payments leave the drawer; goods on account and bank transfers do not.
  paid(D, 'odeme', -2500, 'nakit');
  // Stays out of the count as well as the sum, so `odeme` has n = 1.
  paid(D, 'odeme', -1000, 'banka');
  paid(D, 'alim', 9000, null);
  paid(D - 1, 'odeme', -300, 'nakit');
  DB.run('INSERT INTO days (day, open_cash, opened_by, opened_ts) VALUES (?, 20000, 1, 5)', [D]);
  DB.run('INSERT INTO days (day, open_cash, opened_by, opened_ts, counted, closed_by, closed_ts) VALUES (?, 5000, 1, 1, 16000, 2, 9)', [D - 1]);
});

describe('the day summary', () => {
  // The busy day's drawer should hold 31800: card and credit refunds do not touch it. The closed
  // day's should hold 5000 + 7000 + 5555 - 999 - 300 = 16256, whatever was counted (16000).
  it('computes every figure of hand-counted days', () => {
    const cases: Array<[string, number, DaySummary]> = [
      ['a busy day: split sales and refunds counted once per way, free apart, an older sale returned today', D, {
        brut: 30500, fis: 6, nakit: { s: 13000, n: 2 }, kart: { s: 10000, n: 2 }, ver: { s: 7500, n: 3, c: 2 }, disc: 750,
        bed: { n: 1, sub: 1200 }, ret: { n: 4, s: 7000, nakit: 2500, kart: 4000, ver: 500 }, tah: { n: 3, nakit: 3800, kart: 1200 },
        odeme: { n: 1, nakit: 2500 },
        d: { day: D, open_cash: 20000, opened_by: 1, opened_ts: 5, counted: null, closed_by: null, closed_ts: null },
        open: 20000, expected: 20000 + 13000 + 3800 - 2500 - 2500,
      }],
      ['a closed day', D - 1, {
        ...ZERO, brut: 7000, fis: 1, nakit: { s: 7000, n: 1 }, ret: { n: 1, s: 999, nakit: 999, kart: 0, ver: 0 },
        tah: { n: 1, nakit: 5555, kart: 0 }, odeme: { n: 1, nakit: 300 },
        d: { day: D - 1, open_cash: 5000, opened_by: 1, opened_ts: 1, counted: 16000, closed_by: 2, closed_ts: 9 },
        open: 5000, expected: 16556 - 300,
      }],
      ['a day never opened, without sales', D + 1, { ...ZERO, d: null }],
    ];
    for (const [what, day, want] of cases) assert.deepEqual(daySummary(day), want, what);
  });
});

describe('the best sellers', () => {
  it('sums lines per product, name and unit over the range, leaving free sales out, largest first', () => {
    assert.deepEqual(topProducts(D, D).map((p) => [p.name, p.unit, p.qty, p.amount]),
      [['Süt', 'adet', 7, 10500], ['Peynir', 'kg', 1.75, 9000], ['Bal', 'adet', 1, 8000]]);
    // Both ends of the range belong to it: Bal gains the 7000 of the day before, 8000 + 7000 =
    // 15000, and moves from last to first.
    assert.deepEqual(topProducts(D - 1, D).map((p) => [p.name, p.qty, p.amount]), [['Bal', 2, 15000], ['Süt', 7, 10500], ['Peynir', 1.75, 9000]]);
    assert.deepEqual(topProducts(D - 1, D, 1).map((p) => p.name), ['Bal']);
    assert.deepEqual(topProducts(D + 1, D + 9), []);
  });
});
