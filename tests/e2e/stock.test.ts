/*
 * Drives the stock screen in a browser page as a user would, then compares what the page shows
 * with the database, the log entries and the exported workbook. One running application is started
 * before the tests and shared through `r`, so selection, search text, language and window size
 * carry over from one test to the next. Each test therefore seeds its own products with `shop` and
 * enters through `openStock`, which resets the search, the filter and the selection. Prices are
 * whole hundredths in the database and decimal text on the screen, so a stored 5000 reads as
 * 50,00.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { until } from '../support/until';
import { calcRows } from './calc';
import { asUser, logged, shop } from './shopkit';
import {
  addUser, approve, clearNotices, dialog, inDb, noDialog, notice, notices, onDisk, onScreen, openSection, scrollThrough, setField, startAtMenu, text, typeHere, value,
  view,
} from './kit';

/**
 * Assigned in the `before` hook, so it may be read only inside hooks and test bodies;
 * destructuring it directly in the `describe` callback would find it undefined.
 */
let r: Running;

/** Opens the stock screen afresh with no search, no filter and nothing selected. */
async function openStock(page: Page): Promise<void> {
  await clearNotices(page);
  await openSection(page, 'stok', '.lst-head');
  // The box is touched only when it holds text. `typeHere` names no field and types where the
  // focus is, so the click has to come first.
  if (await value(page, 'input[data-search=stok]')) {
    await page.click('input[data-search=stok]');
    await typeHere(page, '');
  }
  await page.click('[data-stk-filter=all]');
  // The cancel button exists only while a product form is open, and `page.click` throws when
  // nothing matches its selector, hence the look before the click.
  if (await page.$('[data-stk-cancel]')) await page.click('[data-stk-cancel]');
}

/**
 * Gives the first cell of each row in screen order. A row without child elements gives its own
 * text. The message for an empty result is a row in the same container, so a search without
 * matches comes back as a list of one message, not as an empty list.
 */
const names = (page: Page): Promise<string[]> =>
  page.$$eval('[data-stk-rows] > [role=row]', (rows) => rows.map((row) => (row.firstElementChild ?? row).textContent ?? ''));
/**
 * The selector should match a single row: with several matches their cells would run together in
 * one flat list.
 */
const cells = (page: Page, row: string): Promise<string[]> => page.$$eval(`${row} > [role=cell]`, (els) => els.map((e) => e.textContent ?? ''));

async function search(page: Page, q: string): Promise<void> {
  await page.click('input[data-search=stok]');
  await typeHere(page, q);
}

/**
 * Works only for a product in the list as currently filtered. Waiting for the `on` class makes
 * sure the row is selected before a caller starts to fill in the form.
 */
async function pick(page: Page, id: number): Promise<void> {
  await page.click(`[data-stk-row="${id}"]`);
  await page.waitForSelector(`[data-stk-row="${id}"].on`);
}

/** As a user without the editing permission: a cancelled approval keeps the typed form, an approval saves. */
async function editAsCashier(page: Page, cay: number): Promise<void> {
  await openStock(page);
  await pick(page, cay);
  await setField(page, 'input[name=pf-sell]', '55');
  await page.click('[data-stk-save]');
  assert.match(await dialog(page, 'Yönetici onayı gerekli'), /Ürün düzenleme: Çay/);
  await page.keyboard.press('Escape');
  await noDialog(page);
  // Read from the database because the form alone can't show that the cancelled approval wrote
  // nothing. The price is still 5000, while the field keeps the raw text 55.
  assert.equal(await inDb(page, (D, id: number) => D.val('SELECT sell FROM products WHERE id = ?', [id]), cay), 5000);
  assert.equal(await value(page, 'input[name=pf-sell]'), '55');
  await clearNotices(page);
  // Saving again has to ask again: the earlier cancelled request leaves nothing behind that could
  // let this save through.
  await page.click('[data-stk-save]');
  await approve(page, 'admin');
  await notice(page, 'Kaydedildi.');
  // The comparison covers the whole log, so it also proves that the cancelled attempt left no
  // entry. `approved_by` holds the id of the approving user, not that of the cashier who typed the
  // price.
  assert.deepEqual(await logged(page), [{ action: 'Fiyat değişikliği', detail: 'Çay · ₺ 50,00 → ₺ 55,00', approved_by: 1 }]);
}

before(async () => {
  r = await startAtMenu();
});

// The optional call matters when the start itself failed: `r` is then still undefined, and a plain
// call would add a second error on top of the real one.
after(() => r?.close());

describe('the stock screen', () => {
  it('counts every critical product and names the five most depleted, lowest ratio first', async () => {
    const { page } = r;
    // The amounts sit on the edges of the rule. Bal at 5 of 5 counts as critical and Ayran at 11
    // of 10 does not. Süt at 0 of 0 does not count either, because a critical level of 0 means no
    // warning. Eski is inactive and is left out of both figures, which gives 10 products and 8
    // critical ones.
    await shop(page, [
      { name: 'Un', stock: 1, critical: 10 }, { name: 'Tuz', stock: 0, critical: 4 }, { name: 'Su', stock: 3, critical: 6 },
      { name: 'Çay', stock: 2, critical: 10 }, { name: 'Bal', stock: 5, critical: 5 }, { name: 'Pekmez', unit: 'kg', stock: 0.3, critical: 1 },
      { name: 'Reçel', stock: 4, critical: 5 }, { name: 'Yağ', stock: -2, critical: 3 },
      { name: 'Süt', stock: 0, critical: 0 }, { name: 'Ayran', stock: 11, critical: 10 }, { name: 'Eski', stock: 0, critical: 9, active: 0 },
    ]);
    await openStock(page);
    assert.equal(await text(page, '.stk-warn b'), 'Azalan stok uyarısı · 8 ürün kritik seviyenin altında');
    // Ordered by stock divided by critical level: Yağ -0.67, Tuz 0, Un 0.1, Çay 0.2, Pekmez 0.3.
    // Su at 0.5, Reçel at 0.8 and Bal at 1 fall outside the five. Ordering by plain stock would
    // put Pekmez before Un.
    assert.equal(await text(page, '[data-stk-worst]'),
      'Yağ: -2 adet / kritik 3 · Tuz: 0 adet / kritik 4 · Un: 1 adet / kritik 10 · Çay: 2 adet / kritik 10 · Pekmez: 0,300 kg / kritik 1,000');
    assert.equal(await text(page, '.lst-sub'), '10 ürün · 8 kritik');
    await page.click('.stk-warn [data-stk-filter=crit]');
    await page.waitForSelector('.lst-chip.on[data-stk-filter=crit]');
    // NOCASE orders A to Z only; Ç comes after them by its code.
    assert.deepEqual(await names(page), ['Bal', 'Pekmez', 'Reçel', 'Su', 'Tuz', 'Un', 'Yağ', 'Çay']);
    assert.equal((await page.$$('.stk-tbl .stk-pill.amber')).length, 8);
    await page.click('[data-stk-filter=all]');
    assert.deepEqual(await names(page), ['Ayran', 'Bal', 'Pekmez', 'Reçel', 'Su', 'Süt', 'Tuz', 'Un', 'Yağ', 'Çay']);
    // A new seed replaces the earlier products. With 3 in stock against a level of 2 nothing is
    // critical, and the warning must be absent from the page, not merely empty.
    await shop(page, [{ name: 'Süt', stock: 3, critical: 2 }]);
    await openStock(page);
    assert.equal(await page.$('.stk-warn'), null);
  });

  it('searches names and barcodes as typed, keeping the focus and the caret', async () => {
    const { page } = r;
    await shop(page, [
      { name: 'Kaya süt', barcode: '8690000000111' }, { name: 'KAYA PEYNİR', barcode: '1238691000005' }, { name: 'Model 869', cat: null },
      { name: 'Ayran', barcode: '8609000000001' }, { name: 'şeker' }, { name: 'ŞEKER KÜP' }, { name: '%50 indirimli' }, { name: 'Sabun_2' },
    ]);
    await openStock(page);
    // A match may start anywhere: 869 is found at the start of one barcode, inside another and in
    // a name, but not in Ayran's 8609. Letter case and the Turkish Ş are folded, so "SEKER k"
    // finds "ŞEKER KÜP". The characters % and _ must be taken literally; as SQL wildcards they
    // would match the whole list.
    const cases: Array<[string, string[]]> = [
      ['869', ['KAYA PEYNİR', 'Kaya süt', 'Model 869']],
      ['kaya', ['KAYA PEYNİR', 'Kaya süt']],
      ['şeker', ['ŞEKER KÜP', 'şeker']],
      ['SEKER k', ['ŞEKER KÜP']],
      ['süt', ['Kaya süt']],
      ['%', ['%50 indirimli']],
      ['_', ['Sabun_2']],
      ['8609', ['Ayran']],
      ['yok', ['Ürün bulunamadı.']],
    ];
    for (const [q, want] of cases) {
      await search(page, q);
      assert.deepEqual(await names(page), want, q);
    }
    // The missing letter goes into the middle of the word on purpose. With the caret at 1, typing
    // "a" turns "ky" into "kay" and leaves the caret at 2. A redraw that restored the focus but
    // not the caret would put it at 3 or 0.
    await search(page, 'ky');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('a');
    const field = await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      return { search: el.dataset.search, value: el.value, caret: el.selectionStart };
    });
    assert.deepEqual(field, { search: 'stok', value: 'kay', caret: 2 });
    assert.deepEqual(await names(page), ['KAYA PEYNİR', 'Kaya süt']);
    assert.deepEqual(await cells(page, '[data-stk-rows] > [role=row]:nth-child(2)'), ['Kaya süt', '8690000000111', 'Sık satılanlar', '₺ 0,00', '₺ 1,00', '0 adet']);
  });

  it('shows at most 500 rows by name, while the labels get every match', async () => {
    const { page } = r;
    await shop(page, []);
    // Numbers run backwards against ids: the first row inserted is "Paket 501" and the last "Paket
    // 001". Cutting to 500 rows before sorting by name would therefore lose "Paket 001" instead of
    // "Paket 501".
    await inDb(page, (D) => D.run(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 501)
      INSERT INTO products (name, sell) SELECT printf('Paket %03d', 502 - i), 100 FROM n`));
    await openStock(page);
    await search(page, 'paket');
    await scrollThrough(page, '.lst-list', '[data-stk-rows] > [role=row]', 500);
    const shown = await names(page);
    assert.deepEqual([shown.length, shown[0], shown[499]], [500, 'Paket 001', 'Paket 500']);
    // The heading counts matches, not drawn rows, so it says 501 while the table stops at 500.
    assert.equal(await text(page, '.lst-sub'), '501 ürün · 0 kritik');
    // Picking a row far down rebuilds the table with that row still in view.
    const id = Number(await inDb(page, (D) => D.val("SELECT id FROM products WHERE name = 'Paket 480'")));
    // The row is centred before the click, so a redraw that put the list back to the top would
    // leave it far outside the card and fail the check below.
    await page.$eval(`[data-stk-row="${id}"]`, (row) => row.scrollIntoView({ block: 'center' }));
    await pick(page, id);
    assert.equal(await page.$eval(`[data-stk-row="${id}"]`, (row) => {
      const [box, card] = [row.getBoundingClientRect(), row.closest('.lst-list')!.getBoundingClientRect()];
      return box.top >= card.top && box.bottom <= card.bottom;
    }), true);
    await page.click('[data-stk-labels]');
    await dialog(page, 'Raf etiketi yazdır');
    await page.waitForFunction(() => document.querySelector('.lbl-count')?.textContent === '501 etiket · 21 sayfa');
    await page.keyboard.press('Escape');
    await noDialog(page);
    // Matches "Paket 001" to "Paket 009" only, which shows that the labels follow the search.
    await search(page, 'paket 00');
    await page.click('[data-stk-labels]');
    await page.waitForFunction(() => document.querySelector('.lbl-count')?.textContent === '9 etiket · 1 sayfa');
    await page.keyboard.press('Escape');
  });

  it('saves picture, price and stock with their entries in that order, and other fields without one', async () => {
    const { page } = r;
    // `shop` answers the ids in the order of the list it was given, so the products can be
    // destructured by position.
    const [un] = await shop(page, [{ name: 'Un 1 kg', barcode: '8690000000012', buy: 800, sell: 1000, stock: 5, critical: 2, vat: 1, img: 'un.jpg' }]);
    await openStock(page);
    await pick(page, un);
    assert.equal(await text(page, '.stk-panel-head h2'), 'Ürün kartı');
    // A single space, not an empty field: a name made only of blanks has to be refused too.
    await setField(page, 'input[name=pf-name]', ' ');
    await page.click('[data-stk-save]');
    assert.equal(await text(page, '.pf-err'), 'Ürün adı boş olamaz.');
    await setField(page, 'input[name=pf-name]', 'Un 1 kg');
    await setField(page, 'input[name=pf-sell]', '12,50');
    await setField(page, 'input[name=pf-stock]', '7');
    await page.click('[data-pf-remove]');
    // Removing the picture took the focus out of the fields. It has to be back in one of them for
    // Enter to save the form.
    await page.focus('input[name=pf-stock]');
    await page.keyboard.press('Enter');
    await notice(page, 'Kaydedildi.');
    // One save that touches three things writes three entries. `approved_by` is null because this
    // user may edit without asking anyone.
    assert.deepEqual(await logged(page), [
      { action: 'Ürün resmi', detail: 'Un 1 kg · kaldırıldı', approved_by: null },
      { action: 'Fiyat değişikliği', detail: 'Un 1 kg · ₺ 10,00 → ₺ 12,50', approved_by: null },
      { action: 'Stok düzeltme', detail: 'Un 1 kg · 5 → 7', approved_by: null },
    ]);
    await setField(page, 'input[name=pf-name]', 'Un 2 kg');
    await setField(page, 'input[name=pf-buy]', '9');
    await page.select('select[name=pf-vat]', '10');
    await page.click('[data-stk-save]');
    // Waits for the renamed row, not for the notice: the notice of the first save was not cleared,
    // so its text could still be there before the second save is done.
    await page.waitForFunction(() => document.querySelector('.lst-row.on > [role=cell]')?.textContent === 'Un 2 kg');
    assert.equal((await logged(page)).length, 3);
    // Reads the stored file, so it proves that both saves arrived there: 9 became 900 and 12,50
    // became 1250, while the untouched barcode and critical level kept their values.
    assert.deepEqual(await onDisk(r, `SELECT name, barcode, buy, sell, vat, stock, critical, img FROM products WHERE id = ${un}`),
      [{ name: 'Un 2 kg', barcode: '8690000000012', buy: 900, sell: 1250, vat: 10, stock: 7, critical: 2, img: null }]);
  });

  it('asks for approval to save without the editing permission and records the approver', async () => {
    const { page } = r;
    const [cay] = await shop(page, [{ name: 'Çay', sell: 5000, stock: 3 }]);
    // The time in the name keeps it different from users added earlier. The permissions let this
    // user see the stock screen but not change products without approval.
    const kasa = await addUser(page, { username: `kasa${Date.now()}`, role: 'kasiyer', perms: ['satis', 'stok_gor'] });
    const user = await inDb(page, (D, id: number) => D.val('SELECT username FROM users WHERE id = ?', [id]), kasa);
    await asUser(page, String(user), () => editAsCashier(page, cay));
  });

  it('asks before throwing away a changed product form by any way out, keeps it through a rebuild, and lets an unchanged one go', async () => {
    const { page } = r;
    const [cay, kahve] = await shop(page, [{ name: 'Çay', sell: 5000 }, { name: 'Kahve', sell: 9000 }]);
    const asked = (): Promise<boolean> => page.$('#dialogs [data-unsaved-ask]').then((e) => e !== null);
    // Tries one way out, expects the question and answers it with Escape, which means staying. It
    // then checks the section and the raw text 77; a form filled again from the database would
    // show 50,00. Each call leaves the form changed, so the next way out can be tried straight
    // away.
    const refuse = async (leave: () => Promise<unknown>): Promise<void> => {
      await leave();
      await dialog(page, 'Kaydedilmemiş değişiklikler');
      await page.keyboard.press('Escape');
      await noDialog(page);
      assert.deepEqual([await view(page), await value(page, 'input[name=pf-sell]')], ['stok', '77'], 'stayed with the typing');
    };
    await openStock(page);
    await pick(page, cay);
    await page.keyboard.press('Escape');
    await onScreen(page, 'menu');
    assert.equal(await asked(), false);

    await openStock(page);
    await pick(page, cay);
    await setField(page, 'input[name=pf-sell]', '77');
    // A search and a language switch draw the screen anew; the typing stays.
    await search(page, 'kah');
    await page.click('#screen [data-lang=en]');
    await page.click('#screen [data-lang=tr]');
    assert.equal(await value(page, 'input[name=pf-sell]'), '77');
    // Brings Çay back into the list and leaves the focus in the search box. The arrow key in the
    // next step depends on both.
    await search(page, '');
    // From the search box the arrow keys move to another product ("Kahve" comes before "Çay"), which would drop the typing too.
    await refuse(() => page.keyboard.press('ArrowUp'));
    await refuse(() => page.keyboard.press('Escape'));
    await refuse(() => page.click('#screen .sidenav [data-section=veresiye]'));
    await refuse(() => page.click('#screen .sidenav [data-go=menu]'));
    await refuse(() => page.click(`[data-stk-row="${kahve}"]`));
    await refuse(() => page.click('[data-stk-new]'));
    assert.equal(await page.$eval('.lst-row.on', (e) => (e as HTMLElement).dataset.stkRow), String(cay));

    await page.keyboard.press('Escape');
    await dialog(page, 'Kaydedilmemiş değişiklikler');
    await page.keyboard.press('Enter');
    await onScreen(page, 'menu');
    assert.deepEqual(await onDisk(r, `SELECT sell FROM products WHERE id = ${cay}`), [{ sell: 5000 }]);
    // Opened without `openStock`, whose click on the cancel button would close the form that is
    // about to be read. The product is still selected on return, but its price comes from the
    // database again.
    await openSection(page, 'stok', '.lst-head');
    assert.equal(await value(page, 'input[name=pf-sell]'), '50,00', 'the typing was thrown away as asked');
    await page.click('input[data-search=stok]');
    await page.keyboard.press('ArrowUp');
    await page.waitForSelector(`[data-stk-row="${kahve}"].on`);
    assert.equal(await value(page, 'input[name=pf-sell]'), '90,00', 'an unchanged form goes at once');
  });

  it('scrolls the table and the form each in its own place, never the page, with the buttons in view at every size and language', async () => {
    const { page } = r;
    // Forty rows are enough to overflow the table at the tested sizes. The first six, with 0 to 5
    // in stock against a level of 10, are critical, so the warning takes its share of the height
    // as well.
    await shop(page, Array.from({ length: 40 }, (_, i) => ({ name: `Ürün ${i + 1}`, barcode: String(8690000000000 + i), stock: i, critical: i < 6 ? 10 : 0 })));
    await openStock(page);
    await page.click('[data-stk-row]');
    const seen = (): Promise<{ scrolls: string[]; outside: string[]; wrapped: string[] }> => page.evaluate(async () => {
      // Waits two animation frames, so that the new size or language has been laid out before
      // anything is measured.
      await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
      // Lists elements that may scroll and really overflow; the extra pixel absorbs rounding. The
      // expected value names exactly two, so the test also fails when one of them stops scrolling.
      const scrolls = [...document.querySelectorAll<HTMLElement>('#screen *')]
        .filter((e) => /auto|scroll/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 1).map((e) => e.classList[0] ?? e.localName);
      const outside = [...document.querySelectorAll<HTMLElement>('#screen :is(.lst-tools .btn, .lst-search, [data-stk-save], [data-stk-cancel], .lst-chip)')]
        .filter((e) => { const b = e.getBoundingClientRect(); return b.top < 0 || b.left < 0 || b.bottom > innerHeight || b.right > innerWidth; })
        .map((e) => e.textContent ?? e.className);
      // A barcode and a stock figure stay on one line.
      const wrapped = [...document.querySelectorAll<HTMLElement>('#screen [data-stk-row] :is(.mono, .num)')]
        .filter((e) => e.getClientRects().length > 1 || e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent ?? '');
      return { scrolls: [...new Set(scrolls)].sort(), outside, wrapped };
    });
    try {
      for (const lang of ['tr', 'en', 'de']) {
        await page.click(`#screen .topbar [data-lang=${lang}]`);
        for (const [w, h] of [[1024, 700], [1024, 768], [1366, 768]]) {
          await page.setViewport({ width: w, height: h });
          assert.deepEqual(await seen(), { scrolls: ['lst-card', 'stk-fields'], outside: [], wrapped: [] }, `${lang} ${w}×${h}`);
        }
      }
    } finally {
      // The page is shared, and later tests expect Turkish text, so size and language go back even
      // when a check fails.
      await page.setViewport({ width: 1440, height: 900 });
      await page.click('#screen .topbar [data-lang=tr]');
    }
  });

  it('creates a product and then shows it as its card', async () => {
    const { page } = r;
    await shop(page, []);
    await openStock(page);
    await page.click('[data-stk-new]');
    // The new form must put the focus in the name field by itself, because the typing below goes
    // there without a click.
    assert.equal(await page.evaluate(() => (document.activeElement as HTMLInputElement).name), 'pf-name');
    assert.equal(await text(page, '.stk-panel-head h2'), 'Yeni ürün');
    await page.keyboard.type('Lokum <gül> & fıstık');
    await setField(page, 'input[name=pf-sell]', '85');
    await page.keyboard.press('Enter');
    await notice(page, 'Kaydedildi.');
    assert.equal(await text(page, '.stk-panel-head h2'), 'Ürün kartı');
    // The name must come back character for character. Put into the page as markup, `<gül>` would
    // become an element and vanish from the cell's text.
    assert.deepEqual(await cells(page, '.lst-row.on'), ['Lokum <gül> & fıstık', 'Barkodsuz', 'Sık satılanlar', '₺ 0,00', '₺ 85,00', '0 adet']);
    assert.deepEqual(await logged(page), [{ action: 'Yeni ürün', detail: 'Lokum <gül> & fıstık', approved_by: null }]);
  });

  it('deletes a product from every category page and frees its barcode and scale code', async () => {
    const { page } = r;
    const [peynir, other] = await shop(page, [
      { name: 'Peynir', barcode: '8690000000029', plu: 12, unit: 'kg' }, { name: 'Zeytin', barcode: '8690000000036' },
    ]);
    // The product sits on two category pages, next to another product on one of them. Deleting
    // must clear slots in both categories and leave the neighbour in category 4, slot 4.
    await inDb(page, (D, a: number, b: number) => {
      D.run('INSERT INTO tiles (category_id, slot, product_id) VALUES (1, 0, ?), (4, 3, ?), (4, 4, ?)', [a, a, b]);
    }, peynir, other);
    await openStock(page);
    await pick(page, peynir);
    await page.click('[data-stk-del]');
    assert.match(await dialog(page, 'Ürünü sil'), /Peynir silinsin mi\? Geçmiş satışlar raporlarda kalır\./);
    await page.keyboard.press('Escape');
    await noDialog(page);
    assert.equal(await inDb(page, (D) => D.val('SELECT COUNT(*) FROM tiles')), 3);
    await page.click('[data-stk-del]');
    await dialog(page, 'Ürünü sil');
    await page.click('.dlg [data-dlg-ok]');
    await page.waitForSelector('.stk-hint');
    assert.deepEqual(await names(page), ['Zeytin']);
    // Deleting keeps the row and marks it inactive, so past sales can still refer to it. Barcode
    // and scale code become null, which is what lets the new product below take the same barcode.
    assert.deepEqual(await onDisk(r, 'SELECT name, barcode, plu, active FROM products ORDER BY id'),
      [{ name: 'Peynir', barcode: null, plu: null, active: 0 }, { name: 'Zeytin', barcode: '8690000000036', plu: null, active: 1 }]);
    assert.deepEqual(await onDisk(r, 'SELECT category_id, slot, product_id FROM tiles'), [{ category_id: 4, slot: 4, product_id: other }]);
    assert.deepEqual(await logged(page), [{ action: 'Ürün silindi', detail: 'Peynir', approved_by: null }]);
    await page.click('[data-stk-new]');
    await setField(page, 'input[name=pf-name]', 'Beyaz peynir');
    await setField(page, 'input[name=pf-barcode]', '8690000000029');
    await setField(page, 'input[name=pf-sell]', '300');
    await page.keyboard.press('Enter');
    await notice(page, 'Kaydedildi.');
    assert.equal(await inDb(page, (D) => D.val("SELECT name FROM products WHERE barcode = '8690000000029'")), 'Beyaz peynir');
  });

  it('keeps unsaved edits when the search or a chip draws the screen anew, and drops them on "Vazgeç"', async () => {
    const { page } = r;
    const [bal] = await shop(page, [{ name: 'Bal', sell: 20000 }, { name: 'Pekmez', sell: 9000 }]);
    await openStock(page);
    // The search for "e" finds Pekmez but not Bal, so the edited product leaves the list while its
    // form has to stay open with the typing.
    const steps: Array<[string, (p: Page) => Promise<void>]> = [
      ['search keystroke', (p) => search(p, 'e')],
      ['chip', (p) => p.click('[data-stk-filter=nobc]')],
    ];
    for (const [what, rebuild] of steps) {
      // Brings Bal back after the first round's search; `pick` could not click its row otherwise.
      await search(page, '');
      await pick(page, bal);
      await setField(page, 'input[name=pf-name]', 'Süzme bal');
      await rebuild(page);
      assert.equal(await value(page, 'input[name=pf-name]'), 'Süzme bal', what);
    }
    await page.click('[data-stk-cancel]');
    await pick(page, bal);
    assert.equal(await value(page, 'input[name=pf-name]'), 'Bal');
    assert.deepEqual(await inDb(page, (D) => D.all('SELECT name FROM products ORDER BY id')), [{ name: 'Bal' }, { name: 'Pekmez' }]);
  });

  it('exports the whole active list whatever the filter, readable by spreadsheet programs as typed', async () => {
    const { page } = r;
    await shop(page, [
      { name: 'Şeker & <Tuz> "özel"', barcode: '8690000000111', buy: 3990, sell: 4999, vat: 10, stock: 2, critical: 5, cat: 4 },
      { name: 'İncir kuru', unit: 'kg', buy: 12000, sell: 18050, vat: 1, stock: 1.125, critical: 0, cat: null, plu: 7 },
      { name: 'Ğ harfi ile çok uzun bir ürün adı '.repeat(3).trim(), buy: 0, sell: 100, vat: 20, stock: -3, critical: 0, cat: 2 },
      { name: 'Silinmiş', active: 0 },
    ]);
    await openStock(page);
    await page.click('[data-stk-filter=crit]');
    await search(page, 'Şeker');
    const file = join(r.dataDir, 'stok-listesi.xlsx');
    // The answer has to be set before the click, since the save dialog is outside the page and
    // can't be operated from it.
    r.answer('saveAs', file);
    await page.click('[data-stk-excel]');
    await notice(page, `Kaydedildi: ${file}`);
    // Built from local date parts. `toISOString` would give the UTC day, which differs from the
    // local one for some hours around midnight.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    assert.deepEqual(r.asked().at(-1), { dialog: 'saveAs', suggestedName: `stok_${today}.xlsx`, kind: 'xlsx' });
    assert.deepEqual(await logged(page), [{ action: 'Excel', detail: file, approved_by: null }]);

    // Cancelled: no notice, no entry.
    await clearNotices(page);
    const asked = r.asked().length;
    r.answer('saveAs', null);
    await page.click('[data-stk-excel]');
    // Cancelling leaves no trace on the page to wait for, so the test waits until one more dialog
    // has been asked for. The zero timeout that follows gives the page a turn to handle the answer
    // before the check that nothing happened.
    await until('the save dialog to be asked for', () => r.asked().length > asked);
    await page.evaluate(() => new Promise((res) => setTimeout(res, 0)));
    assert.deepEqual([await notices(page), (await logged(page)).length], [[], 1]);

    const long = 'Ğ harfi ile çok uzun bir ürün adı '.repeat(3).trim();
    // Prices leave as numbers in full units, 3990 as 39.9 and 18050 as 180.5. The critical filter
    // and the search set above have no effect, and the inactive product is missing.
    assert.deepEqual(calcRows(file), [
      ['Ürün', 'Barkod', 'Kategori', 'Birim', 'Alış fiyatı', 'Satış fiyatı', 'KDV %', 'Stok', 'Kritik stok', 'Terazi kodu'],
      [long, '', 'Manav', 'adet', '0', '1', '20', '-3', '0', ''],
      ['İncir kuru', '', '', 'kg', '120', '180.5', '1', '1.125', '0', '7'],
      ['Şeker & <Tuz> "özel"', '8690000000111', 'Şarküteri', 'adet', '39.9', '49.99', '10', '2', '5', ''],
    ]);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(file);
    const sheet = book.worksheets[0];
    assert.equal(sheet.name, 'Stok');
    // Spreading the actual view into the expected one limits the comparison to the three named
    // properties; other settings may have any value.
    assert.deepEqual(sheet.views[0], { ...sheet.views[0], state: 'frozen', ySplit: 1, topLeftCell: 'A2' });
    assert.ok([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].every((c) => sheet.getRow(1).getCell(c).font?.bold), 'bold heading');
    // The widths fit the longest text plus 2, held between 8 and 60: a 13-digit barcode gives 15,
    // "Stok" gives 8, and the 101-character name stops at 60.
    assert.deepEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((c) => sheet.getColumn(c).width), [60, 15, 11, 8, 13, 14, 8, 8, 13, 13]);
    // Row 2 is the first product. A cell without a number format of its own has no `numFmt`, which
    // the fallback turns into General.
    assert.deepEqual([5, 6, 7, 8, 9, 10].map((c) => sheet.getRow(2).getCell(c).numFmt || 'General'),
      ['#,##0.00', '#,##0.00', 'General', '#,##0.000', 'General', 'General']);
  });
});
