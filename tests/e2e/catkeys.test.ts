/*
 * Drives the category tabs and product keys of the sale screen as a user would, and checks the
 * drawn page against the database rows and the audit log. Readers at the top return what is on the
 * page or in the tables; helpers such as showPage click and then wait for the page to follow, so a
 * test can read straight after them. The tests of the first group share one program, so categories
 * and products added by one stay for the next, except for one test that needs an empty catalogue.
 * Changes to tabs and keys need editing mode first, which the second group, signed in as a
 * cashier, gets only with an approval.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { ElementHandle, Page } from 'puppeteer-core';
import type { Running } from './harness';
import { emptyCart, openSale } from './checkout-kit';
import { addUser, approve, clearNotices, dialog, noDialog, notice, onScreen, rows, run, signInAs, startAtMenu, typeHere, value } from './kit';

type Cat = { id: number; name: string; color: string; sort: number };

const tabNames = (page: Page): Promise<string[]> => page.$$eval('#ck-cats .ck-tab[data-cat]', (ts) => ts.map((t) => t.querySelector('.ck-tab-name')?.textContent ?? ''));
/**
 * Gives an empty text when no tab is on, which is the state right after the shown category was
 * deleted.
 */
const shownTab = (page: Page): Promise<string> => page.$eval('#ck-cats', (c) => c.querySelector('.ck-tab.on .ck-tab-name')?.textContent ?? '');
/**
 * Names come in page order, so at(-1) is the key placed last.
 */
const keyNames = (page: Page): Promise<string[]> => page.$$eval('#ck-grid .ck-key[data-pid]', (ks) => ks.map((k) => k.querySelector('.ck-name')?.textContent ?? ''));
/**
 * Outside editing mode only product keys are drawn, so add and empty are both 0 there.
 */
const places = (page: Page): Promise<{ keys: number; add: number; empty: number }> => page.$eval('#ck-grid', (g) => ({
  keys: g.querySelectorAll('.ck-key[data-pid]').length, add: g.querySelectorAll('.ck-add').length, empty: g.querySelectorAll('.ck-empty').length,
}));
const cartNames = (page: Page): Promise<string[]> => page.$$eval('#sale-cart .cart-line .cl-name', (ls) => ls.map((l) => l.textContent ?? ''));
/**
 * Ordered by sort, with the id settling ties, so the first entry that fits a condition is also the
 * leftmost by sort.
 */
const categories = (page: Page): Promise<Cat[]> => rows<Cat>(page, 'SELECT id, name, color, sort FROM categories ORDER BY sort, id');
/**
 * Joins the newest entry as "action | detail". Tests also compare two of these texts to show that
 * nothing was logged in between.
 */
const lastLog = async (page: Page): Promise<string> => {
  const [l] = await rows<{ action: string; detail: string }>(page, 'SELECT action, detail FROM log ORDER BY id DESC LIMIT 1');
  return `${l?.action} | ${l?.detail}`;
};

/**
 * Waits for a tab with exactly this name and returns the element inside it that part selects.
 * While the tab or the part is missing the function yields nothing and the wait goes on. The
 * rename and delete controls are reached through part.
 */
async function tab(page: Page, name: string, part = '.ck-tab-name'): Promise<ElementHandle<Element>> {
  const h = await page.waitForFunction((n: string, p: string) => [...document.querySelectorAll('#ck-cats .ck-tab[data-cat]')]
    .find((t) => t.querySelector('.ck-tab-name')?.textContent === n)?.querySelector(p), {}, name, part);
  return h as ElementHandle<Element>;
}

async function showPage(page: Page, name: string): Promise<void> {
  // A click on the tab already shown passes the wait below at once, and is used to draw the page
  // anew after rows were changed by SQL.
  await (await tab(page, name)).click();
  await page.waitForFunction((n: string) => document.querySelector('#ck-cats .ck-tab.on .ck-tab-name')?.textContent === n, {}, name);
}

/**
 * Presses a product key by its exact name. With part set to .ck-x it hits the key's remove control
 * instead, which is there for editing.
 */
async function key(page: Page, name: string, part = '.ck-name'): Promise<void> {
  const h = await page.waitForFunction((n: string, p: string) => [...document.querySelectorAll('#ck-grid .ck-key[data-pid]')]
    .find((k) => k.querySelector('.ck-name')?.textContent === n)?.querySelector(p), {}, name, part);
  await (h as ElementHandle<Element>).click();
}

/**
 * Fits only a user who needs no approval. For the cashier the same click opens a dialog first, so
 * those tests click the button themselves.
 */
async function startEdit(page: Page): Promise<void> {
  await page.click('#ck-cats [data-edit]');
  await page.waitForSelector('#ck-cats .ck-bar');
}

async function finishEdit(page: Page): Promise<void> {
  await page.click('#ck-cats [data-done]');
  await page.waitForSelector('#ck-cats [data-edit]');
}

/** Answers the open one-field dialog with a text. */
async function answerPrompt(page: Page, text: string): Promise<void> {
  await page.waitForSelector('#dialogs .dlg-field');
  await page.focus('#dialogs .dlg-field');
  await typeHere(page, text);
  // Does not wait for the dialog to close, because a refused answer leaves it open for another
  // try; callers check which of the two happened.
  await page.keyboard.press('Enter');
}

/**
 * Needs editing mode. The name is typed as given but looked up trimmed, since the program drops
 * the spaces around it: "  Yedi  " appears as "Yedi". The new category becomes the shown one.
 */
async function addCategory(page: Page, name: string): Promise<void> {
  await page.click('#ck-cats [data-addcat]');
  await dialog(page, 'Yeni kategori');
  await answerPrompt(page, name);
  await noDialog(page);
  // The page is drawn once it is on disk.
  await page.waitForFunction((n: string) => [...document.querySelectorAll('#ck-cats .ck-tab-name')].some((e) => e.textContent === n), {}, name.trim());
}

/** Picks a saved product in the add dialog by typing its name and choosing its entry. */
async function pickSaved(page: Page, name: string): Promise<void> {
  // Needs editing mode, as the add key exists only there. The closing of the dialog is left to the
  // caller, because a product already on the page is refused with the dialog still open.
  await page.click('#ck-grid [data-tileadd]');
  await dialog(page, 'Tuşa ürün ekle');
  await page.type('#dialogs .ck-search', name);
  const h = await page.waitForFunction((n: string) => [...document.querySelectorAll('#dialogs [data-pick]')]
    .find((i) => i.querySelector('.ck-item-name')?.textContent === n), {}, name);
  await (h as ElementHandle<Element>).click();
}

/**
 * Writes the row directly, past the form and its log entry, and returns the new id. sell is in
 * hundredths, so the default 1000 is 10,00. The drawn page does not know of the row until it is
 * drawn again.
 */
async function product(page: Page, name: string, unit: 'adet' | 'kg', categoryId: number | null, sell = 1000): Promise<number> {
  return run(page, 'INSERT INTO products (name, unit, sell, category_id) VALUES (?, ?, ?, ?)', [name, unit, sell, categoryId]);
}

describe('the category keys', () => {
  let r: Running;
  let page: Page;

  before(async () => {
    r = await startAtMenu();
    page = r.page;
    await openSale(page);
  });
  after(() => r.close());

  beforeEach(async () => {
    // A failed test may leave dialogs stacked, so Escape is repeated until none is left. They go
    // first because the button that ends editing lies beneath them, and an old notice could pass
    // for the next test's.
    while (await page.$('#dialogs .dlg')) await page.keyboard.press('Escape');
    if (await page.$('#ck-cats .ck-bar')) await finishEdit(page);
    await clearNotices(page);
  });

  it('sells with one press, asking the weight of a kg product, and not while editing', async () => {
    await showPage(page, 'Fırın');
    // Two presses add up in one line of 25,00, so together with Domates the cart has two lines,
    // not three.
    await key(page, 'Simit');
    await key(page, 'Simit');
    await showPage(page, 'Manav');
    await key(page, 'Domates');
    assert.match(await dialog(page, 'Domates'), /Ağırlık \(kg\)/);
    await page.keyboard.type('1,250');
    await page.keyboard.press('Enter');
    await noDialog(page);
    const lines = await page.$$eval('#sale-cart .cart-line', (ls) => ls.map((l) => (l as HTMLElement).innerText.replace(/\s+/g, ' ')));
    assert.equal(lines.length, 2);
    assert.match(lines[0]!, /Simit.*₺ 25,00/);
    assert.match(lines[1]!, /Domates.*₺ 49,88/);
    await startEdit(page);
    // In editing mode a press must neither sell nor ask for a weight; the cart below still holds
    // the same two lines.
    await key(page, 'Domates');
    await finishEdit(page);
    assert.deepEqual(await cartNames(page), ['Simit', 'Domates']);
    await emptyCart(page);
  });

  it('shows 7 keys, the add key and 12 empty places on an edited page; inactive products have no key', async () => {
    await startEdit(page);
    await addCategory(page, '  Yedi  ');
    assert.equal(await shownTab(page), 'Yedi');
    const [cat] = await rows<{ id: number }>(page, "SELECT id FROM categories WHERE name = 'Yedi'");
    for (let i = 1; i <= 8; i++) {
      const id = await product(page, `Yedi ${i}`, 'adet', cat!.id);
      // The slots run 3, 6, 9 up to 24, with gaps and past the 20 places of the page, so the test
      // also shows that keys are drawn close together in slot order.
      await run(page, 'INSERT INTO tiles (category_id, slot, product_id) VALUES (?, ?, ?)', [cat!.id, i * 3, id]);
    }
    await run(page, "UPDATE products SET active = 0 WHERE name = 'Yedi 4'");
    await showPage(page, 'Yedi');
    // One of the eight products is inactive, which leaves 7 keys; with the add key and 12 empty
    // places that makes 20.
    assert.deepEqual(await places(page), { keys: 7, add: 1, empty: 12 });
    assert.deepEqual(await keyNames(page), ['Yedi 1', 'Yedi 2', 'Yedi 3', 'Yedi 5', 'Yedi 6', 'Yedi 7', 'Yedi 8']);
    await finishEdit(page);
    assert.deepEqual(await places(page), { keys: 7, add: 0, empty: 0 });
  });

  it('puts a new key after the others when one in the middle was removed', async () => {
    await startEdit(page);
    await addCategory(page, 'Üçlü');
    for (const n of ['Bir', 'İki', 'Üç', 'Dört']) await product(page, n, 'adet', null);
    // Read after the category was added, as that writes an entry of its own; from here on the
    // newest entry must stay the same.
    const logged = await lastLog(page);
    for (const n of ['Bir', 'İki', 'Üç']) {
      await pickSaved(page, n);
      await noDialog(page);
    }
    await key(page, 'İki', '.ck-x');
    await page.waitForFunction(() => document.querySelectorAll('#ck-grid .ck-key[data-pid]').length === 2);
    await pickSaved(page, 'Dört');
    await noDialog(page);
    assert.deepEqual(await keyNames(page), ['Bir', 'Üç', 'Dört']);
    const slots = await rows<{ slot: number }>(page, "SELECT slot FROM tiles t JOIN categories c ON c.id = t.category_id WHERE c.name = 'Üçlü' ORDER BY slot");
    // The first three keys take slots 0, 1 and 2. Removing İki frees 1, yet Dört gets 3, one past
    // the highest in use, and so stands last instead of filling the gap.
    assert.deepEqual(slots.map((s) => s.slot), [0, 2, 3]);
    // Placing and removing keys leave the audit log alone.
    assert.equal(await lastLog(page), logged);
  });

  it('refuses a product already on the page and keeps the dialog open; another page takes it', async () => {
    await showPage(page, 'Manav');
    await startEdit(page);
    await pickSaved(page, 'Domates');
    assert.equal((await notice(page, 'Bu ürün bu kategoride zaten var.')).kind, 'amber');
    await dialog(page, 'Tuşa ürün ekle');
    // After the refusal the focus is back in the search field, so another name can be typed at
    // once.
    await page.waitForFunction(() => document.activeElement?.classList.contains('ck-search'));
    // Escape closes only the dialog here; editing stays on, which the next pick on the Fırın page
    // depends on.
    await page.keyboard.press('Escape');
    await noDialog(page);
    await showPage(page, 'Fırın');
    await pickSaved(page, 'Domates');
    await noDialog(page);
    assert.equal((await keyNames(page)).at(-1), 'Domates');
  });

  it('creates a product without barcode on a key, proposing the first other category from the best sellers', async () => {
    const cats = await categories(page);
    await showPage(page, 'Sık satılanlar');
    await startEdit(page);
    await page.click('#ck-grid [data-tileadd]');
    await dialog(page, 'Tuşa ürün ekle');
    await page.click('#dialogs [data-half=new]');
    await page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'pf-name');
    const chosen = await value(page, '#dialogs [name=pf-category]');
    // The best sellers page is not proposed as a product's category. The list is sorted, so find
    // gives the first of the others.
    assert.equal(Number(chosen), cats.find((c) => c.name !== 'Sık satılanlar')!.id);
    assert.equal(await value(page, '#dialogs [name=pf-unit]'), 'kg');
    // The short form leaves these four fields out; the row read back below shows what is stored
    // for them: buy 0, vat 1, critical 0 and stock 0.
    assert.deepEqual(await page.$$eval('#dialogs [name=pf-buy], #dialogs [name=pf-vat], #dialogs [name=pf-critical], #dialogs [name=pf-stock]', (e) => e.length), 0);
    await page.keyboard.type('Kestane');
    // Pressed with a name but no price, so the form must stay open with its error. The name is not
    // typed again afterwards.
    await page.click('#dialogs [data-dlg-ok]');
    await page.waitForFunction(() => document.querySelector('#dialogs .pf-err')?.textContent === 'Satış fiyatı hatalı.');
    await page.type('#dialogs [name=pf-sell]', '150');
    await page.click('#dialogs [data-pf-auto]');
    const code = await value(page, '#dialogs [name=pf-barcode]');
    // The generated barcode has 13 digits and starts with 2.
    assert.match(code, /^2\d{12}$/);
    // Enter in the form saves, as the OK button does.
    await page.focus('#dialogs [name=pf-sell]');
    await page.keyboard.press('Enter');
    await noDialog(page);
    const [p] = await rows(page, "SELECT barcode, category_id, unit, buy, sell, vat, critical, stock, img, active FROM products WHERE name = 'Kestane'");
    // The typed 150 is stored as 15000 hundredths. The product belongs to the proposed category
    // although its key sits on the best sellers page.
    assert.deepEqual(p, { barcode: code, category_id: Number(chosen), unit: 'kg', buy: 0, sell: 15000, vat: 1, critical: 0, stock: 0, img: null, active: 1 });
    assert.equal((await keyNames(page)).at(-1), 'Kestane');
    assert.equal(await lastLog(page), `Yeni ürün | Kestane · ${code}`);

    await showPage(page, 'Şarküteri');
    await page.click('#ck-grid [data-tileadd]');
    await page.click('#dialogs [data-half=new]');
    const proposed = await value(page, '#dialogs [name=pf-category]');
    // On an ordinary page the proposal is the page's own category. The dialog is left open here;
    // the beforeEach of the next test closes it.
    assert.equal(Number(proposed), cats.find((c) => c.name === 'Şarküteri')!.id);
  });

  it('renames a category, refusing a blank name, and logs old and new', async () => {
    await startEdit(page);
    await addCategory(page, 'Kuru gıda');
    await (await tab(page, 'Kuru gıda', '[data-rename]')).click();
    assert.match(await dialog(page, 'Kategori adı'), /Yeni ad/);
    // Three spaces count as blank once trimmed. The dialog stays open, and the second answer goes
    // into the same field.
    await answerPrompt(page, '   ');
    await page.waitForFunction(() => document.querySelector('#dialogs .dlg-err')?.textContent === 'Ad boş olamaz.');
    await answerPrompt(page, ' Bakliyat ');
    await noDialog(page);
    await page.waitForFunction(() => [...document.querySelectorAll('#ck-cats .ck-tab-name')].some((e) => e.textContent === 'Bakliyat'));
    assert.ok(!(await tabNames(page)).includes('Kuru gıda'));
    // The entry holds the trimmed new name, not the text as typed with its spaces.
    assert.equal(await lastLog(page), 'Kategori adı | Kuru gıda → Bakliyat');
  });

  it('deletes only a category without active products of its own, keys and all', async () => {
    await startEdit(page);
    // A category of its own with a key of another's product: the others' categories stay for their tests.
    await addCategory(page, 'Silinecek');
    await pickSaved(page, 'Domates');
    await noDialog(page);
    const before = await categories(page);
    const gone = before.find((c) => c.name === 'Silinecek')!;
    // Makes sure that a key row exists before the deletion, so the empty result at the end means
    // something.
    assert.equal((await rows(page, 'SELECT * FROM tiles WHERE category_id = ?', [gone.id])).length, 1);
    await (await tab(page, 'Manav', '[data-delcat]')).click();
    const refusal = await notice(page, 'Manav kategorisinde');
    assert.equal(refusal.kind, 'red');
    assert.match(refusal.text, /Manav kategorisinde \d+ ürün var\. Önce ürünleri Stok ekranından başka kategoriye taşıyın\./);
    // Compares whole rows, so a refusal that changed a colour or the order would be noticed too.
    assert.deepEqual(await categories(page), before);

    await (await tab(page, 'Silinecek', '[data-delcat]')).click();
    assert.match(await dialog(page, 'Kategoriyi sil'), /Silinecek kategorisi ve tuşları silinsin mi\?/);
    // Escape is the no: the category count must be unchanged before the same question is asked
    // again and accepted.
    await page.keyboard.press('Escape');
    await noDialog(page);
    assert.equal((await categories(page)).length, before.length);
    await (await tab(page, 'Silinecek', '[data-delcat]')).click();
    await dialog(page, 'Kategoriyi sil');
    await page.click('#dialogs [data-dlg-ok]');
    await noDialog(page);
    await page.waitForFunction(() => ![...document.querySelectorAll('#ck-cats .ck-tab-name')].some((e) => e.textContent === 'Silinecek'));
    assert.equal((await categories(page)).some((c) => c.id === gone.id), false);
    assert.deepEqual(await rows(page, 'SELECT * FROM tiles WHERE category_id = ?', [gone.id]), []);
    assert.equal(await lastLog(page), 'Kategori silindi | Silinecek');
    // No other category is picked in place of the deleted one: no tab is on and the grid has no
    // keys.
    assert.equal(await shownTab(page), '');
    assert.equal(await page.$$eval('#ck-grid .ck-key[data-pid]', (k) => k.length), 0);
  });

  it('gives new categories the colours in turn, the eleventh the first again, each sorted last', async () => {
    // A program of its own: it starts from no categories at all, which would leave the others' tests without theirs.
    const own = await startAtMenu();
    try {
      const p = own.page;
      // Keys refer to products and categories, and products to categories, so the rows that point
      // at others go first. All of it happens before the sale screen opens, which therefore starts
      // without tabs.
      await run(p, 'DELETE FROM tiles');
      await run(p, 'DELETE FROM products');
      await run(p, 'DELETE FROM categories');
      await openSale(p);
      await startEdit(p);
      for (let i = 1; i <= 11; i++) await addCategory(p, `K${i}`);
      const cats = await categories(p);
      // Ten colours are handed out in order. The eleventh category has index 10, and 10 modulo 10
      // is 0, so it gets the first colour again.
      assert.deepEqual(cats.map((c) => c.color), [
        '#2563EB', '#2F9E5B', '#D9852B', '#C9506A', '#7C5CC4', '#2E93AD', '#DB2777', '#4F46E5', '#65A30D', '#0F766E', '#2563EB',
      ]);
      // With no category left the numbering starts at 1, and each new one follows the highest so
      // far.
      assert.deepEqual(cats.map((c) => c.sort), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
      assert.equal(await shownTab(p), 'K11');
      assert.equal(await lastLog(p), 'Yeni kategori | K11');
    } finally {
      // This program is not the one the after hook closes, so it has to be closed here even when
      // an assertion fails.
      await own.close();
    }
  });
});

describe('the editing mode of a cashier', () => {
  let r: Running;
  let page: Page;

  before(async () => {
    r = await startAtMenu();
    page = r.page;
    // The cashier has the sale permission alone, so opening the sale screen works while editing
    // its keys needs someone else.
    await addUser(page, { username: 'ayse', role: 'kasiyer', perms: ['satis'] });
    await signInAs(page, 'ayse');
    await onScreen(page, 'menu');
    await openSale(page);
  });
  after(() => r.close());

  it('asks an administrator every time, and stays off when the approval is cancelled', async () => {
    await page.click('#ck-cats [data-edit]');
    assert.match(await dialog(page, 'Yönetici onayı gerekli'), /Kısayol tuşlarını düzenleme \(yalnız yönetici\)/);
    await page.keyboard.press('Escape');
    await noDialog(page);
    assert.equal(await page.$('#ck-cats .ck-bar'), null);

    await page.click('#ck-cats [data-edit]');
    // Her own credentials do not count as an approval, since she is no administrator; editing must
    // still be off afterwards.
    await approve(page, 'ayse');
    await page.waitForFunction(() => document.querySelector('#dialogs .dlg-err')?.textContent !== '');
    await page.keyboard.press('Escape');
    await noDialog(page);
    assert.equal(await page.$('#ck-cats .ck-bar'), null);

    await page.click('#ck-cats [data-edit]');
    await approve(page, 'admin');
    await page.waitForSelector('#ck-cats .ck-bar');
    assert.ok((await places(page)).add === 1);
    await finishEdit(page);
    // Ending the edit puts the focus back in the scan field, so the next barcode goes into the
    // sale.
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'sale-scan');

    // The approval given a moment ago is not remembered: the next edit asks again.
    await page.click('#ck-cats [data-edit]');
    await dialog(page, 'Yönetici onayı gerekli');
    await approve(page, 'admin');
    await page.waitForSelector('#ck-cats .ck-bar');
    // With no dialog open, Escape ends editing just as the done button does.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#ck-cats [data-edit]');
  });
});
