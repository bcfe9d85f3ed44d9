// Amounts no shop means, at scanner speed in the real program: refused with their message, nothing stored.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { addProducts, code, emptyCart, lineCount, nextSale, openSale, scan, scanHere, typeCash } from './checkout-kit';
import { backToMenu, clearNotices, dialog, noDialog, notice, onDisk, run, startAtMenu, text, typeHere } from './kit';

/**
 * One program and one page serve the three suites below, so every suite first brings the cart or
 * the menu to a state it knows.
 */
let r: Running;
let page: Page;

const PEYNIR = code(1); // kg, ₺ 320,00 / kg
const SIMIT = code(2); // ₺ 12,50
const PAHALI = code(3); // ₺ 1.000.000,00
const SCANNED = 'Okutulan barkod miktar olarak alınmaz. Miktarı elle yazın.';

/**
 * The wait is itself the assertion: it passes when the dialog's error text equals the wanted
 * message exactly and otherwise ends in a timeout. The message travels as an argument because the
 * function runs inside the page, where the test's variables don't exist.
 */
const dlgError = (want: string): Promise<unknown> =>
  page.waitForFunction((w: string) => document.querySelector('#dialogs .dlg-err')?.textContent === w, {}, want);

before(async () => {
  r = await startAtMenu();
  page = r.page;
  // Prices are in kuruş, so 32000 is ₺ 320,00 and 100_000_000 is ₺ 1.000.000,00.
  await addProducts(page, [
    { name: 'Peynir', sell: 32000, unit: 'kg', stock: 50 },
    { name: 'Simit', sell: 1250, stock: 100 },
    { name: 'Pahalı', sell: 100_000_000, stock: 100 },
  ]);
  await openSale(page);
});

// If the start fails, r is still undefined, and the optional call keeps this cleanup from adding a
// second error.
after(() => r?.close());

/**
 * Returns a single row with the number of sales and the cheese stock, so one comparison covers
 * both.
 */
const stored = (): Promise<Array<{ n: number; stock: number }>> =>
  onDisk(r, "SELECT (SELECT COUNT(*) FROM sales) AS n, (SELECT stock FROM products WHERE name = 'Peynir') AS stock");

describe('a scanner burst into an amount field', () => {
  it('is refused in the weight dialog, the quantity dialog and the cash field, and nothing is stored', async () => {
    await emptyCart(page);
    const was = await stored();
    await page.focus('#sale-scan');
    await scanHere(page, PEYNIR);
    await dialog(page, 'Peynir');
    // The weight dialog is open, so the second barcode arrives in it as if it were a weight.
    await scanHere(page, SIMIT);
    await dlgError(SCANNED);
    await page.keyboard.press('Escape');
    await noDialog(page);
    // Leaving the weight dialog with Escape must not put the weighed product in the cart.
    assert.equal(await lineCount(page), 0);

    await scan(page, SIMIT);
    await page.keyboard.press('F2');
    await dialog(page, 'Miktar');
    await page.keyboard.press('Backspace');
    // This number is far above the largest integer JavaScript holds exactly, yet the expected
    // refusal is the one for a scan, not the one for an amount over the limit.
    await scanHere(page, '999999999999999999999');
    await dlgError(SCANNED);
    await page.keyboard.press('Escape');
    await noDialog(page);
    assert.equal(await text(page, '#sale-cart .cl-detail'), '1 × ₺ 12,50');

    await typeCash(page, '');
    await scanHere(page, PEYNIR);
    // The cash field is not in a dialog, so its refusal comes as a notice.
    await notice(page, SCANNED);
    assert.deepEqual(await stored(), was);
    assert.equal(was[0].stock, 50);
  });
});

describe('a sale at the limits', () => {
  it('refuses one kuruş beyond a line, stores the sale of exactly ₺ 10.000.000,00 as integers, and refuses cash beyond ₺ 1.000.000,00', async () => {
    await emptyCart(page);
    await scan(page, PAHALI);
    await page.keyboard.press('F2');
    await dialog(page, 'Miktar');
    await page.keyboard.press('Backspace');
    // 11 × ₺ 1.000.000,00 is ₺ 11.000.000,00 and is refused. The 10 typed below gives exactly ₺
    // 10.000.000,00 and is accepted, so the limit itself is still allowed.
    await page.keyboard.type('11');
    await page.keyboard.press('Enter');
    await dlgError('Satır tutarı en fazla ₺ 10.000.000,00 olabilir.');
    // The refusal leaves the dialog open with 11 in it; two presses remove its two digits.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('10');
    await page.keyboard.press('Enter');
    await noDialog(page);
    await typeCash(page, '1000000,01');
    await page.keyboard.press('Enter');
    await notice(page, 'Alınan nakit en fazla ₺ 1.000.000,00 olabilir.');
    // The refused cash must leave no trace in the sale: the row read below has the whole total in
    // p_kart.
    await page.keyboard.press('F9');
    await nextSale(page);
    const last = 'SELECT MAX(id) FROM sales';
    // SQLite keeps a type with each value, so typeof shows whether the total was stored as an
    // integer or had turned into a floating-point number.
    const sale = await onDisk<Record<string, unknown>>(r, `SELECT subtotal, total, p_kart, typeof(total) AS kind FROM sales WHERE id = (${last})`);
    assert.deepEqual(sale, [{ subtotal: 1_000_000_000, total: 1_000_000_000, p_kart: 1_000_000_000, kind: 'integer' }]);
    const lines = await onDisk<Record<string, unknown>>(r, `SELECT qty, price, total, typeof(total) AS kind FROM sale_items WHERE sale_id = (${last})`);
    assert.deepEqual(lines, [{ qty: 10, price: 100_000_000, total: 1_000_000_000, kind: 'integer' }]);
  });
});

describe('counted cash', () => {
  const OVER = 'Nakit en fazla ₺ 1.000.000,00 olabilir.';

  it('refuses a scanned code and an absurd amount as the opening cash and as the closing count; the day keeps what was typed by hand', async () => {
    await backToMenu(page);
    // With no day on record, entering the sale section asks for the opening cash first.
    await run(page, 'DELETE FROM days');
    await page.click('#screen [data-section=sale]');
    await page.waitForSelector('#dialogs .open-cash');
    await scanHere(page, '8690000000043');
    await dlgError(SCANNED);
    await page.focus('#dialogs .open-cash');
    await typeHere(page, '1.000.000,01');
    await page.keyboard.press('Enter');
    await dlgError(OVER);
    assert.deepEqual(await onDisk(r, 'SELECT * FROM days'), []);
    await typeHere(page, '250');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#sale-scan');
    assert.deepEqual(await onDisk(r, 'SELECT open_cash, closed_ts FROM days'), [{ open_cash: 25_000, closed_ts: null }]);

    await page.keyboard.press('F10');
    await page.waitForSelector('.rp-count');
    for (const [typed, refusal] of [['8690000000043', SCANNED], ['1.000.000,01', OVER]]) {
      await page.focus('.rp-count');
      await typeHere(page, typed);
      // The dash shows that no difference is worked out from a count that will be refused.
      assert.equal(await text(page, '[data-diff] b'), '—');
      await page.keyboard.press('Enter');
      await notice(page, refusal);
      await clearNotices(page);
    }
    // Both refused counts left the day open, with the 250,00 typed by hand still stored as 25000
    // kuruş.
    assert.deepEqual(await onDisk(r, 'SELECT open_cash, counted, closed_ts FROM days'), [{ open_cash: 25_000, counted: null, closed_ts: null }]);
  });
});
