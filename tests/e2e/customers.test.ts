import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { launch, type Running } from './harness';
import { openSection, signInFirstTime, texts, type Win } from './receipt-kit';

let r: Running;
const db = <A extends unknown[], T>(fn: (D: Win['VELTRO']['DB'], ...a: A) => T, ...a: A): Promise<T> =>
  r.page.evaluate((src: string, args: unknown[]) => {
    const f = new Function('return ' + src)() as (D: unknown, ...x: unknown[]) => T;
    return f((window as unknown as Win).VELTRO.DB, ...args);
  }, fn.toString(), a);

async function fill(page: Page, selector: string, text: string): Promise<void> {
  await page.$eval(selector, (e) => ((e as HTMLInputElement).value = ''));
  if (text) await page.type(selector, text);
}

const err = (page: Page): Promise<string> => page.$eval('.dlg .dlg-err', (e) => e.textContent ?? '');
const rowsShown = (page: Page): Promise<string[]> => texts(page, '.ver-list tbody tr td:first-child');

async function rebuild(page: Page): Promise<void> {
  await page.click('.ver-chip[data-ver-filter=all]');
}

before(async () => {
  r = await launch();
  await r.page.setViewport({ width: 1440, height: 900 });
  await signInFirstTime(r.page);
  await openSection(r.page, 'veresiye', '.ver-head');
});

after(() => r?.close());

describe('the customer screen', () => {
  it('checks the form in order, stores the new customer and selects it', async () => {
    const page = r.page;
    assert.equal(await page.$eval('.ver-list', (e) => (e as HTMLElement).innerText.trim()), 'Müşteri yok.');
    await page.click('[data-ver-new]');
    await page.waitForSelector('.dlg input[name=name]');
    assert.equal(await page.$eval('.dlg-title', (e) => e.textContent), 'Yeni müşteri');
    const steps: Array<[string, string, string, string]> = [
      ['  ', '12', 'abc', 'Ad soyad gerekli.'],
      ['Ayşe Kaya', '12', 'abc', 'Telefon numarası hatalı.'],
      ['Ayşe Kaya', '0532 111 22 33', 'abc', 'Limit tutarı hatalı.'],
    ];
    for (const [name, phone, limit, msg] of steps) {
      await fill(page, '.dlg input[name=name]', name);
      await fill(page, '.dlg input[name=phone]', phone);
      await fill(page, '.dlg input[name=limit]', limit);
      await page.keyboard.press('Enter');
      assert.equal(await err(page), msg);
    }
    await fill(page, '.dlg input[name=limit]', '1.500');
    await fill(page, '.dlg input[name=note]', ' kapı 3 ');
    await page.click('.dlg [data-dlg-ok]');
    await page.waitForSelector('.ver-detail h2');
    assert.deepEqual(await db((D) => D.all('SELECT name, phone, note, credit_limit FROM customers')),
      [{ name: 'Ayşe Kaya', phone: '0532 111 22 33', note: 'kapı 3', credit_limit: 150000 }]);
    assert.deepEqual(await texts(page, '.ver-list tr.on td'), ['Ayşe Kaya', '0532 111 22 33', '₺ 1.500,00', '—', '₺ 0,00']);
    assert.equal(await page.$eval('.ver-detail .ver-sub', (e) => e.textContent), '0532 111 22 33 · kapı 3');

    await page.click('[data-ver-new]');
    await page.waitForSelector('.dlg input[name=name]');
    await page.type('.dlg input[name=name]', 'ayşe KAYA');
    await page.keyboard.press('Enter');
    assert.equal(await err(page), 'Bu adla kayıtlı bir müşteri var.');
    await page.keyboard.press('Escape');
  });

  it('edits from the detail panel, showing the limit as money and storing an emptied one as 0', async () => {
    const page = r.page;
    await page.click('[data-ver-edit]');
    await page.waitForSelector('.dlg input[name=limit]');
    assert.deepEqual([await page.$eval('.dlg-title', (e) => e.textContent), await page.$eval('.dlg input[name=limit]', (e) => (e as HTMLInputElement).value)],
      ['Müşteri kartı', '1.500,00']);
    await fill(page, '.dlg input[name=limit]', '');
    await fill(page, '.dlg input[name=phone]', '');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('.dlg'));
    assert.deepEqual(await db((D) => D.all('SELECT phone, credit_limit FROM customers')), [{ phone: null, credit_limit: 0 }]);
    assert.deepEqual(await texts(page, '.ver-bal small'), ['GÜNCEL BORÇ', 'Limitsiz']);
    assert.match(await page.$eval('.ver-detail .ver-sub', (e) => e.textContent ?? ''), /^Telefon yok · kapı 3$/);
    assert.deepEqual(await db((D) => D.all("SELECT action, detail FROM log WHERE action LIKE 'M%' OR action = 'Yeni müşteri' ORDER BY id")),
      [{ action: 'Yeni müşteri', detail: 'Ayşe Kaya' }, { action: 'Müşteri güncellendi', detail: 'Ayşe Kaya' }]);
  });

  it('filters debt, counts credit against the total, and lets only a zero balance be deleted', async () => {
    const page = r.page;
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
    assert.equal(await page.$eval('.ver-sub', (e) => e.textContent), '3 müşteri · toplam alacak ₺ 40,00');
    assert.deepEqual(await page.$$eval('.ver-list td.debt', (tds) => tds.map((t) => t.textContent)), ['₺ 50,00']);
    await page.click('.ver-chip[data-ver-filter=debt]');
    assert.deepEqual(await rowsShown(page), ['Borçlu']);
    assert.equal(await page.$eval('.ver-sub', (e) => e.textContent), '1 müşteri · toplam alacak ₺ 40,00');
    assert.match(await page.$eval('.ver-detail h2', (e) => e.textContent ?? ''), /Ayşe Kaya/, 'the selection stays while its row is hidden');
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
    assert.equal(await page.$eval('.dlg .dlg-body', (e) => e.textContent), 'Ayşe Kaya silinsin mi? Geçmiş hareketler raporlarda kalır.');
    await page.click('.dlg .btn.danger');
    await page.waitForSelector('.ver-hint');
    assert.deepEqual(await rowsShown(page), ['Alacaklı', 'Borçlu']);
    assert.deepEqual(await db((D) => D.all("SELECT c.active, l.action FROM customers c, log l WHERE c.name = 'Ayşe Kaya' AND l.action = 'Müşteri silindi'")),
      [{ active: 0, action: 'Müşteri silindi' }]);
  });

  it('lists at most 500 customers and 200 movements, keeping the search focus and caret', async () => {
    const page = r.page;
    await db((D) => D.tx(() => {
      for (let i = 0; i < 510; i++) D.run('INSERT INTO customers (name, created) VALUES (?, 0)', [`Kişi ${String(i).padStart(3, '0')}`]);
      const id = Number(D.val("SELECT id FROM customers WHERE name = 'Kişi 000'"));
      for (let i = 0; i < 230; i++) D.run("INSERT INTO cust_tx (customer_id, ts, day, kind, amount, user_id) VALUES (?, ?, 0, 'satis', 100, 1)", [id, 1715900000000 + i]);
    }));
    await page.type('.ver-q', 'kişi 1');
    assert.equal((await rowsShown(page)).length, 100);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    const focus = await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      return [el.className, el.value, el.selectionStart];
    });
    assert.deepEqual(focus, ['ver-q', 'kiş1', 3]);
    await fill(page, '.ver-q', '');
    await page.type('.ver-q', 'i');
    const shown = await rowsShown(page);
    assert.deepEqual([shown.length, shown[0], shown.at(-1)], [500, 'Kişi 000', 'Kişi 499']);
    await page.click('.ver-list tr[data-cust]:first-child');
    await page.waitForFunction(() => document.querySelector('.ver-detail h2')?.textContent === 'Kişi 000');
    assert.equal((await texts(page, '.ver-tx tbody tr')).length, 200);
    assert.equal(await page.$eval('.ver-bal b', (e) => e.textContent), '₺ 230,00');
  });
});
