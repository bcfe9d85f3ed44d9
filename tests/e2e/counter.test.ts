// The counter at rush hour: the next customer's scan while the last sale's result is shown, and names
// found as they are typed, through every search of the till.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { KeyInput, Page } from 'puppeteer-core';
import { shownSql } from '../../app/stock/list';
import { fold } from '../../app/util';
import type { Running } from './harness';
import { addProducts, code, emptyCart, lineCount, openSale, scanHere, scanReady } from './checkout-kit';
import { backToMenu, dialog, noDialog, openOnDisk, openSection, rows, run, startAtMenu, typeHere } from './kit';

/**
 * Set once in before() and shared by the tests below, which run one after another on the same
 * page. So each test has to hand the page back on the menu, with an empty cart, in Turkish and at
 * 1366 × 768.
 */
let r: Running;
let page: Page;

/**
 * The order matters: code(n) is the barcode of the nth product added, so code(1) is the tea, and
 * the packs that follow these six begin at code(7). Prices are whole hundredths of a lira, 9000
 * being ₺ 90,00.
 */
const SHOP = [
  { name: 'Çay 1 kg', sell: 9000 },
  { name: 'Kaya Süt', sell: 3500 },
  { name: 'Fındık içi', sell: 40000, unit: 'kg' as const, plu: 11 },
  { name: 'Poğaça', sell: 1500 },
  { name: 'Işık fıstık', sell: 30000, unit: 'kg' as const },
  { name: 'İncir kuru', sell: 25000 },
];
// A basket of long names, more than the cart can show at once.
const PACKS = Array.from({ length: 12 }, (_, i) => ({ name: `Paket ürün ${i + 1} uzun bir ad ile`, sell: 1000 + i }));
const CAY = code(1);
const SUT = code(2);

before(async () => {
  r = await startAtMenu();
  page = r.page;
  // The searches below compare whole result lists, so products that are already in the database
  // are made inactive before the test's own are added.
  await run(page, 'UPDATE products SET active = 0');
  await addProducts(page, [...SHOP, ...PACKS]);
  for (const name of ['Işık Öztürk', 'Çağla İnce', 'Sude Kaya']) await run(page, 'INSERT INTO customers (name, created) VALUES (?, 0)', [name]);
});

// If startAtMenu failed, r was never set; the optional call keeps that first error from being
// followed by a second one here.
after(() => r?.close());

/**
 * Names on the newest sale, in the order its lines were stored. It reads the saved rows and not
 * the screen, so it shows what a sale really took in.
 */
const lastItems = async (): Promise<string[]> => (await rows<{ name: string }>(page,
  'SELECT name FROM sale_items WHERE sale_id = (SELECT MAX(id) FROM sales) ORDER BY id')).map((x) => x.name);

describe('the next customer', () => {
  it('lands in the next cart when scanned while the completed sale is shown, or even before it shows', async () => {
    await openSale(page);
    await emptyCart(page);
    await scanHere(page, CAY);
    await page.waitForFunction(() => document.querySelectorAll('#sale-cart .cart-line').length === 1);
    await page.keyboard.press('F9');
    await dialog(page, 'Satış tamamlandı');
    // Scanned with the result dialog still open and no key pressed to close it: the scan itself
    // has to dismiss the dialog and start the new cart.
    await scanHere(page, SUT);
    await noDialog(page);
    await page.waitForFunction(() => document.querySelectorAll('#sale-cart .cart-line').length === 1);
    assert.match(await page.$eval('#sale-cart', (c) => c.textContent ?? ''), /Kaya Süt/);
    // An empty box shows that the barcode was taken as a scan and not left behind as typed text.
    assert.equal(await page.$eval('#sale-scan', (s) => (s as HTMLInputElement).value), '');
    assert.deepEqual(await lastItems(), ['Çay 1 kg']);

    // The card key and the scanner's burst at once: the save and the dialog come in between somewhere.
    await page.keyboard.press('F9');
    // Nothing is awaited between F9 and this scan, so it may arrive before the save, during it or
    // once the dialog is up. The checks below have to hold for each of these timings.
    await scanHere(page, CAY);
    // The cart held only Kaya Süt until now, so this name can only come from the new scan.
    await page.waitForFunction(() => document.querySelector('#sale-cart')?.textContent?.includes('Çay 1 kg'));
    // Depending on the timing, the dialog may still be open or already gone, so Enter is pressed
    // only if one is found.
    if (await page.$('#dialogs .dlg')) await page.keyboard.press('Enter');
    await noDialog(page);
    await scanReady(page);
    // One line means that the sold milk has left the cart; the next check means that the tea did
    // not slip into the milk's sale.
    assert.equal(await lineCount(page), 1);
    assert.deepEqual(await lastItems(), ['Kaya Süt']);
    await page.keyboard.press('F9');
    await dialog(page, 'Satış tamamlandı');
    await page.keyboard.press('Enter');
    await noDialog(page);
    assert.deepEqual(await lastItems(), ['Çay 1 kg']);
    // Reads the database file itself, past the running page. The query takes in all sales, so this
    // test has to run before the others in this file that complete one. Three sales of one item
    // each show that none was lost, doubled or merged.
    const db = openOnDisk(r.dataDir);
    try {
      assert.deepEqual(db.prepare('SELECT i.name FROM sale_items i JOIN sales s ON s.id = i.sale_id ORDER BY s.id, i.id').pluck().all(),
        ['Çay 1 kg', 'Kaya Süt', 'Çay 1 kg']);
    } finally {
      db.close();
    }
    await backToMenu(page);
  });
});

// What a window of the given size shows of the sale screen: whole cart lines in view, whether the newest is
// among them, what of the total and the payment lies outside the window, and controls under a finger's size.
const saleView = (): Promise<{ lines: number; newest: boolean; outside: string[]; small: string[] }> => page.evaluate(async () => {
  // The window's new size is laid out and its resize handled first.
  await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
  // The cart's scrolling area, against which the lines are measured: a line can lie inside the
  // window and still be scrolled out of this box.
  const list = document.querySelector('#sale-cart .cart-lines')!.getBoundingClientRect();
  const lines = [...document.querySelectorAll('#sale-cart .cart-line')].map((l) => l.getBoundingClientRect());
  // Only whole lines count, and a line cut at the edge does not. The one pixel of slack absorbs
  // fractional positions.
  const shown = lines.filter((b) => b.top >= list.top - 1 && b.bottom <= list.bottom + 1);
  const win = { w: window.innerWidth, h: window.innerHeight };
  // One edge past the window is enough to be reported, by id, key or text, so that a failure names
  // the control. An element that is not rendered measures zero on all sides and is not reported.
  const outside = [...document.querySelectorAll<HTMLElement>('#sale-totals, #sale-cash, .sale-screen [data-key], .quick-cash')]
    .filter((e) => { const b = e.getBoundingClientRect(); return b.left < 0 || b.top < 0 || b.right > win.w || b.bottom > win.h; })
    .map((e) => e.id || e.dataset.key || e.textContent || '');
  // Controls without a width are not rendered and are skipped. The others need at least 44 px both
  // ways: 120x40 is reported, 44x44 is not.
  const small = [...document.querySelectorAll<HTMLElement>('.sale-screen :is(button, input)')]
    .filter((e) => { const b = e.getBoundingClientRect(); return b.width > 0 && (b.width < 44 || b.height < 44); })
    .map((e) => `${e.className} ${Math.round(e.getBoundingClientRect().width)}x${Math.round(e.getBoundingClientRect().height)}`);
  // The filter keeps the same rectangle objects, so comparing the two last ones by identity tells
  // whether the newest line is in view. Without the length check an empty cart would compare
  // undefined with undefined and answer true.
  return { lines: shown.length, newest: shown.length > 0 && shown.at(-1) === lines.at(-1), outside, small };
});

describe('the basket in view', () => {
  it('shows ten lines at 1366 × 768 and seven at 1024 × 768 with the total, the payment and the cash field, in every language', async () => {
    await openSale(page);
    await emptyCart(page);
    try {
      for (let i = 1; i <= 12; i++) {
        // SHOP has six products, so i = 1 scans code(7), the first pack. Twelve different products
        // make twelve lines, and waiting for each one keeps the scans from running into each
        // other.
        await scanHere(page, code(SHOP.length + i));
        await page.waitForFunction((n: number) => document.querySelectorAll('#sale-cart .cart-line').length === n, {}, i);
      }
      await page.focus('#sale-cash');
      // The packs cost 1000 to 1011, together 12066 or ₺ 120,66, so the layout is measured with a
      // cash amount above the total in the field.
      await page.keyboard.type('500');
      for (const lang of ['tr', 'en', 'de']) {
        await page.click(`#screen .topbar [data-lang=${lang}]`);
        // The button's mark shows that the new language is in force; measuring earlier could still
        // find the previous language's texts and widths.
        await page.waitForSelector(`#screen .topbar [data-lang=${lang}].on`);
        for (const [w, h, least] of [[1366, 768, 10], [1024, 768, 7]]) {
          await page.setViewport({ width: w, height: h });
          const seen = await saleView();
          assert.ok(seen.lines >= least, `${lang} ${w}: ${seen.lines} lines`);
          // Compared in one go, so that a failure message shows the missing newest line, the
          // controls outside and the small ones together.
          assert.deepEqual([seen.newest, seen.outside, seen.small], [true, [], []], `${lang} ${w}`);
        }
      }
    } finally {
      // Runs after a failed check too: later tests look for Turkish titles on this same page and
      // would fail along with this one if German stayed on.
      await page.click('#screen .topbar [data-lang=tr]');
      await page.setViewport({ width: 1366, height: 768 });
      await emptyCart(page);
      await backToMenu(page);
    }
  });
});

describe('held sales', () => {
  it('shows all six tabs, and "Yeni satış" while there is room, inside the sale column at 1024 px', async () => {
    await openSale(page);
    await emptyCart(page);
    // Measures the tab strip inside the page, after two animation frames, so that a tab just added
    // or a new window size is already laid out.
    const strip = (): Promise<{ tabs: number; add: boolean; scrolls: boolean; outside: number; lines: number }> => page.evaluate(async () => {
      await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
      const el = document.getElementById('sale-tabs')!;
      const col = document.querySelector('.sale-left')!.getBoundingClientRect();
      // Takes all buttons of the strip, so the one that adds a sale must fit the column and the 44
      // px minimum just like the tabs.
      const tabs = [...el.querySelectorAll('button')].map((b) => b.getBoundingClientRect());
      const list = document.querySelector('#sale-cart .cart-lines')!.getBoundingClientRect();
      // Each cart holds a single line here, so the room is worked out from the list's height at 47
      // px a line and rounded down: 329 px gives 7, 328 px gives 6.
      return {
        tabs: el.querySelectorAll('[data-tab]').length,
        add: el.querySelector('[data-newtab]') !== null,
        scrolls: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
        outside: tabs.filter((b) => b.left < col.left || b.right > col.right || b.height < 44 || b.width < 44).length,
        lines: Math.floor(list.height / 47),
      };
    });
    try {
      await page.setViewport({ width: 1024, height: 768 });
      for (let n = 1; n <= 6; n++) {
        // The first tab is there from the start, so "Yeni satış" is clicked five times for six
        // tabs.
        if (n > 1) await page.click('#sale-tabs [data-newtab]');
        await scanHere(page, code(SHOP.length + n));
        // Both conditions are needed: the tab count shows that the sale was added, and the single
        // cart line that its own cart is on screen with the scan in it.
        await page.waitForFunction((k: number) => document.querySelectorAll('#sale-tabs [data-tab]').length === k
          && document.querySelectorAll('#sale-cart .cart-line').length === 1, {}, n);
        const seen = await strip();
        // The value of lines is compared with itself here and so has no effect; its lower limit is
        // checked on the next line. At n = 6 the add button has to be gone.
        assert.deepEqual(seen, { tabs: n, add: n < 6, scrolls: false, outside: 0, lines: seen.lines }, `${n} tabs`);
        assert.ok(seen.lines >= 7, `${n} tabs leave room for ${seen.lines} lines`);
      }
    } finally {
      for (let i = 0; i < 6; i++) {
        // A tab may be absent, for instance when the test failed before opening all six, so it is
        // looked up before the click. emptyCart then clears whichever sale is on screen.
        if (await page.$(`#sale-tabs [data-tab="${i}"]`)) await page.click(`#sale-tabs [data-tab="${i}"]`);
        await emptyCart(page);
      }
      await page.setViewport({ width: 1366, height: 768 });
      await backToMenu(page);
    }
  });
});

describe('a small window', () => {
  it('keeps the refund total and "İadeyi kaydet" in view for a receipt of eight lines at 1024 × 700', async () => {
    await openSale(page);
    await emptyCart(page);
    await page.setViewport({ width: 1024, height: 700 });
    try {
      // The scans follow each other without a wait; only the finished count of eight is awaited
      // before paying.
      for (let i = 1; i <= 8; i++) await scanHere(page, code(SHOP.length + i));
      await page.waitForFunction(() => document.querySelectorAll('#sale-cart .cart-line').length === 8);
      await page.keyboard.press('F9');
      // The receipt number is taken from the dialog's text, because it depends on how many sales
      // the earlier tests have made.
      const no = Number(/Fiş #(\d+)/.exec(await dialog(page, 'Satış tamamlandı'))![1]);
      await page.keyboard.press('Enter');
      await noDialog(page);
      // On the sale screen F4 opens the refund dialog; from the menu the same key opens the
      // customer list. The number is then typed without a click, so the dialog must have put the
      // focus in its field.
      await page.keyboard.press('F4');
      await dialog(page, 'İade');
      await page.keyboard.type(String(no));
      await page.keyboard.press('Enter');
      await dialog(page, `İade · Fiş #${no}`);
      const seen = await page.evaluate(() => {
        // Looks at top and bottom only, since the window is short rather than narrow. A missing
        // element or one without height counts as not in view.
        const inView = (el: Element | null): boolean => {
          const b = el?.getBoundingClientRect();
          return !!b && b.top >= 0 && b.bottom <= window.innerHeight && b.height > 0;
        };
        const save = [...document.querySelectorAll('#dialogs .dlg-foot button')].find((b) => b.textContent?.includes('İadeyi kaydet')) ?? null;
        const table = document.querySelector('#dialogs .ret-tbl') as HTMLElement;
        // The table has to scroll, or the eight lines would simply fit and the other two checks
        // would say nothing about a long receipt.
        return { total: inView(document.querySelector('#dialogs [data-amount]')), save: inView(save), scrolls: table.scrollHeight > table.clientHeight };
      });
      assert.deepEqual(seen, { total: true, save: true, scrolls: true });
      // Esc leaves the dialog before anything is saved, so the refund is only looked at.
      await page.keyboard.press('Escape');
      await noDialog(page);
    } finally {
      await page.setViewport({ width: 1366, height: 768 });
      await backToMenu(page);
    }
  });
});

/** Types a search into a field as the cashier does and answers the names listed, once the list has settled. */
async function listed(field: string, names: string, q: string): Promise<string[]> {
  // Setting value from script fires no event, so the input event is sent by hand; otherwise the
  // page would go on filtering by the previous search.
  await page.$eval(field, (e) => {
    (e as HTMLInputElement).value = '';
    e.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await page.focus(field);
  await page.keyboard.type(q);
  // A fixed pause, because there is nothing to wait for in general: some searches must end with an
  // empty list, and others leave the same names standing.
  await new Promise((ok) => setTimeout(ok, 60));
  return page.$$eval(names, (l) => l.map((e) => (e.textContent ?? '').trim()));
}

// Each search of the till, the text typed, and the names it must list (in the list's order).
const PRODUCT_SEARCHES: Array<[string, string[]]> = [
  ['cay', ['Çay 1 kg']], ['ÇAY', ['Çay 1 kg']], ['Çay', ['Çay 1 kg']], ['çayır', []],
  ['sut', ['Kaya Süt']], ['SÜT', ['Kaya Süt']], ['sütlaç', []],
  ['FINDIK', ['Fındık içi']], ['fındık', ['Fındık içi']],
  ['POĞAÇA', ['Poğaça']], ['pogaca', ['Poğaça']],
  ['ISIK', ['Işık fıstık']], ['ışık', ['Işık fıstık']],
  ['incir', ['İncir kuru']], ['İNCİR', ['İncir kuru']],
];

describe('names found as they are typed', () => {
  it('in the scan box suggestions, the stock list and the key add dialog', async () => {
    await openSale(page);
    // Case and Turkish letters must not matter, so "cay" and "ÇAY" both find Çay 1 kg. The whole
    // typed text still has to match: "çayır" begins like it and finds nothing.
    for (const [q, want] of PRODUCT_SEARCHES) assert.deepEqual(await listed('#sale-scan', '#sale-sugg .sugg-name', q), want, `sale: ${q}`);
    await page.$eval('#sale-scan', (e) => ((e as HTMLInputElement).value = ''));
    // The add button is reached through the key grid's edit mode, which is left again below by its
    // own button before going back to the menu.
    await page.click('#ck-cats [data-edit]');
    await page.click('#ck-grid [data-tileadd]');
    await dialog(page, 'Tuşa ürün ekle');
    for (const [q, want] of PRODUCT_SEARCHES) assert.deepEqual(await listed('#dialogs .ck-search', '#dialogs .ck-item-name', q), want, `keys: ${q}`);
    await page.keyboard.press('Escape');
    await noDialog(page);
    await page.click('#ck-cats [data-done]');
    await backToMenu(page);
    await openSection(page, 'stok', '[data-search=stok]');
    for (const [q, want] of PRODUCT_SEARCHES) {
      assert.deepEqual(await listed('[data-search=stok]', '[data-stk-row] [role=cell]:first-child', q), want, `stock: ${q}`);
    }
    await backToMenu(page);
  });

  it('in the scale codes list, which holds only weighed and coded products', async () => {
    await openSection(page, 'terazi', '[data-search=terazi]');
    // Fındık içi is sold by weight and has a code, Işık fıstık is sold by weight without one, and
    // both are listed. Çay 1 kg has neither, so "cay" finds nothing here although the stock list
    // shows it.
    const cases: Array<[string, string[]]> = [['FINDIK', ['Fındık içi']], ['isik', ['Işık fıstık']], ['ı', ['Fındık içi', 'Işık fıstık']], ['cay', []]];
    for (const [q, want] of cases) assert.deepEqual(await listed('[data-search=terazi]', '[data-trz-row] [role=cell]:first-child', q), want, `scale: ${q}`);
    await backToMenu(page);
  });

  it('in the customer list and the customer picker', async () => {
    // Dotted and dotless i count as one letter: "i" finds Işık Öztürk, whose name has no dotted i
    // at all, and Çağla İnce through its capital İ, but not Sude Kaya.
    const cases: Array<[string, string[]]> = [
      ['isik', ['Işık Öztürk']], ['ÖZTÜRK', ['Işık Öztürk']], ['cagla', ['Çağla İnce']], ['ince', ['Çağla İnce']],
      ['i', ['Işık Öztürk', 'Çağla İnce']], ['kaya', ['Sude Kaya']], ['çağlar', []],
    ];
    await openSection(page, 'veresiye', '[data-search=veresiye]');
    for (const [q, want] of cases) assert.deepEqual(await listed('[data-search=veresiye]', '[data-cust] td:first-child', q), want, `list: ${q}`);
    await backToMenu(page);
    await openSale(page);
    // The picker is opened from a sale with something in it, so one product is scanned first.
    // Cancelling the picker leaves it there, which is why the cart is emptied at the end.
    await scanHere(page, CAY);
    await page.waitForFunction(() => document.querySelectorAll('#sale-cart .cart-line').length > 0);
    await page.keyboard.press('F7');
    await dialog(page, 'Veresiye · müşteri seçin');
    for (const [q, want] of cases) assert.deepEqual(await listed('#dialogs .pick-q', '#dialogs .pick-who b', q), want, `picker: ${q}`);
    await page.keyboard.press('Escape');
    await noDialog(page);
    await emptyCart(page);
    await backToMenu(page);
  });
});

// Another program writing to the file keeps the folded names too: they are the database's own expression.
const PYTHON = `import json, sqlite3, sys
src = sqlite3.connect('file:' + sys.argv[1] + '?mode=ro', uri=True)
db = sqlite3.connect(':memory:')
src.backup(db)
db.execute("INSERT INTO products (name) VALUES ('ÇÖKELEK tuzsuz')")
ids = [r[0] for r in db.execute(sys.argv[2], [sys.argv[3]])]
names = [db.execute('SELECT name FROM products WHERE id = ?', [i]).fetchone()[0] for i in ids]
print(json.dumps({'check': db.execute('PRAGMA integrity_check').fetchone()[0], 'names': names}))`;

describe('the database file', () => {
  it('keeps the folded names when Python\'s sqlite3 writes a product, and finds it by them', () => {
    // The script gets the file, the stock list's own SQL and the folded search text. It copies the
    // database into memory and inserts there, so the till's file stays unchanged. Python has none
    // of the app's functions: the insert works only if the folded name is built from what SQLite
    // itself offers, and the row is found only if that agrees with fold().
    const out = execFileSync('python3', ['-c', PYTHON, join(r.dataDir, 'veltro.db'), shownSql('all'), fold('çökelek')], { encoding: 'utf8' });
    assert.deepEqual(JSON.parse(out), { check: 'ok', names: ['ÇÖKELEK tuzsuz'] });
  });
});

/**
 * Names the focused element by tag and id, or by tag and first class if it has no id, as in
 * input#sale-scan or input.rp-count. Browsers fall back to the body when nothing has the focus,
 * hence "nothing".
 */
const focused = (): Promise<string> => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return 'nothing';
  return el.tagName.toLowerCase() + (el.id ? `#${el.id}` : el.className ? `.${el.className.split(' ')[0]}` : '');
});

describe('the keyboard', () => {
  it('opens every working screen from the menu with the focus in its first field, and Esc goes back', async () => {
    await backToMenu(page);
    const screens: Array<[KeyInput, string, RegExp]> = [
      ['F2', 'stok', /^input/], ['F3', 'terazi', /^input/], ['F4', 'veresiye', /^input/], ['F5', 'iade', /^input/],
      ['F6', 'rapor', /^input\.rp-count$/], ['F8', 'ayarlar', /^(input|select|textarea)/],
    ];
    for (const [key, name, field] of screens) {
      await page.keyboard.press(key);
      await page.waitForFunction((v: string) => (document.querySelector('#screen') as HTMLElement).dataset.view === v, {}, name);
      // Read as soon as the view has changed, without a further wait, so the focus must be in
      // place by the time the screen carries its new name.
      assert.match(await focused(), field, name);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => (document.querySelector('#screen') as HTMLElement).dataset.view === 'menu');
    }
  });

  it('reaches the cash field and the split payment by their keys, and leaves no focus behind a deleted line', async () => {
    await openSale(page);
    await emptyCart(page);
    for (const c of [CAY, SUT, code(4)]) await scanHere(page, c);
    await page.waitForFunction(() => document.querySelectorAll('#sale-cart .cart-line').length === 3);
    // Deletes the first line, the tea at 9000. Kaya Süt at 3500 and Poğaça at 1500 remain, which
    // gives the total of 5000 checked below.
    await page.click('#sale-cart .cart-line [data-del]');
    // The clicked button disappears with its line, so the focus has to be moved to the scan box or
    // it would be lost.
    assert.equal(await focused(), 'input#sale-scan');
    await page.keyboard.press('Delete');
    assert.equal(await lineCount(page), 2, 'Delete after the button removed no other line');
    await page.keyboard.down('Shift');
    await page.keyboard.press('F8');
    await page.keyboard.up('Shift');
    await dialog(page, 'Parçalı ödeme');
    await page.keyboard.press('Escape');
    await noDialog(page);
    await page.keyboard.press('F12');
    assert.equal(await focused(), 'input#sale-cash');
    // 200 liras are stored as 20000; less the total of 5000 that leaves 15000, shown as ₺ 150,00.
    await page.keyboard.type('200');
    await page.keyboard.press('Enter');
    assert.match(await dialog(page, 'Satış tamamlandı'), /Para üstü\s*₺ 150,00/);
    await page.keyboard.press('Enter');
    await noDialog(page);
    assert.deepEqual(await rows(page, 'SELECT pay, total, cash, change FROM sales ORDER BY id DESC LIMIT 1'), [{ pay: 'nakit', total: 5000, cash: 20000, change: 15000 }]);
    await backToMenu(page);
  });

  it('moves through the customer list with the arrow keys', async () => {
    await openSection(page, 'veresiye', '[data-search=veresiye]');
    // $eval rejects when no row is marked; the catch turns that into an empty name, so the
    // comparison fails with a readable message.
    const chosen = (): Promise<string> => page.$eval('[data-cust].on td', (e) => e.textContent ?? '').catch(() => '');
    await typeHere(page, '');
    await page.keyboard.press('ArrowDown');
    assert.equal(await chosen(), 'Işık Öztürk');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // From the first of three names, two steps reach the last and the third must change nothing:
    // this list does not wrap around. Çağla comes after Sude because Ç sorts behind the plain
    // Latin letters here.
    assert.equal(await chosen(), 'Çağla İnce', 'stops at the last');
    await page.keyboard.press('ArrowUp');
    assert.equal(await chosen(), 'Sude Kaya');
    // The arrows move only the mark; the focus stays in the search field, so typing can go on.
    assert.match(await focused(), /^input/);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (document.querySelector('#screen') as HTMLElement).dataset.view === 'menu');
  });
});
