/*
 * Holds quantities, line totals, sale totals and cash to their limits, first through the refusal
 * functions and then through the cart. A refusal function answers with the message to show, or
 * with an empty string when the amount is fine. In the cart the same messages come out in two
 * ways: from the validator handed to fx.ask, or through fx.notice. Both are replaced here, so the
 * tests see what would be shown. Language and Sale are shared module state, which is why one test
 * sets the language back and the cart tests start from a new tab.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { addProduct, editQty, stepLine } from '../../app/sale/cart';
import { fx } from '../../app/sale/fx';
import { cartRefusal, cashRefusal, countRefusal, qtyRefusal, scannedRefusal, typedCash } from '../../app/sale/limits';
import { readCash } from '../../app/sale/checkout/sums';
import { loadTab, newTab, Sale, type CartLine, type SaleProduct } from '../../app/sale/state';
import { setLang } from '../../app/i18n';

const PIECES = 'Adet en fazla 9.999 olabilir.';
const KG = 'Ağırlık en fazla 9.999,999 kg olabilir.';
const LINE = 'Satır tutarı en fazla ₺ 10.000.000,00 olabilir.';
const SALE = 'Satış toplamı en fazla ₺ 10.000.000,00 olabilir.';
const CASH = 'Alınan nakit en fazla ₺ 1.000.000,00 olabilir.';
const SCANNED = 'Okutulan barkod miktar olarak alınmaz. Miktarı elle yazın.';

/**
 * Money is in whole kuruş, so the default price is ₺ 1,00. A `fixed` amount takes the place of qty
 * × price as the line's total.
 */
const line = (over: Partial<CartLine>): CartLine => ({ pid: 9, name: 'X', unit: 'adet', price: 100, qty: 1, fixed: null, ...over });

describe('the limits of amounts', () => {
  it('refuses quantities, line totals and sale totals just beyond the limits and takes them at the limits', () => {
    const cases: Array<[string, CartLine[], string]> = [
      ['9.999 pieces', [line({ qty: 9999 })], ''],
      ['10.000 pieces', [line({ qty: 10000 })], PIECES],
      ['9.999,999 kg', [line({ unit: 'kg', qty: 9999.999 })], ''],
      ['10.000 kg', [line({ unit: 'kg', qty: 10000 })], KG],
      ['a line of exactly ₺ 10.000.000,00', [line({ qty: 1000, price: 1_000_000 })], ''],
      ['a line one kuruş over', [line({ qty: 1, price: 1_000_000_001 })], LINE],
      ['a kg line rounding over', [line({ unit: 'kg', qty: 9999.999, price: 100_001 })], LINE],
      ['a price label over', [line({ unit: 'kg', qty: 1, fixed: 1_000_000_001 })], LINE],
      ['two lines of exactly half each', [line({ qty: 5, price: 100_000_000 }), line({ qty: 5, price: 100_000_000 })], ''],
      ['two lines one kuruş over together', [line({ qty: 5, price: 100_000_000 }), line({ qty: 1, price: 500_000_001 })], SALE],
    ];
    for (const [name, lines, want] of cases) assert.equal(cartRefusal(lines), want, name);
    // 9999.9991 would round to the allowed 9999.999, so the quantity has to be compared before any
    // rounding to thousandths.
    assert.deepEqual([qtyRefusal(9999, 'adet'), qtyRefusal(9999.999, 'kg'), qtyRefusal(9999.9991, 'kg')], ['', '', KG]);
  });

  it('refuses tendered cash beyond ₺ 1.000.000,00 and a scanned code in any amount field', () => {
    assert.deepEqual([cashRefusal(100_000_000), cashRefusal(100_000_001)], ['', CASH]);
    // Digits alone, 8 or 13 of them, count as a scan. Seven digits with spaces around them pass,
    // and so does a number with a comma, however long.
    const scanned: Array<[string, string]> = [['8690000000012', SCANNED], ['86900017', SCANNED], [' 1234567 ', ''], ['1,250', ''], ['12345678,5', '']];
    for (const [text, want] of scanned) assert.equal(scannedRefusal(text), want, text);
    assert.deepEqual(readCash('1.000.000,00', 500), { cash: 100_000_000 });
    assert.deepEqual(readCash('1.000.000,01', 500), { error: CASH });
    // As an amount this is far beyond the limit too, so the check for a scan has to come before
    // the limit.
    assert.deepEqual(readCash('8690000000012', 500), { error: SCANNED });
  });

  it('reads counted cash with the same burst rule and limit: the opening cash and the closing count', () => {
    const over = 'Nakit en fazla ₺ 1.000.000,00 olabilir.';
    // Zero is a valid count. Text that gives no amount, or a negative one, is answered with the
    // caller's own message, here 'bad'.
    const cases: Array<[string, ReturnType<typeof typedCash>]> = [
      ['0,00', { cash: 0 }], ['1.000.000,00', { cash: 100_000_000 }], ['1.000.000,01', { error: over }],
      ['8690000000043', { error: SCANNED }], ['86900000000430', { error: SCANNED }], ['-5', { error: 'bad' }], ['', { error: 'bad' }],
    ];
    for (const [text, want] of cases) assert.deepEqual(typedCash(text, 'bad', countRefusal), want, text);
  });

  it('speaks the three languages', () => {
    setLang('en');
    assert.equal(cashRefusal(100_000_001), 'Cash received can be at most ₺ 1.000.000,00.');
    setLang('de');
    assert.equal(qtyRefusal(10_000, 'kg'), 'Das Gewicht darf höchstens 9.999,999 kg betragen.');
    // The language outlives the test, and the cart tests below compare Turkish messages.
    setLang('tr');
  });
});

describe('the cart keeps within the limits', () => {
  const notes: string[] = [];
  let answers: Array<string | null> = [];
  let validate: ((s: string) => string) | undefined;
  fx.notice = (msg) => void notes.push(msg);
  // Keeps the validator from the options, the fourth argument, so a test can try texts on it after
  // the question is closed. With no answer left it gives null, as when the question is cancelled.
  fx.ask = async (...[, , , o = {}]) => {
    validate = o.validate;
    return answers.shift() ?? null;
  };
  // At 2.000.000 kuruş a kilo, 500 kg is exactly the line limit and 500,001 kg comes to
  // 1.000.002.000.
  const loose: SaleProduct = { id: 2, name: 'Safran', barcode: null, unit: 'kg', sell: 2_000_000, plu: null };
  // Two pieces make exactly the line limit, so the third is the first to be refused.
  const piece: SaleProduct = { id: 1, name: 'Altın', barcode: null, unit: 'adet', sell: 500_000_000, plu: null };

  beforeEach(() => {
    Sale.tabs = [newTab()];
    loadTab(0);
    // Emptied in place, since fx.notice pushes to this same array. `answers` is not reset here; a
    // test sets its own before a question.
    notes.length = 0;
    validate = undefined;
  });

  it('refuses a weight, a piece, a step and a typed quantity that would go beyond them, and leaves the cart as it was', async () => {
    answers = [null];
    await addProduct(loose);
    // 10000 kg breaks the line limit as well, so the order of the checks shows: scan first, then
    // quantity, then line total.
    assert.deepEqual(['8690000000012', '10000', '500,001', '500', '1,2x'].map((s) => validate!(s)), [SCANNED, KG, LINE, '', 'Ağırlık hatalı (örn. 1,250).']);
    await addProduct(piece);
    await addProduct(piece);
    await addProduct(piece);
    // The cancelled weight left no line behind, and the third piece left the quantity at 2 with
    // one notice.
    assert.deepEqual(Sale.lines.map((l) => [l.name, l.qty]), [['Altın', 2]]);
    assert.deepEqual(notes, [LINE]);
    stepLine(0, 1);
    assert.deepEqual([Sale.lines[0].qty, notes.length], [2, 2]);
    answers = [null];
    await editQty();
    assert.deepEqual(['2', '3', '999999999999999999999'].map((s) => validate!(s)), ['', LINE, SCANNED]);
  });
});
