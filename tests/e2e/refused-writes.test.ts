// Every kind of write the screens make, with the disk refusing its commits for a while: nothing is shown as
// saved before the disk has it, the change is kept and retried, and what lands is what the screen showed.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../../host/sqlite';
import type { ElementHandle, Page } from 'puppeteer-core';
import type { Running } from './harness';
import { until } from '../support/until';
import { addProducts, code, openSale, returnOnePiece, scan } from './checkout-kit';
import { backToMenu, clearNotices, dialog, fill, inDb, notice, openSection, reopenSection, setField, startAtMenu, typeHere, val } from './kit';

/** What the screen shows once it tells the write done: the first element matching `css` whose text holds `text`. */
interface Sign {
  /**
   * Has to match nothing until the write lands: a sign already on the screen beforehand counts as
   * shown too early.
   */
  css: string;
  text?: string;
}

/**
 * One write to put through refusedOnce: ready runs while the disk accepts, do runs while it
 * refuses, and saved, reads and want are checked once it accepts again.
 */
interface Kind {
  name: string;
  /** Brings the screen to where the write starts, while the disk takes writes. */
  ready?: (page: Page) => Promise<void>;
  /** The cashier's steps that make the write. */
  do: (page: Page) => Promise<void>;
  saved: Sign;
  /** What the sign reads once it shows. */
  reads?: RegExp;
  /** The rows of the file that the write changes. */
  disk: (r: Running) => unknown[];
  /** Those rows once the write has landed. */
  want: unknown[];
}

/**
 * The barcode of Çay, the product that the sale, the stock and price changes and the goods receipt
 * all work on.
 */
const TEA = code(1);
/**
 * The number the sale kind expects for its sale; the return kind then gives back a piece of that
 * same sale.
 */
const SALE_NO = 1001;

/**
 * Reads through a connection of its own, so it sees what is in the file and not what the window
 * merely holds in memory. A missing file throws instead of reading as no rows.
 */
function fileRows(file: string, sql: string, params: string[] = []): unknown[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params);
  } finally {
    db.close();
  }
}
/**
 * Takes the query now and the running program later, because the data directory is known only once
 * the program has started.
 */
const onFile = (sql: string, ...params: string[]) => (r: Running): unknown[] => fileRows(join(r.dataDir, 'veltro.db'), sql, params);
const markerIn = (file: string): unknown[] => fileRows(file, "SELECT value FROM settings WHERE key = 'marker'");

const backupDir = (r: Running): string => join(r.dataDir, 'Yedek');
/**
 * Sorted by name, which has to put the earlier backup first for the rows the restore kind expects.
 */
const backupsOf = (r: Running): string[] => readdirSync(backupDir(r)).filter((n) => /^veltro_.*\.db$/.test(n)).sort();

/**
 * Set by the restore kind's ready step and used by its do step to pick the same backup.
 */
let backup = '';
const IMPORT_FILE = join(mkdtempSync(join(tmpdir(), 'veltro-import-')), 'fiyat.csv');

/**
 * Needs the stock list on the screen already. It waits for the row to be marked as selected, so
 * that what is typed next goes to this product.
 */
async function productRow(page: Page, barcode: string): Promise<void> {
  const id = await val(page, 'SELECT id FROM products WHERE barcode = ?', [barcode]);
  await page.click(`[data-stk-row="${String(id)}"]`);
  await page.waitForSelector(`[data-stk-row="${String(id)}"].on`);
}

/**
 * Doesn't wait for the save to finish: it is called while the disk refuses, and the waiting is
 * left to look.
 */
async function saveProduct(page: Page, field: string, typed: string): Promise<void> {
  await setField(page, `input[name=${field}]`, typed);
  await page.click('[data-stk-save]');
}

async function settingsTab(page: Page, tab: string, ready: string): Promise<void> {
  await backToMenu(page);
  await openSection(page, 'ayarlar', '.set-head');
  await page.click(`[data-set-tab=${tab}]`);
  await page.waitForSelector(ready);
}

/**
 * The order matters. The kinds run one after another in one program on one database, and later
 * ones count on rows and screens left by earlier ones. The stock of Çay shows it: 100 at first, 99
 * after the sale, 100 after the return, 40 after the correction, 40 again from the import and 52
 * after the goods receipt.
 */
const kinds: Kind[] = [
  {
    name: 'day opening',
    // On a day not yet opened, the sale section asks for the opening cash first. 150 lira typed is
    // 15000 in the file, as amounts are kept in hundredths.
    do: async (page) => {
      await page.click('#screen [data-section=sale]');
      await page.waitForSelector('#dialogs .open-cash');
      await typeHere(page, '150');
      await page.keyboard.press('Enter');
    },
    saved: { css: '#sale-scan' },
    disk: onFile('SELECT open_cash, opened_by FROM days'),
    want: [{ open_cash: 15000, opened_by: 1 }],
  },
  {
    name: 'sale',
    do: async (page) => {
      await scan(page, TEA);
      await page.keyboard.press('F8');
    },
    saved: { css: '#dialogs .dlg', text: 'Satış tamamlandı' },
    reads: new RegExp(`Fiş #${SALE_NO}`),
    disk: onFile('SELECT no, total, pay FROM sales'),
    want: [{ no: SALE_NO, total: 500, pay: 'nakit' }],
  },
  {
    name: 'return',
    // The sale's closing dialog has just been dismissed; the steps start only when the focus is
    // back in the scan box. The empty then turns the handle into the void that Kind asks for.
    ready: (page) => page.waitForFunction(() => document.activeElement?.id === 'sale-scan').then(() => {}),
    do: async (page) => {
      await returnOnePiece(page, SALE_NO);
      await page.keyboard.press('Enter');
    },
    saved: { css: '#dialogs .dlg', text: 'İade kaydedildi' },
    reads: new RegExp(`İade #1 · Fiş #${SALE_NO}`),
    disk: onFile('SELECT r.no, r.total, r.pay, i.qty FROM returns r JOIN return_items i ON i.return_id = r.id'),
    want: [{ no: 1, total: 500, pay: 'nakit', qty: 1 }],
  },
  {
    name: 'customer',
    ready: (page) => reopenSection(page, 'veresiye', '.ver-head'),
    do: async (page) => {
      await page.click('[data-ver-new]');
      await page.waitForSelector('.dlg input[name=name]');
      await page.type('.dlg input[name=name]', 'Mehmet Öz');
      await page.keyboard.press('Enter');
    },
    saved: { css: '.ver-detail h2', text: 'Mehmet Öz' },
    disk: onFile("SELECT name, credit_limit FROM customers WHERE name = 'Mehmet Öz'"),
    want: [{ name: 'Mehmet Öz', credit_limit: 0 }],
  },
  {
    name: 'collection',
    ready: async (page) => {
      // Both rows go in as one transaction, and the id that the first insert answers links the
      // debt to its customer. The debt of 5000 less the 2000 collected gives the ₺ 30,00 in the
      // notice.
      const id = await inDb(page, (D) => D.tx(() => {
        const c = D.run("INSERT INTO customers (name, created) VALUES ('Borçlu Ayşe', 0)");
        D.run("INSERT INTO cust_tx (customer_id, ts, day, kind, amount, user_id, note) VALUES (?, 0, 0, 'satis', 5000, 1, '')", [c]);
        return c;
      }));
      // Reopened after the insert, so that the list is drawn with the new customer in it.
      await reopenSection(page, 'veresiye', '.ver-head');
      await page.click(`.ver-list tr[data-cust="${id}"]`);
      await page.waitForSelector('[data-ver-collect]');
    },
    do: async (page) => {
      await page.click('[data-ver-collect]');
      await dialog(page, 'Tahsilat');
      await page.focus('.dlg .tah-amount');
      await typeHere(page, '20');
      await page.keyboard.press('Enter');
    },
    saved: { css: '.toast', text: 'Tahsilat kaydedildi' },
    reads: /Tahsilat kaydedildi: ₺ 20,00\. Kalan borç ₺ 30,00\./,
    disk: onFile("SELECT amount, pay FROM cust_tx WHERE kind = 'tahsilat'"),
    want: [{ amount: -2000, pay: 'nakit' }],
  },
  {
    name: 'product',
    ready: (page) => reopenSection(page, 'stok', '.lst-head'),
    // The product made here is used again by the price round and by the category key.
    do: async (page) => {
      await page.click('[data-stk-new]');
      await page.waitForSelector('input[name=pf-name]');
      await setField(page, 'input[name=pf-name]', 'Kumru tost');
      await saveProduct(page, 'pf-sell', '85');
    },
    saved: { css: '.toast', text: 'Kaydedildi.' },
    disk: onFile("SELECT name, sell, active FROM products WHERE name = 'Kumru tost'"),
    want: [{ name: 'Kumru tost', sell: 8500, active: 1 }],
  },
  {
    name: 'stock correction',
    // Has no step to open the stock section: the product kind before it leaves that section on the
    // screen. The log text starts from 100 because the return put back the piece that was sold.
    ready: (page) => productRow(page, TEA),
    do: (page) => saveProduct(page, 'pf-stock', '40'),
    saved: { css: '.toast', text: 'Kaydedildi.' },
    disk: onFile("SELECT p.stock, l.detail FROM products p LEFT JOIN log l ON l.action = 'Stok düzeltme' WHERE p.barcode = ?", TEA),
    want: [{ stock: 40, detail: 'Çay · 100 → 40' }],
  },
  {
    name: 'price change',
    ready: (page) => productRow(page, TEA),
    // The decimal mark is a comma: 6,50 is stored as 650.
    do: (page) => saveProduct(page, 'pf-sell', '6,50'),
    saved: { css: '.toast', text: 'Kaydedildi.' },
    disk: onFile("SELECT p.sell, l.detail FROM products p LEFT JOIN log l ON l.action = 'Fiyat değişikliği' WHERE p.barcode = ?", TEA),
    want: [{ sell: 650, detail: 'Çay · ₺ 5,00 → ₺ 6,50' }],
  },
  {
    name: 'stock import',
    ready: async (page) => {
      // Çay exists already and gets a new price with its stock still at 40, while Ayran is
      // unknown; hence one new and one changed in the notice.
      writeFileSync(IMPORT_FILE, 'Ürün;Satış fiyatı;Stok\nÇay;7,00;40\nAyran;12,00;5\n');
      await reopenSection(page, 'stok', '.lst-head');
    },
    do: async (page) => {
      await page.click('[data-stk-import]');
      await dialog(page, 'İçe aktar');
      // The wait for the file chooser has to be in place before the click that opens it, so both
      // start together.
      const [chooser] = await Promise.all([page.waitForFileChooser(), page.click('[data-imp-pick]')]);
      await chooser.accept([IMPORT_FILE]);
      await dialog(page, 'İçe aktarma önizlemesi');
      await page.click('[data-imp-go]');
    },
    saved: { css: '.toast', text: 'İçe aktarıldı' },
    reads: /İçe aktarıldı: 1 yeni, 1 değişti\./,
    disk: onFile("SELECT name, sell, stock FROM products WHERE name IN ('Çay', 'Ayran') ORDER BY name"),
    want: [{ name: 'Ayran', sell: 1200, stock: 5 }, { name: 'Çay', sell: 700, stock: 40 }],
  },
  {
    name: 'price round',
    ready: async (page) => {
      await page.click('input[data-search=stok]');
      await typeHere(page, 'Kumru');
      // The notice is expected to count one product, so the round must not start before the search
      // has narrowed the list to that row. Its price goes from 8500 to 9350 with 10 % added, and
      // up to 9400 when rounded.
      await page.waitForFunction(() => document.querySelectorAll('[data-stk-row]').length === 1);
    },
    do: async (page) => {
      await page.click('[data-stk-prices]');
      await dialog(page, 'Fiyat güncelle');
      await page.type('#dialogs [name=pr-value]', '10');
      await page.click('[data-pr-go]');
    },
    saved: { css: '.toast', text: 'Fiyatlar güncellendi' },
    reads: /Fiyatlar güncellendi: 1 ürün\./,
    // ₺ 85,00 raised by 10 %, up to the whole lira the dialog rounds to unless told otherwise.
    disk: onFile("SELECT sell FROM products WHERE name = 'Kumru tost'"),
    want: [{ sell: 9400 }],
  },
  {
    name: 'category key',
    ready: async (page) => {
      await backToMenu(page);
      await openSale(page);
      const cat = await val(page, "SELECT id FROM categories WHERE name = 'Fırın'");
      await page.click(`#ck-cats .ck-tab[data-cat="${String(cat)}"] .ck-tab-name`);
      // Editing starts only when this tab is the selected one, since the key is expected under
      // this category in the file.
      await page.waitForSelector(`#ck-cats .ck-tab.on[data-cat="${String(cat)}"]`);
      await page.click('#ck-cats [data-edit]');
      await page.waitForSelector('#ck-cats .ck-bar');
    },
    do: async (page) => {
      await page.click('#ck-grid [data-tileadd]');
      await dialog(page, 'Tuşa ürün ekle');
      await page.type('#dialogs .ck-search', 'Kumru');
      // find answers undefined until the search result is there, which keeps the wait going. The
      // name is compared whole, and the handle that comes back is the item to click.
      const item = await page.waitForFunction(() => [...document.querySelectorAll('#dialogs [data-pick]')]
        .find((i) => i.querySelector('.ck-item-name')?.textContent === 'Kumru tost'));
      await (item as ElementHandle<Element>).click();
    },
    saved: { css: '#ck-grid .ck-key[data-pid] .ck-name', text: 'Kumru tost' },
    disk: onFile("SELECT c.name FROM tiles t JOIN products p ON p.id = t.product_id JOIN categories c ON c.id = t.category_id WHERE p.name = 'Kumru tost'"),
    want: [{ name: 'Fırın' }],
  },
  {
    name: 'new category',
    ready: async (page) => {
      await backToMenu(page);
      await openSale(page);
      // The category key kind may have left editing on; the button is clicked only if the edit bar
      // isn't there.
      if (!(await page.$('#ck-cats .ck-bar'))) await page.click('#ck-cats [data-edit]');
      await page.waitForSelector('#ck-cats .ck-bar');
    },
    do: async (page) => {
      await page.click('#ck-cats [data-addcat]');
      await dialog(page, 'Yeni kategori');
      await page.type('#dialogs .dlg-field', 'Meze');
      await page.keyboard.press('Enter');
    },
    saved: { css: '#ck-cats .ck-tab-name', text: 'Meze' },
    disk: onFile("SELECT name FROM categories WHERE name = 'Meze'"),
    want: [{ name: 'Meze' }],
  },
  {
    name: 'settings',
    ready: (page) => settingsTab(page, 'fis', '[name=store_name]'),
    do: async (page) => {
      await setField(page, '[name=store_name]', 'Köşe Fırın');
      await page.click('[data-save]');
    },
    saved: { css: '.toast', text: 'Kaydedildi.' },
    disk: onFile("SELECT value FROM settings WHERE key = 'store_name'"),
    want: [{ value: 'Köşe Fırın' }],
  },
  {
    name: 'user',
    ready: async (page) => {
      await settingsTab(page, 'kul', '.usr-form');
      await page.click('[data-new-user]');
      await page.waitForSelector('.usr-form input[name=name]');
    },
    do: async (page) => {
      // The password goes in twice, the same both times. No role is chosen, so the expected
      // kasiyer is what the form gives by itself.
      for (const [field, typed] of [['name', 'Zeynep Kaya'], ['username', 'zeynep'], ['pw', 'tezgah5'], ['again', 'tezgah5']]) {
        await setField(page, `.usr-form input[name=${field}]`, typed);
      }
      await page.click('.usr-form [data-save]');
    },
    saved: { css: '.toast', text: 'Kaydedildi.' },
    disk: onFile("SELECT name, role, active FROM users WHERE username = 'zeynep'"),
    want: [{ name: 'Zeynep Kaya', role: 'kasiyer', active: 1 }],
  },
  {
    name: 'scale code',
    ready: async (page) => {
      await backToMenu(page);
      await openSection(page, 'terazi', '.trz');
    },
    do: async (page) => {
      const id = await val(page, "SELECT id FROM products WHERE name = 'Peynir'");
      // The triple click selects what the field holds, so 77 replaces it instead of being added to
      // it.
      await page.click(`[data-trz-code="${String(id)}"]`, { count: 3 });
      await typeHere(page, '77');
      await page.keyboard.press('Enter');
    },
    saved: { css: '.trz-code.saved' },
    disk: onFile("SELECT plu FROM products WHERE name = 'Peynir'"),
    want: [{ plu: 77 }],
  },
  {
    name: 'supplier',
    ready: async (page) => {
      await backToMenu(page);
      await openSection(page, 'malkabul', '.mk');
      await page.waitForSelector('#mk-scan');
    },
    // Leaves the goods receipt screen open with the new supplier chosen, which is where the next
    // kind starts.
    do: async (page) => {
      await page.click('[data-mk-supp]');
      await dialog(page, 'Tedarikçi seçin');
      await page.click('#dialogs [data-pick-new]');
      await dialog(page, 'Yeni tedarikçi');
      await fill(page, { 'sp-name': 'Ege Gıda' });
    },
    saved: { css: '.mk-supp', text: 'Ege Gıda' },
    disk: onFile('SELECT name, active FROM suppliers'),
    want: [{ name: 'Ege Gıda', active: 1 }],
  },
  {
    name: 'goods receipt',
    do: async (page) => {
      await page.focus('#mk-scan');
      await page.keyboard.type(TEA, { delay: 3 });
      await page.keyboard.press('Enter');
      // The scan moves the focus to the quantity; typing earlier would put the 12 in the wrong
      // field.
      await page.waitForFunction(() => document.activeElement?.classList.contains('mk-qty'));
      await typeHere(page, '12');
      await page.keyboard.press('Enter');
      // The unit cost in lira: 12 pieces at 300 make the total of 3600, which is also the debt the
      // supplier payment starts from.
      await typeHere(page, '3');
      await page.keyboard.press('Enter');
      await page.click('[data-mk-save]');
    },
    saved: { css: '.toast', text: 'Mal kabul #1 kaydedildi' },
    reads: /Mal kabul #1 kaydedildi: ₺ 36,00\./,
    disk: onFile('SELECT r.no, r.total, i.qty, p.stock FROM receivings r JOIN receiving_items i ON i.receiving_id = r.id JOIN products p ON p.id = i.product_id'),
    want: [{ no: 1, total: 3600, qty: 12, stock: 52 }],
  },
  {
    name: 'supplier payment',
    ready: async (page) => {
      await page.click('[data-mk-tab=tedarikci]');
      // Clicks the first supplier listed, and the supplier kind made the only one. Paying 2000 of
      // 3600 leaves the ₺ 16,00 in the notice.
      await page.click('[data-supp]');
      await page.waitForSelector('[data-sp-pay]');
    },
    do: async (page) => {
      await page.click('[data-sp-pay]');
      await dialog(page, 'Ödeme');
      await typeHere(page, '20');
      await page.keyboard.press('Enter');
    },
    saved: { css: '.toast', text: 'Ödeme kaydedildi' },
    reads: /Ödeme kaydedildi: ₺ 20,00\. Kalan borç ₺ 16,00\./,
    disk: onFile("SELECT amount, pay FROM supp_tx WHERE kind = 'odeme'"),
    want: [{ amount: -2000, pay: 'nakit' }],
  },
  {
    name: 'day closing',
    ready: async (page) => {
      await reopenSection(page, 'rapor', '.rp-head');
      await page.click('[data-rp-tab=gun]');
      await page.waitForSelector('.rp-gun');
    },
    do: async (page) => {
      await page.focus('.rp-count');
      await typeHere(page, '10');
      // This Enter only brings up the confirmation; the one after the dialog closes the day.
      await page.keyboard.press('Enter');
      await dialog(page, 'Günü kapat');
      await page.keyboard.press('Enter');
    },
    saved: { css: '[data-rp-reopen]' },
    disk: onFile('SELECT counted, closed_by, closed_ts IS NOT NULL AS closed FROM days'),
    want: [{ counted: 1000, closed_by: 1, closed: 1 }],
  },
  {
    // A change still on its way when the restore is asked: the safety copy must hold it.
    name: 'backup restore',
    // The marker tells the copies apart: old is in the backup, mid reaches the file before the
    // fault starts, and new is set while the disk refuses. Afterwards the live file reads old
    // again and the safety copy reads new; a copy taken from the file alone would read mid. This
    // kind stays last, as it puts the old data back and ends at the sign-in screen.
    ready: async (page) => {
      await inDb(page, (D) => D.setSetting('marker', 'old'));
      await settingsTab(page, 'yedek', '.bk-list .bk-tbl, .bk-list .bk-none');
      await page.click('[data-backup]');
      backup = (await notice(page, 'Yedek alındı: ')).text.match(/veltro_[0-9_-]+\.db/)![0];
      await page.waitForSelector(`[data-restore="${backup}"]`);
      await inDb(page, (D) => D.setSetting('marker', 'mid'));
    },
    do: async (page) => {
      await inDb(page, (D) => D.setSetting('marker', 'new'));
      await page.click(`[data-restore="${backup}"]`);
      await dialog(page, 'Yedeği geri yükle');
      await page.click('#dialogs [data-dlg-ok]');
    },
    saved: { css: '#screen[data-view="login"]' },
    // The file's marker, then each backup's, oldest first.
    disk: (r) => [join(r.dataDir, 'veltro.db'), ...backupsOf(r).map((n) => join(backupDir(r), n))].flatMap(markerIn),
    want: [{ value: 'old' }, { value: 'old' }, { value: 'new' }],
  },
];

/**
 * Counts from the program's start, so callers compare it with an earlier count.
 */
const failures = (r: Running): number => r.stderr().split('writing the database failed').length - 1;

interface Seen {
  /** The sign's text while it shows. */
  sign: string | null;
  /** Whether the red notice of a refused write shows. */
  refused: boolean;
}

/** What the screen shows now, or once it shows the sign (`sign`), or either the sign or the red notice (`either`). */
async function look(page: Page, s: Sign, until: 'now' | 'sign' | 'either'): Promise<Seen> {
  // Runs in the page and is polled: null keeps the wait going and an object ends it. With now, the
  // first poll answers, whatever it finds.
  const h = await page.waitForFunction(({ css, text }: Sign, mode: string) => {
    const said = (e: HTMLElement): string => e.innerText.replace(/\s+/g, ' ').trim();
    // A sign without text matches any element its selector finds. Such an element may read as an
    // empty string, so a missing sign is null and is tested as null, not by truthiness.
    const sign = [...document.querySelectorAll<HTMLElement>(css)].map(said).find((t) => t.includes(text ?? '')) ?? null;
    const refused = [...document.querySelectorAll<HTMLElement>('.toast.red')].some((e) => said(e).includes('Veriler kaydedilemedi'));
    const done = mode === 'now' || sign !== null || (mode === 'either' && refused);
    return done ? { sign, refused } : null;
  }, {}, s, until);
  return (await h.jsonValue())!;
}

/**
 * Puts one kind through the whole course: settle the file, make the disk refuse, do the steps,
 * check that nothing is claimed or written, let the disk accept again and check that screen and
 * file agree.
 */
async function refusedOnce(r: Running, kind: Kind): Promise<void> {
  const { page } = r;
  // Writes are refused for as long as this file exists.
  const fault = join(r.dataDir, 'test-write-fault');
  await kind.ready?.(page);
  // Brings changes still on their way to the file, so that the rows read next are a settled state
  // to compare with.
  await inDb(page, (D) => D.saveNow());
  const was = kind.disk(r);
  // Several kinds share the sign "Kaydedildi."; one left from an earlier kind would pass for this
  // one's.
  await clearNotices(page);
  const failed = failures(r);
  writeFileSync(fault, 'disk I/O error');
  try {
    await kind.do(page);
    // Waits for whichever comes first, so a sign shown too early fails at the assertion and not by
    // running out of time.
    const first = await look(page, kind.saved, 'either');
    assert.equal(first.sign, null, `${kind.name}: shown as saved before the disk had it`);
    // Kept and retried while the disk refuses: a second refusal a second later, and still nothing shown.
    await until(`${kind.name}: a retry`, async () => failures(r) >= failed + 2 || (await look(page, kind.saved, 'now')).sign !== null);
    assert.deepEqual(await look(page, kind.saved, 'now'), { sign: null, refused: true }, `${kind.name}: shown as saved before the disk had it`);
    // The file must still hold the rows read before the steps, with no part of the write in it.
    assert.deepEqual(kind.disk(r), was, `${kind.name}: on disk while the disk refused it`);
  } finally {
    // Runs after a failed check too, so the program isn't closed with its disk still refusing.
    rmSync(fault, { force: true });
  }
  // The steps aren't repeated: the sign can come only from the program's own retry of the change
  // it kept.
  const { sign } = await look(page, kind.saved, 'sign');
  if (kind.reads) assert.match(sign!, kind.reads, kind.name);
  // Read as soon as the sign shows, with no wait, because the rows have to be there before the
  // screen says so.
  assert.deepEqual(kind.disk(r), kind.want, `${kind.name}: not on disk as shown`);
  // Some kinds end in a dialog, such as the finished sale; it would cover the screen the next kind
  // starts from.
  while (await page.$('#dialogs .dlg')) await page.keyboard.press('Escape');
}

describe('writes the disk refuses for a while', () => {
  // One test for all kinds, since they build on each other. The time limit is long because each
  // kind sits through at least two refused writes.
  it('are shown as saved only once on disk, for every kind the screens make', { timeout: 240_000 }, async () => {
    const r = await startAtMenu();
    try {
      await addProducts(r.page, [{ name: 'Çay', sell: 500, stock: 100 }, { name: 'Peynir', sell: 40000, unit: 'kg' }]);
      // One at a time: the fault file and the screen are shared, and a failure stops the kinds
      // that would build on it.
      for (const kind of kinds) await refusedOnce(r, kind);
    } finally {
      await r.close();
    }
  });
});
