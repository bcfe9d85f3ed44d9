/*
 * Exercises checkout from the typed discount and cash to the stored sale and what follows it.
 * Parsing and sums are tested as plain functions on amounts in kuruş, while storing, logging and
 * stock warnings run against an in-memory database opened afresh before each test. The sale and
 * line helpers build records from the real saleSums, so the storage tests take the same amounts
 * that the payment tests check. The signed-in user in the shared state S must be set beforehand,
 * because rows and log entries are expected to carry that id.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import type { UserRow } from '../../app/db/rows';
import { S } from '../../app/shell/state';
import { belowTen, parseDiscount } from '../../app/sale/checkout/discount';
import { readCash, readCashPart, saleSums, type PayRequest } from '../../app/sale/checkout/sums';
import { storeSale, type NewSale, type SaleLine } from '../../app/sale/checkout/store';
import { logSale, lowStock } from '../../app/sale/checkout/after';
import { localDay } from '../../app/util';
import { openMemory } from '../support/memdb';

describe('parseDiscount', () => {
  // Null means refused, while blank text means no discount and gives 0. Percentages are taken of
  // the subtotal in kuruş: 12,5% of 8000 is 1000, and 5% of 1010 is 50.5, stored as 51. The result
  // has to stay below the subtotal, so 79,99 on 8000 passes and 80,00 does not. That check comes
  // after rounding, which is why 50% of 1 is refused.
  it('reads percent and money forms against the subtotal', () => {
    const cases: Array<[string, number, number | null]> = [
      ['12,5%', 8000, 1000],
      [' 12.5 % ', 8000, 1000],
      ['10%', 11490, 1149],
      ['%10', 11490, 1149],
      ['% 12,5', 8000, 1000],
      ['10\u00a0%', 11490, 1149],
      ['%10%', 8000, null],
      ['%%5', 8000, null],
      ['5%', 1010, 51], // 50.5 kuruş rounds up
      ['0%', 8000, 0],
      ['100%', 8000, null],
      ['101%', 8000, null],
      ['%', 8000, null],
      ['1,2,5%', 8000, null],
      ['-5%', 8000, null],
      ['4,90', 11490, 490],
      ['₺ 4,90', 11490, 490],
      ['80,00', 8000, null],
      ['79,99', 8000, 7999],
      ['0', 8000, 0],
      ['', 8000, 0],
      ['   ', 8000, 0],
      ['-5', 8000, null],
      ['abc', 8000, null],
      ['50%', 1, null], // half a kuruş rounds up to the whole subtotal
    ];
    for (const [text, sub, want] of cases) assert.equal(parseDiscount(text, sub), want, `${JSON.stringify(text)} on ${sub}`);
  });

  // belowTen gives the part above the last full ten lira, that is, above a multiple of 1000 kuruş:
  // 11490 leaves 490 and 12000 leaves 0. For 850 the remainder is the entire amount, and
  // parseDiscount refuses a discount that size.
  it('rounds down to ten lira, which is refused when it is the whole subtotal', () => {
    assert.equal(belowTen(11490), 490);
    assert.equal(parseDiscount('4,90', 11490), 490);
    assert.equal(belowTen(850), 850);
    assert.equal(parseDiscount('8,50', 850), null);
    assert.equal(belowTen(12000), 0);
  });
});

describe('payment amounts', () => {
  // The three p_ parts split the total by how it was paid, so a split payment of 11000 with 5000
  // in cash leaves 6000 for the card. Change is cash minus the discounted total, as in 20000 -
  // 11000 = 9000. Cash left out means the exact amount was tendered, and a cash figure sent along
  // with a card payment is ignored.
  it('stores, per kind, with and without a discount, parts that add up to the total', () => {
    // subtotal, discount, total, cash, change, p_nakit, p_kart, p_veresiye; subtotal ₺ 114,90, discount ₺ 4,90.
    const cases: Array<[PayRequest, number, number[]]> = [
      [{ pay: 'nakit', cash: 20000 }, 0, [11490, 0, 11490, 20000, 8510, 11490, 0, 0]],
      [{ pay: 'nakit', cash: 20000 }, 490, [11490, 490, 11000, 20000, 9000, 11000, 0, 0]],
      [{ pay: 'nakit' }, 0, [11490, 0, 11490, 11490, 0, 11490, 0, 0]],
      [{ pay: 'nakit' }, 490, [11490, 490, 11000, 11000, 0, 11000, 0, 0]],
      [{ pay: 'kart', cash: 5000 }, 0, [11490, 0, 11490, 0, 0, 0, 11490, 0]],
      [{ pay: 'kart', cash: 5000 }, 490, [11490, 490, 11000, 0, 0, 0, 11000, 0]],
      [{ pay: 'parcali', cashPart: 5000 }, 0, [11490, 0, 11490, 5000, 0, 5000, 6490, 0]],
      [{ pay: 'parcali', cashPart: 5000 }, 490, [11490, 490, 11000, 5000, 0, 5000, 6000, 0]],
      [{ pay: 'veresiye' }, 0, [11490, 0, 11490, 0, 0, 0, 0, 11490]],
      [{ pay: 'veresiye' }, 490, [11490, 490, 11000, 0, 0, 0, 0, 11000]],
      [{ pay: 'bedelsiz', note: 'İkram' }, 0, [11490, 0, 0, 0, 0, 0, 0, 0]],
      [{ pay: 'bedelsiz', note: 'İkram' }, 490, [11490, 0, 0, 0, 0, 0, 0, 0]],
    ];
    for (const [req, discount, want] of cases) {
      const s = saleSums(req, 11490, discount);
      assert.deepEqual([s.subtotal, s.discount, s.total, s.cash, s.change, s.p_nakit, s.p_kart, s.p_veresiye], want, `${req.pay} discount ${discount}`);
    }
  });

  // A free sale keeps its subtotal but drops the discount and owes nothing, so subtotal minus
  // discount does not equal the total for this kind.
  it('takes the tab discount except for a free sale', () => {
    assert.deepEqual([saleSums({ pay: 'kart' }, 11490, 490).total, saleSums({ pay: 'kart' }, 11490, 490).discount], [11000, 490]);
    const free = saleSums({ pay: 'bedelsiz' }, 11490, 490);
    assert.deepEqual([free.subtotal, free.discount, free.total], [11490, 0, 0]);
  });

  // An empty field stands for the exact amount. The shortfall is worked out in kuruş, 11490 -
  // 10000 = 1490, and shown as ₺ 14,90.
  it('reads the tendered cash and names the shortfall', () => {
    assert.deepEqual(readCash('', 11490), { cash: 11490 });
    assert.deepEqual(readCash('200', 11490), { cash: 20000 });
    assert.deepEqual(readCash('114,90', 11490), { cash: 11490 });
    assert.deepEqual(readCash('100,00', 11490), { error: 'Alınan nakit ödenecek tutardan az: ₺ 14,90 eksik.' });
    assert.deepEqual(readCash('12x', 11490), { error: 'Alınan nakit tutarı hatalı.' });
  });

  // Both ends are excluded, because a part of 0 or of the full amount would be a plain card or
  // cash sale. With 2 kuruş due, 1 is the sole valid part.
  it('accepts a cash part strictly inside the amount due', () => {
    const cases: Array<[string, number, number | null]> = [
      ['50,00', 11490, 5000], ['0', 11490, null], ['114,90', 11490, null], ['200', 11490, null],
      ['', 11490, null], ['x', 11490, null], ['0,01', 2, 1],
    ];
    for (const [text, due, want] of cases) assert.equal(readCashPart(text, due), want, text);
  });
});

/**
 * The id 2 reappears as user_id in the expected sales, account and log rows below.
 */
const cashier: UserRow = {
  id: 2, name: 'Kasa', username: 'kasa', pass_hash: '', salt: '', role: 'kasiyer', perms: '[]', active: 1, must_change: 0, last_login: null,
};

/**
 * Returns what DB.run gives for the insert, which the tests use as the new product's id.
 */
function product(name: string, stock: number, critical = 0, unit = 'adet'): number {
  return DB.run('INSERT INTO products (name, unit, sell, stock, critical) VALUES (?, ?, 100, ?, ?)', [name, unit, stock, critical]);
}

/**
 * The overrides are spread last, so they win over the computed sums as well as the defaults. A
 * caller that passes pay in the overrides should pass the same kind in req, since the sums are
 * derived from req alone. The day comes from localDay instead of a literal, so the expectations
 * hold in any time zone.
 */
function sale(over: Partial<NewSale>, req: PayRequest = { pay: 'nakit' }, sub = 11490, disc = 0): NewSale {
  const ts = Date.UTC(2024, 5, 1, 10, 0);
  return { no: 1001, ts, day: localDay(ts), user_id: 2, pay: req.pay, note: null, customer_id: null, ...saleSums(req, sub, disc), ...over };
}

/**
 * The name p1, p2 and so on differs from the product's own name on purpose of comparison: the
 * stored item must carry the line's name, not one looked up in products. The total is given
 * separately and is not computed from quantity and price.
 */
const line = (product_id: number, qty: number, total: number, unit = 'adet'): SaleLine => ({ product_id, name: `p${product_id}`, unit, qty, price: 100, total });

describe('storing a sale', () => {
  beforeEach(async () => {
    await openMemory();
    DB.setSetting('next_receipt', 1001);
    S.user = cashier;
  });

  it('writes the row with every column, its lines in order, the stock and the next number', () => {
    const a = product('Ekmek', 2);
    const b = product('Peynir', 5, 0, 'kg');
    const req: PayRequest = { pay: 'nakit', cash: 20000 };
    // Product a is sold on two separate lines, so its stock has to fall twice, and the line totals
    // 300 + 11190 + 0 add up to the subtotal 11490.
    const id = storeSale(sale({}, req, 11490, 0), [line(a, 3, 300), line(b, 1.255, 11190, 'kg'), line(a, 1, 0)]);
    const row = DB.get('SELECT * FROM sales WHERE id = ?', [id]);
    assert.deepEqual(row, {
      id, no: 1001, ts: Date.UTC(2024, 5, 1, 10, 0), day: localDay(Date.UTC(2024, 5, 1, 10, 0)), user_id: 2, subtotal: 11490, discount: 0,
      total: 11490, pay: 'nakit', cash: 20000, change: 8510, note: null, p_nakit: 11490, p_kart: 0, p_veresiye: 0, customer_id: null,
    });
    const items = DB.all('SELECT product_id, name, unit, qty, price, total FROM sale_items WHERE sale_id = ? ORDER BY id', [id]);
    assert.deepEqual(items, [
      { product_id: a, name: `p${a}`, unit: 'adet', qty: 3, price: 100, total: 300 },
      { product_id: b, name: `p${b}`, unit: 'kg', qty: 1.255, price: 100, total: 11190 },
      { product_id: a, name: `p${a}`, unit: 'adet', qty: 1, price: 100, total: 0 },
    ]);
    // Stock may go below zero: 2 - 3 - 1 = -2. The weighed product ends at 5 - 1.255 = 3.745,
    // without stray decimals.
    assert.deepEqual(DB.all('SELECT stock FROM products ORDER BY id'), [{ stock: -2 }, { stock: 3.745 }]);
    assert.equal(DB.setting('next_receipt'), '1002');
    assert.equal(DB.val('SELECT COUNT(*) FROM cust_tx'), 0);
  });

  // The account is charged the discounted total, 11490 - 490 = 11000, not the subtotal. The next
  // receipt number follows the number of the sale itself: the setting stood at 1001, and storing
  // number 1005 moves it to 1006.
  it('writes the account entry of a credit sale inside the same transaction', () => {
    const c = DB.run("INSERT INTO customers (name, credit_limit) VALUES ('Ali Veli', 100000)");
    const id = storeSale(sale({ no: 1005, pay: 'veresiye', customer_id: c }, { pay: 'veresiye' }, 11490, 490), [line(product('Çay', 1), 1, 11490)]);
    assert.deepEqual(DB.get('SELECT customer_id, ts, day, kind, amount, pay, sale_id, return_id, user_id, note FROM cust_tx'), {
      customer_id: c, ts: Date.UTC(2024, 5, 1, 10, 0), day: localDay(Date.UTC(2024, 5, 1, 10, 0)), kind: 'satis', amount: 11000,
      pay: null, sale_id: id, return_id: null, user_id: 2, note: 'Fiş #1005',
    });
    assert.equal(DB.setting('next_receipt'), '1006');
  });

  it('stores nothing and keeps the receipt number when something inside fails', async () => {
    const p = product('Su', 10);
    const c = DB.run("INSERT INTO customers (name) VALUES ('Ali')");
    // Each round makes a different table fail, so the write is interrupted at different depths.
    // RAISE(ABORT) undoes just the failing statement, which means that rows already written
    // disappear only if storeSale rolls back its whole transaction. The settings trigger fires on
    // UPDATE because the next_receipt row already exists from the setup.
    for (const table of ['sale_items', 'cust_tx', 'settings']) {
      DB.run(`CREATE TRIGGER boom AFTER ${table === 'settings' ? 'UPDATE' : 'INSERT'} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
      assert.throws(() => storeSale(sale({ pay: 'veresiye', customer_id: c }, { pay: 'veresiye' }), [line(p, 2, 200)]), /disk full/, table);
      // The trigger has to go before the next round creates one of the same name, and before the
      // final sale, which must succeed.
      DB.run('DROP TRIGGER boom');
      assert.deepEqual([DB.val('SELECT COUNT(*) FROM sales'), DB.val('SELECT COUNT(*) FROM sale_items'),
        DB.val('SELECT COUNT(*) FROM cust_tx'), DB.val('SELECT stock FROM products'), DB.setting('next_receipt')], [0, 0, 0, 10, '1001'], table);
    }
    // After three failed attempts the same connection still accepts a sale, so no half-open
    // transaction is left behind; stock goes from 10 to 8.
    storeSale(sale({}), [line(p, 2, 200)]);
    assert.deepEqual([DB.val('SELECT COUNT(*) FROM sales'), DB.val('SELECT stock FROM products')], [1, 8]);
  });
});

describe('after a stored sale', () => {
  beforeEach(async () => {
    await openMemory();
    S.user = cashier;
  });

  const logs = () => DB.all('SELECT user_id, action, detail, amount, approved_by FROM log ORDER BY id');

  // The free sale is passed an approver for a discount, yet gets no discount entry, because
  // saleSums has set its discount to 0. Its entry shows the subtotal 11490, as its total is 0. Its
  // approver 2 is the cashier in person, which is stored as null: approved_by is filled when
  // somebody else approved. Discounts are logged as negative amounts, and a discounted credit sale
  // yields two entries, the discount first.
  it('logs discount, free-of-charge and credit sales with their approvers, and nothing for a plain sale', () => {
    logSale(sale({ no: 1001 }, { pay: 'kart' }), null, { discount: null, pay: null });
    assert.deepEqual(logs(), []);
    logSale(sale({ no: 1002 }, { pay: 'nakit' }, 11490, 490), null, { discount: 9, pay: null });
    logSale(sale({ no: 1003, pay: 'bedelsiz', note: 'İkram · müdavim' }, { pay: 'bedelsiz' }, 11490, 490), null, { discount: 9, pay: 2 });
    logSale(sale({ no: 1004, pay: 'veresiye', customer_id: 1 }, { pay: 'veresiye' }, 11490, 490), 'Ali Veli', { discount: null, pay: 5 });
    assert.deepEqual(logs(), [
      { user_id: 2, action: 'İndirim', detail: 'Fiş #1002', amount: -490, approved_by: 9 },
      { user_id: 2, action: 'Bedelsiz satış', detail: 'Fiş #1003 · İkram · müdavim', amount: 11490, approved_by: null },
      { user_id: 2, action: 'İndirim', detail: 'Fiş #1004', amount: -490, approved_by: null },
      { user_id: 2, action: 'Veresiye satış', detail: 'Ali Veli · Fiş #1004', amount: 11000, approved_by: 5 },
    ]);
  });

  // A critical level of 0 switches the warning off, so a stock of -4 goes unmentioned, and a
  // deactivated product is skipped even at 1 against 5. Equality counts as low: 3 against 3 is
  // named. The product created last is sold first and comes first, so the order is not that of the
  // ids.
  it('names each sold product at or below its critical level once, in the order sold', () => {
    const ok = product('Bol', 10, 3);
    const low = product('Az', 3, 3);
    const none = product('Sınırsız', -4, 0);
    const gone = product('Silinmiş', 1, 5);
    DB.run('UPDATE products SET active = 0 WHERE id = ?', [gone]);
    const under = product('Eksi', -1, 0.5, 'kg');
    assert.deepEqual(lowStock([under, ok, low, under, none, gone, low]).map((p) => p.name), ['Eksi', 'Az']);
    assert.deepEqual(lowStock([]), []);
  });
});
