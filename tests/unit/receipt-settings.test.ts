/*
 * Saves receipt settings and the till number through the settings store, then reads back the
 * stored values and the log. It also checks the two made-up sales, the sample and the test slip,
 * which take their user from the shared state S. The log is emptied before each test because the
 * tests compare it as a whole.
 */
import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import type { UserRow } from '../../app/db/rows';
import { setLang } from '../../app/i18n';
import { S } from '../../app/shell/state';
import { sampleSale, testSale } from '../../app/settings/samples';
import { printerSettings } from '../../app/printer/settings';
import { saveKasa, saveReceiptSettings } from '../../app/settings/store';
import { openMemory } from '../support/memdb';

const settings = (...keys: string[]) => keys.map((k) => DB.setting(k));
const logs = () => DB.all<{ action: string; detail: string }>('SELECT action, detail FROM log ORDER BY id');

before(() => openMemory());

beforeEach(() => {
  setLang('tr');
  DB.run('DELETE FROM log');
  // The sample and test sales must carry this id, 3, as their user_id.
  S.user = { id: 3, name: 'Yönetici', role: 'admin' } as UserRow;
});

describe('the receipt settings', () => {
  it('trims the store name with its fallback, keeps header and footer as typed, and logs every save', () => {
    // A store name of blanks and an empty one both end as the placeholder. Header and footer keep
    // their outer spaces and line breaks, since these shape the printed text.
    const cases: Array<[string, string, string, string, string[]]> = [
      ['58', '  Köşe Bakkal  ', '  BAŞLIK\n\n  Adres  \n', '\n alt ', ['58', 'Köşe Bakkal', '  BAŞLIK\n\n  Adres  \n', '\n alt ']],
      ['80', '   ', '', '', ['80', '[MAĞAZA ADI]', '', '']],
      ['80', '', 'X', 'Y', ['80', '[MAĞAZA ADI]', 'X', 'Y']],
    ];
    for (const [paper, storeName, header, footer, want] of cases) {
      saveReceiptSettings({ paper: paper as '58' | '80', storeName, header, footer, printer: printerSettings() });
      assert.deepEqual(settings('paper', 'store_name', 'store_header', 'store_footer'), want);
    }
    setLang('de');
    saveReceiptSettings({ paper: '80', storeName: '', header: 'X', footer: 'Y', printer: printerSettings() });
    // Three Turkish entries come from the cases above and one from the German save. The detail
    // follows the language at the time of saving, while the action word stays the same.
    assert.deepEqual(logs(), [
      ...Array(3).fill({ action: 'Ayar', detail: 'Fiş ayarları' }),
      { action: 'Ayar', detail: 'Belegeinstellungen' },
    ]);
  });

  it('trims the till number, falls back to 1 and writes no audit entry', () => {
    // 'Kasa B' shows that the till number may be any text, not just digits.
    for (const [typed, want] of [[' 3 ', '3'], ['   ', '1'], ['', '1'], ['Kasa B', 'Kasa B']]) {
      saveKasa(typed);
      assert.equal(DB.setting('kasa'), want, JSON.stringify(typed));
    }
    assert.deepEqual(logs(), []);
  });

  it('draws the sample and the test sale for the signed-in user with amounts that add up', () => {
    const { sale, items } = sampleSale();
    // The change follows from the cash: 20000 - 11490 = 8510.
    assert.deepEqual([sale.no, sale.user_id, sale.pay, sale.subtotal, sale.total, sale.discount, sale.cash, sale.change],
      [1043, 3, 'nakit', 11490, 11490, 0, 20000, 8510]);
    assert.equal(items.reduce((s, i) => s + i.total, 0), sale.total);
    assert.deepEqual(items.map((i) => [i.name, i.unit, i.qty, i.price]), [['Süt 1 L', 'adet', 2, 3250], ['Domates', 'kg', 1.25, 3990]]);
    const test = testSale();
    assert.deepEqual([test.sale.no, test.sale.pay, test.sale.total, test.sale.user_id, test.items], [0, 'kart', 0, 3, [{ name: 'TEST FİŞİ', unit: 'adet', qty: 1, price: 0, total: 0 }]]);
    // The clock moves on between making the sale and this check, so a few seconds are allowed.
    assert.ok(Math.abs(test.sale.ts - Date.now()) < 5000);
  });
});
