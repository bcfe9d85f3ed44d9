/*
 * Drives the sale screen of the running program by keyboard and mouse, then checks each outcome in
 * the dialogs, the notices and the database rows. One program instance and one page serve all
 * tests but the last, so stocks, receipt numbers and stored sales carry over from test to test.
 * The typical path is to scan products, press a payment key, read the completion dialog, close it
 * with `nextSale` and compare the newest row of `sales`. Amounts are whole kuruş in the database
 * and Turkish-formatted text on screen. The last test starts a program of its own, because it
 * needs to see the very first receipt number.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { addProducts, code, emptyCart, lineCount, nextSale, openSale, pickCustomer, scaleLabel, scan, scanHere, typeCash } from './checkout-kit';
import { clearNotices, dialog, noDialog, notice, notices, onDisk, rows, run, setting, startAtMenu, text, typeHere, value } from './kit';
import { assertInOrder, nextPrint, pdfOf, recordPrints } from './receipt-pdf';

let r: Running;
let page: Page;

/**
 * The argument is the product's place, counted from 1, in the list that `before` stores, because
 * `addProducts` gives the n-th item `code(n)`. Reordering that list without these constants would
 * make scans pick other products.
 */
const KAHVE = code(1); // ₺ 114,90
const KURUS = code(2); // 1 kuruş
const SEKSEN = code(3); // ₺ 80,00
const AZ = code(4); // stock 2
const PEYNIR = code(5); // kg, critical 1
const YUZ = code(6); // ₺ 100,00
const YUZBIR = code(7); // ₺ 100,01

/**
 * A row keyed by column name; the customer, for example, is null when the sale is not on account.
 */
type SaleRow = Record<string, number | string | null>;
/**
 * The highest id is the newest sale. Call it after the completion dialog has appeared, or it may
 * still answer the sale before.
 */
const lastSale = async (): Promise<SaleRow> => (await rows<SaleRow>(page, 'SELECT * FROM sales ORDER BY id DESC LIMIT 1'))[0];
const saleCount = async (): Promise<number> => Number((await rows<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM sales'))[0].n);
/**
 * The barcode must belong to a stored fixture; with no matching row the `[0]` is undefined and the
 * read throws.
 */
const stock = async (barcode: string): Promise<number> => (await rows<{ stock: number }>(page, 'SELECT stock FROM products WHERE barcode = ?', [barcode]))[0].stock;

// The products go in before the sale screen opens. `openSale` also answers the opening cash
// question, so the tests can scan straight away and never have to open the screen themselves.
before(async () => {
  r = await startAtMenu();
  page = r.page;
  await addProducts(page, [
    { name: 'Kahve', sell: 11490 },
    { name: 'Kuruşluk', sell: 1 },
    { name: 'Seksenlik', sell: 8000 },
    { name: 'Az stok', sell: 500, stock: 2 },
    { name: 'Peynir', sell: 32000, unit: 'kg', stock: 1.5, critical: 1, plu: 123 },
    { name: 'Yüzlük', sell: 10000 },
    { name: 'Yüzlük bir', sell: 10001 },
  ]);
  await openSale(page);
  await recordPrints(page);
});

// `r` is still undefined when the start itself failed, hence the optional call.
after(() => r?.close());

// Each test starts from an empty cart and cash field, whatever an earlier one left.
beforeEach(async () => {
  // The scan box gets the focus after the cash field, since `typeCash` leaves the focus there. Old
  // notices go last, so that a test waiting for a text cannot be satisfied by one from an earlier
  // test.
  await emptyCart(page);
  await typeCash(page, '');
  await page.focus('#sale-scan');
  await clearNotices(page);
});

describe('paying cash and card', () => {
  it('takes an empty cash field as exact, shows and stores the change, and prints on request', async () => {
    // Read before paying: the dialog, the printed receipt and the stored row must all carry the
    // number that was next at this moment.
    const no = Number(await setting(page, 'next_receipt'));
    await scan(page, KAHVE);
    await page.keyboard.press('F8');
    // `[\s\S]*` is used because the dialog text spans several lines, which a plain dot would not
    // cross.
    assert.match(await dialog(page, 'Satış tamamlandı'), new RegExp(`Fiş #${no}[\\s\\S]*₺ 114,90[\\s\\S]*Para üstü\\s*₺ 0,00`));
    const printed = await nextPrint(page, () => page.click('#dialogs [data-print]'));
    assert.match(printed, new RegExp(`Fiş No: ${no}`));
    // The receipt of a real sale, printed on 80 mm paper with its blocks in order.
    const pdf = await pdfOf(page, printed);
    // The width is in millimetres and rounded, so a small fraction from unit conversion does not
    // fail the check.
    assert.equal(Math.round(pdf.width), 80);
    assertInOrder(pdf.lines, [
      '[MAĞAZA ADI]', '[ADRES]', 'Tel: [TELEFON]', 'Kasiyer: Admin Kasa: 1', 'Kahve', '1 x 114,90 114,90', 'ARA TOPLAM 114,90',
      'TOPLAM 114,90 TL', 'NAKİT 114,90', 'PARA ÜSTÜ 0,00', '1 kalem KDV dahildir', 'BİLGİ FİŞİDİR', 'MALİ DEĞERİ YOKTUR',
    ]);
    assert.match(await dialog(page, 'Satış tamamlandı'), new RegExp(`Fiş #${no}`), 'printing leaves the dialog open');
    await nextSale(page);
    // Spreading the row itself under the expected values limits the comparison to the columns
    // named here; the id, the time and the like are compared with themselves. No sale happens
    // between the two reads, so both see the same row.
    assert.deepEqual(await lastSale(), {
      ...(await lastSale()), no, pay: 'nakit', subtotal: 11490, discount: 0, total: 11490, cash: 11490, change: 0,
      p_nakit: 11490, p_kart: 0, p_veresiye: 0, customer_id: null, note: null, user_id: 1,
    });
    assert.equal(await lineCount(page), 0);

    await scan(page, KAHVE);
    // 200 lira is 20000 kuruş, and 20000 - 11490 = 8510 is the change. Enter in the cash field
    // pays just as F8 does.
    await typeCash(page, '200');
    await page.keyboard.press('Enter');
    assert.match(await dialog(page, 'Satış tamamlandı'), /Para üstü\s*₺ 85,10/);
    await nextSale(page);
    const s = await lastSale();
    // `cash` keeps what the customer handed over (20000), while `p_nakit` keeps what stays in the
    // till (11490). The two differ by the change.
    assert.deepEqual([s.no, s.cash, s.change, s.p_nakit, s.total], [no + 1, 20000, 8510, 11490, 11490]);
    assert.equal(await value(page, '#sale-cash'), '');
  });

  it('refuses cash below the total or not an amount, stores nothing and keeps the cart', async () => {
    await scan(page, KAHVE);
    const before = await saleCount();
    // The first amount is a valid number but short: 11490 - 10000 = 1490, shown as ₺ 14,90. The
    // second cannot be read as an amount and gets its own message.
    for (const [typed, text] of [['100,00', 'Alınan nakit ödenecek tutardan az: ₺ 14,90 eksik.'], ['12x', 'Alınan nakit tutarı hatalı.']]) {
      await typeCash(page, typed);
      // The focus is moved away on purpose. Otherwise the check below, that a refusal puts the
      // cashier back in the cash field, would pass without the program doing anything.
      await page.focus('#sale-scan');
      await page.keyboard.press('F8');
      assert.equal((await notice(page, text)).kind, 'red');
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'sale-cash');
      await clearNotices(page);
    }
    assert.equal(await saleCount(), before);
    assert.equal(await lineCount(page), 1);
  });

  it('pays by card at once, ignoring the cash field', async () => {
    await scan(page, KAHVE);
    await typeCash(page, '500');
    // The 500 left in the cash field must not leak into the row: `cash` and `change` are stored as
    // 0 and the whole total goes to `p_kart`.
    await page.keyboard.press('F9');
    assert.match(await dialog(page, 'Satış tamamlandı'), /Ödeme\s*Kart/);
    await nextSale(page);
    const s = await lastSale();
    assert.deepEqual([s.pay, s.cash, s.change, s.p_kart, s.p_nakit], ['kart', 0, 0, 11490, 0]);
  });

  it('answers an empty cart with the amber notice for every payment key', async () => {
    // Cash, card, on account, free of charge and discount, in this order. Notices are cleared
    // after each key, so every key has to raise its own, and none may leave a dialog open.
    for (const key of ['F8', 'F9', 'F7', 'F11', 'F3'] as const) {
      await page.keyboard.press(key);
      assert.equal((await notice(page, 'Sepet boş.')).kind, 'amber', key);
      await clearNotices(page);
    }
    assert.equal(await page.$('#dialogs .dlg'), null);
  });
});

describe('split payment', () => {
  it('refuses a cash part of 0, of the whole total or more, then stores the two parts', async () => {
    await scan(page, KAHVE);
    await page.click('[data-key=PAR]');
    assert.match(await dialog(page, 'Parçalı ödeme'), /ÖDENECEK TUTAR\s*₺ 114,90/);
    const rest = () => text(page, '#dialogs [data-rest]');
    // Both parts must be at least one kuruş, so 0 and the full total are refused alike, as are a
    // larger amount and an empty field. The remainder shows a dash for all four, even before Enter
    // is pressed.
    for (const typed of ['0', '114,90', '200', '']) {
      await typeHere(page, typed);
      assert.equal(await rest(), '—', typed);
      await page.keyboard.press('Enter');
      assert.equal(await text(page, '#dialogs .dlg-err'), 'Nakit kısmı 0 ile ₺ 114,90 arasında olmalı.', typed);
    }
    await typeHere(page, '50');
    assert.equal(await text(page, '#dialogs .dlg-err'), '', 'typing clears the error');
    // 11490 - 5000 = 6490 is left for the card.
    assert.equal(await rest(), '₺ 64,90');
    await page.keyboard.press('Enter');
    assert.match(await dialog(page, 'Satış tamamlandı'), /Nakit ₺ 50,00\s*Kart ₺ 64,90/);
    await nextSale(page);
    const s = await lastSale();
    // In a split sale `cash` is the cash part alone, so there is no change to give.
    assert.deepEqual([s.pay, s.cash, s.change, s.p_nakit, s.p_kart, s.total], ['parcali', 5000, 0, 5000, 6490, 11490]);
  });

  // Two parts of at least one kuruş each need a total of 2 or more. The refusal comes as a notice
  // before any dialog opens, and the cart stays payable by card.
  it('cannot split a total of one kuruş', async () => {
    await scan(page, KURUS);
    await page.click('[data-key=PAR]');
    assert.equal((await notice(page, 'Bu tutar bölünemez.')).kind, 'amber');
    assert.equal(await page.$('#dialogs .dlg'), null);
    await page.keyboard.press('F9');
    await nextSale(page);
  });
});

describe('discounts and free of charge', () => {
  // Both read the dialog at the moment of the call, so they work for each opening of it within a
  // test.
  const field = () => value(page, '#dialogs .dlg-field');
  const err = () => text(page, '#dialogs .dlg-err');

  it('reads percent and amounts, refuses the whole subtotal, and logs the discount of the sale', async () => {
    await scan(page, SEKSEN);
    await page.keyboard.press('F3');
    await dialog(page, 'İndirim');
    // 100% and 80,00 both equal the subtotal of 8000. A discount has to stay below it; giving
    // everything away has its own payment kind.
    for (const typed of ['100%', '80,00', 'abc']) {
      await typeHere(page, typed);
      await page.keyboard.press('Enter');
      assert.equal(await err(), 'İndirim hatalı ya da ara toplamdan büyük.', typed);
    }
    // The chip fills the form it shows, which the field reads back.
    await page.click('#dialogs [data-fill="%10"]');
    assert.equal(await field(), '%10');
    // `typeHere` types wherever the focus is, so the chip has to hand the focus back to the field
    // for the next step to work.
    assert.equal(await page.evaluate(() => document.activeElement?.classList.contains('dlg-field')), true);
    // 12,5% of 8000 is 1000, leaving 7000. The percent sign is accepted after the number here and
    // before it in the chip.
    await typeHere(page, '12,5%');
    await page.keyboard.press('Enter');
    await noDialog(page);
    assert.match(await page.$eval('#sale-totals', (e) => (e as HTMLElement).innerText), /₺ 70,00/);
    await page.keyboard.press('F3');
    await dialog(page, 'İndirim');
    // The percentage is not kept: reopening the dialog shows the amount it came to. Escape then
    // leaves that discount in force, as the stored sale proves.
    assert.equal(await field(), '10,00', 'the field holds the present discount');
    await page.keyboard.press('Escape');
    await page.keyboard.press('F9');
    await nextSale(page);
    const s = await lastSale();
    assert.deepEqual([s.subtotal, s.discount, s.total, s.p_kart], [8000, 1000, 7000, 7000]);
    // The query has no filter on the receipt, so it also proves that this is the only discounted
    // sale stored so far. A test added earlier that sells with a discount would break it.
    assert.deepEqual(await rows(page, "SELECT detail, amount, approved_by FROM log WHERE action = 'İndirim'"), [{ detail: `Fiş #${s.no}`, amount: -1000, approved_by: null }]);
  });

  it('rounds down to ten lira with a chip, and removes the discount with 0', async () => {
    await scan(page, KAHVE);
    await page.keyboard.press('F3');
    await dialog(page, 'İndirim');
    // The chip is found by the amount it fills in, which depends on the total: 11490 - 490 =
    // 11000.
    await page.click('#dialogs [data-fill="4,90"]');
    await page.keyboard.press('Enter');
    await noDialog(page);
    assert.match(await page.$eval('#sale-totals', (e) => (e as HTMLElement).innerText), /₺ 110,00/);
    await page.keyboard.press('F3');
    await dialog(page, 'İndirim');
    await page.click('#dialogs [data-fill="0"]');
    await page.keyboard.press('Enter');
    await noDialog(page);
    assert.match(await page.$eval('#sale-totals', (e) => (e as HTMLElement).innerText), /₺ 114,90/);
  });

  it('gives the cart away at its sale value, without the tab discount, with the chosen reason', async () => {
    await scan(page, KAHVE);
    await page.keyboard.press('F3');
    await dialog(page, 'İndirim');
    // The discount is set only to show that it is dropped: the dialog has to offer ₺ 114,90 again,
    // not ₺ 110,00, and the row has to store a discount of 0.
    await typeHere(page, '4,90');
    await page.keyboard.press('Enter');
    await noDialog(page);
    const before = await stock(KAHVE);
    await page.keyboard.press('F11');
    assert.match(await dialog(page, 'Bedelsiz satış'), /Fiş #\d+ · 1 kalem[\s\S]*₺ 114,90[\s\S]*₺ 0,00/);
    await page.click('#dialogs [data-reason="2"]');
    await page.focus('#dialogs .co-note');
    // The surrounding spaces must be trimmed before the note is joined to the chosen reason,
    // giving "Personel · müdavim".
    await page.keyboard.type('  müdavim ');
    await page.click('#dialogs [data-dlg-ok]');
    assert.match(await dialog(page, 'Satış tamamlandı'), /Ödeme\s*Bedelsiz/);
    await nextSale(page);
    const s = await lastSale();
    assert.deepEqual([s.pay, s.subtotal, s.discount, s.total, s.cash, s.note], ['bedelsiz', 11490, 0, 0, 0, 'Personel · müdavim']);
    assert.equal(await stock(KAHVE), before - 1);
    // The search is by receipt number and not by action, so a discount entry written for the same
    // sale would show up as a second row.
    const logs = await rows(page, 'SELECT action, detail, amount FROM log WHERE detail LIKE ?', [`Fiş #${s.no}%`]);
    assert.deepEqual(logs, [{ action: 'Bedelsiz satış', detail: `Fiş #${s.no} · Personel · müdavim`, amount: 11490 }]);
  });
});

describe('stock', () => {
  it('lets stock go below zero', async () => {
    // Three pieces from a stock of 2 leave -1. `scan` waits for the cart to change, so no scan is
    // lost between two quick ones.
    for (let i = 0; i < 3; i++) await scan(page, AZ);
    await page.keyboard.press('F9');
    await nextSale(page);
    assert.equal(await stock(AZ), -1);
  });

  it('decreases once per line and names a low product once', async () => {
    // The label carries product code 123 and 400 grams, which puts 0,400 kg in the cart without
    // asking for a weight.
    await scan(page, scaleLabel(123, 400));
    await page.focus('#sale-scan');
    // The plain barcode of a product sold by kilo opens a weight dialog. `scan` would wait for a
    // cart change that cannot come yet, so the code is typed with `scanHere`.
    await scanHere(page, PEYNIR);
    await dialog(page, 'Peynir');
    await page.keyboard.type('0,250');
    await page.keyboard.press('Enter');
    await noDialog(page);
    assert.equal(await lineCount(page), 2);
    await clearNotices(page);
    await page.keyboard.press('F9');
    await dialog(page, 'Satış tamamlandı');
    const low = (await notices(page)).filter((n) => n.kind === 'amber').map((n) => n.text);
    // The two lines stay separate but belong to one product: 1.5 - 0.4 - 0.25 = 0.85, which is
    // under the critical 1. One notice with the final stock is expected, not one for each line.
    assert.deepEqual(low, ['AZALAN STOK Peynir azaldı: 0,850 kg kaldı · kritik sınır 1,000']);
    await nextSale(page);
    // Strict equality, so a floating-point remainder in the stored stock would fail here.
    assert.equal(await stock(PEYNIR), 0.85);
  });
});

describe('tabs', () => {
  it('closes the finished second of three tabs and makes the first current; a single tab stays, empty', async () => {
    await scan(page, KAHVE);
    await page.keyboard.press('F5');
    await scan(page, SEKSEN);
    await page.keyboard.press('F5');
    await scan(page, KURUS);
    // `data-tab` counts from 0, so this is the second tab, holding Seksenlik. The current one is
    // the third.
    await page.click('#sale-tabs [data-tab="1"]');
    await page.keyboard.press('F9');
    await nextSale(page);
    assert.equal((await lastSale()).total, 8000);
    // Each tab becomes one string, with a star in front of the current one, so order, name, total
    // and selection are compared together.
    const strip = await page.$$eval('#sale-tabs [data-tab]', (ts) => ts.map((t) => `${t.classList.contains('on') ? '*' : ''}${[...t.children].map((c) => c.textContent).join(' ')}`));
    // The former third tab is now called Satış 2: the names follow the position, not the order of
    // creation.
    assert.deepEqual(strip, ['*Satış 1 ₺ 114,90', 'Satış 2 ₺ 0,01']);
    await page.keyboard.press('F9');
    await nextSale(page);
    await page.keyboard.press('F9');
    await nextSale(page);
    assert.deepEqual(await page.$$eval('#sale-tabs [data-tab]', (ts) => ts.length), 1);
    assert.equal(await lineCount(page), 0);
  });
});

describe('on account', () => {
  it('writes the account entry and shows the debt after the sale; an administrator is not asked at the limit', async () => {
    const c = await run(page, "INSERT INTO customers (name, credit_limit, created) VALUES ('Limitli Müşteri', 100000, 0)");
    // This old debt has no `sale_id`, which keeps it out of the account entries compared below.
    await run(page, "INSERT INTO cust_tx (customer_id, ts, day, kind, amount, user_id, note) VALUES (?, 0, 0, 'satis', 90000, 1, 'eski')", [c]);
    // The first sale brings the debt from 90000 to exactly the limit of 100000, the second to
    // 110001, above it. Both must go through without an approval, as the null `approved_by` in the
    // log confirms.
    for (const [barcode, debt] of [[YUZ, '₺ 1.000,00'], [YUZBIR, '₺ 1.100,01']]) {
      await scan(page, barcode);
      await page.keyboard.press('F7');
      await pickCustomer(page, 'limitli');
      const text = await dialog(page, 'Satış tamamlandı');
      assert.match(text, new RegExp(`Veresiye · Limitli Müşteri\\s*${debt}\\s*güncel borç`));
      await nextSale(page);
    }
    // Every on-account sale of this database is selected, so no other test sharing it may store
    // one.
    const sales = await rows<SaleRow>(page, "SELECT id, no, total, p_veresiye, customer_id FROM sales WHERE pay = 'veresiye' ORDER BY id");
    assert.deepEqual(sales.map((s) => [s.total, s.p_veresiye, s.customer_id]), [[10000, 10000, c], [10001, 10001, c]]);
    const tx = await rows(page, "SELECT amount, sale_id, note, kind FROM cust_tx WHERE sale_id IS NOT NULL ORDER BY id");
    assert.deepEqual(tx, sales.map((s) => ({ amount: s.total, sale_id: s.id, note: `Fiş #${s.no}`, kind: 'satis' })));
    const logs = await rows(page, "SELECT detail, amount, approved_by FROM log WHERE action = 'Veresiye satış' ORDER BY id");
    assert.deepEqual(logs, sales.map((s) => ({ detail: `Limitli Müşteri · Fiş #${s.no}`, amount: s.total, approved_by: null })));
  });
});

describe('when storing fails', () => {
  it('stores nothing, keeps the receipt number and the cart, and says so in red', async () => {
    await scan(page, KAHVE);
    await scan(page, SEKSEN);
    const before = { sales: await saleCount(), next: await setting(page, 'next_receipt') };
    const stockBefore = await stock(KAHVE);
    // Only the insert of the Seksenlik line is aborted; a Kahve line alone would go through. The
    // unchanged stock of Kahve, sale count and receipt number show that nothing of the sale stays
    // behind when one line fails.
    await run(page, "CREATE TRIGGER co_fail BEFORE INSERT ON sale_items WHEN NEW.name = 'Seksenlik' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await page.keyboard.press('F8');
    assert.equal((await notice(page, 'Satış kaydedilemedi')).kind, 'red');
    assert.equal(await page.$('#dialogs .dlg'), null);
    assert.equal(await saleCount(), before.sales);
    assert.equal(await stock(KAHVE), stockBefore);
    assert.equal(await setting(page, 'next_receipt'), before.next);
    assert.equal(await lineCount(page), 2);
    await run(page, 'DROP TRIGGER co_fail');
    // The same cart is paid without scanning again and gets the number the failed attempt did not
    // use up.
    await page.keyboard.press('F8');
    // A new database has no number stored yet: its first receipt is 1001.
    assert.match(await dialog(page, 'Satış tamamlandı'), new RegExp(`Fiş #${before.next ?? 1001}`));
    await nextSale(page);
  });
});

describe('receipt numbers and the file on disk', () => {
  it('numbers every sale from 1001 on, whatever the payment kind, and the file holds them after the save', async () => {
    // A database of its own, so that its first sale is the first receipt.
    const own = await startAtMenu();
    const p = own.page;
    try {
      await addProducts(p, [{ name: 'Kahve', sell: 11490 }]);
      await run(p, "INSERT INTO customers (name, credit_limit, created) VALUES ('Numara Müşteri', 100000, 0)");
      await openSale(p);
      // The names only label the steps for the reader; the loop skips them, and the stored kinds
      // are checked against the literal list further down.
      const kinds: Array<[string, () => Promise<unknown>]> = [
        ['nakit', () => p.keyboard.press('F8')],
        ['kart', () => p.keyboard.press('F9')],
        ['parcali', async () => {
          await p.click('[data-key=PAR]');
          await dialog(p, 'Parçalı ödeme');
          await typeHere(p, '10');
          await p.keyboard.press('Enter');
        }],
        ['veresiye', async () => {
          await p.keyboard.press('F7');
          await pickCustomer(p, 'numara');
        }],
        ['bedelsiz', async () => {
          await p.keyboard.press('F11');
          await dialog(p, 'Bedelsiz satış');
          // Confirmed without choosing a reason, so the dialog has to accept its initial state.
          await p.click('#dialogs [data-dlg-ok]');
        }],
      ];
      for (const [, pay] of kinds) {
        await scan(p, KAHVE);
        await pay();
        await nextSale(p);
      }
      const inPage = await rows<{ no: number; pay: string; total: number }>(p, 'SELECT no, pay, total FROM sales ORDER BY id');
      assert.deepEqual(inPage.map((s) => [s.no, s.pay]), [[1001, 'nakit'], [1002, 'kart'], [1003, 'parcali'], [1004, 'veresiye'], [1005, 'bedelsiz']]);
      // Settings are stored as text, hence the string. Five sales from 1001 on make 1006 the next
      // number.
      assert.equal(await setting(p, 'next_receipt'), '1006');
      // The page's own database is compared with the file, table by table, so a sale that only
      // reached the working copy would be noticed.
      assert.deepEqual(await onDisk(own, 'SELECT no, pay, total FROM sales ORDER BY id'), inPage);
      const items = await rows(p, 'SELECT sale_id, product_id, name, unit, qty, price, total FROM sale_items ORDER BY id');
      assert.deepEqual(await onDisk(own, 'SELECT sale_id, product_id, name, unit, qty, price, total FROM sale_items ORDER BY id'), items);
      assert.deepEqual(await onDisk(own, "SELECT value FROM settings WHERE key = 'next_receipt'"), [{ value: '1006' }]);
      assert.deepEqual(await onDisk(own, 'SELECT customer_id, amount, sale_id, note FROM cust_tx ORDER BY id'),
        await rows(p, 'SELECT customer_id, amount, sale_id, note FROM cust_tx ORDER BY id'));
    } finally {
      // The shared `after` closes only `r`, so this second program has to be closed here, also
      // when a check fails.
      await own.close();
    }
  });
});
