/*
 * Prints shelf labels from the running program and checks the PDF with outside tools, so the bars
 * are read back by a decoder rather than compared with the program's own drawing. One signed-in
 * program, started before the tests, serves them all through shared variables. Products go in by
 * SQL, the label dialog is opened from the stock screen or directly by ids, and counts are typed
 * as a user would. The printed file is then examined for word positions, page count and the code
 * found in each cell. Expected values depend on 24 labels to a sheet, three across and eight down.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { clearNotices, dialog, noDialog, notice, openSection, rows, run, startAtMenu, texts, typeHere, type Win } from './kit';
import { nextPrint, pdfFile, recordPrints } from './receipt-pdf';
import { zbar } from '../zbar';

/**
 * Both are set in the before hook and read by the helpers below, so no helper may run while the
 * module is still loading.
 */
let r: Running;
let page: Page;

/**
 * Sixteen words, enough to need more than the two lines a label gives a name. Its first word
 * occurs in no other product, which lets the test find this label by it.
 */
const LONG = 'Kaşar peyniri tam yağlı taze köy usulü özel seri büyük boy vakumlu paket ekonomik aile boyu';

// Name order is the list order; the counts below add up to 25 labels.
const PRODUCTS: Array<{ name: string; barcode: string | null; unit?: string; sell: number; n: number }> = [
  { name: 'Ayran 1L', barcode: '5901234123457', sell: 1250, n: 1 }, // EAN-13
  { name: 'Bal', barcode: '4006381333932', sell: 24990, n: 1 }, // wrong check digit: Code 128
  { name: 'Cips', barcode: '036000291452', sell: 3500, n: 1 }, // UPC-A: Code 128
  { name: 'Dondurma', barcode: '96385074', sell: 4500, n: 3 }, // EAN-8
  { name: 'Ekmek', barcode: '96385075', sell: 1000, n: 1 }, // wrong check digit: Code 128
  { name: 'Fındık', barcode: '123', unit: 'kg', sell: 45000, n: 1 }, // three digits: set B
  { name: 'Gofret', barcode: '1234', sell: 750, n: 1 }, // four digits: set C
  { name: 'Helva', barcode: '12345', sell: 9900, n: 1 },
  { name: 'Irmik', barcode: null, sell: 2200, n: 1 },
  { name: 'Jöle', barcode: 'ÇAY1', sell: 1500, n: 1 }, // no symbology carries Ç
  { name: LONG, barcode: null, sell: 31000, n: 1 },
  { name: 'Zeytin', barcode: '4006381333931', unit: 'kg', sell: 9999999, n: 12 },
];

/**
 * Inserts one product at a time, so the ids come back in the order of the list. The count `n` is
 * not stored; tests type it into the dialog themselves.
 */
async function addProducts(list: typeof PRODUCTS, category: number | null = null): Promise<number[]> {
  const ids: number[] = [];
  for (const p of list) {
    ids.push(await run(page, 'INSERT INTO products (name, barcode, unit, sell, category_id) VALUES (?, ?, ?, ?, ?)',
      [p.name, p.barcode, p.unit ?? 'adet', p.sell, category]));
  }
  return ids;
}

/** The stock screen with an empty search and the given filter, then its "Etiket" button. */
async function labelsFromStock(filter: string, q = ''): Promise<void> {
  // A test that failed midway can leave a dialog open, so Escape is repeated until none remains.
  while (await page.$('#dialogs .dlg')) await page.keyboard.press('Escape');
  await openSection(page, 'stok', '[data-stk-labels]');
  await page.click('input[data-search=stok]');
  // typeHere works on the focused field, hence the click before it. An empty `q` clears an earlier
  // search, leaving only the filter to narrow the list.
  await typeHere(page, q);
  await page.click(`[data-stk-filter="${filter}"]`);
  // Wait for the filter to be marked as on before pressing the button, or the labels could be
  // asked for from the previous list.
  await page.waitForSelector(`[data-stk-filter="${filter}"].on`);
  await page.click('[data-stk-labels]');
}

/**
 * Skips the stock screen and hands the ids straight to the program, for products that have no
 * category to filter by.
 */
const openDlg = async (ids: number[]): Promise<void> => {
  while (await page.$('#dialogs .dlg')) await page.keyboard.press('Escape');
  await page.evaluate((i: number[]) => (window as unknown as Win).VELTRO.labelDlg(i), ids);
};

/** Types a count into the row of the product with that name. */
async function setCount(name: string, count: string): Promise<void> {
  // The row's position doubles as the `data-i` of its input. An unknown name gives -1, which
  // matches no input, so the click below fails instead of changing another row.
  const i = await page.$$eval('.lbl-table tbody tr', (trs, n) => trs.findIndex((tr) => tr.querySelector('.lbl-pname')!.textContent === n), name);
  const input = `.lbl-table input[data-i="${i}"]`;
  // The triple click selects the old count and Backspace removes it, so an empty `count` really
  // leaves the field empty.
  await page.click(input, { count: 3 });
  await page.keyboard.press('Backspace');
  await page.type(input, count);
}

const countLine = (): Promise<string> => page.$eval('.lbl-count', (e) => e.textContent ?? '');
const printLabels = (): Promise<string> => nextPrint(page, () => page.click('#dialogs [data-print]'));

/**
 * Pages count from 1; x and y are measured from the top-left corner of the page.
 */
interface Word { page: number; text: string; x: number; y: number }

/** The words of a PDF with their top-left corners in millimetres. */
function words(file: string): Word[] {
  // With -bbox, pdftotext gives each word its own line with its box in points, 72 to the inch. An
  // xMin of 12.76 thus becomes 12.76 × 25.4 / 72 = 4.5 mm.
  const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  const out: Word[] = [];
  let p = 0;
  for (const line of html.split('\n')) {
    if (line.includes('<page ')) p++;
    const m = /<word xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>([^<]*)<\/word>/.exec(line);
    if (m) out.push({ page: p, text: m[3].replace(/&amp;/g, '&'), x: Number(m[1]) * 25.4 / 72, y: Number(m[2]) * 25.4 / 72 });
  }
  return out;
}

const DPI = 300;
/**
 * Millimetres to whole pixels: 70 mm is 826.77, rounded to 827, and 37 mm is 437.
 */
const px = (mm: number): number => Math.round(mm / 25.4 * DPI);

/** What a real decoder reads in each label cell of each page (rendered at 300 dpi), row by row; "" where it reads nothing. */
async function decodeCells(file: string): Promise<string[][]> {
  const prefix = file.replace(/\.pdf$/, '');
  execFileSync('pdftoppm', ['-r', String(DPI), '-gray', '-png', file, prefix]);
  // The listing is taken before any cell image is written, because those names start with the same
  // prefix and would be mistaken for pages. Sorting puts the pages in order.
  const pngs = readdirSync(dirname(file)).filter((f) => f.startsWith(basename(prefix) + '-') && f.endsWith('.png')).sort();
  return Promise.all(pngs.map((png, pg) => Promise.all(Array.from({ length: 24 }, async (_, i) => {
    const cell = `${prefix}-p${pg}c${i}.png`;
    // Cells run left to right, then down: i = 13 is column 1, row 4.
    const [col, row] = [i % 3, Math.floor(i / 3)];
    // Two pixels less each way keep the cut inside the page. The last column starts at pixel 1654,
    // and a full 827 would end at 2481, past the 2480 of an A4 page, where sharp refuses to
    // extract.
    await sharp(join(dirname(file), png)).extract({ left: px(70 * col), top: px(0.5 + 37 * row), width: px(70) - 2, height: px(37) - 2 }).toFile(cell);
    // Each cell is decoded alone, so a result stays tied to its place and a symbol in the wrong
    // cell shows up.
    return zbar([cell]).join(' ');
  }))));
}

const pageCount = (file: string): number => Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))![1]);

before(async () => {
  r = await startAtMenu();
  page = r.page;
  await recordPrints(page);
});

// `r` is still undefined when starting failed; the optional call keeps that first error from being
// followed by a second one.
after(() => r?.close());

describe('shelf labels', () => {
  it('prints 25 labels on two A4 sheets, laid out in millimetres, with bars a decoder reads', async () => {
    // The newest log id before the test, or 0 for an empty log, so the check at the end sees only
    // entries written since.
    const [{ since }] = await rows<{ since: number }>(page, 'SELECT COALESCE(MAX(id), 0) AS since FROM log');
    // A category of its own makes the stock filter list just these twelve products, whatever else
    // the database holds.
    const cat = await run(page, "INSERT INTO categories (name, color, sort) VALUES ('Etiket deneme', '#16A34A', 99)");
    await addProducts(PRODUCTS, cat);
    await labelsFromStock(String(cat));
    await dialog(page, 'Raf etiketi yazdır');
    assert.deepEqual(await texts(page, '.lbl-pname'), PRODUCTS.map((p) => p.name), 'rows in name order');
    assert.deepEqual((await texts(page, '.lbl-pcode')).slice(8, 10), ['Barkodsuz', 'ÇAY1']);
    // Rows with `n` of 1 are left alone, so this also relies on the dialog starting each count at
    // 1: ten ones, 3 and 12 make 25.
    for (const p of PRODUCTS.filter((x) => x.n !== 1)) await setCount(p.name, String(p.n));
    assert.equal(await countLine(), '25 etiket · 2 sayfa');
    assert.equal(await page.$$eval('.lbl-preview .lbl', (l) => l.length), 24, 'the preview shows the first sheet');

    const file = await pdfFile(page, await printLabels());
    assert.equal(pageCount(file), 2);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    assert.match(info, /Page size:\s+59[45]\.\d+ x 841\.\d+ pts \(A4\)/);

    // Each label's first word sits 4.5 mm and 4 mm inside its cell of 70 × 37 mm, below 0.5 mm of space.
    const all = words(file);
    // `from` picks among equal words on a page. Thirteen labels precede the first Zeytin, so
    // number 10 counted from 0 is cell 23: column 2, row 7.
    const first = (text: string, pg: number, from = 0): Word => all.filter((w) => w.page === pg && w.text === text)[from];
    const near = (w: Word, col: number, row: number, what: string): void => {
      assert.ok(Math.abs(w.x - (4.5 + 70 * col)) < 0.8 && Math.abs(w.y - (4.5 + 37 * row)) < 1.2, `${what} at ${w.x.toFixed(1)}, ${w.y.toFixed(1)} mm`);
    };
    near(first('Ayran', 1), 0, 0, 'the first label');
    near(first('Dondurma', 1, 0), 0, 1, 'the first of three');
    near(first('Dondurma', 1, 1), 1, 1, 'the second of three');
    near(first('Dondurma', 1, 2), 2, 1, 'the third of three');
    near(first('Zeytin', 1, 10), 2, 7, 'the 24th label');
    near(first('Zeytin', 2), 0, 0, 'the 25th label alone on the second sheet');
    assert.equal(all.filter((w) => w.page === 2 && w.text === 'Zeytin').length, 1);

    // " / kg" follows a kilogram price on its line; a long price stays on one line; a piece price stands alone.
    const line = (at: Word): string => all
      .filter((w) => w.page === at.page && Math.floor(w.x / 70) === Math.floor(at.x / 70) && w.y > at.y - 0.3 && w.y < at.y + 5)
      .map((w) => w.text).join(' ');
    // Prices are stored in kuruş, so 9999999 prints as 99.999,99. The number is looked up first,
    // then joined with the words beside it in the same 70 mm column.
    assert.equal(line(first('99.999,99', 2)), '₺ 99.999,99 / kg');
    assert.equal(line(first('450,00', 1)), '₺ 450,00 / kg');
    assert.equal(line(first('12,50', 1)), '₺ 12,50');
    // A three-line name is cut after two lines: the words of its third line are not printed.
    const cut = first('Kaşar', 1);
    near(cut, 0, 4, 'the thirteenth label');
    // Only words of the name in the first column, within 12 mm below its first word, are gathered;
    // the price and neighbouring labels stay out.
    const longWords = all.filter((w) => w.page === 1 && LONG.split(' ').includes(w.text) && w.x < 70 && w.y > cut.y - 0.3 && w.y < cut.y + 12);
    assert.ok(longWords.length > 4 && longWords.length < LONG.split(' ').length, `printed ${longWords.map((w) => w.text).join(' ')}`);
    // Rounding to whole millimetres gives the words of one line the same height, so two distinct
    // values mean two printed lines.
    assert.equal(new Set(longWords.map((w) => w.y.toFixed(0))).size, 2);
    assert.ok(all.some((w) => w.text === 'ÇAY1'), 'the code without a symbol still shows its text');

    // Every cell, in place: the symbology chosen for its code, or nothing without a drawable code.
    const [p1, p2] = await decodeCells(file);
    // Three blanks stand for Irmik, Jöle and the long name; eleven Zeytin labels then fill cells
    // 13 to 23.
    assert.deepEqual(p1, [
      'EAN-13:5901234123457', 'CODE-128:4006381333932', 'CODE-128:036000291452',
      'EAN-8:96385074', 'EAN-8:96385074', 'EAN-8:96385074',
      'CODE-128:96385075', 'CODE-128:123', 'CODE-128:1234',
      'CODE-128:12345', '', '',
      '', ...Array<string>(11).fill('EAN-13:4006381333931'),
    ]);
    assert.deepEqual(p2, ['EAN-13:4006381333931', ...Array<string>(23).fill('')]);

    // One entry is expected for the whole print, not one per label.
    const logged = await rows(page, "SELECT action, detail, user_id FROM log WHERE action = 'Etiket' AND id > ?", [since]);
    assert.deepEqual(logged, [{ action: 'Etiket', detail: '25 etiket · 2 sayfa', user_id: 1 }]);
    assert.equal(await page.$$eval('#dialogs .dlg', (d) => d.length), 1, 'the dialog stays open');
    await page.keyboard.press('Escape');
    await noDialog(page);
  });

  it('counts 0 to 999 per field, refuses more than 2400 labels and prints exactly 100 sheets', async () => {
    const ids = await addProducts([
      { name: 'Limon', barcode: null, sell: 500, n: 0 }, { name: 'Mısır', barcode: null, sell: 500, n: 0 }, { name: 'Nane', barcode: null, sell: 500, n: 0 },
    ]);
    await openDlg(ids);
    await dialog(page, 'Raf etiketi yazdır');
    await setCount('Limon', '1000');
    assert.equal(await countLine(), '2 etiket · 1 sayfa', '1000 counts as 0');
    assert.deepEqual(await page.$$eval('.lbl-n', (i) => i.map((e) => e.classList.contains('bad'))), [true, false, false]);
    // Text that is no number and an empty field both count as 0, leaving the other two rows.
    // Spaces around 999 are ignored: 999 + 1 + 1 = 1001, which needs 42 sheets.
    for (const [text, want] of [['12a', '2 etiket · 1 sayfa'], ['', '2 etiket · 1 sayfa'], [' 999 ', '1001 etiket · 42 sayfa']]) {
      await setCount('Limon', text);
      assert.equal(await countLine(), want, `"${text}"`);
    }
    assert.deepEqual(await page.$$eval('.lbl-n', (i) => i.map((e) => e.classList.contains('bad'))), [false, false, false]);
    await setCount('Mısır', '999');
    await setCount('Nane', '403');
    // 999 + 999 + 403 is one label more than 100 sheets of 24 can hold.
    assert.equal(await countLine(), '2401 etiket · 101 sayfa');
    // Enter in a count field is the print button.
    await clearNotices(page);
    await page.keyboard.press('Enter');
    assert.equal((await notice(page, 'Bir seferde en fazla 2400 etiket (100 sayfa) yazdırılabilir.')).kind, 'amber');

    // One label fewer gives exactly 2400, which must still be accepted.
    await setCount('Nane', '402');
    const file = await pdfFile(page, await nextPrint(page, () => page.keyboard.press('Enter')));
    assert.equal(pageCount(file), 100);
    assert.equal(await rows(page, "SELECT detail FROM log WHERE action = 'Etiket' ORDER BY id DESC LIMIT 1").then((l) => l[0].detail), '2400 etiket · 100 sayfa');

    // Setting every count to 0 also empties the preview, and printing is then refused with a
    // notice.
    await page.click('#dialogs [data-all0]');
    assert.equal(await countLine(), '0 etiket · 0 sayfa');
    assert.equal(await page.$$eval('.lbl-preview .lbl', (l) => l.length), 0);
    await clearNotices(page);
    await page.click('#dialogs [data-print]');
    assert.equal((await notice(page, 'En az bir etiket seçin.')).kind, 'amber');
    await page.click('#dialogs [data-all1]');
    assert.equal(await countLine(), '3 etiket · 1 sayfa');
    await page.keyboard.press('Escape');
    await noDialog(page);
  });

  it('opens nothing for an empty list', async () => {
    await clearNotices(page);
    // No product matches this search, so the list is empty even with the widest filter.
    await labelsFromStock('all', 'yok böyle bir ürün');
    assert.equal((await notice(page, 'Listede ürün yok.')).kind, 'amber');
    // Counted after the notice has shown, when the program has already answered the click.
    assert.equal(await page.$$eval('#dialogs .dlg', (d) => d.length), 0);
  });
});
