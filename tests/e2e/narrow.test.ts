// A small till screen (1024 × 700) in German, the language with the longest words: nothing wraps,
// is cut off or sits out of reach.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { openSale } from './checkout-kit';
import { backToMenu, notice, openSection, run, startAtMenu, storeSales, typeHere } from './kit';

/**
 * The tests share this page with its window size and language, and begin with atMenu because an
 * earlier one may stop on another screen or inside a dialog.
 */
let r: Running;
let page: Page;

before(async () => {
  r = await startAtMenu();
  page = r.page;
  await page.setViewport({ width: 1024, height: 700 });
  await page.click('#screen [data-lang=de]');
});

after(() => r?.close());

async function noDialogs(): Promise<void> {
  // The page is asked again after each Escape because dialogs can lie on top of one another; the
  // loop relies on Escape closing the top one.
  while (await page.$('#dialogs .dlg')) await page.keyboard.press('Escape');
}

/** No dialog open and the main menu shown, whatever an earlier test left. */
async function atMenu(): Promise<void> {
  await noDialogs();
  await backToMenu(page);
}

/** The labels of the elements matching `selector` that take more than one line. */
const wrapped = (selector: string): Promise<string[]> => page.$$eval(selector, (list) => list.filter((el) => {
  // Text nodes are measured rather than the element, whose own box is one rectangle however many
  // lines its text takes. A range over a text node gives a rectangle per line, so a label broken
  // once gives two. Each node counts alone: two nodes on separate lines are not reported as
  // wrapped.
  const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let n = texts.nextNode(); n; n = texts.nextNode()) {
    range.selectNodeContents(n);
    if (range.getClientRects().length > 1) return true;
  }
  return false;
}).map((el) => el.textContent ?? ''));

describe('a small window in German', () => {
  it('keeps every switch of the settings on one line: tabs, paper, printing way, connection, role templates', async () => {
    await atMenu();
    await openSection(page, 'ayarlar', '.set-tabs');
    await page.click('#screen [data-set-tab=fis]');
    await page.click('#screen [data-way=escpos]');
    // The connection switch must be there before measuring, since an empty list would also come
    // back from a selector that matches nothing yet.
    await page.waitForSelector('#screen [data-conn]');
    assert.deepEqual(await wrapped('#screen .seg-btn'), []);
    await page.click('#screen [data-set-tab=kul]');
    await page.waitForSelector('#screen [data-role]');
    assert.deepEqual(await wrapped('#screen .seg-btn'), []);
  });

  it('shows the recent receipts and the returns made in full, without scrolling sideways', async () => {
    await atMenu();
    const d = new Date();
    // The local calendar date is counted in whole days since 1970, by reading its parts as if they
    // were UTC: 2 January 1970 gives 1. Shortly after midnight east of Greenwich this is already
    // the new local day, while the UTC date is still the old one.
    const day = Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000);
    // The six-digit number and the large total make the rows wide; the returned id ties the return
    // below to this sale.
    const [sale] = await storeSales(page, [{ no: 100234, ts: Date.now(), day, pay: 'veresiye', total: 1234560, cust: 1 }]);
    await run(page, "INSERT INTO returns (no, ts, day, user_id, sale_id, total, pay) VALUES (1234, ?, ?, 1, ?, 1234560, 'veresiye')", [Date.now(), day, sale]);
    await openSection(page, 'iade', '.ret-cols');
    // A card whose content is wider than its inside has a scrollWidth above its clientWidth, so
    // true means nothing is hidden sideways.
    const cards = await page.$$eval('#screen .ret-card', (list) => list.map((c) => [c.querySelector('h2')?.textContent, c.scrollWidth <= c.clientWidth]));
    assert.deepEqual(cards, [['Letzte Belege', true], ['Erfolgte Rückgaben', true]]);
  });

  it('keeps the shelf-label dialog with its buttons inside the window', async () => {
    await atMenu();
    await openSection(page, 'stok', '[data-stk-labels]');
    await page.click('#screen [data-stk-labels]');
    await page.waitForSelector('#dialogs .lbl-table');
    const fits = await page.$eval('#dialogs [data-print]', (b) => b.getBoundingClientRect().bottom <= window.innerHeight);
    assert.equal(fits, true, 'the print button is below the window');
    await noDialogs();
  });

  it('keeps the stock table where it was when a product low in it is picked and saved, brings its card into view and keeps the focus', async () => {
    await atMenu();
    await openSection(page, 'stok', '[data-stk-rows]');
    const { id, before } = await page.$eval('#screen .lst-list', (list) => {
      // The browser limits scrollTop to the furthest possible position, so the value read back
      // below is the real one and not scrollHeight.
      list.scrollTop = list.scrollHeight;
      const rows = list.querySelectorAll<HTMLElement>('[data-stk-row]');
      return { id: rows[rows.length - 1].dataset.stkRow, before: list.scrollTop };
    });
    // Without this check a table short enough to fit would compare 0 with 0 and prove nothing.
    assert.ok(before > 0, 'the table does not scroll');
    await page.click(`#screen [data-stk-row="${id}"]`);
    await page.waitForSelector(`#screen [data-stk-row="${id}"].on`);
    assert.equal(await page.$eval('#screen .lst-list', (list) => list.scrollTop), before);
    const top = await page.$eval('#screen .stk-panel-head', (h) => h.getBoundingClientRect().top);
    // The card's head must start between 0 and 620, which leaves at least 80 pixels of it showing
    // in the 700-pixel window.
    assert.ok(top >= 0 && top < 700 - 80, `the product card starts at ${top}`);
    await page.focus('#screen [name="pf-sell"]');
    await typeHere(page, '61,50');
    await page.keyboard.press('Enter');
    await notice(page, 'Gespeichert.');
    // Position and focus are read in one call, after the notice has shown that the save is done.
    const after = await page.evaluate(() => [document.querySelector('#screen .lst-list')!.scrollTop, (document.activeElement as HTMLInputElement).name]);
    assert.deepEqual(after, [before, 'pf-sell'], 'saving with Enter moved the table or lost the focus');
  });

  it('fits the sale screen in every language: the scan box hint, the payment buttons, the cash label and the category tabs', async () => {
    await atMenu();
    await openSale(page);
    const faults = (): Promise<string[]> => page.evaluate(() => {
      const found: string[] = [];
      const rows = '#screen .pay-keys, #screen .cash-row, #screen .fkeys, #screen .ck-tabs, #screen .sale-tabs';
      // The rows are measured as well as the keys in them, since keys that each fit can still push
      // their row past its edge.
      for (const el of document.querySelectorAll<HTMLElement>(`${rows}, #screen :is(.pay, .pay2, .fkey, .quick-cash, .ck-tab, .cash-fld > span)`)) {
        if (el.scrollWidth > el.clientWidth) found.push(`too wide: ${el.textContent}`);
      }
      const scan = document.getElementById('sale-scan') as HTMLInputElement;
      // The hint is put in as the field's value so that scrollWidth measures it as text, and taken
      // out again so that nothing stays to be scanned. Setting a value from script fires no input
      // event.
      scan.value = scan.placeholder;
      if (scan.scrollWidth > scan.clientWidth) found.push(`cut: ${scan.placeholder}`);
      scan.value = '';
      return found;
    });
    // German is put back in the finally block, so a language that fails does not leave the page in
    // another one.
    try {
      for (const lang of ['de', 'en', 'tr']) {
        await page.click(`#screen .topbar [data-lang=${lang}]`);
        // Measuring waits until the chosen language's button is marked and the scan box is
        // present, or the widths could belong to the previous language.
        await page.waitForFunction((l: string) => document.querySelector(`#screen .topbar [data-lang=${l}].on`) && document.querySelector('#sale-scan'), {}, lang);
        // The smaller payment keys may take their words on two lines, never a word cut or out of the key.
        assert.deepEqual([...await faults(), ...await wrapped('#screen :is(.pay, .fkey, .ck-tab, .cash-fld > span)')], [], lang);
      }
    } finally {
      await page.click('#screen .topbar [data-lang=de]');
    }
  });
});
