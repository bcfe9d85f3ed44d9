/*
 * Runs returns from the typed quantities to the stored rows and checks the money, the stock, the
 * customer account and the numbering. A sale is stored by the checkout's code and read back; each
 * return is then planned from what earlier returns left, stored if the plan allows it, and checked
 * in the database. The tests with fixed amounts pin single rules, and the random ones hold any mix
 * of lines, discounts and partial returns to the same limits. Amounts are whole kuruş, so 1000 is
 * 10,00.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { DB } from '../../app/db';
import { planReturn, readBackQty, refundAmount, refundWays } from '../../app/iade/calc';
import { findSaleByNo, returnable, returnedBefore } from '../../app/iade/data';
import { nextReturnNo, storeReturn, type NewReturn } from '../../app/iade/store';
import type { RefundWay, ReturnLine, ReturnSale } from '../../app/iade/types';
import { saleSums, type PayRequest } from '../../app/sale/checkout/sums';
import { storeSale, type SaleLine } from '../../app/sale/checkout/store';
import { localDay } from '../../app/util';
import { openMemory } from '../support/memdb';

/**
 * Months count from 0 here, so this is 1 June.
 */
const TS = Date.UTC(2024, 5, 1, 10, 0);

/**
 * Answers the new product's id. The price of 100 plays no part in the sums, as each sale line
 * brings its own.
 */
function product(name: string, unit = 'adet', stock = 10): number {
  return DB.run('INSERT INTO products (name, unit, sell, stock) VALUES (?, ?, 100, ?)', [name, unit, stock]);
}

/** Stores a sale through the checkout's own storing; answers it as returns read it. */
function sold(no: number, lines: Array<Omit<SaleLine, 'name'>>, req: PayRequest, discount = 0, customer: number | null = null): ReturnSale {
  // The subtotal comes from the lines, so a test gives only the discount and the way of paying,
  // and saleSums works out the rest.
  const sub = lines.reduce((s, l) => s + l.total, 0);
  storeSale({ no, ts: TS, day: localDay(TS), user_id: 1, pay: req.pay, note: null, customer_id: customer, ...saleSums(req, sub, discount) },
    lines.map((l, i) => ({ ...l, name: `Ürün ${i + 1}` })));
  // The newest sale of a number is the one found, so this is the sale just stored even when the
  // number was used before.
  return findSaleByNo(no)!;
}

/** The quantities typed, as the dialog reads them, one text per line. */
function typed(lines: ReturnLine[], texts: string[]): { qs: number[]; ok: boolean } {
  // A missing text counts as empty. A text that does not read gives null, which becomes 0 in the
  // quantities but clears ok, so a typing error is not taken for a line left out.
  const qs = lines.map((l, i) => readBackQty(texts[i] ?? '', l));
  return { qs: qs.map((q) => q ?? 0), ok: qs.every((q) => q !== null) };
}

/** Takes a return as the dialog saves it (split over the ways when `split`); the amount, or why it was refused. */
function take(sale: ReturnSale, texts: string[], way: RefundWay, extra: Partial<NewReturn> = {}, split = false): number | string {
  // Lines and earlier refunds are read anew on each call, so a second take sees what the first one
  // stored.
  const lines = returnable(sale.id);
  const before = returnedBefore(sale.id);
  const plan = planReturn(lines, typed(lines, texts), sale, before, way, split);
  // A refusal stores nothing and comes back as text such as 'limit 3000', which lets a test
  // compare amounts and refusals alike.
  if (!plan.ok) return `${plan.why} ${plan.limit}`;
  // The chosen way is passed as pay even for a split; the parts decide what is stored, and a
  // return over two ways is kept as 'parcali'. Fields in extra override the ones before them.
  storeReturn({
    ts: TS + 1000, day: localDay(TS + 1000), user_id: 1, sale_id: sale.id, sale_no: sale.no, total: plan.amount, pay: way, parts: plan.parts,
    customer_id: sale.customer_id, approved_by: null, note: null, ...extra,
  }, plan.back);
  return plan.amount;
}

// A fresh database for each test keeps sales and return numbers of one test out of the next.
beforeEach(async () => {
  await openMemory();
});

describe('the money of a return', () => {
  it('shares the discount out and gives the last return what is left of the total', () => {
    const p = product('Çay');
    // 2 × 10,00 and 1 × 5,00, discount 2,50: ratio 0.9.
    const a = sold(1001, [{ product_id: p, unit: 'adet', qty: 2, price: 1000, total: 2000 }, { product_id: p, unit: 'adet', qty: 1, price: 500, total: 500 }], { pay: 'nakit' }, 250);
    // One piece of 10,00 gives 1000 × 0.9 = 900. The second return empties the receipt and gets
    // 2250 − 900 = 1350.
    assert.equal(take(a, ['1'], 'nakit'), 900);
    assert.equal(take(a, ['1', '1'], 'nakit'), 1350);
    // 3 × 3,33 with a 1,00 discount (total 8,99), one piece at a time.
    const b = sold(1002, [{ product_id: p, unit: 'adet', qty: 3, price: 333, total: 999 }], { pay: 'kart' }, 100);
    // One piece is 333 × 899 / 999 = 299,67, rounded to 300. After two of them 899 − 600 = 299 is
    // left for the last.
    assert.deepEqual([take(b, ['1'], 'kart'), take(b, ['1'], 'kart'), take(b, ['1'], 'kart')], [300, 300, 299]);
    // 1,250 kg taken back as 0,750 and then 0,500.
    const c = sold(1003, [{ product_id: p, unit: 'kg', qty: 1.25, price: 4000, total: 5000 }], { pay: 'nakit' });
    assert.deepEqual([take(c, ['0,750'], 'nakit'), take(c, ['0,500'], 'nakit')], [3000, 2000]);
    // The two parts must add up to exactly 1.25 with nothing left, although quantities are
    // fractions.
    assert.deepEqual(returnable(c.id).map((l) => [l.back, l.backt, l.left]), [[1.25, 5000, 0]]);
  });

  it('keeps each way of a split sale to what it took', () => {
    const p = product('Tencere');
    // 100,00 paid 30,00 cash and 70,00 card, three lines of 30,00, 50,00 and 20,00.
    const s = sold(1001, [30, 50, 20].map((n) => ({ product_id: p, unit: 'adet', qty: 1, price: n * 100, total: n * 100 })), { pay: 'parcali', cashPart: 3000 });
    // All three lines come to 10000, more than either way took, so the limit named is what the
    // chosen way holds. Neither refusal stores anything.
    assert.equal(take(s, ['1', '1', '1'], 'nakit'), 'limit 3000');
    assert.equal(take(s, ['1', '1', '1'], 'kart'), 'limit 7000');
    assert.equal(take(s, ['1'], 'nakit'), 3000);
    // The first line used up the 3000 in cash, so even 20,00 is too much for it, while the card
    // still holds its full 7000 for the last two lines.
    assert.equal(take(s, ['', '', '1'], 'nakit'), 'limit 0');
    assert.equal(take(s, ['', '1', '1'], 'kart'), 7000);
    assert.deepEqual(returnedBefore(s.id), { all: 10000, nakit: 3000, kart: 7000, veresiye: 0 });
  });

  it('splits a return no single way can take over the ways that still hold money, the chosen one first', () => {
    const p = product('Tencere');
    // 100,00 paid 30,00 cash and 70,00 card on lines of 20,00, 30,00 and 50,00.
    const s = sold(1001, [20, 30, 50].map((n) => ({ product_id: p, unit: 'adet', qty: 1, price: n * 100, total: n * 100 })), { pay: 'parcali', cashPart: 3000 });
    assert.equal(take(s, ['1'], 'nakit'), 2000);
    assert.equal(take(s, ['', '1'], 'kart'), 3000);
    // Cash now holds 3000 − 2000 = 1000 and the card 7000 − 3000 = 4000. Together that is just the
    // 5000 of the last line, which neither can give alone.
    const lines = returnable(s.id);
    const last = typed(lines, ['', '', '1']);
    const before = returnedBefore(s.id);
    // Without the split flag the plan is refused but carries the split it could make. The limit
    // follows the chosen way, the offered parts do not.
    assert.deepEqual(planReturn(lines, last, s, before, 'nakit'), { ok: false, why: 'limit', limit: 1000, split: { nakit: 1000, kart: 4000, veresiye: 0 } });
    assert.deepEqual(planReturn(lines, last, s, before, 'kart'), { ok: false, why: 'limit', limit: 4000, split: { nakit: 1000, kart: 4000, veresiye: 0 } });
    assert.equal(take(s, ['', '', '1'], 'kart', {}, true), 5000);
    assert.deepEqual(DB.get('SELECT pay, total, p_nakit, p_kart, p_veresiye FROM returns ORDER BY id DESC LIMIT 1'),
      { pay: 'parcali', total: 5000, p_nakit: 1000, p_kart: 4000, p_veresiye: 0 });
    assert.deepEqual(returnedBefore(s.id), { all: 10000, nakit: 3000, kart: 7000, veresiye: 0 });
  });

  it('gives back the account part of a sale whose customer is deleted in cash or to a card, never onto the account', () => {
    const p = product('Çay');
    const c = DB.run("INSERT INTO customers (name) VALUES ('Ayşe')");
    const s = sold(1001, [{ product_id: p, unit: 'adet', qty: 3, price: 1000, total: 3000 }], { pay: 'veresiye' }, 0, c);
    assert.deepEqual(refundWays(s), ['veresiye']);
    DB.run('UPDATE customers SET active = 0 WHERE id = ?', [c]);
    // The sale has to be read again: the copy in s dates from when the customer was still active
    // and would go on offering the account.
    const gone = findSaleByNo(1001)!;
    assert.deepEqual(refundWays(gone), ['nakit', 'kart']);
    assert.equal(take(gone, ['1'], 'nakit'), 1000);
    // Two pieces are left of three, so 3 is refused as a quantity. The 2000 is what the receipt
    // can still give back.
    assert.equal(take(gone, ['3'], 'kart'), 'invalid 2000');
    assert.equal(take(gone, ['2'], 'kart'), 2000);
    assert.deepEqual(DB.all('SELECT pay, p_nakit, p_kart, p_veresiye, customer_id FROM returns ORDER BY id'), [
      { pay: 'nakit', p_nakit: 1000, p_kart: 0, p_veresiye: 0, customer_id: c }, { pay: 'kart', p_nakit: 0, p_kart: 2000, p_veresiye: 0, customer_id: c },
    ]);
    // The returns keep the customer's id, but no return row may reach the account of a deleted
    // customer.
    assert.equal(DB.val("SELECT COUNT(*) FROM cust_tx WHERE kind = 'iade'"), 0);
  });

  it('offers no split while one way can take the return, and stores a single way in its own part', () => {
    const p = product('Tencere');
    const s = sold(1001, [20, 30, 50].map((n) => ({ product_id: p, unit: 'adet', qty: 1, price: n * 100, total: n * 100 })), { pay: 'parcali', cashPart: 3000 });
    const lines = returnable(s.id);
    // Cash holds 3000 and the line costs 5000, yet the split is null even though it was asked for,
    // because the card's 7000 covers the line alone.
    const plan = planReturn(lines, typed(lines, ['', '', '1']), s, returnedBefore(s.id), 'nakit', true);
    assert.deepEqual(plan.ok ? null : plan, { ok: false, why: 'limit', limit: 3000, split: null }, 'the card alone can take 50,00');
    assert.equal(take(s, ['', '', '1'], 'kart', {}, true), 5000);
    assert.deepEqual(DB.get('SELECT pay, p_nakit, p_kart FROM returns'), { pay: 'kart', p_nakit: 0, p_kart: 5000 });
  });

  it('refuses what does not read, is more than is left, or is nothing', () => {
    const p = product('Un');
    const s = sold(1001, [{ product_id: p, unit: 'adet', qty: 2, price: 100, total: 200 }, { product_id: p, unit: 'kg', qty: 0.5, price: 100, total: 50 }], { pay: 'nakit' });
    // The refused cases store nothing, so the limit stays at 250 and the one accepted case has to
    // come last. There 0,5004 reads as 0,5 to the thousandth and gives 100 + 50 = 150, while 0,501
    // is more than the half kilogram sold.
    const cases: Array<[string[], number | string]> = [
      [['1,5'], 'invalid 250'], [['3'], 'invalid 250'], [['x'], 'invalid 250'], [['0'], 'invalid 250'], [['-1'], 'invalid 250'],
      [['', '0,501'], 'invalid 250'], [['', ''], 'empty 250'], [['1,0', '0,5004'], 150],
    ];
    for (const [texts, want] of cases) assert.equal(take(s, texts, 'nakit'), want, texts.join('|'));
    assert.equal(DB.val('SELECT COUNT(*) FROM returns'), 1);
  });

  it('never gives a line more than its undiscounted share', () => {
    const lines: ReturnLine[] = [{ id: 1, product_id: 1, name: 'a', unit: 'adet', qty: 3, price: 1, total: 3, back: 0, backt: 0, left: 3 }];
    // A ratio above 1 cannot happen, but rounding of 1/3 kuruş must not exceed the line either.
    assert.equal(refundAmount(lines, [1], { subtotal: 3, total: 3 }, 0), 1);
    // Two pieces are worth 2 × 2 / 3 = 1,33 and give 1, below their undiscounted 2.
    assert.equal(refundAmount(lines, [2], { subtotal: 3, total: 2 }, 0), 1);
  });
});

describe('storing a return', () => {
  it('writes the return, its lines, the stock (of a deleted product too), the account row and the next number', () => {
    const tea = product('Çay', 'adet', 5);
    const cheese = product('Peynir', 'kg', 2);
    const c = DB.run("INSERT INTO customers (name) VALUES ('Ayşe')");
    const s = sold(1001, [{ product_id: tea, unit: 'adet', qty: 3, price: 1000, total: 3000 }, { product_id: cheese, unit: 'kg', qty: 1.25, price: 8000, total: 10000 }],
      { pay: 'veresiye' }, 1300, c);
    // Deleted after the sale and before the return, so the stock check below covers a product no
    // longer on offer.
    DB.run('UPDATE products SET active = 0 WHERE id = ?', [cheese]);
    assert.equal(nextReturnNo(), 1);
    // One tea at 1000 and a quarter kilogram of cheese at 2000 make 3000. The discount of 1300 on
    // 13000 leaves a ratio of 0.9, hence 2700.
    assert.equal(take(s, ['1', '0,250'], 'veresiye', { note: 'bozuk', approved_by: 2 }), 2700);
    const r = DB.get<Record<string, unknown>>('SELECT * FROM returns');
    // The id is set to 0 on both sides, as its value does not matter here; the account row below
    // is compared with the real one.
    assert.deepEqual({ ...r, id: 0 }, {
      id: 0, no: 1, ts: TS + 1000, day: localDay(TS + 1000), user_id: 1, sale_id: s.id, total: 2700, pay: 'veresiye', customer_id: c, approved_by: 2, note: 'bozuk',
      p_nakit: 0, p_kart: 0, p_veresiye: 2700,
    });
    // The lines keep their undiscounted amounts, 3000 in all, while the return itself holds 2700.
    // The names are those on the receipt and not the products' own.
    assert.deepEqual(DB.all('SELECT product_id, name, unit, qty, price, total FROM return_items ORDER BY id'), [
      { product_id: tea, name: 'Ürün 1', unit: 'adet', qty: 1, price: 1000, total: 1000 },
      { product_id: cheese, name: 'Ürün 2', unit: 'kg', qty: 0.25, price: 8000, total: 2000 },
    ]);
    // Tea goes 5 − 3 + 1 = 3 and cheese 2 − 1.25 + 0.25 = 1.
    assert.deepEqual(DB.all('SELECT stock FROM products ORDER BY id'), [{ stock: 3 }, { stock: 1 }]);
    assert.deepEqual(DB.get("SELECT kind, amount, return_id, user_id, note FROM cust_tx WHERE kind = 'iade'"),
      { kind: 'iade', amount: -2700, return_id: r!.id, user_id: 1, note: 'İade #1 · Fiş #1001' });
    // The account owes the discounted sale, 13000 − 1300 = 11700, less the refund.
    assert.equal(DB.val('SELECT SUM(amount) FROM cust_tx WHERE customer_id = ?', [c]), 11700 - 2700);
    assert.equal(DB.setting('next_return'), '2');
  });

  it('numbers returns from 1 whatever their receipt, and writes no account row for cash', () => {
    const p = product('Su');
    const a = sold(1001, [{ product_id: p, unit: 'adet', qty: 2, price: 100, total: 200 }], { pay: 'nakit' });
    const b = sold(1002, [{ product_id: p, unit: 'adet', qty: 2, price: 100, total: 200 }], { pay: 'kart' });
    // The later receipt goes first and the two take turns, so numbers that followed the receipt
    // would show up in the order below.
    take(b, ['1'], 'kart');
    take(a, ['1'], 'nakit');
    take(b, ['1'], 'kart');
    assert.deepEqual(DB.all('SELECT no, sale_id FROM returns ORDER BY id'), [{ no: 1, sale_id: b.id }, { no: 2, sale_id: a.id }, { no: 3, sale_id: b.id }]);
    assert.equal(DB.val('SELECT COUNT(*) FROM cust_tx'), 0);
  });

  it('stores nothing at all when a write inside fails', () => {
    const p = product('Kahve', 'adet', 5);
    const s = sold(1001, [{ product_id: p, unit: 'adet', qty: 2, price: 100, total: 200 }, { product_id: p, unit: 'adet', qty: 1, price: 100, total: 100 }], { pay: 'nakit' });
    // A value other than the starting one shows whether the number was put back: a counter that
    // had moved on would read 8.
    DB.setSetting('next_return', 7);
    const [good, bad] = returnable(s.id);
    const stock = DB.val('SELECT stock FROM products WHERE id = ?', [p]);
    // The line without a name stands second, after a good one, so the failure comes in the middle
    // of the list. Rows, stock and counter must all be as they were before the call.
    assert.throws(() => storeReturn({
      ts: TS, day: localDay(TS), user_id: 1, sale_id: s.id, sale_no: 1001, total: 300, pay: 'nakit', parts: { nakit: 300, kart: 0, veresiye: 0 }, customer_id: null, approved_by: null, note: null,
    }, [{ line: good, qty: 2, total: 200 }, { line: { ...bad, name: null as unknown as string }, qty: 1, total: 100 }]));
    assert.deepEqual([DB.val('SELECT COUNT(*) FROM returns'), DB.val('SELECT COUNT(*) FROM return_items')], [0, 0]);
    assert.equal(DB.val('SELECT stock FROM products WHERE id = ?', [p]), stock);
    assert.equal(DB.setting('next_return'), '7');
  });

  it('finds the newest sale of a receipt number', () => {
    const p = product('Ekmek');
    sold(1001, [{ product_id: p, unit: 'adet', qty: 1, price: 100, total: 100 }], { pay: 'nakit' });
    const later = sold(1001, [{ product_id: p, unit: 'adet', qty: 1, price: 200, total: 200 }], { pay: 'kart' });
    assert.equal(findSaleByNo(1001)?.total, 200);
    assert.equal(findSaleByNo(1001)?.id, later.id);
    assert.equal(findSaleByNo(999), null);
  });
});

// Random sales (piece and kg lines, discounts, every paid kind) and random sequences of partial returns.
describe('returns of random sales', () => {
  // Quantities are made as whole thousandths: pieces in steps of 1000, kilograms down to a single
  // gram. That keeps fractions out of the generator.
  const lineArb = fc.oneof(
    fc.record({ unit: fc.constant('adet'), milli: fc.integer({ min: 1, max: 6 }).map((n) => n * 1000), price: fc.integer({ min: 1, max: 50_000 }) }),
    fc.record({ unit: fc.constant('kg'), milli: fc.integer({ min: 1, max: 5000 }), price: fc.integer({ min: 1, max: 50_000 }) }),
  );
  // Each step brings five picks because a sale has up to five lines. A discount share of at most
  // 0.99 leaves at least one kuruş to pay.
  const saleArb = fc.record({
    lines: fc.array(lineArb, { minLength: 1, maxLength: 5 }),
    discountShare: fc.option(fc.double({ min: 0, max: 0.99, noNaN: true }), { nil: undefined }),
    pay: fc.constantFrom('nakit', 'kart', 'parcali', 'veresiye') as fc.Arbitrary<'nakit' | 'kart' | 'parcali' | 'veresiye'>,
    cashShare: fc.double({ min: 0.01, max: 0.99, noNaN: true }),
    steps: fc.array(fc.record({ picks: fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 5, maxLength: 5 }), card: fc.boolean() }), { maxLength: 6 }),
  });

  /** A quantity of thousandths as the cashier types it: whole pieces, kilograms with a comma, nothing for none. */
  const qtyText = (milli: number, unit: string): string => {
    // Pieces are cut down to whole ones: 2600 becomes '2', and 600 becomes no text at all. For
    // kilograms 1250 becomes '1,250'.
    const q = unit === 'kg' ? milli : Math.floor(milli / 1000) * 1000;
    if (q === 0) return '';
    return unit === 'kg' ? (q / 1000).toFixed(3).replace('.', ',') : String(q / 1000);
  };

  /** The three invariants, read back from the stored rows. */
  function assertInvariants(s: ReturnSale): void {
    // Only quantities get a tolerance, since sums of fractions drift in binary. The money below is
    // whole kuruş and is compared exactly.
    for (const l of returnable(s.id)) assert.ok(l.back <= l.qty + 1e-9, `line ${l.id}: ${l.back} back of ${l.qty}`);
    const before = returnedBefore(s.id);
    assert.ok(before.all <= s.total, `${before.all} back of ${s.total}`);
    assert.ok(before.nakit <= s.p_nakit && before.kart <= s.p_kart && before.veresiye <= s.p_veresiye, JSON.stringify({ before, s }));
  }

  it('keep the invariants, and a fully returned sale gives back its total to the kuruş', () => {
    const p = product('Her şey', 'adet', 0);
    // All runs of the property share one database, so the number keeps rising and each sale has a
    // receipt of its own.
    let no = 1000;
    fc.assert(fc.property(saleArb, (g) => {
      // Cutting to 15 digits drops binary noise before rounding, so that a true half goes up.
      const lines = g.lines.map((l) => ({ product_id: p, unit: l.unit, qty: l.milli / 1000, price: l.price, total: Math.round(Number(((l.price * l.milli) / 1000).toPrecision(15))) }));
      const sub = lines.reduce((a, l) => a + l.total, 0);
      // Tiny lines can round to nothing, such as one gram at 1 kuruş per kilogram. Sales under 2
      // kuruş are passed over.
      if (sub < 2) return;
      const discount = g.discountShare === undefined ? 0 : Math.floor(sub * g.discountShare);
      const total = sub - discount;
      // The cash part is held between 1 and total − 1, so both ways take something. A total of 1
      // cannot be divided like that and is skipped on the next line.
      const req: PayRequest = g.pay === 'parcali' ? { pay: 'parcali', cashPart: Math.min(total - 1, Math.max(1, Math.round(total * g.cashShare))) } : { pay: g.pay };
      if (g.pay === 'parcali' && total < 2) return;
      const s = sold(++no, lines, req, discount, g.pay === 'veresiye' ? 1 : null);
      const ways: RefundWay[] = g.pay === 'parcali' ? ['nakit', 'kart'] : [g.pay];
      for (const step of g.steps) {
        // Each pick is a share of what is left, in whole thousandths, so a step does not ask for
        // more than the line still has. The way may still refuse it; the answer is ignored, as the
        // invariants must hold either way.
        const texts = returnable(s.id).map((l, i) => qtyText(Math.floor(Math.round(l.left * 1000) * (step.picks[i] ?? 0)), l.unit));
        // The last way is the card for a split sale. With a single way, first and last are the
        // same.
        take(s, texts, ways[step.card ? ways.length - 1 : 0]);
        assertInvariants(s);
      }
      // Whatever is still on the receipt comes back, split over the ways when no single one can take it.
      take(s, returnable(s.id).map((l) => qtyText(Math.round(l.left * 1000), l.unit)), ways[0], {}, true);
      // If the steps had already taken everything, the last take was refused as empty and changed
      // nothing, so the checks below hold in that case too.
      assertInvariants(s);
      assert.ok(returnable(s.id).every((l) => l.left === 0), 'goods were left that no way may take back');
      // An exact match: whatever the single refunds lost or gained by rounding has to be made up
      // by the last one.
      assert.equal(returnedBefore(s.id).all, s.total);
    }), { numRuns: 300 });
  });
});
