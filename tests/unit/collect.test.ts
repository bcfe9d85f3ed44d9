/*
 * Follows a customer's payment from the typed amount through the stored movement to the printed
 * receipt and account statement. The helpers insert customers and movements directly, then the
 * real functions write or print them, and blocks turns the resulting HTML into short text lines to
 * compare. One in-memory database serves all tests here, so the tables, store settings, language
 * and signed-in user are reset before each. Debt is the sum of the movements: sales are positive,
 * payments and returns negative.
 */
import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import type { UserRow } from '../../app/db/rows';
import { setLang } from '../../app/i18n';
import { S } from '../../app/shell/state';
import { readCollected, storeCollection } from '../../app/veresiye/collect';
import { customerById, type CustomerRow } from '../../app/veresiye/customers';
import { ekstreHtml, tahsilatHtml } from '../../app/veresiye/docs';
import { localDay } from '../../app/util';
import { openMemory } from '../support/memdb';
import { blocks } from '../support/slip';

/**
 * Months count from 0, so 4 is May. The time is built in local time, and the printed dates such as
 * 01.05.2024 therefore match in any time zone.
 */
const at = (d: number, h = 10): number => new Date(2024, 4, d, h, 30).getTime();

/**
 * The angle brackets in the name would be taken for a tag if the documents printed them raw; the
 * tests expect them back as text.
 */
function customer(phone: string | null = '0532 111 22 33'): CustomerRow {
  const id = DB.run("INSERT INTO customers (name, phone, created) VALUES ('Ali <Veli>', ?, 0)", [phone]);
  return customerById(id) as CustomerRow;
}

/**
 * The day column is left at 0, so the dates expected on the statement can come only from ts.
 */
function addTx(c: CustomerRow, kind: string, amount: number, ts: number, pay: string | null = null): void {
  DB.run('INSERT INTO cust_tx (customer_id, ts, day, kind, amount, pay, user_id, note) VALUES (?, ?, 0, ?, ?, ?, 1, ?)', [c.id, ts, kind, amount, pay, kind]);
}

before(() => openMemory());

beforeEach(() => {
  setLang('tr');
  for (const table of ['customers', 'cust_tx', 'log']) DB.run(`DELETE FROM ${table}`);
  DB.setSetting('store_header', 'BAKKAL\nÇarşı 5');
  DB.setSetting('paper', '58');
  // With id 3 signed in, an approver of 3 below means the cashier's own approval.
  S.user = { id: 3, name: 'Ayşe Kaya', role: 'kasiyer', perms: '["veresiye"]' } as UserRow;
});

describe('the amount received', () => {
  // The debt itself is the upper bound: 1.234,50 is accepted and one kuruş more is refused. A
  // comma followed by three digits, as in 1,234, is not read as thousands.
  it('accepts from one kuruş up to the debt, in Turkish and plain notation', () => {
    const debt = 123450;
    const cases: Array<[string, number | null]> = [
      ['1.234,50', 123450], ['1234,5', 123450], ['1234.5', 123450], ['0,01', 1], [' 10 ', 1000],
      ['1.234,51', null], ['0', null], ['0,00', null], ['', null], ['-5', null], ['abc', null], ['1,234', null],
    ];
    for (const [text, want] of cases) assert.equal(readCollected(text, debt), want, text);
  });
});

describe('storing a collection', () => {
  // The movement is stored as -12050 to lower the debt, while the log keeps the positive 12050.
  // The note is fixed in the language active when storing, so "Card" stays after the switch back
  // to Turkish; the log action is Turkish in both cases. Approver 9 is recorded, and approver 3,
  // the user in person, becomes null.
  it('writes one movement lowering the debt and its audit entry, in the language of the moment', () => {
    const c = customer();
    addTx(c, 'satis', 50000, at(1));
    setLang('en');
    const before = Date.now();
    const x = storeCollection(c, 12050, 'kart', 9);
    setLang('tr');
    storeCollection(c, 100, 'nakit', 3);
    const rows = DB.all('SELECT kind, amount, pay, sale_id, return_id, user_id, note, day, ts FROM cust_tx WHERE kind = ? ORDER BY id', ['tahsilat']);
    // Day and time depend on the clock, so they are blanked here and checked separately below.
    assert.deepEqual(rows.map((r) => ({ ...r, day: undefined, ts: undefined })), [
      { kind: 'tahsilat', amount: -12050, pay: 'kart', sale_id: null, return_id: null, user_id: 3, note: 'Card', day: undefined, ts: undefined },
      { kind: 'tahsilat', amount: -100, pay: 'nakit', sale_id: null, return_id: null, user_id: 3, note: 'Nakit', day: undefined, ts: undefined },
    ]);
    assert.ok(x.ts >= before && rows[0].day === localDay(x.ts));
    assert.deepEqual(DB.all('SELECT action, detail, amount, user_id, approved_by FROM log ORDER BY id'), [
      { action: 'Tahsilat', detail: 'Ali <Veli> · Card', amount: 12050, user_id: 3, approved_by: 9 },
      { action: 'Tahsilat', detail: 'Ali <Veli> · Nakit', amount: 100, user_id: 3, approved_by: null },
    ]);
  });
});

describe('the payment receipt', () => {
  it('shows what was received, how, and the debt left at the time of printing', () => {
    const c = customer();
    addTx(c, 'satis', 30000, at(1));
    const x = storeCollection(c, 30000, 'nakit', 3);
    const b = blocks(tahsilatHtml(c, x));
    // The receipt carries the current time, so the stamp is picked out of the fourth block and put
    // back into the expectation.
    const stamp = /^row: (\d\d\.\d\d\.\d{4} \d\d:\d\d) \|/.exec(b[3])?.[1];
    assert.ok(stamp, b[3]);
    assert.deepEqual(b, [
      'center: BAKKAL\nÇarşı 5', 'rule', 'center-bold: TAHSİLAT MAKBUZU', `row: ${stamp} | Ayşe Kaya`, 'rule',
      'line: Ali <Veli>', 'total: ALINAN | 300,00 TL', 'row: NAKİT | ', 'row: KALAN BORÇ | 0,00 TL', 'rule',
      'center: BİLGİ FİŞİDİR\nMALİ DEĞERİ YOKTUR',
    ]);
    // The class w58 follows the paper setting chosen in the setup.
    assert.ok(tahsilatHtml(c, x).startsWith('<div class="rcpt w58">'));
    addTx(c, 'satis', 1999, at(2));
    setLang('en');
    // This altered copy is never stored, so its 1000 does not reduce the debt. What remains is the
    // 1999 added after the first payment, which shows that the balance is read from the database
    // at printing. The amount received is printed without its minus.
    const card = blocks(tahsilatHtml(c, { ...x, pay: 'kart', amount: -1000 }));
    assert.deepEqual(card.slice(6, 9), ['total: RECEIVED | 10,00 TL', 'row: CARD | ', 'row: REMAINING DEBT | 19,99 TL']);
  });
});

describe('the account statement', () => {
  // The movements are inserted out of date order to prove the sorting, and the two from the same
  // moment keep the order in which they were added. The balance is 25000 - 4000 - 10000 - 6000 =
  // 5000.
  it('lists every movement oldest first with the kind names of now, and the balance as debt', () => {
    const c = customer();
    addTx(c, 'tahsilat', -10000, at(4), 'nakit');
    addTx(c, 'satis', 25000, at(1));
    addTx(c, 'iade', -4000, at(2));
    addTx(c, 'tahsilat', -6000, at(4), 'kart');
    const b = blocks(ekstreHtml(c));
    // The last block is the time of printing, so it is left out here and matched by its pattern
    // afterwards.
    assert.deepEqual(b.slice(0, -1), [
      'center: BAKKAL\nÇarşı 5', 'rule', 'center-bold: HESAP EKSTRESİ', 'center: Ali <Veli>\n0532 111 22 33', 'rule',
      'row: 01.05.2024 Veresiye satış | 250,00', 'row: 02.05.2024 İade | -40,00',
      'row: 04.05.2024 Tahsilat | -100,00', 'row: 04.05.2024 Tahsilat | -60,00',
      'rule', 'total: BORÇ | 50,00 TL',
    ]);
    assert.match(b.at(-1) ?? '', /^center: \d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    setLang('de');
    assert.deepEqual(blocks(ekstreHtml(c)).slice(5, 7), ['row: 01.05.2024 Anschreiben | 250,00', 'row: 02.05.2024 Rückgabe | -40,00']);
  });

  // Without movements the two rules stand next to each other, and a missing phone leaves no blank
  // line under the name.
  it('shows an empty account and a credit balance with its minus sign', () => {
    const c = customer(null);
    const empty = blocks(ekstreHtml(c));
    assert.deepEqual(empty.slice(0, -1), ['center: BAKKAL\nÇarşı 5', 'rule', 'center-bold: HESAP EKSTRESİ', 'center: Ali <Veli>', 'rule', 'rule', 'total: BORÇ | 0,00 TL']);
    addTx(c, 'iade', -3000, at(3));
    // The total uses the typographic minus sign and a space, unlike the plain hyphen in the
    // movement rows.
    assert.equal(blocks(ekstreHtml(c)).at(-2), 'total: BORÇ | \u2212 30,00 TL');
    // A movement of nothing (a fully discounted return) carries no sign.
    addTx(c, 'iade', 0, at(4));
    // Counted from the end there are the time, the total, a rule and then the newest movement.
    assert.equal(blocks(ekstreHtml(c)).at(-4), 'row: 04.05.2024 İade | 0,00');
  });
});
