/*
 * Covers the credit customers: form checks, storing and deleting, balances and limits, the
 * searchable lists and the labels of movements. Most cases insert rows directly through the
 * helpers and then call the real functions, so a case can build states such as a deleted customer
 * who still owes. A balance is not stored with the customer but summed from the movements, and the
 * deletion rule, debt filter and total all rest on that sum. The database is opened once and
 * emptied before each test, which also resets language and user.
 */
import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import type { UserRow } from '../../app/db/rows';
import { setLang } from '../../app/i18n';
import { S } from '../../app/shell/state';
import { custBalance, TX_N, withinLimit } from '../../app/veresiye/balance';
import {
  checkCustomer, findCustomers, recentTx, removeCustomer, shownCustomers, storeCustomer, totalOwed, type CustomerInput,
} from '../../app/veresiye/customers';
import { txAmount, txLabel } from '../../app/veresiye/detail';
import { storeSale } from '../../app/sale/checkout/store';
import { openMemory } from '../support/memdb';
import { saleRecords } from '../support/sales';

/**
 * The defaults form a valid customer, so a case states just the fields it wants to vary.
 */
const input = (o: Partial<CustomerInput> = {}): CustomerInput => ({ name: 'Ayşe Kaya', phone: '', limit: '', note: '', ...o });

function addCustomer(name: string, o: { phone?: string; active?: number } = {}): number {
  return DB.run('INSERT INTO customers (name, phone, active, created) VALUES (?, ?, ?, 0)', [name, o.phone ?? null, o.active ?? 1]);
}

/**
 * Movements go in without a matching sale or audit entry. The day is a fixed 0, and the tests
 * control the order through ts.
 */
function addTx(customerId: number, kind: string, amount: number, ts: number, o: { saleId?: number; note?: string } = {}): number {
  return DB.run('INSERT INTO cust_tx (customer_id, ts, day, kind, amount, sale_id, user_id, note) VALUES (?, ?, 0, ?, ?, ?, 1, ?)',
    [customerId, ts, kind, amount, o.saleId ?? null, o.note ?? null]);
}

const lastLog = () => DB.get<{ action: string; detail: string; user_id: number; approved_by: number | null }>(
  'SELECT action, detail, user_id, approved_by FROM log ORDER BY id DESC LIMIT 1');

before(() => openMemory());

beforeEach(() => {
  setLang('tr');
  for (const table of ['customers', 'cust_tx', 'log', 'sales']) DB.run(`DELETE FROM ${table}`);
  // Entries written through storeCustomer and removeCustomer are expected to carry this user's id
  // 1.
  S.user = { id: 1, name: 'Kasiyer', role: 'kasiyer', perms: '["veresiye"]' } as UserRow;
});

describe('the customer form checks', () => {
  // The order is name present, phone, limit, and the duplicate name last: the existing name in
  // other case with a bad limit still reports the limit. Five digits are too few for a phone,
  // sixteen too many, and a slash is refused, while plus, brackets, spaces and hyphens pass, so
  // that the case with 12,345 gets as far as its limit.
  it('reports the first failing check in order', () => {
    addCustomer('Ayşe Kaya');
    const cases: Array<[Partial<CustomerInput>, string]> = [
      [{ name: '   ', phone: 'x', limit: 'y' }, 'Ad soyad gerekli.'],
      [{ name: 'Yeni', phone: '12345', limit: 'y' }, 'Telefon numarası hatalı.'],
      [{ name: 'Yeni', phone: '0532 123 45 67 89 01 2', limit: 'y' }, 'Telefon numarası hatalı.'],
      [{ name: 'Yeni', phone: '0532/1234567' }, 'Telefon numarası hatalı.'],
      [{ name: 'Yeni', phone: '+90 (532) 123-45-67', limit: '12,345' }, 'Limit tutarı hatalı.'],
      [{ name: 'Yeni', limit: '-5' }, 'Limit tutarı hatalı.'],
      [{ name: '  ayşe KAYA ', limit: 'y' }, 'Limit tutarı hatalı.'],
      [{ name: '  AYşE kaya ' }, 'Bu adla kayıtlı bir müşteri var.'],
    ];
    for (const [o, msg] of cases) assert.equal(checkCustomer(input(o), null), msg, JSON.stringify(o));
  });

  // The result is the record to store, whereas a failing check answers with a message string. An
  // empty limit and a typed 0 both become 0, which withinLimit treats as unlimited.
  it('trims the texts, stores empty ones as null and reads the limit as money', () => {
    const cases: Array<[Partial<CustomerInput>, object]> = [
      [{ name: ' Ali ', phone: ' 1234567 ', note: '  ', limit: '' }, { name: 'Ali', phone: '1234567', note: null, credit_limit: 0 }],
      [{ name: 'Ali', phone: '', note: ' kapı 3 ', limit: '0' }, { name: 'Ali', phone: null, note: 'kapı 3', credit_limit: 0 }],
      [{ name: 'Ali', limit: '1.500,00' }, { name: 'Ali', phone: null, note: null, credit_limit: 150000 }],
      [{ name: 'Ali', limit: '1500.5' }, { name: 'Ali', phone: null, note: null, credit_limit: 150050 }],
    ];
    for (const [o, want] of cases) assert.deepEqual(checkCustomer(input(o), null), want, JSON.stringify(o));
  });

  it('compares names by the case of A to Z only, among other active customers', () => {
    const id = addCustomer('Ömer Işık');
    addCustomer('Deniz', { active: 0 });
    assert.equal(typeof checkCustomer(input({ name: 'ömer ışık' }), null), 'object', 'Ö/ö and I/ı are different letters here');
    assert.equal(checkCustomer(input({ name: 'ÖMER IşıK' }), null), 'Bu adla kayıtlı bir müşteri var.');
    // Passing the id leaves that row out of the comparison; without it, saving a customer with an
    // unchanged name would be refused.
    assert.equal(typeof checkCustomer(input({ name: 'Ömer Işık' }), id), 'object', 'editing keeps its own name');
    assert.equal(typeof checkCustomer(input({ name: 'DENIZ' }), null), 'object', 'a deleted name can be used again');
  });
});

describe('storing customers', () => {
  it('creates and edits with their audit entries and answers the row read back', () => {
    const made = storeCustomer({ name: 'Ali', phone: null, note: 'kapı 3', credit_limit: 5000 }, null);
    // The creation time comes from the clock, so just its type is compared.
    assert.deepEqual({ ...made, created: typeof made.created }, { id: made.id, name: 'Ali', phone: null, note: 'kapı 3', credit_limit: 5000, active: 1, created: 'number', name_fold: 'ali', uid: null });
    assert.deepEqual(lastLog(), { action: 'Yeni müşteri', detail: 'Ali', user_id: 1, approved_by: null });
    // The second argument decides between creating and editing: null inserts, an id updates that
    // row. The edit also clears the note and the limit, so the given record replaces the old
    // values instead of being merged.
    const edited = storeCustomer({ name: 'Ali Can', phone: '1234567', note: null, credit_limit: 0 }, made.id);
    assert.deepEqual([edited.id, edited.name, edited.phone, edited.note, edited.credit_limit], [made.id, 'Ali Can', '1234567', null, 0]);
    assert.deepEqual(lastLog(), { action: 'Müşteri güncellendi', detail: 'Ali Can', user_id: 1, approved_by: null });
  });

  it('deletes only at a balance of exactly 0, keeping the row and its movements', () => {
    const id = addCustomer('Borçlu');
    const row = { id, name: 'Borçlu', phone: null, note: null, credit_limit: 0, active: 1, created: 0 };
    // The movements add up across the rounds: first a balance of 500, then 500 - 501 = -1. Both
    // debt and credit block the deletion, and the 1 added afterwards brings the balance to 0.
    for (const amount of [500, -501]) {
      addTx(id, amount > 0 ? 'satis' : 'tahsilat', amount, 1);
      assert.equal(removeCustomer(row, 1), false, `balance ${custBalance(id)}`);
    }
    addTx(id, 'satis', 1, 2);
    assert.equal(removeCustomer(row, 5), true);
    // Deleting just clears the active flag, so the three movements still have a customer to belong
    // to.
    assert.equal(DB.val('SELECT active FROM customers WHERE id = ?', [id]), 0);
    assert.equal(DB.val('SELECT COUNT(*) FROM cust_tx WHERE customer_id = ?', [id]), 3);
    assert.deepEqual(lastLog(), { action: 'Müşteri silindi', detail: 'Borçlu', user_id: 1, approved_by: 5 });
    assert.equal(custBalance(id), 0);
  });
});

describe('balances and limits', () => {
  // Payments and returns are stored negative, so a plain sum is enough: 11490 - 5000 - 490 = 6000.
  // Adding the 700 of the inactive customer gives 6700.
  it('sums every movement of the customer, active or not', () => {
    const a = addCustomer('A');
    const gone = addCustomer('B', { active: 0 });
    assert.equal(custBalance(a), 0);
    addTx(a, 'satis', 11490, 1);
    addTx(a, 'tahsilat', -5000, 2);
    addTx(a, 'iade', -490, 3);
    addTx(gone, 'satis', 700, 4);
    assert.deepEqual([custBalance(a), custBalance(gone)], [6000, 700]);
    assert.equal(totalOwed(), 6700, 'a deleted customer that still owes stays in the total');
  });

  // The sale is allowed while balance plus amount due does not exceed the limit. 4000 + 6000
  // reaches 10000 and passes, one kuruş more fails, and a credit of 2000 leaves room for a sale of
  // 12000.
  it('allows reaching the limit exactly; 0 means no limit', () => {
    const cases: Array<[number, number, number, boolean]> = [
      [0, 999999, 1, true], [10000, 4000, 6000, true], [10000, 4000, 6001, false], [10000, -2000, 12000, true],
    ];
    for (const [limit, balance, due, ok] of cases) assert.equal(withinLimit(limit, balance, due), ok, `${limit} ${balance} ${due}`);
  });

  // "toString" is a property that plain JavaScript objects inherit, so a careless lookup by kind
  // would return a function instead of the text.
  it('names the kinds in the language in use and shows an unknown kind as it is', () => {
    assert.deepEqual(['satis', 'tahsilat', 'iade', 'duzeltme'].map(TX_N), ['Veresiye satış', 'Tahsilat', 'İade', 'duzeltme']);
    setLang('en');
    assert.deepEqual(['satis', 'tahsilat', 'iade', 'toString'].map(TX_N), ['Credit sale', 'Payment received', 'Return', 'toString']);
  });
});

describe('the customer lists', () => {
  // Searching and sorting follow different rules. The search ignores case and marks, so "omur"
  // finds Ömür and "İZ" finds Gizli. The sort ignores plain letter case but puts Ö after z, which
  // is why Ömür comes last. The inactive Ayhan is missing from the results for "AY".
  it('searches name (folding Turkish and German case and marks) or phone, and sorts by name in its own order', () => {
    for (const [n, p] of [['zeynep', '0555'], ['Ahmet', '0532 111'], ['ayla', null], ['Ömür', '0216'], ['Gizli', '0532 999']]) addCustomer(n as string, { phone: p ?? undefined });
    addCustomer('Ayhan', { active: 0 });
    const names = (q: string): string[] => findCustomers(q, 50).map((c) => c.name);
    assert.deepEqual(names(''), ['Ahmet', 'ayla', 'Gizli', 'zeynep', 'Ömür']);
    assert.deepEqual(names('AY'), ['ayla']);
    assert.deepEqual(names('0532'), ['Ahmet', 'Gizli']);
    assert.deepEqual(names('öMÜR'), ['Ömür']);
    assert.deepEqual(names('omur'), ['Ömür']);
    assert.deepEqual(names('İZ'), ['Gizli']);
    assert.deepEqual(names('Ömürr'), []);
    assert.deepEqual(names('%'), [], 'search text is not a pattern');
  });

  // A deleted customer can still have a balance that needs settling, so the screen keeps showing
  // it, but new sales should not pick it. The debt filter takes positive balances alone, whereas
  // the total nets credit against debt: 500 - 3000 = -2500.
  it('lists a deleted customer on the screen while its balance is not 0, never in the picker', () => {
    const credit = addCustomer('Ayhan', { active: 0 });
    const owing = addCustomer('Bora', { active: 0 });
    addCustomer('Cem', { active: 0 });
    addCustomer('Deniz');
    addTx(credit, 'iade', -3000, 1);
    addTx(owing, 'satis', 500, 1);
    const listed = (f: 'all' | 'debt'): Array<[string, number, number]> => shownCustomers('', f).map((c) => [c.name, c.active, c.balance]);
    assert.deepEqual(listed('all'), [['Ayhan', 0, -3000], ['Bora', 0, 500], ['Deniz', 1, 0]]);
    assert.deepEqual(listed('debt'), [['Bora', 0, 500]]);
    assert.deepEqual(findCustomers('', 50).map((c) => c.name), ['Deniz']);
    assert.equal(totalOwed(), -2500);
    addTx(credit, 'duzeltme', 3000, 2);
    assert.deepEqual(listed('all').map(([n]) => n), ['Bora', 'Deniz'], 'gone again once settled');
  });

  // The cut to 500 rows happens before the debt filter. Müşteri 510 is the 511th name, so its debt
  // is missing from the unfiltered search but still counts in the total, 100 - 100 + 100.
  // Searching for "51" narrows the names first and brings it into reach.
  it('shows the first 500 by name and filters debt among those only; negative balances are no debt', () => {
    // One transaction around the inserts avoids a separate commit for each of the 520 rows.
    DB.tx(() => {
      for (let i = 0; i < 520; i++) addCustomer(`Müşteri ${String(i).padStart(3, '0')}`);
    });
    const byName = (n: string) => Number(DB.val('SELECT id FROM customers WHERE name = ?', [n]));
    addTx(byName('Müşteri 010'), 'satis', 100, 1);
    addTx(byName('Müşteri 011'), 'iade', -100, 1);
    addTx(byName('Müşteri 510'), 'satis', 100, 1);
    const all = shownCustomers('', 'all');
    assert.deepEqual([all.length, all[0].name, all.at(-1)?.name], [500, 'Müşteri 000', 'Müşteri 499']);
    assert.deepEqual(shownCustomers('', 'debt').map((c) => c.name), ['Müşteri 010']);
    assert.deepEqual(shownCustomers('51', 'debt').map((c) => c.name), ['Müşteri 510']);
    assert.equal(totalOwed(), 100);
  });

  // Two movements share each timestamp, so the order has to fall back on the id. The last one,
  // with i = 249, gets 1000 + 124 = 1124. The balance is 250 × 100 = 25000, although the list
  // stops at 200.
  it('lists the latest 200 movements newest first, ties by id, while the balance counts all', () => {
    const id = addCustomer('Sık');
    DB.tx(() => {
      for (let i = 0; i < 250; i++) addTx(id, 'satis', 100, 1000 + Math.floor(i / 2));
    });
    const list = recentTx(id, 200);
    assert.equal(list.length, 200);
    assert.ok(list.every((x, i) => i === 0 || x.ts < list[i - 1].ts || (x.ts === list[i - 1].ts && x.id < list[i - 1].id)));
    assert.equal(list[0].ts, 1124);
    assert.equal(custBalance(id), 25000);
  });

  // A credit sale is labelled with its receipt number and a payment with its note, while a return
  // shows no addition even though it has a note. The sale goes through storeSale so that its
  // movement is linked to a real sale. The times 3, 2 and 1 fix the order of the list.
  it('labels movements with their receipt or payment way and signs their amounts', () => {
    const id = addCustomer('Etiket');
    storeSale(...saleRecords({ no: 1207, ts: 3, day: 0, pay: 'veresiye', total: 2550, cust: id }));
    addTx(id, 'tahsilat', -1000, 2, { note: 'Nakit' });
    addTx(id, 'iade', -300, 1, { note: 'İade #4 · Fiş #1207' });
    assert.deepEqual(recentTx(id, 200).map((x) => [txLabel(x), txAmount(x.amount)]), [
      ['Veresiye satış · #1207', '+ ₺ 25,50'],
      ['Tahsilat · Nakit', '\u2212 ₺ 10,00'],
      ['İade', '\u2212 ₺ 3,00'],
    ]);
  });

  // Zero is neither debt nor credit, so neither plus nor minus would be right.
  it('shows a zero movement, such as a fully discounted credit sale, without a sign', () => {
    assert.equal(txAmount(0), '₺ 0,00');
  });
});
