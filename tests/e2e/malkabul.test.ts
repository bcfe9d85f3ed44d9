/*
 * Drives the receiving of goods, the supplier's account and the profit tab through the page, and
 * checks the outcome on screen, in printed sheets and in the database file. One running program
 * serves all three tests, and their order matters: the second builds on the products, supplier and
 * receiving numbers the first leaves behind, while the third sets up its own day and products.
 * Amounts are whole kuruş in the database and lira with a comma on screen. A print is caught as
 * HTML by nextPrint and turned into lines of text by pdfOf, which is why recording is switched on
 * before any test runs.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { ean13Check } from '../../app/util';
import type { Running } from './harness';
import { backToMenu, dialog, fill, inDb, noDialog, notice, onDisk, openSection, setField, startAtMenu, typeHere } from './kit';
import { calcRows } from './calc';
import { code, nextSale, openSale, scan } from './checkout-kit';
import { freshDay } from './reports-kit';
import { nextPrint, pdfOf, recordPrints } from './receipt-pdf';
import { shop } from './shopkit';

let r: Running;

/**
 * Completes twelve digits with their check digit. For 869000000001 the weighted sum is 8 + 3 × 6 +
 * 9 + 3 × 1 = 38, so 2 is added to reach 40 and the code ends in 2.
 */
const ean = (first12: string): string => first12 + ean13Check(first12);
const SUT = ean('869000000001');
const NEW = ean('869000000099');

/**
 * innerText follows the layout, so a label and its amount drawn on separate lines come back joined
 * by a line break, as the expected values below have them.
 */
const texts = (page: Page, sel: string): Promise<string[]> => page.$$eval(sel, (es) => es.map((e) => (e as HTMLElement).innerText.trim()));

async function openReceiving(page: Page): Promise<void> {
  await backToMenu(page);
  await openSection(page, 'malkabul', '.mk');
  // The section may come up on another tab; the scan field waited for next belongs to this one.
  if (!(await page.$('.rp-tab.on[data-mk-tab=yeni]'))) await page.click('[data-mk-tab=yeni]');
  await page.waitForSelector('#mk-scan');
}

/** Scans (or types a name and takes the first suggestion), then types quantity and price, each ended by Enter. */
async function line(page: Page, typed: string, qty: string, price?: string): Promise<void> {
  await page.focus('#mk-scan');
  await page.keyboard.type(typed, { delay: 3 });
  // A typed name has to wait for its suggestion, because Enter takes the first one. A text of
  // digits alone is a barcode and needs no list.
  if (!/^\d+$/.test(typed)) await page.waitForSelector('#mk-sugg .sugg-item');
  await page.keyboard.press('Enter');
  // Typing the quantity before the focus has moved would send its digits into the scan field.
  await page.waitForFunction(() => document.activeElement?.classList.contains('mk-qty'));
  await typeHere(page, qty);
  await page.keyboard.press('Enter');
  // Without a price, the second Enter accepts whatever the price field already holds.
  if (price !== undefined) await typeHere(page, price);
  await page.keyboard.press('Enter');
}

async function saveReceiving(page: Page): Promise<string> {
  await page.click('[data-mk-save]');
  await dialog(page, 'Mal kabul fişi');
  // The click is handed over as a function so that the print returned is the one it sets off.
  return nextPrint(page, () => page.click('#dialogs [data-dlg-ok]'));
}

/** Rows as Python's own sqlite3 reads them from the file, read-only beside the running program. */
function pythonRows(dataDir: string, sql: string): unknown[][] {
  const script = 'import json, sqlite3, sys\nc = sqlite3.connect("file:" + sys.argv[1] + "?mode=ro", uri=True)\nprint(json.dumps(c.execute(sys.argv[2]).fetchall()))';
  // Path and query go in as arguments, so neither needs quoting inside the script. Rows come back
  // as arrays in column order, and an error in Python makes execFileSync throw, which fails the
  // test.
  return JSON.parse(execFileSync('python3', ['-c', script, join(dataDir, 'veltro.db'), sql], { encoding: 'utf8' })) as unknown[][];
}

/**
 * Ordering by id keeps the products in the order they were added, which the comparisons rely on.
 */
const products = (): Promise<Array<{ name: string; stock: number; buy: number }>> =>
  onDisk(r, 'SELECT name, stock, buy FROM products ORDER BY id');

before(async () => {
  r = await startAtMenu();
  await recordPrints(r.page);
});

after(() => r?.close());

describe('receiving goods', () => {
  it('takes in three products, one made from an unknown barcode, at the last price, then reverses it', async () => {
    const page = r.page;
    await shop(page, [
      { name: 'Süt 1 L', barcode: SUT, buy: 2000, sell: 3000, stock: 10 },
      { name: 'Beyaz peynir', unit: 'kg', buy: 15000, sell: 22000, stock: 2.5 },
    ]);
    await openReceiving(page);
    await page.click('[data-mk-supp]');
    await dialog(page, 'Tedarikçi seçin');
    await page.click('#dialogs [data-pick-new]');
    await dialog(page, 'Yeni tedarikçi');
    await fill(page, { 'sp-name': 'Ege Gıda', 'sp-phone': '0232 555 12 12', 'sp-tax_no': '1234567890' });
    // The new supplier must become the one chosen for this receiving without being picked from the
    // list again.
    await page.waitForFunction(() => document.querySelector('.mk-supp')?.textContent === 'Ege Gıda');
    await setField(page, '[name=mk-doc]', 'IRS-778');

    await line(page, SUT, '12', '21');
    await line(page, 'peyn', '2,5', '160');
    // The helper line can't be used here: an unknown barcode opens the new product form instead of
    // moving to a quantity.
    await page.focus('#mk-scan');
    await page.keyboard.type(NEW);
    await page.keyboard.press('Enter');
    await dialog(page, 'Yeni ürün');
    // What the receiving adds is the stock: a stock typed here too would count twice.
    assert.equal(await page.$('#dialogs [name=pf-stock]'), null);
    // A second VAT rate beside the 1 % of the other two products makes the totals below depend on
    // splitting the tax by rate.
    await page.select('#dialogs [name=pf-vat]', '20');
    await fill(page, { 'pf-name': 'Zeytinyağı 1 L', 'pf-buy': '300', 'pf-sell': '400' });
    await page.waitForFunction(() => document.activeElement?.classList.contains('mk-qty'));
    await typeHere(page, '6');
    // The price came from the form.
    assert.equal(await page.$eval('[name=mk-price-2]', (e) => (e as HTMLInputElement).value), '300,00');
    // The prices include VAT. The lines are 252,00 + 400,00 + 1.800,00 = 2.452,00. Without tax,
    // 652,00 / 1,01 is 645,54 and 1.800,00 / 1,20 is 1.500,00, together 2.145,54, which leaves
    // 306,46 of VAT.
    assert.deepEqual(await texts(page, '[data-mk-totals] .rp-line'), ['KDV hariç\n₺ 2.145,54', 'KDV\n₺ 306,46', 'Toplam\n₺ 2.452,00']);

    const slip = await saveReceiving(page);
    await notice(page, 'Mal kabul #1 kaydedildi: ₺ 2.452,00.');
    const lines = (await pdfOf(page, slip)).lines.join('\n');
    for (const want of ['MAL KABUL FİŞİ', 'Ege Gıda', 'IRS-778', 'Zeytinyağı 1 L', '6 adet × 300,00 · %20', '2.452,00 TL']) assert.ok(lines.includes(want), want);

    // Stock grows by the received quantity: 10 + 12 = 22, 2,5 + 2,5 = 5 and 0 + 6 = 6. The
    // purchase price becomes the one on this receiving.
    assert.deepEqual(await products(), [
      { name: 'Süt 1 L', stock: 22, buy: 2100 }, { name: 'Beyaz peynir', stock: 5, buy: 16000 }, { name: 'Zeytinyağı 1 L', stock: 6, buy: 30000 },
    ]);
    assert.deepEqual(await onDisk(r, 'SELECT no, doc_no, net, total, reverses FROM receivings'), [{ no: 1, doc_no: 'IRS-778', net: 214554, total: 245200, reverses: null }]);
    // prev_buy records the purchase price from before the receiving, the same 2000 and 15000 that
    // the products must show again after the reversal. For the product just made, both prices are
    // the one from its form.
    assert.deepEqual(await onDisk(r, 'SELECT name, qty, price, vat, total, prev_buy, new_buy FROM receiving_items ORDER BY id'), [
      { name: 'Süt 1 L', qty: 12, price: 2100, vat: 1, total: 25200, prev_buy: 2000, new_buy: 2100 },
      { name: 'Beyaz peynir', qty: 2.5, price: 16000, vat: 1, total: 40000, prev_buy: 15000, new_buy: 16000 },
      { name: 'Zeytinyağı 1 L', qty: 6, price: 30000, vat: 20, total: 180000, prev_buy: 30000, new_buy: 30000 },
    ]);
    // A receiving raises the debt to the supplier, so its amount is positive; payments and
    // reversals are negative.
    assert.deepEqual(await onDisk(r, "SELECT kind, amount FROM supp_tx"), [{ kind: 'alim', amount: 245200 }]);
    // The supplier and the product are logged when they are made, ahead of the receiving that uses
    // them.
    assert.deepEqual(await onDisk(r, "SELECT action, detail, amount FROM log WHERE action IN ('Mal kabul', 'Yeni ürün', 'Yeni tedarikçi') ORDER BY id"), [
      { action: 'Yeni tedarikçi', detail: 'Ege Gıda', amount: null },
      { action: 'Yeni ürün', detail: 'Zeytinyağı 1 L', amount: null },
      { action: 'Mal kabul', detail: 'Ege Gıda · #1 · IRS-778', amount: 245200 },
    ]);

    // The list, the slip again, and the reverse receiving.
    await page.click('[data-mk-tab=liste]');
    await page.click('[data-recv]');
    await dialog(page, 'Mal kabul #1');
    // Printed again, on roll paper and on an A4 sheet.
    assert.match(await nextPrint(page, () => page.click('#dialogs [data-mk-print]')), /class="rcpt w80"[\s\S]*MAL KABUL FİŞİ/);
    const a4 = await nextPrint(page, () => page.click('#dialogs [data-mk-a4]'));
    assert.match(a4, /class="rcpt wa4"/);
    assert.ok((await pdfOf(page, a4)).lines.some((l) => /^Zeytinyağı 1 L/.test(l)));
    await page.click('#dialogs [data-mk-reverse]');
    await dialog(page, 'Mal kabulü iptal et');
    // Two dialogs are open at this point, the receiving and the question on top of it; last-child
    // picks the question's button.
    await page.click('#dialogs .dlg:last-child [data-dlg-ok]');
    await notice(page, 'Mal kabul #1 iptal edildi.');
    // Stocks and purchase prices are back where they started. The product made during the
    // receiving stays in the list with a stock of 0.
    assert.deepEqual(await products(), [
      { name: 'Süt 1 L', stock: 10, buy: 2000 }, { name: 'Beyaz peynir', stock: 2.5, buy: 15000 }, { name: 'Zeytinyağı 1 L', stock: 0, buy: 30000 },
    ]);
    // A reversal doesn't delete or alter the first receiving. It is a second one with its own
    // number and negated amounts, linked to the first through reverses.
    assert.deepEqual(await onDisk(r, 'SELECT no, net, total, reverses FROM receivings ORDER BY id'),
      [{ no: 1, net: 214554, total: 245200, reverses: null }, { no: 2, net: -214554, total: -245200, reverses: 1 }]);
    assert.deepEqual(await onDisk(r, 'SELECT SUM(amount) AS owed FROM supp_tx'), [{ owed: 0 }]);
    // The newest entry is listed first, so the reversal stands above the receiving it cancels, and
    // last-child below opens the original.
    assert.deepEqual(await texts(page, '[data-recv] .stk-pill'), ['İptal kaydı', 'İptal edildi']);
    await page.click('[data-recv]:last-child');
    await dialog(page, 'Mal kabul #1');
    assert.equal(await page.$('#dialogs [data-mk-reverse]'), null, 'a reversed receiving cannot be reversed again');
    await page.keyboard.press('Escape');
    await noDialog(page);
  });

  it('averages the purchase price over the stock on hand, and pays the supplier in cash out of the day\'s drawer', async () => {
    const page = r.page;
    // The drawer opens with ₺ 1.000,00, the figure behind the expected cash at the end of this
    // test.
    await freshDay(page, 100000);
    await backToMenu(page);
    await openSection(page, 'ayarlar', '.set-tabs, [data-set-tab]');
    await page.click('[data-set-tab=genel]');
    // The cost method has to be saved before the receiving, since it decides which purchase price
    // the products end up with.
    await page.click('.set-cost [data-way=ortalama]');
    await page.click('[data-save]');
    await notice(page, 'Kaydedildi.');
    assert.deepEqual(await onDisk(r, "SELECT value FROM settings WHERE key = 'cost_method'"), [{ value: 'ortalama' }]);

    await openReceiving(page);
    // A second supplier whose name also contains "Gıda" makes the search return two rows, so the
    // keyboard has a real choice to make.
    await inDb(page, (D) => D.run("INSERT INTO suppliers (name, created) VALUES ('Ada Gıda', 0)"));
    await page.click('[data-mk-supp]');
    await dialog(page, 'Tedarikçi seçin');
    // Found by the folded name, then taken by the keyboard alone.
    await page.keyboard.type('GIDA');
    await page.waitForFunction(() => document.querySelectorAll('#dialogs .pick-row').length === 2);
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown'] as const) await page.keyboard.press(key);
    assert.equal(await page.$eval('#dialogs .pick-row.hi .pick-who b', (e) => e.textContent), 'Ege Gıda');
    await page.keyboard.press('Enter');
    await noDialog(page);
    assert.equal(await page.$eval('.mk-supp', (e) => e.textContent), 'Ege Gıda');
    // 10 on hand at 20,00 and 10 more at 26,00: 23,00. 2,5 kg at 150,00 and 2,5 kg at 180,00: 165,00.
    await line(page, SUT, '10', '26');
    await line(page, 'peyn', '2,5', '180');
    await saveReceiving(page);
    // The number is 3 because the earlier receiving and its reversal took 1 and 2. The total is 10
    // × 26,00 + 2,5 × 180,00 = 710,00.
    await notice(page, 'Mal kabul #3 kaydedildi: ₺ 710,00.');
    assert.deepEqual((await products()).slice(0, 2), [{ name: 'Süt 1 L', stock: 20, buy: 2300 }, { name: 'Beyaz peynir', stock: 5, buy: 16500 }]);

    await page.click('[data-mk-tab=tedarikci]');
    // "Ada Gıda" comes first by name.
    await page.click('[data-supp]:nth-child(2)');
    assert.equal(await page.$eval('[data-supp].on td', (e) => e.textContent), 'Ege Gıda');
    // The first receiving and its reversal cancel out in the account, so the balance is the new
    // receiving alone.
    assert.equal(await page.$eval('.ver-bal b', (e) => e.textContent), '₺ 710,00');
    await page.click('[data-sp-pay]');
    await dialog(page, 'Ödeme');
    await typeHere(page, '500');
    await page.type('#dialogs .sp-note', 'elden');
    await page.keyboard.press('Enter');
    await notice(page, 'Ödeme kaydedildi: ₺ 500,00. Kalan borç ₺ 210,00.');
    // The payment is stored as a negative amount: 71000 − 50000 leaves the 21000 kuruş owed that
    // is checked next.
    assert.deepEqual(await onDisk(r, "SELECT kind, amount, pay, note FROM supp_tx WHERE kind = 'odeme'"), [{ kind: 'odeme', amount: -50000, pay: 'nakit', note: 'elden' }]);
    assert.deepEqual(await onDisk(r, 'SELECT SUM(amount) AS owed FROM supp_tx'), [{ owed: 21000 }]);
    // The sum runs over the whole of supp_tx without grouping. It gives one supplier's debt
    // because "Ada Gıda" has no entries and drops out of the join.
    assert.deepEqual(pythonRows(r.dataDir, "SELECT s.name, SUM(x.amount), (SELECT buy FROM products WHERE name = 'Süt 1 L') FROM supp_tx x JOIN suppliers s ON s.id = x.supplier_id"),
      [['Ege Gıda', 21000, 2300]]);
    const statement = (await pdfOf(page, await nextPrint(page, () => page.click('[data-sp-statement]')))).lines.join('\n');
    for (const want of ['HESAP EKSTRESİ', 'Mal kabul · #1', 'Mal kabul iptali', 'Mal kabul · #3', 'Ödeme · Nakit', '-500,00', 'BORCUMUZ']) assert.ok(statement.includes(want), want);

    await backToMenu(page);
    await openSection(page, 'rapor', '.rp-gun');
    assert.ok((await texts(page, '.rp-till .rp-line')).includes('Tedarikçi ödemesi (nakit)\n− ₺ 500,00'));
    // Opening cash of 1.000,00 less the 500,00 paid to the supplier.
    assert.equal(await page.$eval('.rp-expect b', (e) => e.textContent), '₺ 500,00');
    const report = (await pdfOf(page, await nextPrint(page, () => page.click('[data-rp-print]')))).lines;
    const paidLine = report.findIndex((l) => l.startsWith('Tedarikçi ödemesi (nakit)'));
    // The printed report has to place the supplier payment below the cash refunds.
    assert.ok(paidLine > report.findIndex((l) => l.startsWith('Nakit iade')), report.join('\n'));
    assert.match(report[paidLine], /500,00$/);
    assert.match(report.find((l) => l.startsWith('Beklenen nakit')) ?? '', /₺ 500,00$/);
  });
});

describe('the profit tab', () => {
  it('works out a day with a discount, a return, a kg line and a product without a cost, on screen and in the sheet', async () => {
    const page = r.page;
    await freshDay(page, 0);
    // The ids come back in the order of the list; the first two are needed for the rows inserted
    // by hand below.
    const [ekmek, peynir] = await shop(page, [
      { name: 'Ekmek', barcode: code(1), buy: 500, sell: 1000 },
      { name: 'Peynir', unit: 'kg', buy: 15000, sell: 22000, stock: 10 },
      { name: 'Kolonya', barcode: code(3), buy: 0, sell: 5000 },
    ]);
    await backToMenu(page);
    await openSale(page);
    // Two scans of the same code make one line with a quantity of 2, as the stored rows show.
    await scan(page, code(1));
    await scan(page, code(1));
    await scan(page, code(3));
    await page.keyboard.press('F8');
    await nextSale(page);
    // A sale line keeps the purchase price of its moment. A purchase price of 0 is stored as null,
    // meaning the cost is unknown, not that the goods were free.
    assert.deepEqual(await onDisk(r, 'SELECT name, qty, total, cost FROM sale_items ORDER BY id'),
      [{ name: 'Ekmek', qty: 2, total: 2000, cost: 500 }, { name: 'Kolonya', qty: 1, total: 5000, cost: null }]);

    // 195,00 less 10 %: the cheese's share 148,50, the bread's 27,00; one bread back for 9,00.
    await inDb(page, (D, e: number, p: number) => D.tx(() => {
      const ts = Date.now();
      // Taking the day from the sale just made puts the inserted sale and return in the same day's
      // report.
      const day = D.val('SELECT day FROM sales LIMIT 1') as number;
      // The lines below add up to 16500 + 3000 = 19500; a tenth off is 1950, which leaves 17550.
      // D.run returns the new row's id, which the lines and the return refer to.
      const sale = D.run("INSERT INTO sales (no, ts, day, user_id, subtotal, discount, total, pay, p_nakit) VALUES (9001, ?, ?, 1, 19500, 1950, 17550, 'nakit', 17550)", [ts, day]);
      D.run("INSERT INTO sale_items (sale_id, product_id, name, unit, qty, price, total, cost) VALUES (?, ?, 'Peynir', 'kg', 0.75, 22000, 16500, 15000)", [sale, p]);
      const bread = D.run("INSERT INTO sale_items (sale_id, product_id, name, unit, qty, price, total, cost) VALUES (?, ?, 'Ekmek', 'adet', 3, 1000, 3000, 500)", [sale, e]);
      const ret = D.run("INSERT INTO returns (no, ts, day, user_id, sale_id, total, pay) VALUES (1, ?, ?, 1, ?, 900, 'nakit')", [ts, day, sale]);
      D.run("INSERT INTO return_items (return_id, sale_item_id, product_id, name, unit, qty, price, total) VALUES (?, ?, ?, 'Ekmek', 'adet', 1, 1000, 1000)", [ret, bread, e]);
    }), ekmek, peynir);

    await backToMenu(page);
    await openSection(page, 'rapor', '.rp-head');
    await page.click('[data-rp-tab=kar]');
    await page.waitForSelector('.kar');
    // Sales with a known cost are 20,00 + 148,50 + 27,00 − 9,00 = 186,50. Their cost is 0,75 ×
    // 150,00 + 4 × 5,00 = 132,50, so the profit is 54,00. The 50,00 of Kolonya has no known cost
    // and is shown apart instead of counting as profit.
    assert.deepEqual(await texts(page, '.kar-figs .rp-fig b'), ['₺ 186,50', '₺ 132,50', '₺ 54,00', '₺ 50,00']);
    assert.match(await page.$eval('.kar-figs', (e) => (e as HTMLElement).innerText), /Marj %29,0/);
    const rows = (): Promise<string[][]> => page.$$eval('.kar .rp-list tbody tr', (trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')));
    // Bread counts 2 + 3 − 1 = 4 pieces and 38,00 of sales; its margin is 18,00 / 38,00 = 47,4 %.
    // Kolonya has no sales with a known cost to divide by, so its margin is a dash.
    assert.deepEqual(await rows(), [
      ['Peynir', '0,750 kg', '₺ 148,50', '₺ 112,50', '₺ 36,00', '%24,2', ''],
      ['Ekmek', '4 adet', '₺ 38,00', '₺ 20,00', '₺ 18,00', '%47,4', ''],
      ['Kolonya', '1 adet', '₺ 0,00', '₺ 0,00', '₺ 0,00', '—', '₺ 50,00'],
    ]);
    // This order starts from the smallest profit: 0,00, then 18,00, then 36,00.
    await page.click('[data-kar-sort] [data-way=zarar]');
    assert.deepEqual((await rows()).map((x) => x[0]), ['Kolonya', 'Ekmek', 'Peynir']);
    await page.click('[data-kar-by] [data-way=kategori]');
    assert.deepEqual((await rows()).map((x) => x.slice(1)), [['₺ 186,50', '₺ 132,50', '₺ 54,00', '%29,0', '₺ 50,00']]);

    await page.click('[data-kar-by] [data-way=urun]');
    await page.click('[data-kar-sort] [data-way=kar]');
    const file = join(r.dataDir, 'kar.xlsx');
    // The answer to the save dialog must be in place before the click that asks for it.
    r.answer('saveAs', file);
    await page.click('[data-kar-xlsx]');
    await notice(page, `Kaydedildi: ${file}`);
    // The sheet holds bare numbers without units or currency signs, so 0,750 kg is read back as
    // 0.75, and a margin that can't be worked out is an empty cell.
    assert.deepEqual(calcRows(file), [
      ['Ürün', 'Miktar', 'Satış', 'Maliyet', 'Kâr', 'Marj', 'Maliyeti bilinmiyor'],
      ['Peynir', '0.75', '148.5', '112.5', '36', '24.2', '0'],
      ['Ekmek', '4', '38', '20', '18', '47.4', '0'],
      ['Kolonya', '1', '0', '0', '0', '', '50'],
    ]);
  });
});
