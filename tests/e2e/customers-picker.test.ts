/*
 * Drives the customer picker on its own in a browser page, with the app's database module but
 * without the rest of the till. A small entry script puts both modules on window.pk, through which
 * the tests fill the tables, open the dialog and read its answer. Each test starts from the same
 * customers, opens the picker without waiting for it, works it by keyboard or mouse and then waits
 * for window.pk.picked to change.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type * as Picker from '../../app/veresiye/picker';
import type * as Db from '../../app/db';
import type { KeyInput } from 'puppeteer-core';
import type { TestPage } from './pagekit';
import { MEMORY_STORE, openModules } from './receipt-pdf';

declare global {
  interface Window {
    /**
     * picked holds "pending" while the dialog is open, then the chosen name, or null after a
     * cancel. Null is a real answer, so it could not stand for "not yet".
     */
    pk: { ver: typeof Picker; db: typeof Db; ready: Promise<unknown>; picked: unknown };
  }
}

const ENTRY = `
import * as ver from './app/veresiye/picker';
import * as db from './app/db';
import { installKeys } from './app/ui';
installKeys(() => {});
${MEMORY_STORE}
window.pk = { ver, db, ready: db.DB.open(), picked: 'pending' };
`;

let tp: TestPage;

before(async () => {
  tp = await openModules(ENTRY, ['app/ui/ui.css', 'app/ui/lists.css']);
});

// The same customers before every test: one of them adds a customer.
beforeEach(async () => {
  await tp.page.evaluate(async () => {
    await window.pk.ready;
    const { DB } = window.pk.db;
    DB.run('DELETE FROM cust_tx');
    DB.run('DELETE FROM customers');
    // Each row has its purpose: lower-case zehra checks that sorting ignores case, a limit of 0
    // shows as "limitsiz", and Gizli, made inactive below, shares the prefix 0532 with Ahmet and
    // would turn up in that search if inactive customers were listed.
    for (const [name, phone, limit] of [['zehra', '0555 1', 0], ['Ahmet', '0532 7', 100000], ['Bora', null, 0], ['Gizli', '0532 9', 0]] as const) {
      DB.run('INSERT INTO customers (name, phone, credit_limit, created) VALUES (?, ?, ?, 0)', [name, phone, limit]);
    }
    DB.run("UPDATE customers SET active = 0 WHERE name = 'Gizli'");
    DB.run("INSERT INTO cust_tx (customer_id, ts, day, kind, amount, user_id) SELECT id, 1, 0, 'satis', 2500, 1 FROM customers WHERE name = 'Bora'");
  });
});

after(() => tp?.close());

/**
 * The promise is deliberately not returned: evaluate would wait for it, and the test could never
 * press the keys that settle it.
 */
const pick = (): Promise<void> => tp.page.evaluate(() => {
  window.pk.picked = 'pending';
  void window.pk.ver.pickCustomer(11490).then((c) => (window.pk.picked = c ? c.name : null));
});
const picked = async (): Promise<unknown> => {
  await tp.page.waitForFunction(() => window.pk.picked !== 'pending');
  return tp.page.evaluate(() => window.pk.picked);
};
/**
 * One string per row, with ">" in front of the highlighted one and runs of white space reduced to
 * a single blank.
 */
const rows = (): Promise<string[]> => tp.page.$$eval('.pick-row', (rs) => rs.map((r) => `${r.classList.contains('hi') ? '>' : ' '}${(r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()}`));

describe('the customer picker', () => {
  it('lists active customers by name with balance and limit, and moves the highlight around with the arrows', async () => {
    const page = tp.page;
    await pick();
    await page.waitForSelector('.pick-row');
    assert.equal(await page.$eval('.dlg-sub', (e) => e.textContent), 'Tutar ₺ 114,90');
    assert.equal(await page.evaluate(() => document.activeElement?.className), 'pick-q');
    assert.deepEqual(await rows(), ['>Ahmet 0532 7 ₺ 0,00 limit ₺ 1.000,00', ' Bora ₺ 25,00 limitsiz', ' zehra 0555 1 ₺ 0,00 limitsiz']);
    assert.deepEqual(await page.$$eval('.pick-bal .debt', (e) => e.map((x) => x.textContent)), ['₺ 25,00']);
    const highlight = async (): Promise<string> => (await rows()).find((r) => r.startsWith('>'))!.split(' ')[0].slice(1);
    // The highlight wraps at both ends: up from Ahmet goes to zehra, and down from zehra back to
    // Ahmet.
    const moves: Array<[KeyInput, string]> = [['ArrowUp', 'zehra'], ['ArrowDown', 'Ahmet'], ['ArrowDown', 'Bora'], ['ArrowDown', 'zehra'], ['ArrowDown', 'Ahmet']];
    for (const [key, want] of moves) {
      await page.keyboard.press(key);
      assert.equal(await highlight(), want, key);
    }
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    assert.equal(await picked(), 'Bora');
  });

  it('searches name and phone, resets the highlight, ignores Enter on an empty list and cancels with Esc', async () => {
    const page = tp.page;
    await pick();
    await page.waitForSelector('.pick-row');
    await page.keyboard.press('ArrowDown');
    // Typed while Bora is highlighted; the search drops that row, and the highlight must return to
    // the first one left.
    await page.type('.pick-q', '0532');
    assert.deepEqual(await rows(), ['>Ahmet 0532 7 ₺ 0,00 limit ₺ 1.000,00']);
    await page.type('.pick-q', 'x');
    assert.equal(await page.$eval('.pick-list', (e) => (e as HTMLElement).innerText.trim()), 'Müşteri bulunamadı. “Yeni müşteri” ile ekleyin.');
    await page.keyboard.press('Enter');
    // Read directly, since picked() would wait here for an answer that must not come.
    assert.equal(await page.evaluate(() => window.pk.picked), 'pending');
    await page.keyboard.press('Escape');
    assert.equal(await picked(), null);
  });

  it('closes at once with a customer made through "Yeni müşteri"', async () => {
    const page = tp.page;
    await pick();
    await page.click('[data-pick-new]');
    await page.waitForSelector('.dlg input[name=name]');
    await page.type('.dlg input[name=name]', 'Cem');
    await page.keyboard.press('Enter');
    assert.equal(await picked(), 'Cem');
    // The new customer's form and the picker beneath it must both be closed.
    assert.equal(await page.$$eval('.dlg', (d) => d.length), 0);
  });
});
