// The real till pushing to the real owner's server, and the owner reading it on a phone.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'puppeteer-core';
import { bodyText, phone, phoneSignIn } from '../server/phonekit';
import { KEY_LINE, ownerCli, ownerServer, type OwnerProcess } from '../server/proc';
import { addProducts, code, openSale, returnOnePiece, scan, scanReady } from './checkout-kit';
import { clearNotices, dialog, noDialog, notice, openSection, rows, run, setField, startAtMenu } from './kit';
import { launchBrowser } from './pagekit';

const STORE = 'Kuruyemiş Evi';

/** Reloads the phone's page until its text matches (the till pushes within about 5 s). */
async function until(page: Page, path: string, want: RegExp, base: string): Promise<string> {
  // The deadline is looked at only after a page has been read and tested, so at least one try is
  // made and the error can quote the last text seen. A pattern passed in must not carry the g
  // flag, because test would then remember its position between tries.
  const deadline = Date.now() + 30_000;
  for (;;) {
    await page.goto(base + path);
    const text = await bodyText(page);
    if (want.test(text)) return text;
    if (Date.now() > deadline) throw new Error(`${path} never showed ${want}: ${text}`);
    await new Promise((r) => setTimeout(r, 500));
  }
}

/**
 * Runs of spaces and line breaks become single spaces, so the patterns below can match the panel
 * as one line.
 */
const panel = (page: Page): Promise<string> => page.$eval('[data-patron-status]', (e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim());

// One long story in which each step builds on the state of the one before: the receipt sold is the
// one returned, and the stock counts follow from both.
test('a sale, a return and a deleted product at the till reach the phone; a disabled store shows on the till', async () => {
  const env = { OWNER_DATA_DIR: mkdtempSync(join(tmpdir(), 'owner-e2e-')) };
  // The store comes first because the till and the owner are both added to it by name.
  assert.equal((await ownerCli(env, ['add-store', STORE])).code, 0);
  const key = KEY_LINE.exec((await ownerCli(env, ['add-till', STORE, 'Kasa 1'])).out)![1];
  assert.equal((await ownerCli(env, ['add-owner', 'ayse', STORE], 'fistik-2026\n')).code, 0);
  let server: OwnerProcess = await ownerServer(env);
  // The address is kept apart from the server variable, which later holds a second process on the
  // same port; the till and the phone go on using this address.
  const base = server.base;
  const r = await startAtMenu();
  const browser = await launchBrowser();
  try {
    const till = r.page;
    // The products already there are switched off, so the phone's count of 2 is made up of the two
    // added next.
    await run(till, 'UPDATE products SET active = 0');
    await addProducts(till, [{ name: 'Antep fıstığı', sell: 12000, stock: 20 }, { name: 'Leblebi', sell: 4500, stock: 30 }]);
    await openSection(till, 'ayarlar', '.set-tabs');
    await till.click('[data-set-tab=patron]');
    await setField(till, '[name=patron_url]', base);
    // The key is entered in small letters with spaces for dashes, AB-CD as ab cd, so connecting
    // also shows that the till accepts it in this form.
    await setField(till, '[name=patron_key]', key.toLowerCase().replace(/-/g, ' '));
    // Older notices are cleared first, so the one awaited below must come from this save.
    await clearNotices(till);
    await till.click('[data-save]');
    await notice(till, 'Kaydedildi.');
    await till.waitForFunction(() => document.querySelector('[data-patron-status]')?.textContent?.includes('Bağlı'), { timeout: 30_000 });
    assert.match(await panel(till), new RegExp(`Mağaza: ${STORE} · Kasa: Kasa 1$`));

    const phonePage = await browser.newPage();
    const shot = await phone(phonePage);
    await phoneSignIn(phonePage, base, 'ayse', 'fistik-2026');
    // The data folder is new and has one till, whose pages are found under number 1.
    const id = 1;
    assert.match(await until(phonePage, `/kasa/${id}/stok`, /2 ürün/, base), /Antep fıstığı .* 20 adet .* Leblebi .* 30 adet/);

    // A cash sale of two pieces of pistachios.
    await openSale(till);
    await scan(till, code(1));
    // The same code scanned twice makes one line of two pieces: 2 × 120,00 = 240,00.
    await scan(till, code(1));
    await till.keyboard.press('F8');
    const sold = await dialog(till, 'Satış tamamlandı');
    // The receipt number is read from the dialog and then looked for on the phone and used for the
    // return.
    const no = Number(/Fiş #(\d+)/.exec(sold)![1]);
    await till.keyboard.press('Enter');
    await noDialog(till);
    await scanReady(till);
    const receipts = await until(phonePage, `/kasa/${id}/fisler`, new RegExp(`Fiş ${no} \\d\\d:\\d\\d · Nakit ₺ 240,00`), base);
    assert.doesNotMatch(receipts, /İade \d/, 'no return yet');
    // The receipt's lines are checked after its summary is clicked open.
    await phonePage.click(`[data-receipt="${no}"] summary`);
    assert.match(await bodyText(phonePage), /Antep fıstığı 2 adet × ₺ 120,00 ₺ 240,00/);
    await shot('till-sale-on-phone');
    assert.match(await until(phonePage, `/kasa/${id}`, /Brüt satış ₺ 240,00 · İade ₺ 0,00 1 fiş/, base), /Beklenen nakit/);
    await shot('till-summary-on-phone');

    // One piece comes back, in cash.
    await returnOnePiece(till, no);
    await till.keyboard.press('Enter');
    const returned = await dialog(till, 'İade kaydedildi');
    const retNo = Number(/İade #(\d+)/.exec(returned)![1]);
    await till.keyboard.press('Enter');
    await noDialog(till);
    // The return shows on the phone under its own number, names the receipt it came from and takes
    // off one piece, 120,00.
    const withReturn = await until(phonePage, `/kasa/${id}/fisler`, new RegExp(`İade ${retNo} \\d\\d:\\d\\d · Nakit · Fiş ${no} − ₺ 120,00`), base);
    assert.match(withReturn, new RegExp(`Fiş ${no} `));
    await shot('till-return-on-phone');
    // The stock began at 20, two were sold and one came back, which leaves 19.
    assert.match(await until(phonePage, `/kasa/${id}/stok`, /Antep fıstığı .* 19 adet/, base), /Leblebi/);

    // The product deleted on the stock screen goes from the phone's stock list too.
    const leblebi = Number((await rows<{ id: number }>(till, "SELECT id FROM products WHERE name = 'Leblebi' AND active = 1"))[0].id);
    await till.click('[data-go="menu"]');
    await openSection(till, 'stok', '.lst-head');
    await till.click(`[data-stk-row="${leblebi}"]`);
    // Deleting acts on the picked product, so the row must be marked as picked before the button
    // is pressed.
    await till.waitForSelector(`[data-stk-row="${leblebi}"].on`);
    await till.click('[data-stk-del]');
    await dialog(till, 'Ürünü sil');
    await till.click('.dlg [data-dlg-ok]');
    await till.waitForSelector('.stk-hint');
    const stock = await until(phonePage, `/kasa/${id}/stok`, /1 ürün/, base);
    assert.doesNotMatch(stock, /Leblebi/);
    await shot('till-stock-on-phone');

    // The vendor disables the store: the till's next attempt is refused and its panel says so.
    assert.equal(await server.stop(), 0);
    assert.equal((await ownerCli(env, ['disable-store', STORE])).code, 0);
    server = await ownerServer(env, Number(new URL(base).port));
    await till.click('[data-go="menu"]');
    await openSection(till, 'ayarlar', '.set-tabs');
    await till.click('[data-set-tab=patron]');
    await clearNotices(till);
    // Sending is asked for by hand, so the refusal comes as a notice without waiting for the
    // till's own next push.
    await till.click('[data-patron-now]');
    await notice(till, 'Gönderilemedi.');
    assert.match(await panel(till), /Hata Bu mağaza sunucuda kapatılmış\./);
    // The owner still reads what was kept.
    assert.match(await until(phonePage, '/', /Kuruyemiş Evi Kapalı/, base), /Kasa 1/);
  } finally {
    await browser.close();
    await r.close();
    // This stops whichever server process the variable holds at that moment, the first or the
    // restarted one.
    await server.stop();
  }
});
