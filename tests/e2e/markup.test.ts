/*
 * Stores one text full of markup as the name of a category, product, user and customer, and in
 * notes and the log, then checks that the screens and the printed receipt show it as text. The
 * data-pwn attribute is the marker: an element carrying it can exist only if the page parsed the
 * text as HTML. The program and its rows are prepared once and shared by both tests, which read
 * them without changing them.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { openSale } from './checkout-kit';
import { backToMenu, dialog, inDb, reopenSection, startAtMenu, storeSales } from './kit';
import { nextPrint, recordPrints } from './receipt-pdf';

let r: Running;
let page: Page;

// Text as a user could have typed it, or an older program stored it: markup, an escape character, quotes.
const NAME = '<i data-pwn>Ali</i> & "Veli" <img src=x data-pwn>\u001b';
/**
 * The same text without its final escape character. The search is for a part of the page's text,
 * so it passes whether or not a screen keeps that character.
 */
const SHOWN = '<i data-pwn>Ali</i> & "Veli" <img src=x data-pwn>';

/** Whether the page built an element out of a stored text anywhere, and whether the text is shown as it is. */
const look = (p: Page): Promise<{ built: boolean; shown: boolean }> => p.evaluate((want: string) => ({
  built: document.querySelector('[data-pwn]') !== null,
  // The text of the page as it stands in the document, drawn or still off screen.
  shown: (document.body.textContent ?? '').includes(want),
}), SHOWN);

before(async () => {
  r = await startAtMenu();
  page = r.page;
  const d = new Date();
  // Turns the local calendar date into a whole day number by treating it as midnight UTC; 1
  // January 2024 gives 19723. Dividing the current time directly would yield the UTC date, which
  // can differ near midnight.
  const day = Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000);
  const [pid, cust] = await inDb(page, (D, name: string) => D.tx(() => {
    const cat = D.run('INSERT INTO categories (name, color) VALUES (?, ?)', [name, '#2f855a']);
    const product = D.run("INSERT INTO products (name, barcode, category_id, unit, buy, sell, vat, stock, critical) VALUES (?, '8690000000016', ?, 'adet', 0, 1250, 1, 5, 0)", [name, cat]);
    // The tile places the product on its category's keys, which the sale screen has to show later.
    D.run('INSERT INTO tiles (category_id, product_id, slot) VALUES (?, ?, 0)', [cat, product]);
    D.run("INSERT INTO users (name, username, pass_hash, salt, role) VALUES (?, 'isim', '', '', 'kasiyer')", [name]);
    D.run("INSERT INTO log (ts, day, user_id, action, detail, amount) VALUES (?, 0, 1, 'Müşteri eklendi', ?, NULL)", [Date.now(), name]);
    return [product, D.run("INSERT INTO customers (name, phone, note, credit_limit) VALUES (?, '0532', ?, 0)", [name, name])];
  }), NAME);
  // Selling on credit ties the sale to the customer, so the account has an entry to list. The text
  // also goes into the sale's note and line.
  await storeSales(page, [{ no: 4001, ts: Date.now(), day, pay: 'veresiye', total: 1250, cust, note: NAME, lines: [[NAME, 'adet', 1, 1250, pid]] }]);
  await recordPrints(page);
});

after(() => r?.close());

describe('stored text with markup in it', () => {
  it('is shown as text on every screen that lists it', async () => {
    // The order matters: a step may start from the screen the one before it left open. The label
    // names the screen when its check fails.
    const screens: Array<[string, () => Promise<unknown>]> = [
      ['customers and the account', async () => {
        await reopenSection(page, 'veresiye', '.ver-head');
        await page.click('.ver-tbl tbody tr');
        await page.waitForSelector('.ver-detail table');
      }],
      ['stock list', () => reopenSection(page, 'stok', '[data-stk-rows]')],
      ['category keys', async () => {
        await backToMenu(page);
        await openSale(page);
        await page.waitForSelector('.ck-key[data-pid]');
      }],
      ['receipt list', async () => {
        await reopenSection(page, 'rapor', '.rp-head');
        await page.click('[data-rp-tab=fis]');
        await page.waitForSelector('.rp[data-tab=fis] tbody tr');
        await page.click('.rp[data-tab=fis] tbody tr');
        await dialog(page, 'Fiş #4001');
      }],
      ['activity log', async () => {
        // Closes the receipt dialog left open by the previous step; the log is another tab of the
        // same section.
        await page.keyboard.press('Escape');
        await page.click('[data-rp-tab=log]');
        await page.waitForSelector('.rp[data-tab=log] tbody tr');
      }],
      ['users', async () => {
        await reopenSection(page, 'ayarlar', '.set-tabs');
        await page.click('#screen [data-set-tab=kul]');
        await page.waitForFunction(() => [...document.querySelectorAll('#screen [data-user]')].some((u) => u.textContent?.includes('Veli')));
      }],
    ];
    for (const [name, show] of screens) {
      await show();
      // Both halves are needed: finding no built element would also be true of a screen that
      // leaves the text out.
      assert.deepEqual(await look(page), { built: false, shown: true }, name);
    }
  });

  it('is printed as text on the receipt', async () => {
    await reopenSection(page, 'rapor', '.rp-head');
    await page.click('[data-rp-tab=fis]');
    await page.waitForSelector('.rp[data-tab=fis] tbody tr');
    await page.click('.rp[data-tab=fis] tbody tr');
    await dialog(page, 'Fiş #4001');
    const printed = await nextPrint(page, () => page.click('#dialogs [data-doc-print]'));
    // The print is examined as HTML source, so text that is treated as text appears here with its
    // brackets and ampersand escaped.
    assert.ok(printed.includes('&lt;i data-pwn&gt;Ali&lt;/i&gt; &amp;'), printed);
    assert.doesNotMatch(printed, /<(i|img)[^>]*data-pwn/);
  });
});
