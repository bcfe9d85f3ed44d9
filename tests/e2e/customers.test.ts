/*
 * Drives the customer screen through the page of a running program and compares what it shows with
 * what the database holds. A hook starts the program before each test and keeps it in `r`, which
 * the `db` helper and the tests read. Starting rows go in by SQL, past the screen, so the list has
 * to be redrawn, by `rebuild` or by typing a search, before it shows them. Amounts are stored in
 * hundredths: 150000 is shown as ₺ 1.500,00.
 */
import { afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { inDb, openSection, setField, startAtMenu, text, texts, value, type Win } from './kit';

let r: Running;
/**
 * Looks up `r.page` at every call, so it reaches the program of the current test and not that of
 * an earlier one.
 */
const db = <A extends unknown[], T>(fn: (D: Win['VELTRO']['DB'], ...a: A) => T, ...a: A): Promise<T> => inDb(r.page, fn, ...a);
const err = (page: Page): Promise<string> => text(page, '.dlg .dlg-err');
const rowsShown = (page: Page): Promise<string[]> => texts(page, '.ver-list tbody tr td:first-child');

/**
 * Pressing the filter for all customers makes the screen draw its list again, which brings in rows
 * that were inserted by SQL; a debt filter set before is lifted by it.
 */
async function rebuild(page: Page): Promise<void> {
  await page.click('.ver-chip[data-ver-filter=all]');
}

// Every test has a program and a customer list of its own.
beforeEach(async () => {
  r = await startAtMenu();
  await openSection(r.page, 'veresiye', '.ver-head');
});

afterEach(() => r?.close());

/** Ayşe Kaya as the new-customer form stores her, shown and selected. */
async function withAyse(page: Page): Promise<void> {
  await db((D) => D.run("INSERT INTO customers (name, phone, note, credit_limit, created) VALUES ('Ayşe Kaya', '0532 111 22 33', 'kapı 3', 150000, 0)"));
  await rebuild(page);
  await page.click('.ver-list tr[data-cust]');
  await page.waitForFunction(() => document.querySelector('.ver-detail h2')?.textContent === 'Ayşe Kaya');
}

describe('the customer screen', () => {
  it('checks the form in order, stores the new customer and selects it', async () => {
    const page = r.page;
    assert.equal(await page.$eval('.ver-list', (e) => (e as HTMLElement).innerText.trim()), 'Müşteri yok.');
    await page.click('[data-ver-new]');
    await page.waitForSelector('.dlg input[name=name]');
    assert.equal(await text(page, '.dlg-title'), 'Yeni müşteri');
    // Name, phone, limit and expected message. Each row mends only the field the last message
    // named, so the three messages also prove the order of the checks: with all three wrong, the
    // name is reported first.
    const steps: Array<[string, string, string, string]> = [
      ['  ', '12', 'abc', 'Ad soyad gerekli.'],
      ['Ayşe Kaya', '12', 'abc', 'Telefon numarası hatalı.'],
      ['Ayşe Kaya', '0532 111 22 33', 'abc', 'Limit tutarı hatalı.'],
    ];
    for (const [name, phone, limit, msg] of steps) {
      await setField(page, '.dlg input[name=name]', name);
      await setField(page, '.dlg input[name=phone]', phone);
      await setField(page, '.dlg input[name=limit]', limit);
      await page.keyboard.press('Enter');
      assert.equal(await err(page), msg);
    }
    // The dot groups thousands: 1.500 is 1500 lira, stored as 150000. The spaces typed around the
    // note are gone from the stored row.
    await setField(page, '.dlg input[name=limit]', '1.500');
    await setField(page, '.dlg input[name=note]', ' kapı 3 ');
    await page.click('.dlg [data-dlg-ok]');
    await page.waitForSelector('.ver-detail h2');
    assert.equal(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.dataset.search), 'veresiye', 'the focus goes back to the screen, not to nothing');
    assert.deepEqual(await db((D) => D.all('SELECT name, phone, note, credit_limit FROM customers')),
      [{ name: 'Ayşe Kaya', phone: '0532 111 22 33', note: 'kapı 3', credit_limit: 150000 }]);
    assert.deepEqual(await texts(page, '.ver-list tr.on td'), ['Ayşe Kaya', '0532 111 22 33', '₺ 1.500,00', '—', '₺ 0,00']);
    assert.equal(await text(page, '.ver-detail .ver-sub'), '0532 111 22 33 · kapı 3');
    assert.deepEqual(await db((D) => D.all("SELECT action, detail FROM log WHERE action = 'Yeni müşteri'")), [{ action: 'Yeni müşteri', detail: 'Ayşe Kaya' }]);

    await page.click('[data-ver-new]');
    await page.waitForSelector('.dlg input[name=name]');
    // Differs from the stored name only in upper and lower case, which is enough to count as a
    // duplicate.
    await page.type('.dlg input[name=name]', 'ayşe KAYA');
    await page.keyboard.press('Enter');
    assert.equal(await err(page), 'Bu adla kayıtlı bir müşteri var.');
    await page.keyboard.press('Escape');
  });

  it('edits from the detail panel, showing the limit as money and storing an emptied one as 0', async () => {
    const page = r.page;
    await withAyse(page);
    await page.click('[data-ver-edit]');
    await page.waitForSelector('.dlg input[name=limit]');
    assert.deepEqual([await text(page, '.dlg-title'), await value(page, '.dlg input[name=limit]')],
      ['Müşteri kartı', '1.500,00']);
    await setField(page, '.dlg input[name=limit]', '');
    await setField(page, '.dlg input[name=phone]', '');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('.dlg'));
    // An emptied phone becomes NULL and an emptied limit 0, and the panel then reads 0 as no limit
    // at all, not as a limit of nothing.
    assert.deepEqual(await db((D) => D.all('SELECT phone, credit_limit FROM customers')), [{ phone: null, credit_limit: 0 }]);
    assert.deepEqual(await texts(page, '.ver-bal small'), ['GÜNCEL BORÇ', 'Limitsiz']);
    assert.match(await text(page, '.ver-detail .ver-sub'), /^Telefon yok · kapı 3$/);
    assert.deepEqual(await db((D) => D.all("SELECT action, detail FROM log WHERE action LIKE 'M%' ORDER BY id")),
      [{ action: 'Müşteri güncellendi', detail: 'Ayşe Kaya' }]);
  });

  it('filters debt, counts credit against the total, and lets only a zero balance be deleted', async () => {
    const page = r.page;
    await withAyse(page);
    // Borçlu owes 50,00. Alacaklı bought for 20,00 and had 30,00 credited, which leaves −10,00.
    // Ayşe has no movements and stands at zero. The total over all three is 50,00 − 10,00 = 40,00.
    await db((D) => {
      const add = (name: string, amounts: number[]): void => {
        const id = D.run('INSERT INTO customers (name, created) VALUES (?, 0)', [name]);
        amounts.forEach((a, i) => D.run("INSERT INTO cust_tx (customer_id, ts, day, kind, amount, user_id, note) VALUES (?, ?, 0, ?, ?, 1, '')",
          [id, 1715900000000 + i * 60000, a > 0 ? 'satis' : 'iade', a]));
      };
      add('Borçlu', [5000]);
      add('Alacaklı', [2000, -3000]);
    });
    await rebuild(page);
    assert.deepEqual(await rowsShown(page), ['Alacaklı', 'Ayşe Kaya', 'Borçlu']);
    assert.equal(await text(page, '.ver-sub'), '3 müşteri · toplam alacak ₺ 40,00');
    assert.deepEqual(await page.$$eval('.ver-list td.debt', (tds) => tds.map((t) => t.textContent)), ['₺ 50,00']);
    await page.click('.ver-chip[data-ver-filter=debt]');
    assert.deepEqual(await rowsShown(page), ['Borçlu']);
    // The count follows the filter but the total does not: for the debtor alone it would be 50,00.
    assert.equal(await text(page, '.ver-sub'), '1 müşteri · toplam alacak ₺ 40,00');
    assert.match(await text(page, '.ver-detail h2'), /Ayşe Kaya/, 'the selection stays while its row is hidden');
    await page.click('.ver-chip[data-ver-filter=all]');

    await page.click('.ver-list tr[data-cust]:first-child');
    await page.waitForFunction(() => document.querySelector('.ver-detail h2')?.textContent === 'Alacaklı');
    assert.equal(await page.$('[data-ver-del]'), null, 'a credit balance cannot be deleted');
    assert.deepEqual(await texts(page, '.ver-tx tbody td:last-child'), ['− ₺ 30,00', '+ ₺ 20,00']);
    assert.ok(!(await page.$eval('.ver-bal', (e) => e.classList.contains('debt'))));

    await page.click('.ver-list tr[data-cust]:nth-child(2)');
    await page.waitForSelector('[data-ver-del]');
    await page.click('[data-ver-del]');
    await page.waitForSelector('.dlg .btn.danger');
    assert.equal(await text(page, '.dlg .dlg-body'), 'Ayşe Kaya silinsin mi? Geçmiş hareketler raporlarda kalır.');
    await page.click('.dlg .btn.danger');
    await page.waitForSelector('.ver-hint');
    assert.deepEqual(await rowsShown(page), ['Alacaklı', 'Borçlu']);
    // Deleting keeps the row and sets `active` to 0. The join pairs each matching customer with
    // each matching log entry, so a single row means there is one of both.
    assert.deepEqual(await db((D) => D.all("SELECT c.active, l.action FROM customers c, log l WHERE c.name = 'Ayşe Kaya' AND l.action = 'Müşteri silindi'")),
      [{ active: 0, action: 'Müşteri silindi' }]);
  });

  it('lists at most 500 customers and 200 movements, keeping the search focus and caret', async () => {
    const page = r.page;
    await db((D) => D.tx(() => {
      // Zero-padded numbers make the order by name the same as the order by number, so the cut at
      // 500 can be told from the last name shown.
      for (let i = 0; i < 510; i++) D.run('INSERT INTO customers (name, created) VALUES (?, 0)', [`Kişi ${String(i).padStart(3, '0')}`]);
      const id = Number(D.val("SELECT id FROM customers WHERE name = 'Kişi 000'"));
      for (let i = 0; i < 230; i++) D.run("INSERT INTO cust_tx (customer_id, ts, day, kind, amount, user_id) VALUES (?, ?, 0, 'satis', 100, 1)", [id, 1715900000000 + i]);
    }));
    await page.type('.ver-q', 'kişi 1');
    assert.equal((await rowsShown(page)).length, 100);
    // The caret goes in front of the 1, and the two Backspaces take the space and the i, leaving
    // kiş1 with the caret at 3. Had a redraw after the first one sent the caret to the end, the
    // second would have eaten the 1.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    const focus = await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      return [el.className, el.value, el.selectionStart];
    });
    assert.deepEqual(focus, ['ver-q', 'kiş1', 3]);
    await setField(page, '.ver-q', '');
    // Every name contains an i, so all 510 match and the list is cut after Kişi 499.
    await page.type('.ver-q', 'i');
    const shown = await rowsShown(page);
    assert.deepEqual([shown.length, shown[0], shown.at(-1)], [500, 'Kişi 000', 'Kişi 499']);
    await page.click('.ver-list tr[data-cust]:first-child');
    await page.waitForFunction(() => document.querySelector('.ver-detail h2')?.textContent === 'Kişi 000');
    assert.equal((await texts(page, '.ver-tx tbody tr')).length, 200);
    // The balance counts all 230 movements of 1,00, not just the 200 listed.
    assert.equal(await text(page, '.ver-bal b'), '₺ 230,00');
  });
});
