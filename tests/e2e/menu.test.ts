/*
 * Checks the main menu's low-stock warning and its function keys, including what happens when a
 * cashier lacks a permission. Each test starts a program of its own and closes it in a finally
 * block, so stock levels and users changed in one don't reach the other. Stock is changed directly
 * in the database, after which the menu has to be redrawn before its texts are read.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { KeyInput, Page } from 'puppeteer-core';
import { addUser, onScreen, run, signInAs, start, text, toMenu } from './kit';

/**
 * Reading the text fails when the warning isn't there; the catch turns that into null, which
 * stands for no warning.
 */
const alertText = (page: Page) => text(page, '.low-alert').catch(() => null);
const stockSub = (page: Page) => text(page, '.tile-stok .tile-sub');

/**
 * Switching the language there and back draws the menu again with the current stock, and ends in
 * Turkish, the language of the expected texts.
 */
async function rebuild(page: Page): Promise<void> {
  await page.click('[data-lang="en"]');
  await page.click('[data-lang="tr"]');
}

describe('the main menu', () => {
  it('warns of critical products with their count and the first two of the list', async () => {
    const r = await start();
    const { page } = r;
    try {
      await toMenu(page);
      // Each case: the stock of every product set so that these are critical, and what the menu shows.
      await run(page, 'UPDATE products SET stock = critical + 1');
      await rebuild(page);
      assert.equal(await alertText(page), null);
      assert.equal(await stockSub(page), '25 ürün');

      await run(page, "UPDATE products SET stock = 1 WHERE name = 'Sucuk'");
      await rebuild(page);
      // The heading, the product and the button are separate elements, so their texts run together
      // without spaces.
      assert.equal(await alertText(page), 'Azalan stok · 1 ürün kritik seviyedeSucuk: 1,000 kgStoka git');
      assert.equal(await stockSub(page), '25 ürün · 1 kritik');

      await run(page, "UPDATE products SET stock = 0 WHERE name IN ('Ekmek', 'Simit', 'Poğaça', 'Zeytin', 'Limon', 'Elma')");
      await run(page, "UPDATE products SET stock = 0.5 WHERE name = 'Sucuk'");
      // An inactive product drops out of both figures: 24 products remain, and its stock of 0
      // doesn't add to the 7 critical ones, which are the six set to 0 and Sucuk.
      await run(page, "UPDATE products SET active = 0, stock = 0 WHERE name = 'Muz'");
      await rebuild(page);
      const alert = await alertText(page);
      assert.match(alert ?? '', /^Azalan stok · 7 ürün kritik seviyede/);
      // Six products are equally at 0, so any of them may fill the two places; Sucuk, with 0,5
      // left, must not.
      assert.match(alert ?? '', /kritik seviyede(Limon|Elma|Ekmek|Simit|Poğaça|Zeytin): 0(,000)? (kg|adet) · (Limon|Elma|Ekmek|Simit|Poğaça|Zeytin): 0(,000)? (kg|adet)Stoka git$/);
      assert.equal(await stockSub(page), '24 ürün · 7 kritik');
      assert.equal(await text(page, '.tile-stok .warn-text'), '7 kritik');
    } finally {
      await r.close();
    }
  });

  it('opens each section with its key, and asks for approval where the user lacks the permission', async () => {
    const r = await start();
    const { page } = r;
    const keys: Array<[KeyInput, string]> = [['F2', 'stok'], ['F3', 'terazi'], ['F4', 'veresiye'], ['F5', 'iade'], ['F6', 'rapor'], ['F7', 'malkabul'], ['F8', 'ayarlar']];
    try {
      await toMenu(page);
      // The sale section makes its own checks (such as opening the day), which may ask first in a dialog.
      await page.keyboard.press('F1');
      await page.waitForSelector('#screen[data-view="sale"], .dlg');
      if (await page.$('.dlg')) await page.keyboard.press('Escape');
      await page.waitForSelector('.dlg', { hidden: true });
      // With or without a dialog, the loop below needs to start from the menu, because it presses
      // the section keys there.
      if (await page.$('#screen[data-view="sale"]')) await page.evaluate(() => (document.querySelector('[data-go="menu"]') as HTMLElement | null)?.click());
      for (const [key, view] of keys) {
        await page.keyboard.press(key);
        await onScreen(page, view);
        await page.evaluate(() => (document.querySelector('[data-go="menu"]') as HTMLElement).click());
        await onScreen(page, 'menu');
      }
      // F9 has no section here, so the menu must stay.
      await page.keyboard.press('F9');
      await onScreen(page, 'menu');

      // Ali may sell and see the stock. F2 therefore opens at once, while F6 and F7 bring up a
      // dialog naming the action, and Escape must leave him on the menu.
      await addUser(page, { username: 'ali', name: 'Ali', role: 'kasiyer', perms: ['satis', 'stok_gor'], active: 1 });
      await signInAs(page, 'ali');
      await onScreen(page, 'menu');
      await page.keyboard.press('F2');
      await onScreen(page, 'stok');
      await page.click('.nav-logo');
      await onScreen(page, 'menu');
      await page.keyboard.press('F6');
      await page.waitForSelector('.dlg');
      assert.match(await text(page, '.dlg'), /Raporları açma/);
      await page.keyboard.press('Escape');
      await page.waitForSelector('.dlg', { hidden: true });
      await onScreen(page, 'menu');
      // Receiving goods is not a cashier's: it asks for approval too.
      await page.keyboard.press('F7');
      await page.waitForSelector('.dlg');
      assert.match(await text(page, '.dlg'), /Mal kabul ekranını açma/);
      await page.keyboard.press('Escape');
      await page.waitForSelector('.dlg', { hidden: true });
      await onScreen(page, 'menu');
    } finally {
      await r.close();
    }
  });
});
