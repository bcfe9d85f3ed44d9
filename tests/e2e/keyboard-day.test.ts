// A whole day at the counter with the keyboard and a scanner only: the real window on a virtual display,
// every key and every scanned code sent by xdotool, no pointer at all; then the day is read from veltro.db.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { launch, type Running } from './harness';
import { addProducts, code, scaleLabel } from './checkout-kit';
import { inDb, openOnDisk, signOut, toMenu, view } from './kit';
import { startDisplay, until, type Display } from './display';

let display: Display;
let r: Running;
let page: Page;

const SHOP = [
  { name: 'Ekmek', sell: 1000 },
  { name: 'Süt 1 L', sell: 3500 },
  { name: 'Çay 500 g', sell: 9000 },
  { name: 'Yumurta 10', sell: 6000 },
  { name: 'Beyaz peynir', sell: 24000, unit: 'kg' as const, plu: 21 },
  { name: 'Zeytin', sell: 18000, unit: 'kg' as const, plu: 22 },
];
const [EKMEK, SUT, CAY, YUMURTA] = [1, 2, 3, 4].map(code);
const PEYNIR = (grams: number): string => scaleLabel(21, grams);
const ZEYTIN = (grams: number): string => scaleLabel(22, grams);

/** A keyboard-wedge scanner: the digits in a burst, then Enter. */
const scan = (barcode: string): void => void display.x('type', '--delay', '4', `${barcode}\n`);
const key = (...keys: string[]): void => void display.x('key', '--delay', '30', ...keys);
const type = (text: string): void => void display.x('type', '--delay', '20', text);

const waitFor = (what: string, fn: (arg: string) => unknown, arg = ''): Promise<unknown> =>
  page.waitForFunction(fn, { timeout: 10_000 }, arg).catch((e: unknown) => {
    throw new Error(`waiting for ${what}: ${String(e)}`);
  });

const onView = (name: string): Promise<unknown> =>
  waitFor(`the ${name} screen`, (n: string) => (document.querySelector('#screen') as HTMLElement | null)?.dataset.view === n, name);

const dialogTitled = (title: string): Promise<unknown> =>
  waitFor(`"${title}"`, (x: string) => [...document.querySelectorAll('#dialogs .dlg-title')].some((e) => e.textContent === x), title);

const noDialog = (): Promise<unknown> => waitFor('no dialog', () => !document.querySelector('#dialogs .dlg'));
const focusOn = (selector: string): Promise<unknown> =>
  waitFor(`the focus on ${selector}`, (sel: string) => document.activeElement?.matches(sel) === true, selector);

/** Presses Tab until the control matching `selector` has the focus, as a user would look for it. */
async function tabTo(selector: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (await page.evaluate((s: string) => document.activeElement?.matches(s) === true, selector)) return;
    key('Tab');
    await new Promise((ok) => setTimeout(ok, 40));
  }
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * One sale: the codes scanned one after the other, then the payment. The last sale's result may still be
 * shown: the first code closes it and goes into the new sale.
 */
async function sale(codes: string[], pay: () => Promise<void>): Promise<void> {
  codes.forEach((c) => scan(c));
  await waitFor('the lines of the sale', () => document.querySelectorAll('#sale-cart .cart-line').length > 0 && !document.querySelector('#dialogs .dlg'));
  await pay();
  await dialogTitled('Satış tamamlandı');
}

const cashExact = async (): Promise<void> => key('F8');
const card = async (): Promise<void> => key('F9');
const cashGiven = (lira: string) => async (): Promise<void> => {
  key('F12');
  await focusOn('#sale-cash');
  type(lira);
  key('Return');
};

before(async () => {
  display = await startDisplay();
  r = await launch({ env: { VELTRO_HEADLESS: '0', DISPLAY: display.name } });
  page = r.page;
  // The shop is set up before the day: the first administrator, the products and one credit customer.
  await toMenu(page);
  await inDb(page, (D) => D.run('UPDATE products SET active = 0'));
  await addProducts(page, SHOP);
  await inDb(page, (D) => D.run("INSERT INTO customers (name, phone, credit_limit, created) VALUES ('Ayşe Yılmaz', '0532 000 11 22', 0, 0)"));
  await signOut(page);
  const win = await until('the program window', () => display.tryX('search', '--onlyvisible', '--class', 'VELTRO').split('\n')[0]);
  display.x('windowsize', '--sync', win, '1024', '768');
  display.x('windowfocus', '--sync', win);
});

after(async () => {
  await r?.close();
  display?.stop();
});

describe('a day with the keyboard alone', () => {
  it('signs in, opens the day, sells 20 times with scale labels, takes a return and a collection, and closes the day', async () => {
    await page.waitForFunction(() => innerWidth === 1024);
    // Sign-in: the name field has the focus.
    await focusOn('input[name=username]');
    type('admin');
    key('Tab');
    type('kasa2024');
    key('Return');
    await onView('menu');

    // F1 opens the sale screen; a new day asks for the opening cash first.
    key('F1');
    await dialogTitled('Kasa açılışı');
    key('ctrl+a');
    type('500');
    key('Return');
    await onView('sale');

    const sales: Array<[string[], () => Promise<void>]> = [
      [[EKMEK, SUT], cashExact],
      [[PEYNIR(250), EKMEK], cashGiven('100')],
      [[CAY], card],
      [[ZEYTIN(1500)], cashExact],
      [[YUMURTA, EKMEK, EKMEK], cashGiven('200')],
      [[PEYNIR(1000)], card],
      [[SUT, SUT], cashExact],
      [[EKMEK], cashGiven('20')],
      [[CAY, YUMURTA], card],
      [[ZEYTIN(400), PEYNIR(600)], cashExact],
      [[EKMEK, EKMEK, EKMEK], cashExact],
      [[SUT], card],
      [[YUMURTA], cashGiven('100')],
      [[PEYNIR(125)], cashExact],
    ];
    for (const [codes, pay] of sales) await sale(codes, pay);

    // A split: 50 lira in cash, the rest on the card.
    await sale([CAY, CAY], async () => {
      key('shift+F8');
      await dialogTitled('Parçalı ödeme');
      type('50');
      key('Return');
    });
    // On account, the customer picked with the arrow keys.
    await sale([PEYNIR(500), EKMEK], async () => {
      key('F7');
      await dialogTitled('Veresiye · müşteri seçin');
      type('yilmaz');
      key('Down', 'Up', 'Return');
    });
    for (const [codes, pay] of [[[SUT, EKMEK], cashExact], [[ZEYTIN(750)], card], [[YUMURTA, SUT], cashGiven('150')], [[EKMEK], cashExact]] as const) {
      await sale([...codes], pay);
    }
    key('Return');
    await noDialog();

    // The third sale's tea comes back, refunded to the card it was paid with.
    const third = await inDb(page, (D) => D.val('SELECT no FROM sales ORDER BY id LIMIT 1 OFFSET 2') as number);
    await focusOn('#sale-scan');
    key('F4');
    await dialogTitled('İade');
    type(String(third));
    key('Return');
    await dialogTitled(`İade · Fiş #${third}`);
    await focusOn('#dialogs .ret-q');
    type('1');
    key('Return');
    await waitFor('the return stored', () => !document.querySelector('#dialogs .ret-q'));
    while (await page.$('#dialogs .dlg')) {
      key('Escape');
      await new Promise((ok) => setTimeout(ok, 100));
    }

    // A collection: Ayşe pays 100 lira of her account in cash.
    await focusOn('#sale-scan');
    key('Escape');
    await onView('menu');
    key('F4');
    await onView('veresiye');
    await focusOn('input[data-search=veresiye]');
    type('ayse');
    key('Return');
    await waitFor('her account', () => document.querySelector('[data-ver-collect]') !== null);
    await tabTo('[data-ver-collect]');
    key('Return');
    await focusOn('#dialogs .tah-amount');
    key('ctrl+a');
    type('100');
    key('Return');
    await dialogTitled('Makbuz');
    key('Escape');
    await noDialog();

    // The day closes on the counted cash.
    key('Escape');
    await onView('menu');
    key('F6');
    await onView('rapor');
    await focusOn('.rp-count');
    const expected = await page.$eval('.rp-expect b', (b) => b.textContent ?? '');
    type(expected.replace(/[^\d,]/g, ''));
    key('Return');
    await dialogTitled('Günü kapat');
    key('Return');
    await waitFor('the day closed', () => !document.querySelector('.rp-count'));
    assert.equal(await view(page), 'rapor');

    const db = openOnDisk(r.dataDir);
    try {
      const all = <T>(sql: string): T[] => db.prepare(sql).all() as T[];
      // Worked by hand from the prices: 13 cash sales, 5 on the card, the split and the one on account.
      assert.deepEqual(all('SELECT COUNT(*) AS n, SUM(total) AS total FROM sales'), [{ n: 20, total: 199100 }]);
      assert.deepEqual(all('SELECT pay, COUNT(*) AS n, SUM(p_nakit) AS cash, SUM(p_kart) AS card, SUM(p_veresiye) AS credit FROM sales GROUP BY pay ORDER BY pay'), [
        { pay: 'kart', n: 5, cash: 0, card: 65000, credit: 0 },
        { pay: 'nakit', n: 13, cash: 103100, card: 0, credit: 0 },
        { pay: 'parcali', n: 1, cash: 5000, card: 13000, credit: 0 },
        { pay: 'veresiye', n: 1, cash: 0, card: 0, credit: 13000 },
      ]);
      assert.deepEqual(all("SELECT cash, change FROM sales WHERE cash > total ORDER BY id"),
        [{ cash: 10000, change: 3000 }, { cash: 20000, change: 12000 }, { cash: 2000, change: 1000 }, { cash: 10000, change: 4000 }, { cash: 15000, change: 5500 }]);
      // Weighed lines keep their grams from the label.
      assert.deepEqual(all("SELECT qty, total FROM sale_items WHERE name = 'Beyaz peynir' ORDER BY id"),
        [{ qty: 0.25, total: 6000 }, { qty: 1, total: 24000 }, { qty: 0.6, total: 14400 }, { qty: 0.125, total: 3000 }, { qty: 0.5, total: 12000 }]);
      assert.deepEqual(all('SELECT r.total, r.pay, s.no FROM returns r JOIN sales s ON s.id = r.sale_id'), [{ total: 9000, pay: 'kart', no: third }]);
      assert.deepEqual(all('SELECT kind, amount, pay FROM cust_tx ORDER BY id'), [{ kind: 'satis', amount: 13000, pay: null }, { kind: 'tahsilat', amount: -10000, pay: 'nakit' }]);
      const [day] = all<{ open_cash: number; counted: number; closed_ts: number | null }>('SELECT open_cash, counted, closed_ts FROM days');
      assert.equal(day.open_cash, 50000);
      assert.ok(day.closed_ts !== null, 'the day is closed');
      // The opening, the cash sales, the split's cash and the collection.
      assert.equal(day.counted, 50000 + 103100 + 5000 + 10000);
    } finally {
      db.close();
    }
  });

  it('asks before the window closes on a changed product form, and keeps the typing when the answer is no', async () => {
    key('Escape');
    await onView('menu');
    key('F2');
    await onView('stok');
    await focusOn('input[data-search=stok]');
    type('ekmek');
    await waitFor('the bread alone', () => document.querySelectorAll('[data-stk-row]').length === 1);
    key('Return');
    await waitFor('its card', () => document.querySelector('[name=pf-sell]') !== null);
    await tabTo('[name=pf-sell]');
    key('ctrl+a');
    type('12,50');
    key('ctrl+w');
    await dialogTitled('Program kapatılsın mı?');
    assert.match(await page.$eval('#dialogs [data-close-ask]', (e) => e.textContent ?? ''), /değişiklikler kaydedilmedi/);
    key('Escape');
    await noDialog();
    assert.equal(r.proc.exitCode, null);
    assert.equal(await page.$eval('[name=pf-sell]', (e) => (e as HTMLInputElement).value), '12,50');
  });
});
