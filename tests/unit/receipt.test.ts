import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import { setLang } from '../../app/i18n';
import { receiptHtml, type ReceiptItem, type ReceiptSale } from '../../app/receipt/receipt';
import { noteTillName } from '../../app/sync/tillname';
import { dateStr } from '../../app/util';
import { openMemory } from '../support/memdb';
import { blocks } from '../support/slip';

/**
 * Months count from 0, so 4 is May. The time is built as local time, so 09:05 is printed in
 * whatever time zone the test runs.
 */
const TS = new Date(2024, 4, 17, 9, 5).getTime();
/**
 * Amounts are whole kuruş. The defaults describe a cash sale: 20000 given for 11490 leaves 8510
 * change.
 */
const sale = (o: Partial<ReceiptSale> = {}): ReceiptSale => ({
  no: 1043, ts: TS, user_id: 1, subtotal: 11490, discount: 0, total: 11490, pay: 'nakit', cash: 20000, change: 8510,
  note: null, p_nakit: 11490, p_kart: 0, customer_id: null, ...o,
});
const ITEMS: ReceiptItem[] = [
  { name: 'Süt 1 L', unit: 'adet', qty: 2, price: 3250, total: 6500 },
  { name: 'Domates', unit: 'kg', qty: 1.25, price: 3990, total: 4990 },
];

before(() => openMemory());

beforeEach(() => {
  setLang('tr');
  DB.run('DELETE FROM users');
  DB.run('DELETE FROM customers');
  DB.run("INSERT INTO users (id, name, username, pass_hash, salt, role) VALUES (1, 'Ayşe Kaya', 'ayse', '', '', 'kasiyer')");
  // Later tests overwrite these four settings, so they are written anew each time.
  for (const [k, v] of [['store_header', 'BAKKAL\nÇarşı Cd. 5\nTel: 0212 000 00 00'], ['store_footer', 'Yine bekleriz'], ['kasa', '2'], ['paper', '80']]) {
    DB.setSetting(k, v);
  }
});

describe('the sale receipt', () => {
  it('lays out a cash sale block by block', () => {
    // Kilograms print with three decimals and pieces without, so 1.25 becomes 1,250. Quantity rows
    // start with two no-break spaces, which ordinary spaces in the expected text would not match.
    assert.deepEqual(blocks(receiptHtml(sale(), ITEMS)), [
      'center: BAKKAL\nÇarşı Cd. 5\nTel: 0212 000 00 00',
      'rule',
      'row: 17.05.2024 09:05 | Fiş No: 1043',
      'row: Kasiyer: Ayşe Kaya | Kasa: 2',
      'rule',
      'line: Süt 1 L',
      'row: \u00a0\u00a02 x 32,50 | 65,00',
      'line: Domates',
      'row: \u00a0\u00a01,250 kg x 39,90 | 49,90',
      'rule',
      'row: ARA TOPLAM | 114,90',
      'total: TOPLAM | 114,90 TL',
      'row: NAKİT | 200,00',
      'row: PARA ÜSTÜ | 85,10',
      'rule',
      'row: 2 kalem | KDV dahildir',
      'rule',
      'center: BİLGİ FİŞİDİR\nMALİ DEĞERİ YOKTUR\n\nYine bekleriz',
    ]);
    assert.equal(dateStr(TS), '17.05.2024');
  });

  it('writes the payment rows of each kind between the total and the item count', () => {
    DB.run("INSERT INTO customers (id, name, created) VALUES (9, 'Ali <Veli>', 0)");
    // The two parts of the split sale add up to the total, 5000 + 6490 = 11490. Customer 404 has
    // no row, so the name line is dropped while the amount stays.
    const cases: Array<[Partial<ReceiptSale>, string[]]> = [
      [{ pay: 'kart' }, ['row: KART | 114,90']],
      [{ pay: 'parcali', p_nakit: 5000, p_kart: 6490 }, ['row: NAKİT | 50,00', 'row: KART | 64,90']],
      [{ pay: 'veresiye', customer_id: 9 }, ['row: VERESİYE | 114,90', 'line: Ali <Veli>']],
      [{ pay: 'veresiye', customer_id: 404 }, ['row: VERESİYE | 114,90']],
      [{ pay: 'bedelsiz', subtotal: 11490, total: 0, note: 'Personel ikramı' }, ['center-bold: BEDELSİZ · Personel ikramı']],
    ];
    for (const [o, rows] of cases) {
      const b = blocks(receiptHtml(sale(o), ITEMS));
      const from = b.findIndex((x) => x.startsWith('total:')) + 1;
      // Cuts out what lies between the total and the item count. The - 1 leaves off the rule that
      // stands just before the count.
      assert.deepEqual(b.slice(from, b.indexOf('row: 2 kalem | KDV dahildir') - 1), rows, String(o.pay));
    }
    const free = blocks(receiptHtml(sale({ pay: 'bedelsiz', total: 0, note: 'x' }), ITEMS));
    assert.ok(free.includes('row: ARA TOPLAM | 114,90') && free.includes('total: TOPLAM | 0,00 TL'));
  });

  it('adds the discount row only with a discount', () => {
    const with4 = blocks(receiptHtml(sale({ discount: 490, total: 11000 }), ITEMS));
    // Ten blocks come before the subtotal with these two items, so positions 10 to 12 hold
    // subtotal, discount and total: 11490 - 490 = 11000.
    assert.deepEqual(with4.slice(10, 13), ['row: ARA TOPLAM | 114,90', 'row: İNDİRİM | -4,90', 'total: TOPLAM | 110,00 TL']);
    assert.ok(!blocks(receiptHtml(sale(), ITEMS)).some((b) => b.includes('İNDİRİM')));
  });

  it('prints every data text literally and leaves the cashier empty for an unknown user', () => {
    DB.setSetting('store_header', '<b>Süt & "Ayran"</b>');
    DB.setSetting('store_footer', "<img src=x onerror='alert(1)'>");
    const html = receiptHtml(sale({ user_id: 77 }), [{ name: '<i>Peynir</i> & co', unit: 'adet', qty: 1, price: 100, total: 100 }]);
    // Looks at the raw HTML, because the blocks below show the text as read back, where escaped
    // and literal brackets look the same.
    assert.ok(!/<(b|i|img)\b/.test(html), 'markup from data reached the document');
    const b = blocks(html);
    assert.equal(b[0], 'center: <b>Süt & "Ayran"</b>');
    assert.equal(b[3], 'row: Kasiyer:  | Kasa: 2');
    assert.equal(b[5], 'line: <i>Peynir</i> & co');
    assert.equal(b.at(-1), "center: BİLGİ FİŞİDİR\nMALİ DEĞERİ YOKTUR\n\n<img src=x onerror='alert(1)'>");
  });

  it('names the till by its server name while its store has several tills, by its number when it is alone', () => {
    const db = { all: DB.all, get: DB.get, run: DB.run, tx: DB.tx };
    const till = (): string => blocks(receiptHtml(sale(), ITEMS))[3];
    const cases: Array<[unknown, string]> = [
      [' Ön <kasa> ', 'row: Kasiyer: Ayşe Kaya | Kasa: Ön <kasa>'],
      [undefined, 'row: Kasiyer: Ayşe Kaya | Kasa: 2'],
      ['Kasa 3', 'row: Kasiyer: Ayşe Kaya | Kasa: Kasa 3'],
      ['  ', 'row: Kasiyer: Ayşe Kaya | Kasa: 2'],
      [42, 'row: Kasiyer: Ayşe Kaya | Kasa: 2'],
    ];
    for (const [kasa, row] of cases) {
      noteTillName(db, kasa);
      assert.equal(till(), row, `answer ${JSON.stringify(kasa)}`);
    }
    assert.equal(DB.setting('sync_kasa'), null, 'a till alone keeps no server name');
  });

  it('takes the paper width, the till number and the language of the moment it is made', () => {
    // Just '58' gives the narrow slip; an unknown width and a missing setting both fall back to
    // 80.
    const cases: Array<[string | null, string]> = [['58', 'w58'], ['80', 'w80'], ['57', 'w80'], [null, 'w80']];
    for (const [paper, cls] of cases) {
      if (paper === null) DB.run("DELETE FROM settings WHERE key = 'paper'");
      else DB.setSetting('paper', paper);
      assert.ok(receiptHtml(sale(), ITEMS).startsWith(`<div class="rcpt ${cls}">`), String(paper));
    }
    DB.setSetting('kasa', '7');
    setLang('en');
    const b = blocks(receiptHtml(sale({ pay: 'kart' }), ITEMS.slice(0, 1)));
    // Counted from the end, the blocks are the closing text, a rule and the item count. One item
    // also needs the singular word.
    assert.deepEqual([b[2].split(' | ')[1], b[3], b.at(-3), b.at(-1)?.split('\n').slice(0, 2)],
      ['Receipt No: 1043', 'row: Cashier: Ayşe Kaya | Till: 7', 'row: 1 item | VAT included', ['center: INFORMATION SLIP', 'NOT A FISCAL RECEIPT']]);
  });
});
