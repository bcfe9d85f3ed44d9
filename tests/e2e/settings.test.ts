/*
 * Drives the settings screen of one running program, which is started before the first test and
 * closed after the last. The tests share that program and its stored settings and must run in
 * order: the paper width saved by one, the shop name of the next and the till number of a third
 * are still in force later on. A test that leaves the receipt tab or the Turkish language goes
 * back to them before it ends, because its successor starts from there. Stored values are read
 * through the page or from the database on disk and compared with what the screen shows.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { clearNotices, notice, notices, onDisk, openSection, setField, setting as stored, startAtMenu, text, texts, val } from './kit';

let r: Running;
/**
 * Binds the kit's reader, imported as `stored`, to the shared page. The page is looked up at call
 * time, since it does not exist until the hook has run.
 */
const setting = (k: string): Promise<string | null> => stored(r.page, k);
/**
 * Counts the audit entries of saved settings. The tests compare it with an earlier count, so
 * entries left by the tests before do not matter.
 */
const logCount = (): Promise<unknown> => val(r.page, "SELECT COUNT(*) FROM log WHERE action = 'Ayar'");
const previewText = (page: Page): Promise<string> => page.$eval('.set-preview .rcpt', (e) => (e as HTMLElement).innerText);

/**
 * Old notices go first, so that a "Kaydedildi." left by an earlier save cannot pass for the answer
 * to this one.
 */
async function saved(page: Page, press: () => Promise<void>): Promise<void> {
  await clearNotices(page);
  await press();
  assert.deepEqual(await notice(page, 'Kaydedildi.'), { kind: 'green', text: 'Kaydedildi.' });
}

before(async () => {
  r = await startAtMenu();
  await openSection(r.page, 'ayarlar', '.set-fis');
});

// The optional call matters when the start itself failed and there is nothing to close.
after(() => r?.close());

describe('the settings screen', () => {
  it('switches between its five tabs, each marked and showing its own content', async () => {
    const page = r.page;
    assert.deepEqual(await texts(page, '[data-set-tab]'), ['Fiş ve yazıcı', 'Kullanıcılar', 'Yedekleme', 'Patron', 'Genel']);
    // The receipt tab is not in the list because it is the one open at the start; it is clicked
    // after the loop.
    for (const [tab, label, content] of [['kul', 'Kullanıcılar', '.usr-form'], ['yedek', 'Yedekleme', '.bk'], ['patron', 'Patron', '.pat-title'], ['genel', 'Genel', '.set-genel']]) {
      await page.click(`[data-set-tab=${tab}]`);
      await page.waitForSelector(`.set-page ${content}`);
      // Comparing the whole list with one label also proves that the tab before has lost its mark.
      assert.deepEqual(await texts(page, '[data-set-tab].on'), [label]);
    }
    await page.click('[data-set-tab=fis]');
    await page.waitForSelector('.set-preview');
  });

  it('keeps the stored width until saved; then the preview follows and "Ayar" is logged on every save', async () => {
    const page = r.page;
    await page.click('[data-paper="58"]');
    assert.ok(await page.$('.set-preview .rcpt.w80'), 'the preview changed before saving');
    // Going to another tab and back drops the unsaved choice: 80 is both stored and marked again,
    // so 58 has to be picked anew below.
    await page.click('[data-set-tab=genel]');
    await page.click('[data-set-tab=fis]');
    assert.deepEqual([await setting('paper'), await text(page, '[data-paper].on')], ['80', '80 mm']);
    const before = Number(await logCount());
    await page.click('[data-paper="58"]');
    await saved(page, () => page.click('[data-save]'));
    assert.equal(await setting('paper'), '58');
    assert.ok(await page.$('.set-preview .rcpt.w58'));
    assert.equal(await page.$eval('.set-preview .rcpt', (e) => getComputedStyle(e).fontSize), '10.5px');
    // This second save changes nothing, yet it counts: with 5 entries before, the two saves must
    // give 7.
    await saved(page, () => page.click('[data-save]'));
    assert.equal(Number(await logCount()), before + 2, 'saving unchanged settings logs too');
  });

  it('falls back for an empty store name and keeps header and footer exactly as typed', async () => {
    const page = r.page;
    const warned = async (): Promise<boolean> => (await page.$('.set-preview .note.amber')) !== null;
    assert.equal(await warned(), true, 'the first-run placeholders are still there');
    // The outer spaces, the blank line and the leading line break are there to show that header
    // and footer are stored untrimmed.
    await setField(page, '[name=store_header]', '  Köşe  \n\nTel: 1  ');
    await setField(page, '[name=store_footer]', '\n Sağolun ');
    // A name of spaces alone counts as empty and is stored as the placeholder. It is filled last
    // because the Enter below has to land in a one-line field; in a text box it would only start a
    // new line.
    await setField(page, '[name=store_name]', '   ');
    await saved(page, () => page.keyboard.press('Enter'));
    assert.deepEqual([await setting('store_name'), await setting('store_header'), await setting('store_footer')],
      ['[MAĞAZA ADI]', '  Köşe  \n\nTel: 1  ', '\n Sağolun ']);
    assert.equal(await text(page, '.set-preview .rc-center'), '  Köşe  \n\nTel: 1  ');
    assert.equal(await text(page, '.topbar .tb-title'), '[MAĞAZA ADI]');
    await setField(page, '[name=store_name]', '  Köşe Bakkal ');
    // The warning follows the stored name, not the typed one, so it stays until the save below.
    assert.equal(await warned(), true, 'the name is still the placeholder');
    await saved(page, () => page.click('[data-save]'));
    // Unlike header and footer, the name loses its outer spaces.
    assert.equal(await setting('store_name'), 'Köşe Bakkal');
    assert.equal(await warned(), false);
  });

  it('stores the till number without an audit entry, falls back to 1, and the receipt shows the new number', async () => {
    const page = r.page;
    await page.click('[data-set-tab=genel]');
    // Waits for the folder's text, which may come after the tab is drawn. The path is passed as an
    // argument because the function runs in the page and cannot see the test's variables.
    await page.waitForFunction((dir: string) => document.querySelector('[data-data-dir]')?.textContent === dir, {}, r.dataDir);
    assert.equal(await page.$eval('.set-dir', (e) => (e as HTMLElement).innerText), `Veri klasörü: ${r.dataDir}`);
    const before = await logCount();
    await setField(page, '[name=kasa]', '  4 ');
    await saved(page, () => page.keyboard.press('Enter'));
    assert.equal(await setting('kasa'), '4');
    // A blank number is stored as 1, not as an empty text.
    await setField(page, '[name=kasa]', '   ');
    await saved(page, () => page.click('[data-save]'));
    assert.equal(await setting('kasa'), '1');
    // The 7 stays stored, and the receipt preview is checked for it at the end.
    await setField(page, '[name=kasa]', '7');
    await saved(page, () => page.click('[data-save]'));
    assert.equal(await logCount(), before);
    await setField(page, '.set-genel [name=store_name]', 'Köşe Market');
    await saved(page, () => page.click('[data-save]'));
    // One entry for four saves: the three of the till number added none, the one of the store name
    // did.
    assert.deepEqual([await setting('store_name'), await logCount()], ['Köşe Market', Number(before) + 1]);
    assert.equal(await text(page, '.topbar .tb-title'), 'Köşe Market');
    await page.click('[data-set-tab=fis]');
    assert.match(await previewText(page), /Kasa: 7/);
  });

  it('switches the language of the whole screen at once from the general tab', async () => {
    const page = r.page;
    await page.click('[data-set-tab=genel]');
    await page.click('.set-genel [data-lang=en]');
    // The new heading tells that the redraw is done; the texts below are then read without further
    // waiting.
    await page.waitForFunction(() => document.querySelector('.set-head h1')?.textContent === 'Settings');
    // The language is stored by the click itself; no save button was pressed.
    assert.equal(await setting('lang'), 'en');
    assert.deepEqual(await texts(page, '[data-set-tab]'), ['Receipt and printer', 'Users', 'Backup', 'Owner', 'General']);
    assert.deepEqual(await texts(page, '.set-genel .fld-label'), ['Store name (on screen)', 'Till number', 'Language', 'Purchase price on goods in']);
    await page.click('[data-set-tab=fis]');
    assert.match(await previewText(page), /Receipt No: 1043[\s\S]*Cashier: Admin/);
    // Back to Turkish, since the next test waits for Turkish notices.
    await page.click('.topbar [data-lang=tr]');
  });

  it('saves with Enter in any text field of a tab, as its "Kaydet" does, and leaves the focus in that field', async () => {
    const page = r.page;
    // Gives the focused element's name attribute, or its tag name when it has none.
    const focused = (): Promise<string> => page.evaluate(() => document.activeElement?.getAttribute('name') ?? document.activeElement?.localName ?? '');
    // Reads the settings from disk into an object by key. A key without a row is simply absent, so
    // a check for "not escpos" also holds when nothing was ever stored.
    const onFile = async (keys: string[]): Promise<Record<string, string>> => Object.fromEntries(
      (await onDisk<{ key: string; value: string }>(r, `SELECT key, value FROM settings WHERE key IN (${keys.map((k) => `'${k}'`).join(', ')})`)).map((row) => [row.key, row.value]));
    await page.click('[data-set-tab=fis]');
    await page.click('[data-way=escpos]');
    await page.click('[data-conn=net]');
    // An address with a space in it must be refused.
    await setField(page, '[name=printer_host]', 'kasa yazıcı');
    await clearNotices(page);
    await page.keyboard.press('Enter');
    assert.equal((await notice(page, 'Yazıcı adresi hatalı.')).kind, 'red');
    // The print way was chosen before the bad address was sent, so this shows that the whole form
    // is held back, not just the wrong field.
    assert.notEqual((await onFile(['print_way'])).print_way, 'escpos', 'a refused form stores nothing');
    await setField(page, '[name=printer_host]', '192.168.1.50');
    await setField(page, '[name=printer_port]', '9101');
    await saved(page, () => page.keyboard.press('Enter'));
    assert.deepEqual(await onFile(['print_way', 'printer_host', 'printer_port']), { print_way: 'escpos', printer_host: '192.168.1.50', printer_port: '9101' });
    assert.equal(await focused(), 'printer_port');

    await page.focus('[name=store_footer]');
    await page.keyboard.down('Control');
    // Control+End puts the caret behind the last character, so the line break typed next is the
    // last one. The footer saved earlier ends in a space, hence the break found below can only
    // come from this Enter.
    await page.keyboard.press('End');
    await page.keyboard.up('Control');
    await clearNotices(page);
    await page.keyboard.press('Enter');
    assert.equal((await page.$eval('[name=store_footer]', (e) => (e as HTMLTextAreaElement).value)).endsWith('\n'), true, 'Enter in a text box starts a line');
    assert.deepEqual(await notices(page), []);

    await page.click('[data-set-tab=patron]');
    await setField(page, '[name=patron_url]', 'http://192.168.1.20:8787/');
    await saved(page, () => page.keyboard.press('Enter'));
    // The trailing slash is dropped on saving.
    assert.deepEqual(await onFile(['patron_url']), { patron_url: 'http://192.168.1.20:8787' });
    assert.equal(await focused(), 'patron_url');
    await page.click('[data-set-tab=fis]');
  });
});
