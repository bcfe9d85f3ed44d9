// Text that no name is: pasted control characters and names too long to be real, in the real program's forms.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { backToMenu, notice, onDisk, openSection, setField, startAtMenu, text, value } from './kit';

/**
 * Both tests run on this one page in order, and the second starts on the stock screen where the
 * first ends.
 */
let r: Running;
let page: Page;
const LONG = 'Ad en fazla 200 karakter olabilir.';
// Two-byte letters: the limit counts characters.
const name = (n: number): string => 'ş'.repeat(n);

before(async () => {
  r = await startAtMenu();
  page = r.page;
});
// The optional call covers a start that failed before r was set.
after(() => r?.close());

// Puts text into the field as a paste does: all at once, without key presses.
async function paste(selector: string, pasted: string): Promise<void> {
  // The field is emptied first so that the paste replaces what it held; sendCharacter then inserts
  // the text where the focus is, with no key events.
  await setField(page, selector, '');
  await page.focus(selector);
  await page.keyboard.sendCharacter(pasted);
}

describe('text that is no name', () => {
  it('drops pasted control characters from a field before the product is stored, and keeps the caret in place', async () => {
    await openSection(page, 'stok', '.lst-head');
    await page.click('[data-stk-new]');
    await paste('input[name=pf-name]', 'Çay\u0000 Filiz\u001b\u001d 1 kg\u0007');
    assert.equal(await value(page, 'input[name=pf-name]'), 'Çay Filiz 1 kg');
    // The typed mark goes in at the caret, so finding it after the last letter shows that removing
    // the characters did not throw the caret back.
    await page.keyboard.type('!');
    assert.equal(await value(page, 'input[name=pf-name]'), 'Çay Filiz 1 kg!');
    await setField(page, 'input[name=pf-sell]', '85');
    await page.keyboard.press('Enter');
    await notice(page, 'Kaydedildi.');
    // The pattern matches by prefix, so a second row or a name with something left at its end
    // would fail the comparison too.
    assert.deepEqual(await onDisk(r, "SELECT name FROM products WHERE name LIKE 'Çay Filiz%'"), [{ name: 'Çay Filiz 1 kg!' }]);
  });

  it('refuses a product and a customer named beyond 200 characters with a message, and takes exactly 200', async () => {
    // SQLite's length counts characters, so 200 letters give 200 although they take 400 bytes in
    // UTF-8.
    const products = (): Promise<unknown[]> => onDisk(r, 'SELECT length(name) AS n FROM products WHERE name LIKE \'ş%\'');
    await page.click('[data-stk-new]');
    await paste('input[name=pf-name]', name(201));
    await setField(page, 'input[name=pf-sell]', '10');
    await page.click('[data-stk-save]');
    assert.equal(await text(page, '.pf-err'), LONG);
    assert.deepEqual(await products(), []);
    // The refused form is still open with its price of 10, so only the name is put in again.
    await paste('input[name=pf-name]', name(200));
    await page.click('[data-stk-save]');
    await notice(page, 'Kaydedildi.');
    assert.deepEqual(await products(), [{ n: 200 }]);

    await backToMenu(page);
    await openSection(page, 'veresiye', '.ver-head');
    await page.click('[data-ver-new]');
    await paste('.dlg input[name=name]', name(201));
    await page.keyboard.press('Enter');
    assert.equal(await text(page, '.dlg .dlg-err'), LONG);
    // No customer is added before this, so the whole table must be empty.
    assert.deepEqual(await onDisk(r, 'SELECT name FROM customers'), []);
  });
});
