/*
 * Drives the real sale screen in a browser page as two cashiers with different permissions, and
 * checks when the till asks for an approver and what it then logs. One page and one database serve
 * all the tests: the before hook stores products, users and indebted customers, and each test
 * signs in through asUser, which also empties the cart. A test then works the till by keys and
 * compares the newest log row of its action with the cashier, receipt, amount and approver
 * expected.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { addProducts, code, emptyCart, lineCount, nextSale, openSale, pickCustomer, scan } from './checkout-kit';
import { addUser, approve, dialog, noDialog, onScreen, rows, run, signInAs, startAtMenu, typeHere } from './kit';

let r: Running;
let page: Page;
let kasa = 0;
let kasa2 = 0;

/**
 * The argument is the position in the addProducts list below, counted from 1, so reordering that
 * list changes which price each constant scans.
 */
const SEKSEN = code(1);
const YUZ = code(2);
const YUZBIR = code(3);

/**
 * The order matters: openSale clicks an entry of the menu, so the menu must be on screen first,
 * and emptyCart needs the sale screen open. It drops lines left by an earlier test.
 */
async function asUser(username: string): Promise<void> {
  await page.keyboard.press('Escape');
  await signInAs(page, username);
  await onScreen(page, 'menu');
  await openSale(page);
  await emptyCart(page);
}

/** The receipt number of the last sale stored. */
const lastNo = async (): Promise<number> => Number((await rows<{ no: number }>(page, 'SELECT MAX(no) AS no FROM sales'))[0].no);

/**
 * Gives undefined when the action was never logged, which fails the deepEqual of the caller.
 */
const lastLog = async (action: string) =>
  (await rows(page, 'SELECT user_id, detail, amount, approved_by FROM log WHERE action = ? ORDER BY id DESC LIMIT 1', [action]))[0];

before(async () => {
  r = await startAtMenu();
  page = r.page;
  await addProducts(page, [{ name: 'Seksenlik', sell: 8000 }, { name: 'Yüzlük', sell: 10000 }, { name: 'Yüzlük bir', sell: 10001 }]);
  // The two differ where the tests need it: kasa2 lacks 'indirim', while both may sell on account.
  kasa = await addUser(page, { username: 'kasa', role: 'kasiyer', perms: ['satis', 'indirim', 'veresiye', 'stok_gor', 'terazi'] });
  kasa2 = await addUser(page, { username: 'kasa2', role: 'kasiyer', perms: ['satis', 'veresiye'] });
  for (const name of ['Ayşe Limit', 'Bora Limit']) {
    const c = await run(page, 'INSERT INTO customers (name, credit_limit, created) VALUES (?, 100000, 0)', [name]);
    // A debt of 90000 under a limit of 100000 leaves room for exactly 10000 kuruş: YUZ fits and
    // YUZBIR is one too many.
    await run(page, "INSERT INTO cust_tx (customer_id, ts, day, kind, amount, user_id, note) VALUES (?, 0, 0, 'satis', 90000, 1, 'eski')", [c]);
  }
  await openSale(page);
});

after(() => r?.close());

describe('discount permission', () => {
  it('lets a cashier holding it give a discount alone, with no approver logged', async () => {
    await asUser('kasa');
    await scan(page, SEKSEN);
    await page.keyboard.press('F3');
    await dialog(page, 'İndirim');
    await typeHere(page, '5');
    await page.keyboard.press('Enter');
    await page.keyboard.press('F9');
    await nextSale(page);
    // A plain 5 means five lira, not percent, and a discount is logged as a negative amount: -500
    // kuruş.
    assert.deepEqual(await lastLog('İndirim'), { user_id: kasa, detail: `Fiş #${await lastNo()}`, amount: -500, approved_by: null });
  });

  it('asks a cashier without it for an approver, who is then logged', async () => {
    await asUser('kasa2');
    await scan(page, SEKSEN);
    await page.keyboard.press('F3');
    assert.match(await dialog(page, 'Yönetici onayı gerekli'), /İndirim · ara toplam ₺ 80,00/);
    // The cashier's own name is refused because it lacks the permission too; the dialog stays open
    // for another try.
    await approve(page, 'kasa2');
    await page.waitForFunction(() => document.querySelector('#dialogs .dlg-err')?.textContent === 'Kullanıcı adı veya şifre hatalı ya da yetkisi yok.');
    // Three clicks select the name left in the field, so that the next typing replaces it.
    await page.click('#dialogs input[name=approver]', { count: 3 });
    await approve(page, 'admin');
    await dialog(page, 'İndirim');
    await typeHere(page, '10%');
    await page.keyboard.press('Enter');
    await page.keyboard.press('F9');
    await nextSale(page);
    // 10% of 8000 is 800. The sale stays in the cashier's name, and the administrator, user 1,
    // appears only as approver.
    assert.deepEqual(await lastLog('İndirim'), { user_id: kasa2, detail: `Fiş #${await lastNo()}`, amount: -800, approved_by: 1 });
  });
});

describe('credit limit', () => {
  it('sells up to the limit exactly without an approval', async () => {
    await asUser('kasa');
    await scan(page, YUZ);
    await page.keyboard.press('F7');
    await pickCustomer(page, 'bora');
    await nextSale(page);
    assert.deepEqual(await lastLog('Veresiye satış'), { user_id: kasa, detail: `Bora Limit · Fiş #${await lastNo()}`, amount: 10000, approved_by: null });
  });

  it('needs an administrator one kuruş over; cancelling stores nothing and keeps the cart', async () => {
    await asUser('kasa');
    const credit = "SELECT COUNT(*) AS n FROM sales WHERE pay = 'veresiye'";
    // Counted beforehand because other tests may already have stored sales on account.
    const before = (await rows(page, credit))[0].n;
    await scan(page, YUZBIR);
    await page.keyboard.press('F7');
    await pickCustomer(page, 'ayşe');
    // 90000 + 10001 = 100001, one above the limit of 100000.
    assert.match(await dialog(page, 'Yönetici onayı gerekli'), /Ayşe Limit limiti aşılıyor: borç ₺ 900,00 \+ ₺ 100,01 > limit ₺ 1\.000,00/);
    await page.keyboard.press('Escape');
    await noDialog(page);
    assert.equal(await lineCount(page), 1);
    assert.equal((await rows(page, credit))[0].n, before);
    // The same cart is paid again, which shows that cancelling left it usable.
    await page.keyboard.press('F7');
    await pickCustomer(page, 'ayşe');
    await approve(page, 'admin');
    await nextSale(page);
    assert.deepEqual(await lastLog('Veresiye satış'), { user_id: kasa, detail: `Ayşe Limit · Fiş #${await lastNo()}`, amount: 10001, approved_by: 1 });
  });
});

describe('free of charge', () => {
  it('asks a cashier without the permission for an approver and logs the sale value', async () => {
    await asUser('kasa');
    await scan(page, SEKSEN);
    await page.keyboard.press('F11');
    assert.match(await dialog(page, 'Yönetici onayı gerekli'), /Bedelsiz satış · satış değeri ₺ 80,00/);
    await approve(page, 'admin');
    await dialog(page, 'Bedelsiz satış');
    await page.click('#dialogs [data-dlg-ok]');
    await nextSale(page);
    const no = await lastNo();
    // The log keeps the value given away, 8000, while the stored sale has a total of 0. No reason
    // was chosen, so the preset one, İkram, is logged.
    assert.deepEqual(await lastLog('Bedelsiz satış'), { user_id: kasa, detail: `Fiş #${no} · İkram`, amount: 8000, approved_by: 1 });
    assert.deepEqual((await rows(page, 'SELECT user_id, pay, total FROM sales WHERE no = ?', [no]))[0], { user_id: kasa, pay: 'bedelsiz', total: 0 });
  });
});
