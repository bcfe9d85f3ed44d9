// The shop's files in the hands of other programs: the database replaced or its journal deleted under the
// running program, the save dialog pointed at the database, another program's lock, and a data folder
// that cannot be started on.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { UNSAVED_CLOSE_MS } from '../../host/window';
import { keepCopies, REFUSED_WITH_JOURNALS } from '../support/journals';
import { until } from '../support/until';
import { exited, launch, type Running } from './harness';
import { addProducts, code, nextSale, openSale, scan } from './checkout-kit';
import { clearNotices, fill, inDb, NEW_PASSWORD, notice, notices, onScreen, openOnDisk, openSection, startAtMenu, type Win } from './kit';

const salesOnDisk = (dataDir: string): number[] => {
  const db = openOnDisk(dataDir);
  try {
    return db.prepare('SELECT no FROM sales ORDER BY no').pluck().all() as number[];
  } finally {
    db.close();
  }
};

const CHANGED = 'Veri dosyası başka bir program tarafından değiştirildi';

async function shopAtSale(): Promise<Running> {
  const r = await startAtMenu();
  await addProducts(r.page, [{ name: 'Çay', sell: 500, stock: 100 }]);
  await openSale(r.page);
  return r;
}

async function sellOne(r: Running): Promise<void> {
  await scan(r.page, code(1));
  await r.page.keyboard.press('F8');
}

describe('files changed under the running program', () => {
  const cases: Array<[string, (dir: string) => void, RegExp]> = [
    ['veltro.db replaced by another file', (dir) => {
      writeFileSync(join(dir, 'other'), '<html><body>saved page</body></html>');
      renameSync(join(dir, 'other'), join(dir, 'veltro.db'));
    }, /veltro\.db başka bir dosyayla değiştirildi/],
    ['its journal deleted', (dir) => rmSync(join(dir, 'veltro.db-wal')), /veltro\.db-wal silindi/],
    // Nothing the host holds open is whole then: the window's copy goes back in place.
    ['veltro.db written over in place', (dir) => writeFileSync(join(dir, 'veltro.db'), '<html>saved page</html>'.repeat(2000)), /veltro\.db üzerine başka bir şey yazıldı/],
  ];
  for (const [what, act, told] of cases) {
    it(`${what}: the next sale is not shown completed until the data are back on the path; nothing is lost after a kill`, async () => {
      const r = await shopAtSale();
      await sellOne(r);
      await nextSale(r.page);
      act(r.dataDir);
      await sellOne(r);
      const shown = await notice(r.page, CHANGED);
      assert.equal(shown.kind, 'red');
      assert.match(shown.text, told);
      // The retry comes a second later; until then the sale is not called completed.
      assert.equal(await r.page.$('#dialogs .dlg'), null, 'the sale was shown completed while the files were not ours');
      await nextSale(r.page);
      assert.ok((await notices(r.page)).some((n) => n.text.includes(CHANGED)), 'the notice went away');
      // It stays until it is closed, which takes a button of its own (the notice layer lets the pointer through).
      const close = (await r.page.$$('.toast.red .toast-close'))[0];
      const box = (await close.boundingBox())!;
      assert.ok(box.width >= 44 && box.height >= 44, `close button ${box.width}x${box.height}`);
      await close.click();
      assert.equal((await notices(r.page)).some((n) => n.text.includes(CHANGED)), false);
      await r.kill();
      assert.deepEqual(salesOnDisk(r.dataDir), [1001, 1002]);
      const aside = readdirSync(r.dataDir).filter((n) => n.startsWith('veltro.db.replaced-'));
      if (!what.includes('journal')) assert.match(readFileSync(join(r.dataDir, aside[0]), 'utf8'), /saved page/);
      // The program starts on the file as usual.
      const again = await launch({ dataDir: r.dataDir });
      try {
        await fill(again.page, { username: 'admin', password: NEW_PASSWORD });
        await onScreen(again.page, 'menu');
        assert.deepEqual(await inDb(again.page, (D) => D.all('SELECT no FROM sales ORDER BY no')), [{ no: 1001 }, { no: 1002 }]);
      } finally {
        await again.close();
      }
    });
  }

  it('another program holding the write lock: the write waits a bounded time, shows "not saved", a close is given up, and the sale lands once the lock is gone', async () => {
    const r = await shopAtSale();
    try {
      await inDb(r.page, (D) => D.saveNow());
      // Python holds a write transaction open until told to end it on its input.
      const holder = spawn('python3', ['-c', 'import sqlite3, sys\nc = sqlite3.connect(sys.argv[1], isolation_level=None)\nc.execute("BEGIN IMMEDIATE")\nprint("held", flush=True)\nsys.stdin.readline()\nc.execute("ROLLBACK")', join(r.dataDir, 'veltro.db')], { stdio: ['pipe', 'pipe', 'inherit'] });
      await new Promise<void>((res) => holder.stdout!.once('data', () => res()));
      const t0 = Date.now();
      await sellOne(r);
      assert.equal((await notice(r.page, 'Veriler kaydedilemedi', 10_000)).kind, 'red');
      assert.ok(Date.now() - t0 < 8000, `the notice took ${Date.now() - t0} ms`);
      assert.equal(await r.page.$('#dialogs .dlg'), null);
      // Closing meanwhile waits a while, then is given up: the window stays, holding the sale.
      void r.page.close({ runBeforeUnload: true }).catch(() => {});
      await until('the close to be given up', () => r.stderr().includes('the window was not closed'), UNSAVED_CLOSE_MS + 5000);
      assert.equal(r.proc.exitCode, null);
      holder.stdin!.end('\n');
      await nextSale(r.page);
      await exited(holder);
      assert.deepEqual(salesOnDisk(r.dataDir), [1001]);
      // Once written, the given-up close does not come back by itself.
      await new Promise((res) => setTimeout(res, 1500));
      assert.equal(r.proc.exitCode, null, 'the program quit by itself after the close was given up');
    } finally {
      await r.close();
    }
  });
});

describe('the save dialog and the shop\'s own files', () => {
  it('refuses veltro.db, its journal and the pictures and backups folders, with a message, leaving the file byte for byte', async () => {
    const r = await startAtMenu();
    try {
      const { page } = r;
      await inDb(page, (D) => D.saveNow());
      // The journal folds into the file once writes rest for two seconds; after that the file stays put.
      await new Promise((res) => setTimeout(res, 2500));
      const db = join(r.dataDir, 'veltro.db');
      const before = join(r.dataDir, '..', `${readdirSync(join(r.dataDir, '..')).length}-before.db`);
      writeFileSync(before, readFileSync(db));
      await openSection(page, 'stok', '.lst-head');
      r.answer('saveAs', db);
      await page.click('[data-stk-excel]');
      const shown = await notice(page, 'Kaydedilemedi: ');
      assert.equal(shown.kind, 'red');
      assert.match(shown.text, /Bu dosya programın kendi verisidir; başka bir yer ya da ad seçin\./);
      execFileSync('cmp', [db, before]);
      mkdirSync(join(r.dataDir, 'Yedek'), { recursive: true });
      for (const target of ['veltro.db-wal', 'veltro.db-shm', join('Yedek', 'stok.xlsx'), join('Resimler', 'a.xlsx'), 'Yedek']) {
        r.answer('saveAs', join(r.dataDir, target));
        const answer = await page.evaluate(() => (window as unknown as Win).VELTRO.host.saveFile('stok.xlsx', new Uint8Array([80, 75, 3, 4]), 'xlsx'));
        assert.deepEqual(answer, { error: 'Bu dosya programın kendi verisidir; başka bir yer ya da ad seçin.' }, target);
      }
      execFileSync('cmp', [db, before]);
      assert.deepEqual(readdirSync(join(r.dataDir, 'Yedek')), []);
      // An export elsewhere goes through a temporary file beside it and leaves none behind.
      const elsewhere = mkdtempSync(join(tmpdir(), 'veltro-export-'));
      writeFileSync(join(elsewhere, 'stok.xlsx'), 'old');
      await clearNotices(page);
      r.answer('saveAs', join(elsewhere, 'stok.xlsx'));
      await page.click('[data-stk-excel]');
      await notice(page, 'Kaydedildi: ');
      assert.deepEqual(readdirSync(elsewhere), ['stok.xlsx']);
      assert.equal(readFileSync(join(elsewhere, 'stok.xlsx')).subarray(0, 2).toString(), 'PK');
    } finally {
      await r.close();
    }
  });
});

describe('a refused file beside its journal, at start', () => {
  for (const { name, make, why } of REFUSED_WITH_JOURNALS) {
    it(`${name}: the error page says why, and every file stays byte for byte`, async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'veltro-refused-'));
      make(dataDir);
      const { names, copies } = keepCopies(dataDir);
      const r = await launch({ dataDir });
      try {
        await r.page.waitForSelector('.boot-error');
        assert.match(await r.page.$eval('.boot-error', (e) => (e as HTMLElement).innerText), why);
      } finally {
        await r.close();
      }
      // The window's own profile and lock are the program's; nothing else may appear beside the file.
      assert.deepEqual(readdirSync(dataDir).filter((n) => !['pencere', 'veltro.lock'].includes(n)).sort(), names);
      for (const n of names) execFileSync('cmp', [join(dataDir, n), join(copies, n)]);
    });
  }
});

// A small file system of its own stands for a full disk or a read-only one; it needs the right to mount.
function mounted(options: string): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'veltro-start-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    return null;
  }
}
const unmount = (dir: string) => execFileSync('umount', ['-l', dir]);
const canMount = process.platform === 'linux' && ((d) => (d ? (unmount(d), true) : false))(mounted('size=1m'));

describe('start-up failures shown in the window', () => {
  async function errorPage(dataDir: string): Promise<string> {
    const r = await launch({ dataDir });
    try {
      await r.page.waitForSelector('.boot-error');
      return await r.page.$eval('.boot-error', (e) => (e as HTMLElement).innerText);
    } finally {
      await r.close();
    }
  }

  it('a lock file that cannot be removed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veltro-lock-'));
    // A folder where the lock belongs: nobody answers on it, and it cannot be removed as a stale lock.
    mkdirSync(join(dataDir, 'veltro.lock', 'inside'), { recursive: true });
    const text = await errorPage(dataDir);
    assert.match(text, /Başlatma hatası · Startup error · Startfehler/);
    assert.match(text, /Kilit dosyası veltro\.lock kaldırılamıyor/);
    assert.match(text, /The lock file veltro\.lock cannot be removed/);
    assert.match(text, /Die Sperrdatei veltro\.lock kann nicht entfernt werden/);
  });

  it('a read-only data folder and a full disk', { skip: !canMount && 'cannot mount a small file system here' }, async (t) => {
    const ro = mounted('ro,size=1m')!;
    t.after(() => unmount(ro));
    const text = await errorPage(ro);
    assert.match(text, /Veri klasörüne yazılamıyor/);
    assert.match(text, /The data folder cannot be written/);
    assert.match(text, /In den Datenordner kann nicht geschrieben werden/);

    const full = mounted('size=256k')!;
    t.after(() => unmount(full));
    try {
      execFileSync('dd', ['if=/dev/zero', `of=${join(full, 'filler')}`, 'bs=4k', 'count=1000'], { stdio: 'ignore' });
    } catch {
      // dd stops once the disk is full, which is the point.
    }
    const fullText = await errorPage(full);
    assert.match(fullText, /Disk dolu/);
    assert.match(fullText, /The disk is full/);
    assert.match(fullText, /Die Festplatte ist voll/);
  });
});
