import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import { sumPart } from '../../app/patron/sum';
import { salesPart } from '../../app/patron/sales';
import type { PayKind } from '../../app/sale/checkout/kinds';
import { storeSale } from '../../app/sale/checkout/store';
import { openMemory } from '../support/memdb';
import { saleRecords } from '../support/sales';

/**
 * A fixed day number keeps the results independent of the clock; the day times 86,400,000 gives a
 * sale's ts in milliseconds.
 */
const TODAY = 20_468;

/** A sale on `day` with its lines [name, unit, qty, total]; cash unless said otherwise. */
function sale(day: number, lines: Array<[string, string, number, number]>, pay: PayKind = 'nakit'): number {
  const sub = lines.reduce((s, l) => s + l[3], 0);
  return storeSale(...saleRecords({
    day, no: 1000 + day, user: 9, pay, total: pay === 'bedelsiz' ? 0 : sub, sub,
    lines: lines.map(([name, unit, qty, t]) => [name, unit, qty, t, name.length, Math.round(t / qty)]),
  }));
}

beforeEach(async () => {
  await openMemory();
});

describe('the till position', () => {
  it('has every active day of the last 90 and today, newest first, with its figures', async () => {
    sale(TODAY, [['Elma', 'kg', 1.2345, 1234], ['Su', 'adet', 2, 1000]]);
    sale(TODAY, [['Su', 'adet', 1, 500]], 'kart');
    sale(TODAY, [['Pasta', 'adet', 1, 5000]], 'bedelsiz');
    // A collection is stored as a negative amount and comes out positive in tahN. It makes its day
    // active without any sale.
    DB.run("INSERT INTO cust_tx (customer_id, ts, day, kind, amount, pay) VALUES (1, 0, ?, 'tahsilat', -2000, 'nakit')", [TODAY - 3]);
    DB.run('INSERT INTO days (day, open_cash, opened_ts, counted, closed_by, closed_ts) VALUES (?, 50000, 1, 51000, 1, 777)', [TODAY - 10]);
    sale(TODAY - 20, [['Peynir', 'kg', 2, 30000]], 'kart');
    // The 90 days include today, so TODAY - 89 is still listed while the sale on TODAY - 90 stays
    // out.
    sale(TODAY - 89, [['Çay', 'adet', 1, 100]]);
    sale(TODAY - 90, [['Kahve', 'adet', 1, 900]]);
    const part = await sumPart(TODAY);
    assert.equal(part.today, TODAY);
    assert.deepEqual(part.days.map((d) => d.d), [TODAY, TODAY - 3, TODAY - 10, TODAY - 20, TODAY - 89]);
    const zero = { brut: 0, fis: 0, nakit: 0, nn: 0, kart: 0, nk: 0, ver: 0, nv: 0, nc: 0, disc: 0, bedN: 0, bedS: 0,
      retN: 0, retS: 0, retNakit: 0, retKart: 0, retVer: 0, tahN: 0, tahK: 0, open: 0, opened: false, exp: 0, counted: null, closed: null };
    // brut is 2234 + 500 = 2734 over two receipts, with the 'bedelsiz' sale counted in bedN and
    // bedS alone. exp takes in the cash 2234 but not the 500 paid by card.
    assert.deepEqual(part.days[0], { ...zero, d: TODAY, brut: 2734, fis: 2, nakit: 2234, nn: 1, kart: 500, nk: 1, bedN: 1, bedS: 5000, exp: 2234 });
    assert.deepEqual(part.days[1], { ...zero, d: TODAY - 3, tahN: 2000, exp: 2000 });
    // exp stays at the opening 50000 even though 51000 was counted, so a difference remains
    // visible.
    assert.deepEqual(part.days[2], { ...zero, d: TODAY - 10, open: 50000, opened: true, exp: 50000, counted: 51000, closed: 777 });
    // Su adds up over both sales, 2 + 1 = 3 for 1500; 1.2345 kg is rounded to 1.235; the
    // 'bedelsiz' Pasta is left out. Peynir was sold 20 days back, so it enters d30 alone.
    assert.deepEqual(part.top, {
      d1: [['Su', 'adet', 3, 1500], ['Elma', 'kg', 1.235, 1234]],
      d7: [['Su', 'adet', 3, 1500], ['Elma', 'kg', 1.235, 1234]],
      d30: [['Peynir', 'kg', 2, 30000], ['Su', 'adet', 3, 1500], ['Elma', 'kg', 1.235, 1234]],
    });
  });

  it('always has today, and at most ten best sellers', async () => {
    // Twelve products with totals from 100 to 1200, sold inside d30 but before d7. The two with
    // the smallest totals must drop out.
    sale(TODAY - 29, Array.from({ length: 12 }, (_, i): [string, string, number, number] => [`Ürün ${i + 1}`, 'adet', 1, 100 * (i + 1)]));
    const part = await sumPart(TODAY);
    assert.deepEqual(part.days.map((d) => d.d), [TODAY, TODAY - 29]);
    assert.deepEqual(part.top.d30.map((r) => r[0]), ['Ürün 12', 'Ürün 11', 'Ürün 10', 'Ürün 9', 'Ürün 8', 'Ürün 7', 'Ürün 6', 'Ürün 5', 'Ürün 4', 'Ürün 3']);
    assert.deepEqual([part.top.d1, part.top.d7], [[], []]);
  });
});

describe('the receipts of yesterday and today', () => {
  it('lists sales and returns from yesterday on, newest first, with names and lines', () => {
    DB.run("INSERT INTO users (id, name, username, pass_hash, salt, role) VALUES (9, 'Ayşe', 'ayse', '', '', 'kasiyer')");
    DB.run("INSERT INTO customers (id, name) VALUES (4, 'Veli Usta')");
    sale(TODAY - 2, [['Eski', 'adet', 1, 100]]);
    const y = sale(TODAY - 1, [['Su', 'adet', 2, 1000], ['Elma', 'kg', 0.5, 600]]);
    sale(TODAY, [['Çay', 'adet', 1, 300]], 'kart');
    DB.run('UPDATE sales SET user_id = 77 WHERE day = ?', [TODAY]);
    const rid = DB.run(`INSERT INTO returns (no, ts, day, user_id, sale_id, total, pay, p_veresiye, customer_id, note)
      VALUES (1, 5, ?, 9, ?, 1000, 'veresiye', 1000, 4, 'bozuk')`, [TODAY, y]);
    DB.run("INSERT INTO return_items (return_id, sale_item_id, product_id, name, unit, qty, price, total) VALUES (?, 1, 2, 'Su', 'adet', 2, 500, 1000)", [rid]);
    const part = salesPart(TODAY);
    assert.deepEqual(part.list.map((s) => [s.no, s.u, s.pay, s.tot, s.it]), [
      [1000 + TODAY, '', 'kart', 300, [['Çay', 'adet', 1, 300, 300]]],
      [999 + TODAY, 'Ayşe', 'nakit', 1600, [['Su', 'adet', 2, 500, 1000], ['Elma', 'kg', 0.5, 1200, 600]]],
    ]);
    assert.deepEqual(part.ret, [{ no: 1, ts: 5, day: TODAY, u: 'Ayşe', sno: 999 + TODAY, tot: 1000, pay: 'veresiye', cust: 'Veli Usta', note: 'bozuk', it: [['Su', 'adet', 2, 500, 1000]] }]);
  });
});
