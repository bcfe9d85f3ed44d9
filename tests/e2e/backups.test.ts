/*
 * Makes and restores backups in the running program, then holds what the window says against the
 * files in its data folder. Each test gets its own shop through `withShop`, with tea as the one
 * product. Receipt numbers tell the states of the data apart: the first tea sold is 1001, the
 * second 1002, so the list of numbers in a file shows when it was taken. Files are read back by
 * Python's SQLite or a separate connection, not through the program being tested.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { addProducts, code, lineCount, nextSale, openSale, scan } from './checkout-kit';
import { addUser, approve, clearNotices, dialog, fill, inDb, notice, onScreen, openOnDisk, openSection, signOut, startAtMenu, texts, view, type Win } from './kit';

/**
 * Tests that plant files before any backup create this folder themselves, with a mkdirSync that
 * would throw if it were already there.
 */
const folder = (r: Running): string => join(r.dataDir, 'Yedek');
const backupsOnDisk = (r: Running): string[] => readdirSync(folder(r)).sort();
/**
 * The number becomes the seconds, so old(0) is the oldest and old(29) the newest, and all of them
 * sort before a backup made today. The files are written now; just their names make them old.
 */
const old = (i: number): string => `veltro_2020-01-01_00-00-${String(i).padStart(2, '0')}.db`;

/** What SQLite itself, through Python, finds in a backup: its integrity check and the receipt numbers in it. */
function pythonReads(file: string): { check: string; sales: number[] } {
  const script = 'import json, sqlite3, sys\nc = sqlite3.connect(sys.argv[1])\n'
    + 'print(json.dumps({"check": c.execute("PRAGMA integrity_check").fetchone()[0], "sales": [r[0] for r in c.execute("SELECT no FROM sales ORDER BY no")]}))';
  // A file without a `sales` table makes the script fail, and execFileSync then throws.
  return JSON.parse(execFileSync('python3', ['-c', script, file], { encoding: 'utf8' })) as { check: string; sales: number[] };
}

async function openBackups(page: Page): Promise<void> {
  // Leaving for the menu first lets this be called from the backup page itself, which reads the
  // list again after files were planted by hand.
  if (!(await page.$('#screen [data-section=ayarlar]'))) await page.click('#screen [data-go=menu]');
  await openSection(page, 'ayarlar', '.set-head');
  await page.click('[data-set-tab=yedek]');
  await page.waitForSelector('.bk-list .bk-tbl, .bk-list .bk-none');
}

const listed = (page: Page): Promise<string[]> => texts(page, '.bk-tbl tbody tr');

async function sellTea(page: Page): Promise<void> {
  await openSale(page);
  await scan(page, code(1));
  await page.keyboard.press('F8');
  await nextSale(page);
  await page.click('#screen [data-go=menu]');
}

/**
 * Stops once the confirmation is pressed, because what follows differs by test: a refusal, an
 * approval or the sign-in screen.
 */
async function restoreRow(page: Page, name: string): Promise<void> {
  await page.click(`[data-restore="${name}"]`);
  const text = await dialog(page, 'Yedeği geri yükle');
  // The dots of the file name are escaped so they match as dots and not as any character.
  assert.match(text, new RegExp(`${name.replace(/\./g, '\\.')} geri yüklensin mi\\? Şu anki veriler bu yedekle değişir\\. Önce şu anki durumun yedeği alınır\\.`));
  assert.ok(await page.$('#dialogs .dlg .tone-red'), 'the confirmation is not red');
  await page.click('#dialogs [data-dlg-ok]');
}

async function withShop(fn: (r: Running) => Promise<void>): Promise<void> {
  const r = await startAtMenu();
  try {
    await addProducts(r.page, [{ name: 'Çay', sell: 500, stock: 100 }]);
    await fn(r);
  } finally {
    await r.close();
  }
}

describe('backups', () => {
  it('backs up the sale made just before, keeps the newest 30, lists them newest first in whole KB, and refuses an odd name', () => withShop(async (r) => {
    const { page } = r;
    await sellTea(page);
    mkdirSync(folder(r));
    // The sizes show the rounding: 1536 bytes are 1.5 KB and read "2 KB", 3000 are about 2.93 KB
    // and read "3 KB". Cutting off the fraction would give 1 and 2.
    for (let i = 0; i < 30; i++) writeFileSync(join(folder(r), old(i)), Buffer.alloc(i === 29 ? 1536 : 3000));
    await openBackups(page);
    assert.deepEqual((await listed(page)).slice(0, 2).map((l) => l.split('\t').slice(0, 2)), [[old(29), '2 KB'], [old(28), '3 KB']]);
    await page.click('[data-backup]');
    const made = (await notice(page, 'Yedek alındı: ')).text.match(/veltro_[0-9_-]+\.db/)![0];
    // Thirty planted files and the new one make 31, so the oldest, old(0), has to go.
    assert.equal(backupsOnDisk(r).length, 30);
    assert.equal(backupsOnDisk(r).includes(old(0)), false);
    await page.waitForFunction((n: string) => document.querySelector('.bk-tbl tbody tr td')?.textContent === n, {}, made);
    // Receipt 1001 in the copy shows that a sale made moments earlier is not left out of it.
    assert.deepEqual(pythonReads(join(folder(r), made)), { check: 'ok', sales: [1001] });
    const db = openOnDisk(r.dataDir);
    assert.equal(db.prepare("SELECT detail FROM log WHERE action = 'Yedek alındı'").pluck().get(), made);
    db.close();

    // A file put there by hand is listed apart, offers no restore, and neither counts nor is pruned.
    writeFileSync(join(folder(r), 'veltro_x y.db'), Buffer.alloc(10));
    await openBackups(page);
    // Ten bytes round to 0 KB, and the empty last cell is where a restore button would be.
    assert.deepEqual(await texts(page, '.bk-others tbody tr'), ['veltro_x y.db\t0 KB\t']);
    assert.equal(await page.$('.bk-others [data-restore]'), null);
    // Without this the wait below could be met by the first backup's notice, which starts with the
    // same words.
    await clearNotices(page);
    await page.click('[data-backup]');
    await notice(page, 'Yedek alındı: ');
    // Thirty backups and the odd file beside them: had it been counted, the folder would hold 30.
    assert.equal(backupsOnDisk(r).length, 31);
    assert.equal(backupsOnDisk(r).includes('veltro_x y.db'), true);
  }));

  it('refuses to restore a file that is no real backup of this shop, before any safety copy, leaving everything byte for byte', () => withShop(async (r) => {
    const { page } = r;
    await sellTea(page);
    mkdirSync(folder(r));
    // Setting user_version makes SQLite write a header, so this file has content but no table.
    const tableless = join(r.dataDir, 'x.db');
    execFileSync('python3', ['-c', 'import sqlite3, sys; c = sqlite3.connect(sys.argv[1]); c.execute("PRAGMA user_version = 2"); c.commit()', tableless]);
    // Creating and dropping a table leaves a database that carries the mark and has an empty
    // schema; the mark alone must not be enough.
    const emptySchema = join(r.dataDir, 'y.db');
    execFileSync('python3', ['-c', 'import sqlite3, sys; c = sqlite3.connect(sys.argv[1]); c.execute("PRAGMA application_id = 1448848466"); c.execute("CREATE TABLE z (a)"); c.execute("DROP TABLE z"); c.commit()', emptySchema]);
    const cases: Array<[string, Buffer, string]> = [
      ['0 bytes', Buffer.alloc(0), 'Yedek dosyası boş (0 bayt); hiçbir şey değiştirilmedi.'],
      ['no tables', readFileSync(tableless), 'Bu dosya bu programın bir yedeği değil; hiçbir şey değiştirilmedi.'],
      ['our mark, empty schema', readFileSync(emptySchema), 'Bu dosya bu programın bir yedeği değil; hiçbir şey değiştirilmedi.'],
    ];
    // Brings the file up to date first, so a save still pending can't change its bytes between the
    // two readings.
    await inDb(page, (D) => D.saveNow());
    for (const [what, bytes, message] of cases) {
      // The same name is overwritten for each case, so the folder holds exactly one file
      // throughout.
      writeFileSync(join(folder(r), old(0)), bytes);
      const folderBefore = backupsOnDisk(r).map((n) => readFileSync(join(folder(r), n)));
      const dbBefore = readFileSync(join(r.dataDir, 'veltro.db'));
      await openBackups(page);
      await restoreRow(page, old(0));
      assert.equal((await notice(page, message)).kind, 'red', what);
      // A second name here would mean that a safety copy was made before the refusal.
      assert.deepEqual(backupsOnDisk(r), [old(0)], what);
      assert.deepEqual(backupsOnDisk(r).map((n) => readFileSync(join(folder(r), n))), folderBefore, what);
      assert.ok(readFileSync(join(r.dataDir, 'veltro.db')).equals(dbBefore), `${what}: veltro.db changed`);
      assert.equal(await view(page), 'ayarlar', what);
      // The last two cases expect the same message, so a notice left standing would satisfy the
      // third without a new refusal.
      await clearNotices(page);
    }
    assert.deepEqual(pythonReads(join(r.dataDir, 'veltro.db')).sales, [1001]);
  }));

  it('lets a cashier back up but restores only with an administrator\'s approval: safety copy first, then sign-in on the backup\'s data', () => withShop(async (r) => {
    const { page } = r;
    // The cashier may open the settings, so the restore is held up by the approval and not by a
    // closed section.
    await addUser(page, { username: 'kasa', role: 'ozel', perms: ['satis', 'ayarlar'] });
    await sellTea(page);
    await signOut(page);
    await fill(page, { username: 'kasa', password: 'kasa2024' });
    await onScreen(page, 'menu');
    await openBackups(page);
    await page.click('[data-backup]');
    const backup = (await notice(page, 'Yedek alındı: ')).text.match(/veltro_[0-9_-]+\.db/)![0];
    await page.click('#screen [data-go=menu]');
    // Receipt 1002 comes after the backup, which separates the safety copy (1001 and 1002) from
    // the restored data (1001).
    await sellTea(page);
    // A sale left open on the screen, which the start-over must drop.
    await openSale(page);
    await scan(page, code(1));
    await page.click('#screen [data-go=menu]');
    await openBackups(page);
    await restoreRow(page, backup);
    await approve(page, 'admin');
    await onScreen(page, 'login');
    const files = backupsOnDisk(r);
    assert.equal(files.length, 2);
    const safety = files.find((f) => f !== backup)!;
    // The names carry the time, so the later copy sorts after the backup.
    assert.ok(safety > backup);
    assert.deepEqual(pythonReads(join(folder(r), safety)).sales, [1001, 1002]);
    assert.deepEqual(pythonReads(join(r.dataDir, 'veltro.db')).sales, [1001]);
    // exitCode stays null while the process runs.
    assert.equal(r.proc.exitCode, null, 'the program quit on the restore');
    await fill(page, { username: 'admin', password: 'kasa2024' });
    await onScreen(page, 'menu');
    await openSale(page);
    assert.equal(await lineCount(page), 0);
    assert.deepEqual(await inDb(page, (D) => D.all('SELECT no FROM sales ORDER BY no')), [{ no: 1001 }]);
  }));

  it('restores the oldest backup while the folder is full', () => withShop(async (r) => {
    const { page } = r;
    await inDb(page, (D) => D.setSetting('marker', 'old'));
    const made = await page.evaluate(async () => {
      // Calls the host directly to get the new file's name; the save before it puts the marker
      // "old" on disk, where the backup copies it from.
      const { DB, host } = (window as unknown as Win & { VELTRO: { host: { backupMake(keep: number): Promise<string> } } }).VELTRO;
      await DB.saveNow();
      return host.backupMake(30);
    });
    // Renamed to the oldest of what becomes 30 files, this backup is the first that pruning would
    // drop when the safety copy arrives. Reading "old" afterwards shows that it was restored, and
    // the last check that it was kept.
    renameSync(join(folder(r), made), join(folder(r), old(0)));
    for (let i = 1; i < 30; i++) writeFileSync(join(folder(r), old(i)), Buffer.alloc(100));
    await inDb(page, (D) => D.setSetting('marker', 'new'));
    await openBackups(page);
    await restoreRow(page, old(0));
    await onScreen(page, 'login');
    const db = openOnDisk(r.dataDir);
    assert.equal(db.prepare("SELECT value FROM settings WHERE key = 'marker'").pluck().get(), 'old');
    db.close();
    assert.equal(backupsOnDisk(r).includes(old(0)), true);
  }));
});
