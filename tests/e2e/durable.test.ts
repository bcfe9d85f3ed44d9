/*
 * Runs the real program into trouble with its storage and compares what the window shows with what
 * the database file holds. Actions go in through the page by scanner, keys and statements run in
 * the window's own database, while results are read back over separate connections to the file, so
 * a sale that exists only in memory counts as missing. The cases are writes refused for a while, a
 * host killed outright, a file changed from outside and one very large batch. Within a test the
 * steps depend on each other, since sale numbers, stock and the data folder carry over.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Database } from '../../host/sqlite';
import { exited, launch, type Running } from './harness';
import { addProducts, code, nextSale, openSale, scan } from './checkout-kit';
import { dialog, fill, inDb, lastSaleNotice, NEW_PASSWORD, notice, onScreen, openOnDisk, signInAs, startAtMenu } from './kit';

/**
 * Opens a new connection for each query and closes it even when the SQL throws, so no handle is
 * left on a database the host is still using.
 */
const onFile = <T>(r: Running, sql: string): T[] => {
  const db = openOnDisk(r.dataDir);
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
};

const soldOnFile = (r: Running): number[] => onFile<{ no: number }>(r, 'SELECT no FROM sales ORDER BY no').map((s) => s.no);
/**
 * The fault lasts as long as this file exists in the data folder: a test writes it to make the
 * host's writes fail and removes it to let them through.
 */
const faultFile = (r: Running): string => join(r.dataDir, 'test-write-fault');
/**
 * Splitting around n messages gives n + 1 pieces, hence the minus one. The error output only
 * grows, so the count covers the whole run and is compared with an earlier reading.
 */
const failures = (r: Running): number => r.stderr().split('writing the database failed').length - 1;

/**
 * Returns right after F8 without waiting for the completion dialog, because under a write fault
 * that dialog does not come.
 */
async function sellOne(r: Running): Promise<void> {
  await scan(r.page, code(1));
  await r.page.keyboard.press('F8');
}

describe('writes the disk refuses', () => {
  it('show the red notice and no completion, keep the sale and write it once the fault clears; closing waits for it', async () => {
    const r = await startAtMenu();
    await addProducts(r.page, [{ name: 'Çay', sell: 500, stock: 10 }]);
    await openSale(r.page);
    writeFileSync(faultFile(r), 'disk I/O error');
    await sellOne(r);
    assert.equal((await notice(r.page, 'Veriler kaydedilemedi')).kind, 'red');
    // Checked only after the red notice is up; before the program has reacted, a missing dialog
    // would prove nothing.
    assert.equal(await r.page.$('#dialogs .dlg'), null, 'the sale was shown as completed before it was written');
    assert.deepEqual(soldOnFile(r), []);
    rmSync(faultFile(r));
    // Nothing is scanned or pressed again after the fault clears, so this dialog belongs to the
    // sale that was held back.
    assert.match(await dialog(r.page, 'Satış tamamlandı'), /Fiş #1001/);
    await notice(r.page, 'Bekleyen değişiklikler diske kaydedildi.');
    assert.deepEqual(soldOnFile(r), [1001]);
    await nextSale(r.page);

    // A sale the disk refuses while the window closes: the host stays until it is written.
    writeFileSync(faultFile(r), 'disk I/O error');
    // Taken before the second sale so that failures left over from the first fault do not count
    // towards the five awaited below.
    const before = failures(r);
    await sellOne(r);
    await notice(r.page, 'Veriler kaydedilemedi');
    // Not awaited, because the checks below have to run while the close is still pending; the
    // catch keeps a rejection from the vanishing page from failing the test.
    void r.page.close({ runBeforeUnload: true }).catch(() => {});
    // Retries come every second; five of them outlast the three seconds a close waits otherwise.
    while (failures(r) < before + 5) await new Promise((res) => setTimeout(res, 50));
    assert.equal(r.proc.exitCode, null, 'the host quit with a sale not on disk');
    rmSync(faultFile(r));
    // A process ended by a signal yields null here, so 0 shows that the host quit by itself.
    assert.equal(await exited(r.proc), 0);
    const db = openOnDisk(r.dataDir);
    assert.deepEqual(db.prepare('SELECT no FROM sales ORDER BY no').pluck().all(), [1001, 1002]);
    // Two sales of one piece each take the stock from 10 to 8, so the repeated attempts did not
    // book either sale twice.
    assert.equal(db.prepare('SELECT stock FROM products WHERE name = ?').pluck().get('Çay'), 8);
    db.close();
  });
});

describe('an end that was no close', () => {
  it('shows the last sale on disk at the next sign-in only, until it is closed; a clean close shows nothing', async () => {
    const first = await startAtMenu();
    await addProducts(first.page, [{ name: 'Çay', sell: 1250, stock: 10 }]);
    await openSale(first.page);
    await sellOne(first);
    await nextSale(first.page);
    // Waits for the browser's processes as well, so nothing of the first run still uses the folder
    // when it is read and opened again.
    await first.kill();
    const [sale] = onFile<{ no: number; total: number; ts: number }>(first, 'SELECT no, total, ts FROM sales');
    assert.deepEqual([sale.no, sale.total], [1001, 1250]);

    const r = await launch({ dataDir: first.dataDir });
    await fill(r.page, { username: 'admin', password: NEW_PASSWORD });
    await onScreen(r.page, 'menu');
    // The expected time comes from the stored timestamp, not the clock. Local hours match the
    // screen because the harness puts this process and the program in one time zone.
    const at = new Date(sale.ts);
    const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    assert.match(await dialog(r.page, 'Program düzgün kapanmadı'), new RegExp(`Kaydedilen son satış:\\s+Fiş #1001 · ₺\\s12,50 · \\d\\d\\.\\d\\d\\.\\d{4} ${time}`));
    // It stays until the cashier closes it.
    await new Promise((res) => setTimeout(res, 500));
    assert.equal(await lastSaleNotice(r.page) !== null, true);
    await signInAs(r.page, 'admin');
    await onScreen(r.page, 'menu');
    assert.equal(await lastSaleNotice(r.page), null, 'shown again at the second sign-in');
    // This orderly end is what the third launch relies on to find nothing to report.
    await r.close();

    const again = await launch({ dataDir: first.dataDir });
    await fill(again.page, { username: 'admin', password: NEW_PASSWORD });
    await onScreen(again.page, 'menu');
    assert.equal(await lastSaleNotice(again.page), null, 'shown after a clean close');
    await again.close();
  });
});

describe('two copies that differ', () => {
  it('stop writing, start the window over from the file with a red notice, and leave the file as it was', async () => {
    const r = await startAtMenu();
    // Brings the file level with the window first, so the row inserted next is the only difference
    // between them.
    await inDb(r.page, (D) => D.saveNow());
    // A row the window does not know of, written behind its back.
    const other = new Database(join(r.dataDir, 'veltro.db'));
    other.exec("INSERT INTO categories (name, color, sort) VALUES ('Gizli', '#000000', 9)");
    other.close();
    // The update reaches six categories in the window but seven in the file, so the two copies no
    // longer agree on its effect.
    await inDb(r.page, (D) => {
      D.run('UPDATE categories SET sort = sort + 10');
      D.setSetting('after_drift', 'x');
    });
    await onScreen(r.page, 'login');
    assert.equal((await notice(r.page, 'Veriler diskten yeniden yüklendi')).kind, 'red');
    const sorts = onFile<{ name: string; sort: number }>(r, 'SELECT name, sort FROM categories ORDER BY id');
    // Had the update reached the file, these would read 10 to 15 and 19.
    assert.deepEqual(sorts.map((c) => c.sort), [0, 1, 2, 3, 4, 5, 9]);
    assert.deepEqual(onFile(r, "SELECT * FROM settings WHERE key = 'after_drift'"), []);
    // The window can know this row only by having loaded the file again.
    assert.equal(await inDb(r.page, (D) => D.val("SELECT COUNT(*) FROM categories WHERE name = 'Gizli'")), 1);
    // Writing goes on from the file's state after the start-over.
    const logins = () => onFile<{ n: number }>(r, "SELECT COUNT(*) AS n FROM log WHERE action = 'Giriş'")[0].n;
    const before = logins();
    await fill(r.page, { username: 'admin', password: NEW_PASSWORD });
    await onScreen(r.page, 'menu');
    await inDb(r.page, (D) => D.saveNow());
    assert.equal(logins(), before + 1);
    await r.close();
  });
});

describe('a long write', () => {
  it('reaches the file whole and with its letters intact when its batch is megabytes', async () => {
    const r = await startAtMenu();
    // Twenty characters repeated twenty times make 400 per value, so 4000 rows carry 1,600,000
    // characters. Many of them take several bytes in UTF-8, so a wrong decoding or a cut inside a
    // letter would change the value.
    const VALUE = 'Çığ düşüş ₺ Größe · '.repeat(20);
    await inDb(r.page, async (D, value: string) => {
      // Yields the share done after every 200 inserts, from 0.05 up to 1, which gives 4000 rows in
      // 20 slices.
      function* steps(): Generator<number, void> {
        for (let s = 0; s < 20; s++) {
          for (let i = 0; i < 200; i++) D.run('INSERT INTO settings (key, value) VALUES (?, ?)', [`long:${s}:${i}`, value]);
          yield (s + 1) / 20;
        }
      }
      await D.txSlices(steps());
      await D.saveNow();
    }, VALUE);
    // Far beyond what goes through the binding: the batch went as a parked Blob, UTF-8 on the way.
    assert.ok(4000 * VALUE.length > 1_000_000);
    // One distinct value whose minimum equals VALUE means that every row holds exactly that text.
    assert.deepEqual(onFile(r, "SELECT COUNT(*) AS n, COUNT(DISTINCT value) AS kinds, MIN(value) AS value FROM settings WHERE key LIKE 'long:%'"),
      [{ n: 4000, kinds: 1, value: VALUE }]);
    await r.close();
  });
});
