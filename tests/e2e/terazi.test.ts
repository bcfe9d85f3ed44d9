/*
 * Drives the scale screen through Puppeteer and checks what the page shows against the settings,
 * products and log rows behind it. One running program, held in `r`, serves the whole suite, so
 * settings, search text and users can outlive the test that made them. For that reason a test
 * first gives `shop` its own products and then calls `openScale`, in that order, before it touches
 * the screen. Edits go in through `typeCode` or the settings form; the test then waits for a
 * `saved` class or a notice before it reads the database. The last test carries a saved code and
 * mode on into a sale.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { calcRows } from './calc';
import { openSale, scan } from './checkout-kit';
import {
  addUser, approve, backToMenu, clearNotices, dialog, inDb, notice, onDisk, openSection, scrollThrough, setField, setting, startAtMenu, typeHere, value,
} from './kit';
import { asUser, logged, shop } from './shopkit';

/**
 * Assigned once in `before` and shared by the tests, which take `page` from it. Nothing resets it
 * between tests, so a test must set up whatever state it depends on.
 */
let r: Running;

/** Opens the scale screen afresh with no search text and the stored label settings. */
async function openScale(page: Page): Promise<void> {
  // Leftover notices go first, so that a later wait for a notice text cannot be met by one from
  // the previous test.
  await clearNotices(page);
  await backToMenu(page);
  await openSection(page, 'terazi', '.trz');
  // A search left by an earlier test, such as "yok", would hide the products that the next test
  // wants to click. The field is touched only when it holds text.
  if (await value(page, 'input[data-search=terazi]')) {
    await page.click('input[data-search=terazi]');
    await typeHere(page, '');
  }
}

/**
 * Reads the first cell of each drawn row, in screen order. A row without child elements gives its
 * own text, so the message of an empty list also comes back as a one-item array. Rows that the
 * list has not drawn yet are missing from the result.
 */
const names = (page: Page): Promise<string[]> =>
  page.$$eval('.trz-tbl [role=rowgroup] > [role=row]', (rows) => rows.map((row) => (row.firstElementChild ?? row).textContent ?? ''));
const codeField = (id: number): string => `[data-trz-code="${id}"]`;
/**
 * Gives the stored code as a number, or null for a product without one, so a comparison with 12
 * also proves that the code was not kept as text.
 */
const plu = (page: Page, id: number): Promise<unknown> => inDb(page, (D, i: number) => D.val('SELECT plu FROM products WHERE id = ?', [i]), id);

/** Types into a product's code field and leaves it with Enter. */
async function typeCode(page: Page, id: number, code: string): Promise<void> {
  // The triple click selects the old code, so typing replaces it. With a single click, "7" typed
  // into a field holding "12" would be added to it and test a different code.
  await page.click(codeField(id), { count: 3 });
  await typeHere(page, code);
  await page.keyboard.press('Enter');
}

/**
 * Runs of white space become one plain space. `\s` also matches line breaks and non-breaking
 * spaces, so the expected sentences can be written on one line with ordinary spaces.
 */
const sampleText = async (page: Page): Promise<string> => (await page.$eval('[data-trz-note]', (e) => (e as HTMLElement).innerText)).replace(/\s+/g, ' ').trim();

before(async () => {
  r = await startAtMenu();
});

// If starting the program failed, `r` is still undefined; the optional call keeps that first error
// from being followed by a second one here.
after(() => r?.close());

describe('the scale codes screen', () => {
  it('stores two-digit prefixes, refuses others, and changes the mode only on saving', async () => {
    const { page } = r;
    // Both rows are removed so that the screen has to fall back on its defaults, prefixes 27, 28,
    // 29 and gram mode. A value saved earlier in the shared program would otherwise show up in the
    // next assertions.
    await inDb(page, (D) => D.run("DELETE FROM settings WHERE key IN ('scale_prefixes', 'scale_mode')"));
    await shop(page, []);
    await openScale(page);
    assert.equal(await value(page, '[name=trz-prefixes]'), '27, 28, 29');
    // The sample splits as 27, 00012, 01250 and 0: prefix, product code 12, 1250 grams shown as
    // 1,250 kg, and the EAN-13 check digit. The weighted sum of the first twelve digits is 40,
    // hence a check digit of 0.
    assert.equal(await sampleText(page), 'Terazi etiketi 13 hanedir: ön ek (2) + ürün kodu (5) + gram (5) + kontrol (1). Örnek 2700012012500 → ürün kodu 12 · 1,250 kg');
    // A space is accepted as separator and the typed order is kept: "28 27" is stored as "28,27"
    // and shown as "28, 27". The order matters, because the sample label further down begins with
    // the first prefix, 28.
    await setField(page, '[name=trz-prefixes]', '28 27');
    await page.keyboard.press('Enter');
    await notice(page, 'Kaydedildi.');
    assert.deepEqual([await setting(page, 'scale_prefixes'), await setting(page, 'scale_mode')], ['28,27', 'kg']);
    assert.equal(await value(page, '[name=trz-prefixes]'), '28, 27');
    // One digit, three digits, a good prefix next to a bad one, and separators alone. The third
    // case shows that a single bad entry refuses the whole input instead of storing the valid 27.
    for (const typed of ['2', '270', '27, 2x', ' , ']) {
      await clearNotices(page);
      await setField(page, '[name=trz-prefixes]', typed);
      await page.click('[data-trz-save]');
      assert.deepEqual(await notice(page, 'Ön ekler'), { kind: 'red', text: 'Ön ekler iki haneli rakam olmalı (örn. 27, 28).' }, typed);
    }
    assert.equal(await setting(page, 'scale_prefixes'), '28,27');

    // Choosing the mode alone must change neither the stored setting nor the sample, which still
    // speaks of grams. Both follow only after the save button is pressed.
    await page.click('[name=trz-mode][value=fiyat]');
    assert.equal(await setting(page, 'scale_mode'), 'kg');
    assert.match(await sampleText(page), /\+ gram \(5\).*2800012012507 → ürün kodu 12 · 1,250 kg$/);
    await setField(page, '[name=trz-prefixes]', '27,28');
    await page.click('[data-trz-save]');
    // The note is redrawn some time after the click, so the test waits for the new unit before it
    // reads the settings and the sample.
    await page.waitForFunction(() => document.querySelector('[data-trz-note]')?.textContent?.includes('kuruş'));
    assert.deepEqual([await setting(page, 'scale_prefixes'), await setting(page, 'scale_mode')], ['27,28', 'fiyat']);
    // In amount mode the same five digits hold kuruş: 27, 00012, 04988 and 9 read as product code
    // 12 and ₺ 49,88.
    assert.match(await sampleText(page), /\+ kuruş \(5\).*2700012049889 → ürün kodu 12 · ₺ 49,88$/);
    // Two entries for two successful saves. The four refused inputs and the bare mode click leave
    // no trace in the log.
    assert.deepEqual(await logged(page), [
      { action: 'Ayar', detail: 'Terazi barkodu · 28,27 · gram', approved_by: null },
      { action: 'Ayar', detail: 'Terazi barkodu · 27,28 · kuruş', approved_by: null },
    ]);
  });

  it('stores a typed code as its number, refuses bad and taken ones, and clears it', async () => {
    const { page } = r;
    const [peynir, zeytin, eski] = await shop(page, [
      { name: 'Peynir', unit: 'kg', sell: 32000 }, { name: 'Zeytin', unit: 'kg', plu: 7 }, { name: 'Eski', unit: 'kg', plu: 30 },
    ]);
    await openScale(page);
    // Leading zeros are dropped: "00012" is stored as the number 12, and the field is rewritten to
    // "12".
    await typeCode(page, peynir, '00012');
    await page.waitForSelector(`${codeField(peynir)}.saved`);
    assert.deepEqual([await value(page, codeField(peynir)), await plu(page, peynir)], ['12', 12]);
    // Both sides of the range 1 to 99999, a non-digit, and two codes held by other products. After
    // each refusal the field must show 12 again and the stored code must be unchanged.
    const refusals: Array<[string, string]> = [
      ['0', 'Terazi kodu 1 ile 99999 arasında olmalı.'],
      ['100000', 'Terazi kodu 1 ile 99999 arasında olmalı.'],
      ['1a', 'Terazi kodu 1 ile 99999 arasında olmalı.'],
      ['7', '7 kodu Zeytin ürününde kullanılıyor.'],
      ['30', '30 kodu Eski ürününde kullanılıyor.'],
    ];
    for (const [typed, message] of refusals) {
      await clearNotices(page);
      await typeCode(page, peynir, typed);
      assert.deepEqual(await notice(page, message), { kind: 'red', text: message }, typed);
      assert.deepEqual([await value(page, codeField(peynir)), await plu(page, peynir)], ['12', 12], typed);
    }
    await typeCode(page, peynir, '');
    await page.waitForFunction((s: string) => document.querySelector(s)?.classList.contains('saved'), {}, codeField(peynir));
    assert.equal(await plu(page, peynir), null);

    // Deleting a product frees its code.
    await openSection(page, 'stok', '.lst-head');
    await page.click(`[data-stk-row="${eski}"]`);
    await page.waitForSelector('[data-stk-del]');
    await page.click('[data-stk-del]');
    await dialog(page, 'Ürünü sil');
    await page.click('.dlg [data-dlg-ok]');
    await page.waitForSelector('.stk-hint');
    await openScale(page);
    await typeCode(page, peynir, '30');
    await page.waitForSelector(`${codeField(peynir)}.saved`);
    // The deleted product keeps its row but its code becomes null. That is why 30, refused earlier
    // as taken by Eski, can now go to Peynir.
    assert.deepEqual(await onDisk(r, `SELECT id, plu FROM products ORDER BY id`), [{ id: peynir, plu: 30 }, { id: zeytin, plu: 7 }, { id: eski, plu: null }]);
    assert.deepEqual((await logged(page)).map((e) => [e.action, e.detail]), [
      ['Terazi kodu', 'Peynir · — → 12'], ['Terazi kodu', 'Peynir · 12 → —'], ['Ürün silindi', 'Eski'], ['Terazi kodu', 'Peynir · — → 30'],
    ]);
  });

  it('lists kilogram and coded products, coded first, and finds codes by their first digits', async () => {
    const { page } = r;
    // Each product covers one case: Tuz is not sold by the kilogram but has a code, so it is
    // listed; Su 1 L has neither and is left out; Gizli has both but is inactive. Codes 19, 21 and
    // 100 tell numeric order from text order, which would put 100 before 19.
    await shop(page, [
      { name: 'Çay 1. sınıf', unit: 'kg' }, { name: 'Bal', unit: 'kg' }, { name: 'Armut', unit: 'kg', plu: 100 }, { name: 'Kaşar', unit: 'kg', plu: 19 },
      { name: 'Lokum', unit: 'kg', plu: 1 }, { name: 'Ceviz', unit: 'kg', plu: 21 }, { name: 'Tuz', plu: 10 }, { name: 'Su 1 L' }, { name: 'Gizli', unit: 'kg', plu: 15, active: 0 },
    ]);
    await openScale(page);
    assert.deepEqual(await names(page), ['Lokum', 'Tuz', 'Kaşar', 'Ceviz', 'Armut', 'Bal', 'Çay 1. sınıf']);
    await page.click('input[data-search=terazi]');
    await typeHere(page, '1');
    // The digit matches the start of a code, so 1, 10, 19 and 100 stay while 21 goes. It also
    // matches names, which keeps Çay 1. sınıf; Su 1 L has the digit too but was never in the list.
    assert.deepEqual(await names(page), ['Lokum', 'Tuz', 'Kaşar', 'Armut', 'Çay 1. sınıf']);
    // Typing redraws the rows, and this must not take the focus or the caret from the search box,
    // or the next key would be lost.
    assert.deepEqual(await page.evaluate(() => [(document.activeElement as HTMLInputElement).dataset.search, (document.activeElement as HTMLInputElement).selectionStart]), ['terazi', 1]);
    await typeHere(page, 'yok');
    assert.deepEqual(await names(page), ['Kilogramla satılan ürün yok.']);
  });

  it('draws a long list as it is scrolled, every row reachable and its code field working', async () => {
    const { page } = r;
    // The numbers are padded to three digits so that name order equals creation order. That makes
    // `ids[149]` the product in the last row, Dökme 150.
    const ids = await shop(page, Array.from({ length: 150 }, (_, i) => ({ name: `Dökme ${String(i + 1).padStart(3, '0')}`, unit: 'kg' as const })));
    await openScale(page);
    const rows = '.trz-tbl [role=rowgroup] > [role=row]';
    // Fewer than 150 rows at first proves that the list is drawn in parts; without this check the
    // scrolling below would prove nothing.
    assert.ok((await names(page)).length < 150);
    await scrollThrough(page, '.trz-list', rows, 150);
    const all = await names(page);
    assert.deepEqual([all.length, all[0], all[149]], [150, 'Dökme 001', 'Dökme 150']);
    await typeCode(page, ids[149], '77');
    await page.waitForSelector(`${codeField(ids[149])}.saved`);
    assert.equal(await plu(page, ids[149]), 77);
    // The saved code moves its product first at the next build of the list.
    await page.click('input[data-search=terazi]');
    await typeHere(page, 'dökme');
    assert.deepEqual((await names(page)).slice(0, 2), ['Dökme 150', 'Dökme 001']);
  });

  it('hands out codes above the highest in name order, up to 99999', async () => {
    const { page } = r;
    // The highest code is 10, so Ayva, Mısır and Zeytin get 11, 12 and 13 by name, although Zeytin
    // was created first. Su is not a kilogram product and stays without a code.
    await shop(page, [
      ...Array.from({ length: 10 }, (_, i) => ({ name: `Ürün ${i + 1}`, plu: i + 1 })),
      { name: 'Zeytin', unit: 'kg' as const }, { name: 'Ayva', unit: 'kg' as const }, { name: 'Mısır', unit: 'kg' as const }, { name: 'Su' },
    ]);
    await openScale(page);
    await page.click('[data-trz-auto]');
    assert.deepEqual(await notice(page, 'kod verildi'), { kind: 'green', text: '3 ürüne kod verildi.' });
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'INPUT', 'the redrawn list leaves the focus in a field, not on nothing');
    assert.deepEqual(await inDb(page, (D) => D.all("SELECT name, plu FROM products WHERE plu > 10 OR name = 'Su' ORDER BY id")),
      [{ name: 'Zeytin', plu: 13 }, { name: 'Ayva', plu: 11 }, { name: 'Mısır', plu: 12 }, { name: 'Su', plu: null }]);
    await clearNotices(page);
    await page.click('[data-trz-auto]');
    assert.deepEqual(await notice(page, 'Kodsuz'), { kind: 'amber', text: 'Kodsuz kilogram ürünü yok.' });

    // Only 99999 is left above 99998, so one of five products gets a code. They are created from E
    // to A, so the code going to A shows that the name decides and not the id.
    await shop(page, [{ name: 'Son', plu: 99998 }, ...['E', 'D', 'C', 'B', 'A'].map((n) => ({ name: `${n} dökme`, unit: 'kg' as const }))]);
    await openScale(page);
    await page.click('[data-trz-auto]');
    assert.deepEqual(await notice(page, 'kod verildi'), { kind: 'green', text: '1 ürüne kod verildi.' });
    assert.deepEqual(await inDb(page, (D) => D.all('SELECT name FROM products WHERE plu = 99999')), [{ name: 'A dökme' }]);
    assert.equal(await inDb(page, (D) => D.val("SELECT COUNT(*) FROM products WHERE unit = 'kg' AND plu IS NULL")), 4);
    await clearNotices(page);
    // Plenty of codes below 99998 are unused, yet the answer is that none is left: numbering goes
    // up from the highest code and does not fill gaps.
    await page.click('[data-trz-auto]');
    assert.deepEqual(await notice(page, 'kalmadı'), { kind: 'amber', text: 'Verilecek boş kod kalmadı.' });
    assert.deepEqual(await logged(page), [{ action: 'Terazi kodu', detail: '1 ürüne otomatik kod verildi', approved_by: null }]);
  });

  it('asks for the scale permission on opening and on every change', async () => {
    const { page } = r;
    const [bal] = await shop(page, [{ name: 'Bal', unit: 'kg' }]);
    // The time stamp keeps the user name distinct in a program whose users outlive the test.
    const name = `satici${Date.now()}`;
    await addUser(page, { username: name, role: 'kasiyer', perms: ['satis'] });
    await backToMenu(page);
    await asUser(page, name, async () => {
      await page.click('#screen [data-section=terazi]');
      assert.match(await dialog(page, 'Yönetici onayı gerekli'), /Terazi ekranını açma/);
      await approve(page, 'admin');
      await page.waitForSelector('.trz');
      // The approval given for opening the screen does not carry over to the change: saving the
      // code asks again, and the log entry names the approver.
      await typeCode(page, bal, '5');
      assert.match(await dialog(page, 'Yönetici onayı gerekli'), /Terazi kodu: Bal/);
      await approve(page, 'admin');
      await page.waitForSelector(`${codeField(bal)}.saved`);
      assert.deepEqual(await logged(page), [{ action: 'Terazi kodu', detail: 'Bal · — → 5', approved_by: 1 }]);
    });
  });

  it('exports only the coded products, by code', async () => {
    const { page } = r;
    await shop(page, [
      { name: 'Kuru üzüm & <incir>', unit: 'kg', sell: 18050, plu: 20, barcode: '2000000000015' }, { name: 'Tuz', sell: 750, plu: 3 },
      { name: 'Bal', unit: 'kg', sell: 40000 }, { name: 'Eski', unit: 'kg', plu: 9, active: 0 },
    ]);
    await openScale(page);
    const file = join(r.dataDir, 'kodlar.xlsx');
    // The answer to the save dialog has to be in place before the click that opens it.
    r.answer('saveAs', file);
    await page.click('[data-trz-excel]');
    await notice(page, `Kaydedildi: ${file}`);
    assert.match(r.asked().at(-1)?.suggestedName ?? '', /^terazi_kodlari_\d{4}-\d\d-\d\d\.xlsx$/);
    // Rows are ordered by code, so 3 comes before 20. Prices are stored in kuruş and exported in
    // lira, 18050 as 180.5. Bal has no code and Eski is inactive, so both are absent, and the
    // characters & and < must come through the workbook's XML unchanged.
    assert.deepEqual(calcRows(file), [
      ['Terazi kodu', 'Ürün', 'Satış fiyatı', 'Birim', 'Barkod'],
      ['3', 'Tuz', '7.5', 'adet', ''],
      ['20', 'Kuru üzüm & <incir>', '180.5', 'kg', '2000000000015'],
    ]);
  });

  it('gives a saved code and the amount mode to the scan box at once: the label adds its product', async () => {
    const { page } = r;
    const [kasar] = await shop(page, [{ name: 'Kaşar', unit: 'kg', sell: 40000, stock: 10 }, { name: 'Beyaz peynir', unit: 'kg', sell: 32000, plu: 12 }]);
    await openScale(page);
    await setField(page, '[name=trz-prefixes]', '28 29');
    await page.click('[name=trz-mode][value=fiyat]');
    await page.click('[data-trz-save]');
    await notice(page, 'Kaydedildi.');
    await typeCode(page, kasar, '345');
    await page.waitForSelector(`${codeField(kasar)}.saved`);
    await page.click('.nav-logo');
    await openSale(page);
    // The label splits as 28, 00345, 04988 and 1. It works only if the sale already knows the new
    // prefix, the amount mode and the code 345 saved moments before.
    await scan(page, '2800345049881');
    const lines = await page.$$eval('#sale-cart .cart-line', (ls) => ls.map((l) => ['.cl-name', '.cl-total', '.cl-detail'].map((s) => l.querySelector(s)?.textContent ?? '')));
    // The weight is derived from the amount: 49,88 / 400,00 = 0,1247, shown as 0,125 kg. The line
    // total stays the printed ₺ 49,88 and is not recomputed from the rounded weight, which would
    // give ₺ 50,00.
    assert.deepEqual(lines, [['Kaşar', '₺ 49,88', '0,125 kg × ₺ 400,00 · terazi']]);
  });
});
