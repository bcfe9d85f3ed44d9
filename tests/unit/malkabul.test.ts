/*
 * Runs goods receiving, supplier and profit code against a database in memory. Storing a receiving
 * changes stock, purchase prices, the supplier's account and the log together, and the tests read
 * those tables back directly. The profit tests store real sales first, because the cost of a sale
 * is fixed at that moment. Money is in whole kuruş throughout, and quantities may be fractions for
 * goods sold by weight.
 */
import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import { setLang } from '../../app/i18n';
import { nextBuy, totals, type DraftLine } from '../../app/malkabul/calc';
import { readLine } from '../../app/malkabul/draft';
import { receivingById, reverseReceiving, storeReceiving } from '../../app/malkabul/store';
import { checkSupplier, findSuppliers, storeSupplier } from '../../app/tedarikci/suppliers';
import { lineShare, profitRows, profitTotal, sortProfit, withNames } from '../../app/reports/profit';
import { storeSale } from '../../app/sale/checkout/store';
import { MAX_NAME } from '../../app/util';
import { openMemory } from '../support/memdb';
import { saleRecords } from '../support/sales';

const D = 20000;

/**
 * Answers the new row's id. Every product goes into category 1, which is why the category report
 * further down has a single row.
 */
const product = (name: string, unit: string, buy: number, stock: number, vat = 1): number =>
  DB.run('INSERT INTO products (name, unit, buy, sell, vat, stock, category_id) VALUES (?, ?, ?, 1, ?, ?, 1)', [name, unit, buy, vat, stock]);

const line = (id: number, qty: number, price: number, vat = 1, unit = 'adet'): DraftLine => ({ product_id: id, name: `p${id}`, unit, vat, qty, price });

before(() => openMemory());

beforeEach(() => {
  setLang('tr');
  // The database is opened once for all tests, so rows left by one would show up in the next one's
  // sums, searches and log.
  for (const table of ['products', 'suppliers', 'supp_tx', 'receivings', 'receiving_items', 'sales', 'sale_items', 'returns', 'return_items', 'log']) DB.run(`DELETE FROM ${table}`);
});

describe('receiving arithmetic', () => {
  it('moves the purchase price to the last one, or averages it over what is on hand', () => {
    // The average weighs each price by its amount: (10·2000 + 10·2600) / 20 = 2300. Stock at or
    // below zero has to be left out of it: -3 at 2000 with 5 at 2600 would give 3500, above both
    // prices.
    const cases: Array<[string, Parameters<typeof nextBuy>, number]> = [
      ['last price', ['son', 10, 2000, 10, 2600], 2600],
      ['average of equal amounts', ['ortalama', 10, 2000, 10, 2600], 2300],
      ['average over kilograms, to the kuruş', ['ortalama', 1.25, 15000, 0.5, 18000], Math.round((1.25 * 15000 + 0.5 * 18000) / 1.75)],
      ['nothing on hand: the new price', ['ortalama', 0, 2000, 5, 2600], 2600],
      ['sold below zero: the new price', ['ortalama', -3, 2000, 5, 2600], 2600],
    ];
    for (const [what, args, want] of cases) assert.equal(nextBuy(...args), want, what);
  });

  it('takes VAT out line by line, so the totals match the slip', () => {
    // Line totals are 25200, 40000 and 180000. Without their VAT of 1, 1 and 20 percent they round
    // to 24950, 39604 and 150000, which add up to 214554; the VAT is the rest, 30646.
    assert.deepEqual(totals([line(1, 12, 2100), line(2, 2.5, 16000, 1, 'kg'), line(3, 6, 30000, 20)]), { total: 245200, net: 214554, vat: 30646 });
    assert.deepEqual(totals([]), { total: 0, net: 0, vat: 0 });
  });

  it('refuses quantities and prices no delivery has', () => {
    // readLine takes both fields as typed text and answers either the finished line or a message
    // saying why not, which is why the refusals are matched as strings.
    const typed = (qty: string, price: string, unit = 'adet') => readLine({ product_id: 1, name: 'Süt', unit, vat: 1, qty, price });
    // A piece cannot be split, so 1,5 is refused for adet. A 13-digit quantity is taken for a
    // barcode scanned into the wrong field. In the last case quantity and price pass on their own
    // and only their product is too large.
    const cases: Array<[string, string, string, RegExp]> = [
      ['0', '10', 'adet', /miktar hatalı/],
      ['1,5', '10', 'adet', /miktar hatalı/],
      ['8690000000017', '10', 'adet', /barkod/],
      ['10000', '10', 'adet', /en fazla/],
      ['10000', '10', 'kg', /en fazla/],
      ['2', '0', 'adet', /alış fiyatı hatalı/],
      ['2', 'on', 'adet', /alış fiyatı hatalı/],
      ['9999', '100.001', 'adet', /Satır tutarı/],
    ];
    for (const [qty, price, unit, want] of cases) assert.match(String(typed(qty, price, unit)), want, `${qty} × ${price}`);
    // The comma is the decimal sign: 1,250 kg is 1.25, and a price of 160 becomes 16000 kuruş.
    assert.deepEqual(typed('1,250', '160', 'kg'), { product_id: 1, name: 'Süt', unit: 'kg', vat: 1, qty: 1.25, price: 16000 });
  });
});

describe('storing and reversing a receiving', () => {
  it('adds stock, sets prices and the account; the reversal takes it all back, except a price changed since', () => {
    const a = product('A', 'adet', 2000, 10);
    const b = product('B', 'kg', 15000, 0.5);
    const sid = DB.run("INSERT INTO suppliers (name) VALUES ('Ege')");
    // Both lines double the stock, so each new price lies midway: 2300 for A and 16500 for B. The
    // account gets 10·2600 + 0.5·18000 = 35000, and the document number loses its outer spaces.
    const id = storeReceiving({ id: sid, name: 'Ege' }, ' IRS-1 ', [line(a, 10, 2600), line(b, 0.5, 18000, 1, 'kg')], 'ortalama');
    const stock = () => DB.all('SELECT stock, buy FROM products ORDER BY id');
    assert.deepEqual(stock(), [{ stock: 20, buy: 2300 }, { stock: 1, buy: 16500 }]);
    assert.deepEqual(DB.all('SELECT kind, amount FROM supp_tx'), [{ kind: 'alim', amount: 35000 }]);
    const r = receivingById(id)!;
    assert.deepEqual([r.no, r.doc_no, r.total, r.reversed_by], [1, 'IRS-1', 35000, null]);

    // Stands for a price set by hand after the delivery. The reversal finds A at 2500 instead of
    // the 2300 it had stored and leaves it, while B is untouched at 16500 and returns to 15000.
    // The stock goes back for both.
    DB.run('UPDATE products SET buy = 2500 WHERE id = ?', [a]);
    const back = reverseReceiving(r, null);
    assert.notEqual(back, null);
    assert.deepEqual(stock(), [{ stock: 10, buy: 2500 }, { stock: 0.5, buy: 15000 }]);
    // The first entry stays and an opposite one cancels it, so the account adds up to zero.
    assert.deepEqual(DB.val('SELECT SUM(amount) FROM supp_tx'), 0);
    // Read again from the database, because r was loaded before the reversal and still has no
    // reversed_by.
    assert.equal(reverseReceiving(receivingById(id)!, null), null, 'reversed once only');
    assert.equal(reverseReceiving(receivingById(back!)!, null), null, 'a reversal is not reversed');
    assert.deepEqual(DB.all("SELECT action, amount FROM log WHERE action LIKE 'Mal kabul%' ORDER BY id"),
      [{ action: 'Mal kabul', amount: 35000 }, { action: 'Mal kabul iptali', amount: 35000 }]);
  });
});

describe('suppliers', () => {
  const typed = (name: string) => ({ name, phone: '', tax_no: '', note: '' });

  it('are found by name whatever its Turkish or German case and marks, kept folded through an edit', () => {
    const ege = storeSupplier({ name: 'Ege Süt Ürünleri', phone: null, tax_no: '1234567890', note: null }, null);
    storeSupplier({ name: 'IŞIK Gıda', phone: '0232 111 22 33', tax_no: null, note: null }, null);
    storeSupplier({ name: 'Çağlar Bäckerei', phone: null, tax_no: null, note: null }, null);
    const names = (q: string): string[] => findSuppliers(q).map((x) => x.name);
    // Folding makes 'isik' and 'ışık' find the same supplier. Part of a phone or tax number is
    // enough, and '%' is searched for as a plain character, or it would match every row.
    const cases: Array<[string, string[]]> = [
      ['sut', ['Ege Süt Ürünleri']], ['SÜT', ['Ege Süt Ürünleri']], ['ışık', ['IŞIK Gıda']], ['isik', ['IŞIK Gıda']],
      ['cag', ['Çağlar Bäckerei']], ['BACK', ['Çağlar Bäckerei']], ['0232', ['IŞIK Gıda']], ['45678', ['Ege Süt Ürünleri']],
      ['%', []],
    ];
    for (const [q, want] of cases) assert.deepEqual(names(q), want, q);
    // With an id the call edits that row. The searchable form of the name has to change with it,
    // or 'sut' would still find the renamed supplier.
    storeSupplier({ name: 'Ege Peynir', phone: null, tax_no: null, note: null }, ege.id);
    assert.deepEqual([names('sut'), names('PEYNİR')], [[], ['Ege Peynir']]);
  });

  it('refuse a name longer than any other name of the till, counted in letters', () => {
    // Ş takes two bytes in UTF-8, so a limit counted in bytes would already refuse the first name.
    // checkSupplier answers a string only when it refuses.
    const cases: Array<[string, boolean]> = [['Ş'.repeat(MAX_NAME), true], ['Ş'.repeat(MAX_NAME + 1), false], ['a'.repeat(MAX_NAME + 1), false]];
    for (const [name, ok] of cases) assert.equal(typeof checkSupplier(typed(name), null) !== 'string', ok, `${name.length} letters`);
    assert.equal(checkSupplier(typed('x'.repeat(MAX_NAME + 1)), null), `Ad en fazla ${MAX_NAME} karakter olabilir.`);
  });
});

describe('profit', () => {
  it('spreads a discount so that the shares add up to the receipt exactly', () => {
    // Rounding each share alone would not do: three times 666.67 becomes 3·667 = 2001 for a
    // receipt of 2000. The last case has nothing to pay, so its shares must add up to 0.
    const cases: Array<[number[], number]> = [[[1000, 1000, 1000], 2000], [[333, 333, 334], 999], [[1, 1, 1], 2], [[500, 0, 700], 0]];
    for (const [lines, due] of cases) {
      // Carries the running sums from line to line of one receipt, so each case needs a fresh map
      // and all its lines the same one.
      const cums = new Map<number, number>();
      const shares = lines.map((l) => lineShare(cums, 7, l, due, lines.reduce((s, x) => s + x, 0)));
      assert.equal(shares.reduce((s, x) => s + x, 0), due, `${lines.join('+')} → ${due}`);
    }
  });

  it('counts sales less returns against the stored cost, apart without one, by product, category and day', () => {
    const bread = product('Ekmek', 'adet', 500, 100);
    const cheese = product('Peynir', 'kg', 15000, 100);
    const cologne = product('Kolonya', 'adet', 0, 100);
    // Each line is name, unit, quantity, line total and product id; the subtotal is summed from
    // the line totals, before the discount.
    const sale = (day: number, pay: 'nakit' | 'bedelsiz', total: number, disc: number, lines: Array<[string, string, number, number, number]>) =>
      storeSale(...saleRecords({ day, pay, total, disc, sub: lines.reduce((s, l) => s + l[3], 0), lines }));
    // The cost comes from the products when the sale is stored; Kolonya has none.
    const s1 = sale(D, 'nakit', 22050, 2450, [['Peynir', 'kg', 0.75, 16500, cheese], ['Ekmek', 'adet', 3, 3000, bread], ['Kolonya', 'adet', 1, 5000, cologne]]);
    // The dearer bread counts only for sales stored from now on: the first sale keeps its cost of
    // 500, the free one below gets 600.
    DB.run('UPDATE products SET buy = 600 WHERE id = ?', [bread]);
    sale(D + 1, 'bedelsiz', 0, 0, [['Ekmek', 'adet', 2, 2000, bread]]);
    assert.deepEqual(DB.all('SELECT cost FROM sale_items ORDER BY id').map((r) => r.cost), [15000, 500, null, 600]);
    const item = DB.val('SELECT id FROM sale_items WHERE sale_id = ? AND name = ?', [s1, 'Ekmek']);
    const ret = DB.run("INSERT INTO returns (no, ts, day, sale_id, total, pay) VALUES (1, 0, ?, ?, 900, 'nakit')", [D + 1, s1]);
    // The item holds its undiscounted price of 1000, while the return above paid back 900, the
    // price less the receipt's 10 percent.
    DB.run("INSERT INTO return_items (return_id, sale_item_id, product_id, name, unit, qty, price, total) VALUES (?, ?, ?, 'Ekmek', 'adet', 1, 1000, 1000)", [ret, item, bread]);

    // 245,00 less 24,50: shares 148,50 · 27,00 · 45,00 (cumulative rounding); one bread back for 9,00, a free sale costs 12,00.
    const byProduct = withNames(sortProfit(profitRows('urun', D, D + 1), 'zarar'));
    // Bread: 3 + 2 - 1 = 4 pieces, 2700 - 900 = 1800 taken, and 3·500 + 2·600 - 500 = 2200 in
    // cost. Kolonya has no cost, so its 4500 stands apart in unknown and does not pass for pure
    // profit.
    assert.deepEqual(byProduct.map((r) => [r.label, r.unit, r.qty, r.known, r.cost, r.unknown]), [
      ['Ekmek', 'adet', 4, 1800, 2200, 0],
      ['Kolonya', 'adet', 1, 0, 0, 4500],
      ['Peynir', 'kg', 0.75, 14850, 11250, 0],
    ]);
    assert.deepEqual(profitTotal(byProduct), { known: 16650, cost: 13450, unknown: 4500 });
    assert.deepEqual(profitRows('kategori', D, D + 1).map((r) => [r.known, r.cost, r.unknown]), [[16650, 13450, 4500]]);
    // A return counts on its own day and not on that of the sale: the second day shows -900 taken,
    // and 1200 - 500 = 700 in cost.
    assert.deepEqual(profitRows('gun', D, D + 1).map((r) => [r.label, r.known, r.cost, r.unknown]).sort(),
      [[String(D), 17550, 12750, 4500], [String(D + 1), -900, 700, 0]]);
    assert.deepEqual(profitRows('urun', D + 2, D + 9), []);
  });
});
