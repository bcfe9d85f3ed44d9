/*
 * End-to-end tests that drive the sale screen through a Puppeteer page, with real key presses and
 * clicks, and read results back from the DOM, the notices and the database. One running app and
 * one page are shared by the whole suite, so the tests depend on running one after another. Before
 * a test, the window side is restarted and brought to the main menu with the day open, while
 * database rows such as products and users survive from test to test. A test that changes the day
 * or the scale mode relies on that reset to undo it. Scans are sent as keystrokes, so where the
 * focus is matters throughout.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { ean13Check } from '../../app/util';
import type { Running } from './harness';
import { emptyCart, openSale, scanHere as scanner, scanReady } from './checkout-kit';
import { addUser, approve, clearNotices, dialog, fill, NEW_PASSWORD, noDialog, notice, onScreen, rows, run, setField, signInAs, startAtMenu, text, value, view, type Win } from './kit';

/**
 * Completes twelve digits to a valid EAN-13, so a test can choose the payload without working out
 * the check digit: 270001200005 becomes 2700012000057.
 */
const label = (first12: string): string => first12 + ean13Check(first12);
const MILK = '8690000000012';
const PASTA = '8690000000043';
const OIL = '8690000000036';
const TOMATO = '2000000000015';

/** The cart as [name, line total, detail] rows. */
function cart(page: Page): Promise<string[][]> {
  // A missing part of a line gives an empty string rather than an error, so a comparison shows
  // which column is absent.
  return page.$$eval('#sale-cart .cart-line', (ls) => ls.map((l) => ['.cl-name', '.cl-total', '.cl-detail']
    .map((s) => l.querySelector(s)?.textContent ?? '')));
}

const focused = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.id ?? document.activeElement?.tagName ?? '');
/**
 * Name and amount of a tab may be laid out with line breaks; collapsing white space gives one
 * comparable string such as "Satış 1 ₺ 32,50".
 */
const strip = (page: Page): Promise<string[]> => page.$$eval('#sale-tabs button', (bs) => bs.map((b) => (b as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

async function clearSale(page: Page): Promise<void> {
  await emptyCart(page);
  await clearNotices(page);
}

/**
 * Starts the window side afresh (no tabs, no cart), signs the administrator in, opens the day and sets
 * the scale labels to weight mode: the main menu, whatever an earlier test left.
 */
async function atMenu(page: Page): Promise<void> {
  // A restart drops what is not yet on disk, as it must after a restore: the data is saved first.
  await page.evaluate(() => (window as unknown as Win).VELTRO.DB.saveNow());
  // Restarting can tear down the page context while the call is still pending, which makes
  // evaluate reject. The rejection is ignored, and the wait for the login screen is what proves
  // the restart happened.
  await page.evaluate(() => (window as unknown as Win).VELTRO.restart()).catch(() => undefined);
  await onScreen(page, 'login');
  await fill(page, { username: 'admin', password: NEW_PASSWORD });
  await onScreen(page, 'menu');
  // Reopens a day that an earlier test closed; otherwise the sale screen would refuse entry in
  // openSale below. It has to come after the restart and before openSale.
  await run(page, 'UPDATE days SET counted = NULL, closed_by = NULL, closed_ts = NULL');
  // With the row gone the app falls back to weight mode. The tests that need price mode insert the
  // row themselves and don't remove it.
  await run(page, "DELETE FROM settings WHERE key = 'scale_mode'");
  // The day is opened once (answering the opening dialog when it comes), then back to the menu.
  await openSale(page);
  // Leaves the sale screen again, so a test can watch the entry itself from the menu.
  await page.keyboard.press('Escape');
  await onScreen(page, 'menu');
}

/** Enters the sale screen on a day already opened, so no dialog may come first. */
async function toSale(page: Page): Promise<void> {
  await page.click('#screen [data-section=sale]');
  await scanReady(page);
}

describe('the sale screen', () => {
  let r: Running;
  let page: Page;

  before(async () => {
    r = await startAtMenu();
    page = r.page;
    // PLU 12 is the number the scale labels below carry, and the barcode lets the same product be
    // scanned without a weight. Both are set once and outlive the restarts, because atMenu saves
    // the data first.
    await run(page, "UPDATE products SET plu = 12, barcode = ? WHERE name = 'Domates'", [TOMATO]);
    // A product with a PLU but a zero selling price is needed for the price label that must be
    // refused.
    await run(page, "UPDATE products SET plu = 7, sell = 0 WHERE name = 'Leblebi'");
  });
  after(() => r.close());
  beforeEach(() => atMenu(page));

  it('asks for the opening cash on the first entry of the day and not on the second', async () => {
    // atMenu has already opened the day, so its row is deleted to make the next entry the first
    // one again.
    await run(page, 'DELETE FROM days');
    // Remembers the highest log id, because earlier openings may have left the same action in the
    // log. Only rows above it are compared later; COALESCE gives 0 for an empty log.
    const logged = Number((await rows<{ id: number }>(page, 'SELECT COALESCE(MAX(id), 0) AS id FROM log'))[0].id);
    await page.click('#screen [data-section=sale]');
    assert.match(await dialog(page, 'Kasa açılışı'), /Kasa 1 · Admin[\s\S]*Kasadaki açılış nakdi/);
    // Cancelling must leave the user at the menu and write no row in days, so that the next entry
    // asks again.
    await page.keyboard.press('Escape');
    await noDialog(page);
    assert.deepEqual([await view(page), await rows(page, 'SELECT * FROM days')], ['menu', []]);

    await page.click('#screen [data-section=sale]');
    await dialog(page, 'Kasa açılışı');
    await page.keyboard.type('abc');
    await page.keyboard.press('Enter');
    assert.equal(await text(page, '#dialogs .dlg-err'), 'Tutar hatalı.');
    // The quick amount replaces the rejected "abc" instead of being appended to it. Money is
    // stored in hundredths, so 1.000,00 is expected as 100000 in both the day and the log.
    await page.click('#dialogs [data-fill="1.000,00"]');
    assert.equal(await value(page, '#dialogs .open-cash'), '1.000,00');
    await page.keyboard.press('Enter');
    await scanReady(page);
    assert.deepEqual(await rows(page, 'SELECT open_cash, opened_by, closed_ts FROM days'), [{ open_cash: 100000, opened_by: 1, closed_ts: null }]);
    assert.deepEqual(await rows(page, "SELECT detail, amount FROM log WHERE action = 'Kasa açılışı' AND id > ?", [logged]), [{ detail: 'Kasa 1', amount: 100000 }]);

    await page.keyboard.press('Escape');
    assert.equal(await view(page), 'menu');
    await toSale(page);
    assert.equal(await page.$('#dialogs .dlg'), null);
  });

  it('takes a scanned code into the scan box wherever the focus was', async () => {
    await openSale(page);
    await scanner(page, MILK);
    // Clicking a cart line takes the focus out of the scan box. The scans after this click, the
    // tab click and the title click must still arrive: three of milk and one of pasta, 97,50 +
    // 24,75 = 122,25.
    await page.click('#sale-cart .cl-name');
    assert.notEqual(await focused(page), 'sale-scan');
    await scanner(page, MILK);
    await page.click('#sale-tabs .sale-tab');
    await scanner(page, PASTA);
    await page.click('.sale-screen .tb-title');
    await scanner(page, MILK);
    assert.deepEqual(await cart(page), [
      ['Süt 1 L', '₺ 97,50', '3 × ₺ 32,50'],
      ['Makarna 500 g', '₺ 24,75', '1 × ₺ 24,75'],
    ]);
    assert.equal(await text(page, '#sale-totals .due-big'), '₺ 122,25');

    // The cash field is the exception: digits typed there stay there, even at scanner speed with 3
    // ms between keys, and nothing reaches the scan box.
    await page.click('#sale-cash');
    await page.keyboard.type(OIL, { delay: 3 });
    assert.deepEqual([await value(page, '#sale-cash'), await value(page, '#sale-scan'), await focused(page)], [OIL, '', 'sale-cash']);
    await page.$eval('#sale-cash', (e) => ((e as HTMLInputElement).value = ''));
    await clearSale(page);
  });

  it('asks a kg product for its weight and keeps the dialog open on a wrong one', async () => {
    await openSale(page);
    await page.click('#sale-scan');
    await scanner(page, TOMATO);
    assert.match(await dialog(page, 'Domates'), /₺ 39,90 \/ kg[\s\S]*Ağırlık \(kg\)/);
    await page.keyboard.type('1,2x');
    await page.keyboard.press('Enter');
    assert.equal(await text(page, '#dialogs .dlg-err'), 'Ağırlık hatalı (örn. 1,250).');
    // Empties the field so the right weight isn't typed behind the wrong one. Then 1,250 kg ×
    // 39,90 = 49,875, which is rounded to 49,88.
    await page.$eval('#dialogs .dlg-field', (e) => ((e as HTMLInputElement).value = ''));
    await page.keyboard.type('1,250');
    await page.keyboard.press('Enter');
    await noDialog(page);
    // The second scan is cancelled at its dialog. The cart must still hold the one line from the
    // first scan, with the focus back in the scan box.
    await scanner(page, TOMATO);
    await dialog(page, 'Domates');
    await page.keyboard.press('Escape');
    await noDialog(page);
    assert.deepEqual([await cart(page), await focused(page)], [[['Domates', '₺ 49,88', '1,250 kg × ₺ 39,90']], 'sale-scan']);
    await clearSale(page);
  });

  it('reads scale labels in weight and price mode, each as a line of its own', async () => {
    await openSale(page);
    await page.click('#sale-scan');
    // Read as 27, PLU 00012, 01250 grams and check digit 0, so 1,250 kg of Domates. The same label
    // scanned twice gives two lines, not one with a doubled quantity.
    await scanner(page, '2700012012500');
    await scanner(page, '2700012012500');
    // The quantity of a line from a scale label can't be stepped up; the click brings an amber
    // notice, and the cart compared below is unchanged.
    await page.click('#sale-cart .cart-line [data-step="1"]');
    assert.equal((await notice(page, 'Terazi etiketli')).kind, 'amber');
    // The mode is switched in the database while the sale is open, and the next scan must already
    // follow it. The two weight lines in the cart keep their values.
    await run(page, "INSERT INTO settings (key, value) VALUES ('scale_mode', 'fiyat')");
    await page.click('#sale-scan');
    // In price mode the same five digits are money: 04988 is 49,88, and 49,88 / 39,90 gives 1,250
    // kg.
    await scanner(page, '2700012049889');
    // The smallest case shows that the total is the printed price, not weight times price: 0,05 /
    // 39,90 rounds to 0,001 kg, which multiplied back would give 0,04.
    await scanner(page, label('270001200005'));
    assert.deepEqual(await cart(page), [
      ['Domates', '₺ 49,88', '1,250 kg × ₺ 39,90 · terazi'],
      ['Domates', '₺ 49,88', '1,250 kg × ₺ 39,90 · terazi'],
      ['Domates', '₺ 49,88', '1,250 kg × ₺ 39,90 · terazi'],
      ['Domates', '₺ 0,05', '0,001 kg × ₺ 39,90 · terazi'],
    ]);
    await clearSale(page);
  });

  it('refuses faulty labels and unknown codes with a red notice and the tone', async () => {
    await openSale(page);
    // A product without a price only matters to price labels.
    await run(page, "INSERT INTO settings (key, value) VALUES ('scale_mode', 'fiyat')");
    // The tone list keeps growing, so its length is taken first and only later entries are
    // compared.
    const before = await page.evaluate(() => (window as unknown as Win).VELTRO.tones.length);
    // One case for each way to fail: a wrong check digit, PLU 0, a product without a price (no
    // weight can be derived from a price label), and a code starting with 21, which isn't read as
    // a scale label but looked up as an ordinary barcode. The last three have valid check digits,
    // so they get past the first check.
    const cases: Array<[string, string]> = [
      ['2700012012501', 'Terazi barkodunun kontrol hanesi hatalı: 2700012012501'],
      [label('270000001250'), 'Terazi ürün kodu 0 hiçbir ürüne verilmemiş. Terazi ekranından ürüne kod verin.'],
      [label('270000700500'), 'Ürünün satış fiyatı yok: Leblebi'],
      [label('210001201250'), `Ürün bulunamadı: ${label('210001201250')}`],
    ];
    await page.click('#sale-scan');
    for (const [code, text] of cases) {
      await scanner(page, code);
      assert.deepEqual([await notice(page, text), await value(page, '#sale-scan')], [{ kind: 'red', text }, ''], code);
      await clearNotices(page);
    }
    const tones = await page.evaluate((n) => (window as unknown as Win).VELTRO.tones.slice(n), before);
    assert.deepEqual(tones, cases.map(() => ({ hz: 330, ms: 180 })));
    assert.deepEqual(await cart(page), []);
    // Enter on an empty scan box must do nothing, so the tone count stays at the four refusals.
    await page.keyboard.press('Enter');
    assert.equal(await page.evaluate(() => (window as unknown as Win).VELTRO.tones.length), before + cases.length);
  });

  it('suggests products while typing, moves with the arrows and takes by Enter or pointer', async () => {
    await openSale(page);
    // Suggestions are drawn on the next frame after the typing.
    const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const sugg = async (): Promise<string[]> => {
      await frame();
      // A hidden list counts as no suggestions. The highlighted entry is marked with ">", so one
      // comparison covers both the order and the selection.
      return page.$$eval('#sale-sugg:not([hidden]) .sugg-item', (is) => is.map((i) => (i.classList.contains('on') ? '>' : '') + (i.querySelector('.sugg-name')?.textContent ?? '')));
    };
    await page.keyboard.type('MA');
    assert.deepEqual(await sugg(), ['>Domates', 'Elma', 'Makarna 500 g', 'Maydanoz']);
    // From the first entry, up wraps round to the last. The three downs that follow go Maydanoz,
    // Domates, Elma, Makarna, so they wrap too, and Enter takes Makarna.
    await page.keyboard.press('ArrowUp');
    assert.deepEqual(await sugg(), ['Domates', 'Elma', 'Makarna 500 g', '>Maydanoz']);
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.keyboard.type('ayd');
    await frame();
    await page.click('#sale-sugg .sugg-item');
    assert.deepEqual([await value(page, '#sale-scan'), await focused(page), await sugg()], ['', 'sale-scan', []]);
    // A run of digits is treated as a code being typed, not a name, so no suggestions may appear.
    await page.keyboard.type('12345678');
    assert.deepEqual(await sugg(), []);
    await page.$eval('#sale-scan', (e) => ((e as HTMLInputElement).value = ''));
    assert.deepEqual((await cart(page)).map((l) => l[0]), ['Makarna 500 g', 'Maydanoz']);
    await clearSale(page);
  });

  it('replaces the cash with a quick amount and shows the change once it covers the total', async () => {
    await openSale(page);
    await scanner(page, MILK);
    // Null means that no change is shown at all, which is different from a change of zero.
    const change = () => page.$eval('#sale-totals', (e) => e.querySelector('.change b')?.textContent ?? null);
    await page.click('[data-cash="100"]');
    assert.equal(await change(), '₺ 67,50');
    // A second quick amount replaces the first: 50 − 32,50 = 17,50, where adding the two would
    // give 117,50.
    await page.click('[data-cash="50"]');
    assert.deepEqual([await value(page, '#sale-cash'), await change()], ['50,00', '₺ 17,50']);
    // Less than the total, not a number, and empty: in none of these may change be shown.
    for (const text of ['30', 'elli', '']) {
      await setField(page, '#sale-cash', text);
      // An empty text brings no keystroke, so the input event that makes the screen recalculate is
      // sent by hand.
      if (!text) await page.$eval('#sale-cash', (e) => e.dispatchEvent(new Event('input')));
      assert.equal(await change(), null, text);
    }
    await page.click('#sale-scan');
    await clearSale(page);
  });

  it('removes the selected line with Delete, but not while typing in the scan box', async () => {
    await openSale(page);
    await page.click('#sale-scan');
    await scanner(page, MILK);
    await scanner(page, PASTA);
    // The focus is in the scan box here, where Delete belongs to text editing, so both lines must
    // remain. After the click on the first line the same key removes the milk.
    await page.keyboard.press('Delete');
    assert.equal((await cart(page)).length, 2);
    await page.click('#sale-cart .cart-line .cl-name');
    await page.keyboard.press('Delete');
    assert.deepEqual((await cart(page)).map((l) => l[0]), ['Makarna 500 g']);
    await clearSale(page);
  });

  it('holds sales in tabs, cycles through them, stops at six, and keeps them when leaving', async () => {
    await openSale(page);
    // A value on window is lost if the page reloads, and the inner width changes if the window
    // goes full screen. Together they show that F5 and F11 didn't reach the browser's own
    // functions.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    const width = await page.evaluate(() => window.innerWidth);
    await page.click('#sale-scan');
    await page.keyboard.press('F5');
    assert.equal((await notice(page, 'Sepet boş.')).kind, 'amber');
    await page.keyboard.press('F11');
    if (await page.$('#dialogs .dlg')) await page.keyboard.press('Escape');
    assert.deepEqual(await page.evaluate(() => [(window as unknown as { marker?: number }).marker, window.innerWidth]), [1, width]);
    await scanner(page, MILK);
    await page.keyboard.press('F5');
    assert.equal((await notice(page, 'Satış 1 bekliyor. Üstteki sekmeden geri dönebilirsiniz.')).kind, 'green');
    assert.deepEqual(await strip(page), ['Satış 1 ₺ 32,50', 'Satış 2', 'Yeni satış']);
    // F6 goes back to the held sale, and the empty Satış 2 disappears from the strip rather than
    // staying behind as a tab. With one sale left, the next F6 has nowhere to go.
    await page.keyboard.press('F6');
    assert.deepEqual(await strip(page), ['Satış 1 ₺ 32,50', 'Yeni satış']);
    await page.keyboard.press('F6');
    assert.equal((await notice(page, 'Bekleyen satış yok.')).kind, 'amber');

    // Starting from Satış 1, each round holds the current sale and fills the new one, so five
    // rounds end at six tabs with goods in each. The F5 after that must be refused without
    // changing the strip.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('F5');
      await scanner(page, PASTA);
    }
    await page.keyboard.press('F5');
    assert.equal((await notice(page, 'En fazla 6 satış sekmesi açılabilir.')).kind, 'amber');
    const six = ['Satış 1 ₺ 32,50', ...[2, 3, 4, 5, 6].map((n) => `Satış ${n} ₺ 24,75`)];
    assert.deepEqual(await strip(page), six);

    await page.keyboard.press('Escape');
    assert.equal(await view(page), 'menu');
    await toSale(page);
    assert.deepEqual(await strip(page), six);
    // Tab indexes start at 0, so this is Satış 1, which must still hold its own milk line after
    // the trip to the menu.
    await page.click('#sale-tabs [data-tab="0"]');
    assert.deepEqual(await cart(page), [['Süt 1 L', '₺ 32,50', '1 × ₺ 32,50']]);
  });

  it('asks an approval on every entry of a cashier without the selling right, and for F4 without the return right', async () => {
    // The cashier has only the discount right, so both entering the sale screen and F4 need an
    // administrator.
    await addUser(page, { username: 'ayse', role: 'kasiyer', perms: ['indirim'] });
    await signInAs(page, 'ayse');
    await onScreen(page, 'menu');
    await page.click('#screen [data-section=sale]');
    await approve(page, 'admin');
    await scanReady(page);
    // An approval lets the cashier through once but doesn't switch the user: the screen still
    // shows the cashier's name.
    assert.equal(await text(page, '.sale-screen .chip-name'), 'AYSE');
    const lines = await cart(page);
    await page.keyboard.press('F4');
    assert.match(await dialog(page, 'Yönetici onayı gerekli'), /İade alma/);
    await page.keyboard.press('Escape');
    await noDialog(page);
    assert.deepEqual([await view(page), await cart(page)], ['sale', lines]);

    // Leaving and entering again must ask anew; the approval given before isn't remembered.
    // Refusing it keeps the user at the menu.
    await page.keyboard.press('Escape');
    await page.click('#screen [data-section=sale]');
    await dialog(page, 'Yönetici onayı gerekli');
    await page.keyboard.press('Escape');
    await noDialog(page);
    assert.equal(await view(page), 'menu');
    await signInAs(page, 'admin');
    await onScreen(page, 'menu');
  });

  it('refuses to sell on a day that has been closed', async () => {
    // Closes the day directly in the database while the app is running, so the refusal shows that
    // the day's state is checked on entry.
    await run(page, 'UPDATE days SET counted = 0, closed_by = 1, closed_ts = ?', [Date.now()]);
    await page.click('#screen [data-section=sale]');
    const text = 'Bugünün günü kapatıldı. İşlem için Raporlar > Gün sonu ekranından günü yeniden açın.';
    assert.deepEqual(await notice(page, text), { kind: 'red', text });
    assert.equal(await view(page), 'menu');
  });
});
