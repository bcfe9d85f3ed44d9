/*
 * Drives the stock screen of one running program through importing a price list and raising prices
 * in bulk, and checks the results in the window's database, in the log and in the file on disk.
 * The tests share r and page and build on each other: the first creates the files that later ones
 * read, and the prices one test leaves are the starting point of the next. Amounts in the database
 * are whole kuruş, so 3250 is ₺ 32,50. LibreOffice and python3 must be installed, as they act as
 * the independent writer of the files and reader of the database.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'puppeteer-core';
import { launch, type Running } from './harness';
import { calcRows } from './calc';
import { asUser, logged } from './shopkit';
import {
  addUser, approve, clearNotices, dialog, fill, inDb, noDialog, notice, onScreen, openSection, run, startAtMenu, texts, NEW_PASSWORD,
} from './kit';

/**
 * Both are replaced when the last test starts the program again. The helpers read them at each
 * call, so do not keep a copy of either across tests.
 */
let r: Running;
let page: Page;
const work = mkdtempSync(join(tmpdir(), 'veltro-import-'));

/** Converts a file with LibreOffice, its own profile per call; answers the new file's path. */
function soffice(file: string, to: string, infilter?: string): string {
  // A folder for each call keeps runs apart: the profile and the result both lie in it, and the
  // result is found as the one entry not named profile.
  const out = mkdtempSync(join(work, 'lo-'));
  const profile = pathToFileURL(join(out, 'profile')).href;
  const args = [`-env:UserInstallation=${profile}`, '--headless', ...(infilter ? [`--infilter=${infilter}`] : []), '--convert-to', to, '--outdir', out, file];
  // Blocks until the conversion has ended and throws on a failing exit code or after two minutes,
  // so a broken conversion stops the test here and not at a confusing preview.
  execFileSync('soffice', args, { stdio: 'pipe', timeout: 120_000 });
  return join(out, readdirSync(out).find((f) => f !== 'profile')!);
}

/**
 * Every cell is quoted and inner quotes are doubled, so commas and quotes in a product name
 * survive: 5" boru is written as "5"" boru".
 */
const csvLine = (cells: readonly string[]): string => cells.map((c) => `"${c.replace(/"/g, '""')}"`).join(',');

/**
 * The export as edited in a spreadsheet program: three prices changed, one product added and one barcode
 * broken, saved by LibreOffice as XLSX and as a semicolon CSV in Windows-1254.
 */
function edited(exported: string): { xlsx: string; csv: string } {
  const rows = calcRows(exported);
  const head = rows[0];
  const col = (h: string): number => head.indexOf(h);
  // Edits the row in place, finding it by the product name in its first cell and the column by its
  // heading. Both must match the export letter for letter.
  const set = (name: string, h: string, v: string): void => void (rows.find((x) => x[0] === name)![col(h)] = v);
  set('Süt 1 L', 'Satış fiyatı', '34.75');
  set('Simit', 'Satış fiyatı', '13.5');
  set('Fındık', 'Satış fiyatı', '700');
  // Only the last digit differs from the stored 8690000000067. The weighted sum of the first
  // twelve digits is 8 + 18 + 9 + 18 = 53, so the check digit has to be 7 and 8 is refused.
  set('Çay 1 kg', 'Barkod', '8690000000068');
  // The cells follow the column order of the export. The row goes to the end, so the line numbers
  // of the exported products stay as they were.
  rows.push(['Köy peyniri', '8690000000074', 'Şarküteri', 'kg', '280', '360', '10', '5', '1', '']);
  const source = join(work, 'duzenlenmis.csv');
  writeFileSync(source, rows.map(csvLine).join('\n') + '\n');
  // Tells LibreOffice how to read the source: 44 and 34 are the character codes of the comma and
  // the quote. The CSV below is made from this XLSX, so both files carry the same rows and must
  // give the same preview.
  const xlsx = soffice(source, 'xlsx', 'CSV:44,34,76,1');
  const csv = soffice(xlsx, 'csv:Text - txt - csv (StarCalc):59,34,36,1');
  return { xlsx, csv };
}

/**
 * The backup folder may not exist before the first backup, which counts as zero.
 */
const backupCount = (): number => (existsSync(join(r.dataDir, 'Yedek')) ? readdirSync(join(r.dataDir, 'Yedek')).length : 0);

async function openStock(): Promise<void> {
  // Old notices go first, so that one awaited later belongs to the steps taken after this.
  await clearNotices(page);
  await openSection(page, 'stok', '.lst-head');
}

/** Chooses a file in the import dialog through the browser's file chooser. */
async function chooseImport(file: string): Promise<void> {
  await page.click('[data-stk-import]');
  await dialog(page, 'İçe aktar');
  // The wait for the file chooser has to be set up before the click opens it, hence both start
  // together.
  const [chooser] = await Promise.all([page.waitForFileChooser(), page.click('[data-imp-pick]')]);
  await chooser.accept([file]);
}

/**
 * Answers the counts of the preview by kind, as text straight from the page; that is why the tests
 * compare with '1' and not 1.
 */
async function preview(file: string): Promise<Record<string, string>> {
  await chooseImport(file);
  await dialog(page, 'İçe aktarma önizlemesi');
  return page.$$eval('[data-imp-count]', (els) => Object.fromEntries(els.map((e) => [(e as HTMLElement).dataset.impCount!, e.querySelector('b')!.textContent!])));
}

const rowTexts = (): Promise<string[]> => texts(page, '.imp-row');

/**
 * A product that is missing or inactive has no key in the answer. The tests use that to see
 * whether Köy peyniri exists.
 */
const prices = (): Promise<Record<string, number>> => inDb(page, (D) => Object.fromEntries(
  D.all<{ name: string; sell: number }>("SELECT name, sell FROM products WHERE name IN ('Süt 1 L', 'Simit', 'Fındık', 'Köy peyniri') AND active = 1")
    .map((p) => [p.name, p.sell]),
));

/**
 * Köy peyniri is left out on purpose: after the undo it must be gone from the active products, and
 * not merely have its old price.
 */
const BEFORE = { 'Süt 1 L': 3250, Simit: 1250, Fındık: 65000 };
const AFTER = { 'Süt 1 L': 3475, Simit: 1350, Fındık: 70000, 'Köy peyniri': 36000 };

before(async () => {
  r = await startAtMenu();
  page = r.page;
});

// The question mark covers a start that failed before r was set. Since r is read only now, it
// closes the program started by the last test.
after(() => r?.close());

describe('importing the stock list', () => {
  // Filled by the first test and read by the CSV test and the test with the broken files, so those
  // cannot run alone.
  let files: { xlsx: string; csv: string };

  it('reads back its own export edited by LibreOffice: preview, write with entries and backup, undo', async () => {
    await openStock();
    const exported = join(work, 'stok.xlsx');
    r.answer('saveAs', exported);
    await page.click('[data-stk-excel]');
    await notice(page, `Kaydedildi: ${exported}`);
    files = edited(exported);
    // The log is emptied so that the entries compared below are those of the import alone.
    await run(page, 'DELETE FROM log');

    // The file has 26 products: 25 exported ones and the added one. Of the 25, three have a new
    // price, one has a broken barcode and 21 are untouched.
    assert.deepEqual(await preview(files.xlsx), { new: '1', changed: '3', unchanged: '21', refused: '1' });
    const listed = await rowTexts();
    // Refused rows are listed first, although this one stands late in the file. Row numbers count
    // the heading as row 1, so the 25th product is row 26.
    assert.match(listed[0], /Satır 26[\s\S]*Çay 1 kg[\s\S]*Barkodun son hanesi \(kontrol hanesi\) hatalı\./);
    assert.ok(listed.some((x) => /Süt 1 L[\s\S]*Satış fiyatı: ₺ 32,50 → ₺ 34,75/.test(x)), listed.join('|'));
    assert.ok(listed.some((x) => /Köy peyniri[\s\S]*Yeni/.test(x)));
    const backups = backupCount();
    await page.click('[data-imp-go]');
    await notice(page, 'İçe aktarıldı: 1 yeni, 3 değişti.');
    await noDialog(page);

    assert.deepEqual(await prices(), AFTER);
    const cay = await inDb(page, (D) => D.val("SELECT barcode FROM products WHERE name = 'Çay 1 kg'"));
    assert.equal(cay, '8690000000067', 'the refused row changes nothing');
    // The order is part of the check: price changes, then the new product, and the summary with
    // the file name at the end.
    assert.deepEqual((await logged(page)).map((e) => `${e.action}: ${e.detail}`), [
      'Fiyat değişikliği: Fındık · ₺ 650,00 → ₺ 700,00',
      'Fiyat değişikliği: Simit · ₺ 12,50 → ₺ 13,50',
      'Fiyat değişikliği: Süt 1 L · ₺ 32,50 → ₺ 34,75',
      'Yeni ürün: Köy peyniri',
      `İçe aktarma: ${basename(files.xlsx)} · 1 yeni · 3 değişti · 21 aynı · 1 reddedildi`,
    ]);
    assert.equal(backupCount(), backups + 1, 'a backup was made first');

    // On disk as well, read by another SQLite.
    const disk = execFileSync('python3', ['-c', `import sqlite3,sys; c=sqlite3.connect(sys.argv[1]); print(c.execute("SELECT sell FROM products WHERE name='Köy peyniri'").fetchone()[0])`,
      join(r.dataDir, 'veltro.db')], { encoding: 'utf8' });
    assert.equal(disk.trim(), '36000');

    await page.click('[data-stk-import]');
    await dialog(page, 'İçe aktar');
    await page.click('[data-imp-undo]');
    await dialog(page, 'Son içe aktarmayı geri al');
    // The confirmation lies on top of the import dialog, so the button is looked for in the last
    // overlay only.
    await page.click('#dialogs .overlay:last-child [data-dlg-ok]');
    // After the undo the program is back at the login screen, so the test has to sign in before it
    // goes on.
    await onScreen(page, 'login');
    await fill(page, { username: 'admin', password: NEW_PASSWORD });
    await onScreen(page, 'menu');
    assert.deepEqual(await prices(), BEFORE);
  });

  it('reads the semicolon CSV in Windows-1254 the same way, and refuses the undo once something was sold', async () => {
    // In UTF-8 the ü takes two bytes, in Windows-1254 one. Without this check a UTF-8 file would
    // pass the test and the decoding would go untested.
    assert.equal(readFileSync(files.csv).includes(Buffer.from('Süt', 'utf8')), false, 'the CSV is not UTF-8');
    await openStock();
    // The same counts as for the XLSX are possible only because the first test ended with the
    // undo.
    assert.deepEqual(await preview(files.csv), { new: '1', changed: '3', unchanged: '21', refused: '1' });
    await page.click('[data-imp-go]');
    await notice(page, 'İçe aktarıldı: 1 yeni, 3 değişti.');
    assert.deepEqual(await prices(), AFTER);

    // A sale entered straight into the table is enough to block the undo, which would otherwise
    // take the shop back to before that sale.
    await run(page, "INSERT INTO sales (no, ts, day, user_id, subtotal, total, pay) VALUES (9999, 1, 1, 1, 100, 100, 'nakit')");
    await clearNotices(page);
    await page.click('[data-stk-import]');
    await dialog(page, 'İçe aktar');
    await page.click('[data-imp-undo]');
    const refused = await notice(page, 'İçe aktarmadan sonra satış yapıldı; geri alınamaz.');
    assert.equal(refused.kind, 'amber');
    // The refusal leaves the import in force, so the tests below start from these prices: Simit
    // stands at 1350 and not at 1250.
    assert.deepEqual(await prices(), AFTER);
    await page.keyboard.press('Escape');
    await noDialog(page);
  });

  it('leaves out new products, stock changes and single rows when asked', async () => {
    const file = join(work, 'secim.csv');
    // Row 3 has no price and is refused. Simit changes in price and stock, Poğaça in stock alone,
    // and the last row is a new product.
    writeFileSync(file, 'Ürün;Satış fiyatı;Stok\nSimit;14,00;31\nEkmek;;5\nPoğaça;20;99\nYeni simit;9,50;1\n');
    await openStock();
    await run(page, 'DELETE FROM log');
    assert.deepEqual(await preview(file), { new: '1', changed: '2', unchanged: '0', refused: '1' });
    assert.match((await rowTexts())[0], /Satır 3[\s\S]*Ekmek[\s\S]*Satış fiyatı hatalı\./);
    await page.click('[data-imp-new]');
    await page.click('[data-imp-stock]');
    // The number is the row in the file, with the heading as row 1, so 2 is Simit.
    await page.click('[data-imp-line="2"]');
    // Simit is left out by hand; Poğaça changes only its stock, which is left out as well.
    assert.equal(await page.$eval('[data-imp-go]', (b) => b.textContent), '0 satırı içe aktar');
    await page.click('[data-imp-line="2"]');
    assert.equal(await page.$eval('[data-imp-go]', (b) => b.textContent), '1 satırı içe aktar');
    await page.click('[data-imp-go]');
    await notice(page, 'İçe aktarıldı: 0 yeni, 1 değişti.');
    const [simit] = await inDb(page, (D) => D.all("SELECT sell, stock FROM products WHERE name = 'Simit'"));
    // The price comes from the file, 14,00 as 1400, while the stock stays at 30 and does not
    // become the file's 31.
    assert.deepEqual(simit, { sell: 1400, stock: 30 });
    assert.equal(await inDb(page, (D) => D.val("SELECT COUNT(*) FROM products WHERE name IN ('Yeni simit')")), 0);
    assert.equal(await inDb(page, (D) => D.val("SELECT stock FROM products WHERE name = 'Poğaça'")), 24);
  });

  it('asks a cashier without the editing permission for approval, and a refused one writes nothing', async () => {
    const file = join(work, 'kasiyer.csv');
    writeFileSync(file, 'Ürün;Satış fiyatı\nPoşet;0,90\n');
    // This cashier may sell and see the stock but not edit it, so the import must stop for an
    // approval.
    await addUser(page, { username: 'kasa1', role: 'kasiyer', perms: ['satis', 'stok_gor'] });
    await asUser(page, 'kasa1', async () => {
      await openStock();
      await preview(file);
      await page.click('[data-imp-go]');
      assert.match(await dialog(page, 'Yönetici onayı gerekli'), /İçe aktarma: kasiyer\.csv/);
      // Leaving the approval returns to the preview with the choice intact, and the price is still
      // the old 50 kuruş. The same button can then be pressed again.
      await page.keyboard.press('Escape');
      await dialog(page, 'İçe aktarma önizlemesi');
      assert.equal(await inDb(page, (D) => D.val("SELECT sell FROM products WHERE name = 'Poşet'")), 50);
      await page.click('[data-imp-go]');
      await approve(page, 'admin');
      await notice(page, 'İçe aktarıldı: 0 yeni, 1 değişti.');
    });
    assert.equal(await inDb(page, (D) => D.val("SELECT sell FROM products WHERE name = 'Poşet'")), 90);
    const [entry] = await inDb(page, (D) => D.all<{ approved_by: number | null }>("SELECT approved_by FROM log WHERE action = 'İçe aktarma' ORDER BY id DESC LIMIT 1"));
    // The number is the admin's user id; the newest import entry is read, as earlier tests have
    // logged imports of their own.
    assert.equal(entry.approved_by, 1, 'the approver is recorded');
  });

  it('says why a file is no spreadsheet and writes nothing', async () => {
    const zip = readFileSync(files.xlsx);
    // A number in the middle place means a file of that many bytes; a buffer or a text is the
    // content itself. The half XLSX lacks the end of the archive, where a ZIP keeps its directory.
    const cases: Array<[string, Buffer | string | number, string]> = [
      ['buyuk.csv', 200 * 1024 * 1024, 'Dosya çok büyük (en fazla 50 MB).'],
      ['resim.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), 'Bu dosya bir tablo dosyası değil (XLSX veya CSV).'],
      ['bos.csv', '', 'Dosya boş.'],
      ['baslik.csv', 'Ad Soyad;Telefon\nAyşe;555\n', 'Dosyada tanınan bir sütun başlığı yok'],
      ['kilitli.xlsx', Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]), 'Dosya parola korumalı'],
      ['yarim.xlsx', zip.subarray(0, zip.length >> 1), 'Dosya bozuk ya da eksik; açılamadı.'],
      ['kodlama.csv', Buffer.from([0x55, 0x72, 0x81, 0x6e, 0x3b, 0x53, 0x0a]), 'Dosyanın karakter kodlaması tanınmadı'],
    ];
    const before = await inDb(page, (D) => D.val('SELECT COUNT(*) FROM log'));
    await openStock();
    for (const [name, bytes, message] of cases) {
      const file = join(work, name);
      // truncateSync needs an existing file, so an empty one is created first and then stretched
      // to 200 MB without that much data being written here.
      if (typeof bytes === 'number') truncateSync((writeFileSync(file, ''), file), bytes);
      else writeFileSync(file, bytes);
      await clearNotices(page);
      await chooseImport(file);
      const shown = await notice(page, message);
      assert.equal(shown.kind, 'red', name);
      await noDialog(page);
    }
    // The log count stands in for every write of an import, since each one that goes through adds
    // a summary entry.
    assert.equal(await inDb(page, (D) => D.val('SELECT COUNT(*) FROM log')), before);
  });
});

describe('price rounds', () => {
  // For Elma, 4490 raised by 12,5 % is 5051,25, rounded up to 5052. That is already past 50,50, so
  // the next price ending in ,50 is 51,50, or 5150. Biber goes from 5990 to 6738,75, then 6739,
  // then 6750.
  it('raises the listed category by 12,5 % up to ,50, logs each price and opens the labels of exactly those products', async () => {
    // Worked by hand: the raised price up to a whole kuruş, then up to the next ,50.
    const want: Record<string, [from: number, to: number]> = {
      Biber: [5990, 6750], Domates: [3990, 4550], Elma: [4490, 5150], Limon: [4990, 5650], Maydanoz: [1000, 1150],
      Muz: [6990, 7950], Patates: [2490, 2850], Salatalık: [3490, 3950], Soğan: [1990, 2250],
    };
    const manav = await inDb(page, (D) => D.val("SELECT id FROM categories WHERE name = 'Manav'"));
    // The category id is handed over as an argument of the query function instead of being used
    // from the surrounding scope.
    const stored = (): Promise<Record<string, number>> => inDb(page, (D, cat: unknown) => Object.fromEntries(
      D.all<{ name: string; sell: number }>('SELECT name, sell FROM products WHERE category_id = ? AND active = 1', [cat]).map((p) => [p.name, p.sell]),
    ), manav);
    // Makes sure the table above names exactly the active products of the category at their
    // current prices; otherwise the hand-worked results would not apply.
    assert.deepEqual(await stored(), Object.fromEntries(Object.entries(want).map(([n, [from]]) => [n, from])));
    await run(page, 'DELETE FROM log');
    await openStock();
    await page.click(`[data-stk-filter="${String(manav)}"]`);
    await page.click('[data-stk-prices]');
    assert.match(await dialog(page, 'Fiyat güncelle'), /9 ürün: listede gösterilenler/);
    await page.type('#dialogs [name=pr-value]', '12,5');
    await page.select('#dialogs [name=pr-end]', '50');
    assert.equal(await page.$eval('[data-pr-sum]', (e) => e.textContent), '9 ürünün fiyatı değişecek');
    const shown = (await texts(page, '.pr-row')).map((x) => x.replace(/\s+/g, ' ').trim());
    // Writes kuruş the way the rows show them, 5990 as ₺ 59,90. It adds no thousands separator,
    // which these prices do not need.
    const lira = (k: number): string => `₺ ${(k / 100).toFixed(2).replace('.', ',')}`;
    // The rows are compared in order as well, so the entries of want must stay in the order of the
    // list.
    assert.deepEqual(shown, Object.entries(want).map(([n, [from, to]]) => `${n} ${lira(from)} → ${lira(to)}`));
    // Unticked, Maydanoz keeps its price and gets no label.
    const maydanoz = await inDb(page, (D) => D.val("SELECT id FROM products WHERE name = 'Maydanoz'"));
    await page.click(`[data-pr-id="${String(maydanoz)}"]`);
    assert.equal(await page.$eval('[data-pr-sum]', (e) => e.textContent), '8 ürünün fiyatı değişecek');
    // With from and to equal, the comparison of stored prices below expects Maydanoz unchanged.
    want.Maydanoz = [1000, 1000];
    await page.click('[data-pr-go]');
    await notice(page, 'Fiyatlar güncellendi: 8 ürün.');
    await dialog(page, 'Raf etiketi yazdır');
    assert.deepEqual(await texts(page, '.lbl-pname'), Object.keys(want).filter((n) => n !== 'Maydanoz'));
    assert.deepEqual(await stored(), Object.fromEntries(Object.entries(want).map(([n, [, to]]) => [n, to])));
    const entries = (await logged(page)).map((e) => `${e.action}: ${e.detail}`).sort();
    assert.equal(entries.length, 8);
    assert.ok(entries.includes('Fiyat değişikliği: Domates · ₺ 39,90 → ₺ 45,50'), entries.join('|'));
    await page.keyboard.press('Escape');
    await noDialog(page);
  });

  it('refuses a round that would take a price to zero and writes nothing', async () => {
    await openStock();
    await page.click('[data-stk-filter=all]');
    await page.click('[data-stk-prices]');
    await dialog(page, 'Fiyat güncelle');
    await page.click('#dialogs [name=pr-dir][value=down]');
    await page.click('#dialogs [name=pr-kind][value=amt]');
    await page.type('#dialogs [name=pr-value]', '100');
    // The round covers every product, and Poşet stands at just 90 kuruş after the cashier's
    // import, so the amount taken off would push it below zero.
    assert.match(await page.$eval('[data-pr-sum]', (e) => e.textContent ?? ''), /için fiyat sıfırın altına iner\./);
    const before = await inDb(page, (D) => D.val('SELECT SUM(sell) FROM products'));
    // The button can still be pressed. The sum over all prices shows that the round is refused as
    // a whole and not carried out for the dearer products.
    await page.click('[data-pr-go]');
    await notice(page, 'sıfırın altına iner');
    assert.equal(await inDb(page, (D) => D.val('SELECT SUM(sell) FROM products')), before);
    await page.keyboard.press('Escape');
    await noDialog(page);
  });

  // Reads the file from a separate process, so it sees only what has been committed to disk and
  // nothing of what the window holds in memory.
  const sellOnDisk = (): number => Number(execFileSync('python3', ['-c', 'import sqlite3,sys; print(sqlite3.connect(sys.argv[1]).execute("SELECT SUM(sell) FROM products").fetchone()[0])',
    join(r.dataDir, 'veltro.db')], { encoding: 'utf8' }));

  /** Starts a round of +5 % over every product with the disk refusing writes; answers how many it changes. */
  async function refusedRound(): Promise<number> {
    await openStock();
    await page.click('[data-stk-filter=all]');
    await page.click('[data-stk-prices]');
    await dialog(page, 'Fiyat güncelle');
    await page.type('#dialogs [name=pr-value]', '5');
    const count = Number((await page.$eval('[data-pr-sum]', (e) => e.textContent ?? '')).match(/\d+/)![0]);
    // While this file lies in the data folder, writes are refused. It is created only after the
    // dialog is filled in, so the round's own save is the one that fails. The caller has to remove
    // it again.
    writeFileSync(join(r.dataDir, 'test-write-fault'), 'disk full');
    await page.click('[data-pr-go]');
    await notice(page, 'Veriler kaydedilemedi');
    return count;
  }

  it('holds the screens while the disk refuses the round, and says it is done only once it is on disk', async () => {
    const before = sellOnDisk();
    const count = await refusedRound();
    try {
      assert.equal(await page.$eval('[data-hold]', (e) => e.textContent), `Kaydediliyor: ${count} / ${count} ürün`);
      // Neither Esc nor the keys of the screens nor a scan get past it.
      for (const key of ['Escape', 'F1', 'Enter'] as const) await page.keyboard.press(key);
      // A scanner types a barcode quickly and ends it with Enter, which is imitated here.
      await page.keyboard.type('8690000000017\n');
      assert.ok(await page.$('[data-hold]'), 'the hold dialog was closed');
      assert.equal(await page.$eval('#screen', (s) => (s as HTMLElement).dataset.view), 'stok');
      assert.equal(await page.$$eval('.toast', (ts) => ts.some((x) => x.textContent?.includes('Fiyatlar güncellendi'))), false, 'told done before it was on disk');
      assert.equal(sellOnDisk(), before);
    } finally {
      // Removed even when an assertion fails, because the next test uses the same program and
      // folder.
      rmSync(join(r.dataDir, 'test-write-fault'), { force: true });
    }
    // Nothing is pressed after the fault is gone: the program tries the save again by itself and
    // only then reports success.
    await notice(page, `Fiyatlar güncellendi: ${count} ürün.`);
    assert.equal(await page.$('[data-hold]'), null);
    assert.ok(sellOnDisk() > before);
    // The file and the window must agree again, so the round reached the disk whole.
    assert.equal(sellOnDisk(), await inDb(page, (D) => D.val('SELECT SUM(sell) FROM products')));
    await dialog(page, 'Raf etiketi yazdır');
    await page.keyboard.press('Escape');
    await noDialog(page);
  });

  it('leaves every price as it was after a power cut while the round waits for the disk', async () => {
    const entries = (): Promise<unknown> => inDb(page, (D) => D.val("SELECT COUNT(*) FROM log WHERE action = 'Fiyat değişikliği'"));
    const before = sellOnDisk();
    const entriesBefore = await entries();
    await refusedRound();
    // Killed while the round is still waiting. The fault is lifted only afterwards, or the next
    // attempt could bring the round to disk before the kill.
    await r.kill();
    rmSync(join(r.dataDir, 'test-write-fault'), { force: true });
    assert.equal(sellOnDisk(), before);
    // Stored in the shared variables, so that the helpers use the new program and the closing step
    // at the end ends this one.
    r = await launch({ dataDir: r.dataDir });
    page = r.page;
    await fill(page, { username: 'admin', password: NEW_PASSWORD });
    await onScreen(page, 'menu');
    assert.equal(await inDb(page, (D) => D.val('SELECT SUM(sell) FROM products')), before);
    assert.equal(await entries(), entriesBefore, 'entries of the round survived it');
  });
});
