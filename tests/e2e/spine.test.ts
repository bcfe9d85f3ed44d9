/*
 * Starts the program through launch() and checks it from both sides: by code run in its window,
 * and by reading the database file in its data folder. Cases that just need a running program go
 * through withProgram, which closes it whatever the outcome; those that measure closing itself, or
 * look at a failed start, call launch and close directly. The helpers at the top build database
 * images in memory, sound or broken in one chosen way, to be written as veltro.db before a start.
 * What carries over between two starts is the data folder, so a case that restarts the program
 * passes the same folder twice.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Database } from '../../host/sqlite';
import { SCHEMA } from '../../app/db/schema';
import type { Target } from 'puppeteer-core';
import { until } from '../support/until';
import { exited, launch, type Running } from './harness';
import { killSoak } from './killsoak';
import { openOnDisk, type Win } from './kit';

/** A small shop of ours in rollback-journal mode, with rows enough that its tables have pages of their own. */
function shopFile(): { bytes: Buffer; roots: Record<string, number> } {
  // Schema and rows are built in memory and read out as one image, so no journal file has to
  // travel with the bytes. The root pages are looked up before closing because the connection is
  // needed for it; zeroPage uses them to hit one chosen table.
  const db = new Database(':memory:');
  db.exec(SCHEMA);
  db.pragma('user_version = 1');
  db.exec("INSERT INTO settings VALUES ('created', '1'); INSERT INTO users (name, username, pass_hash, salt, role) VALUES ('A', 'admin', 'h', 's', 'admin')");
  db.prepare("INSERT INTO sales (no, ts, day, subtotal, total, pay) VALUES (1001, 1, 1, 100, 100, 'nakit')").run();
  const roots = Object.fromEntries((db.prepare("SELECT name, rootpage FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string; rootpage: number }>).map((t) => [t.name, t.rootpage]));
  const bytes = db.serialize();
  db.close();
  return { bytes, roots };
}

/**
 * Blanks the root page of one table and leaves the rest of the image as it is. SQLite counts pages
 * from 1, so root page 5 at a page size of 4096 clears bytes 16384 to 20479. It works on a copy
 * because the same image serves several cases.
 */
function zeroPage(shop: { bytes: Buffer; roots: Record<string, number> }, table: string): Buffer {
  const copy = Buffer.from(shop.bytes);
  // The SQLite header keeps the page size as a big-endian 16-bit number at byte 16.
  const size = copy.readUInt16BE(16);
  copy.fill(0, (shop.roots[table] - 1) * size, shop.roots[table] * size);
  return copy;
}

/**
 * A sound SQLite image that has to be refused for its tables and not for damage. The table name
 * matters: the expected message lists it as "tables: notes".
 */
function foreignFile(): Buffer {
  const db = new Database(':memory:');
  db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES ('shopping list')");
  const bytes = db.serialize();
  db.close();
  return bytes;
}

/** The file with one 4-byte header field (user version at 60, application id at 68) set. */
function withHeader(bytes: Buffer, at: number, value: number): Buffer {
  // Buffer.from copies the bytes here; writing into the shared image would carry the changed field
  // into the other cases.
  const copy = Buffer.from(bytes);
  copy.writeUInt32BE(value, at);
  return copy;
}

/**
 * Reads through a connection of its own, so the answer is what reached the file and not what the
 * window holds in memory. A missing key gives undefined, which fails the equality checks below
 * instead of throwing.
 */
const setting = (dataDir: string, key: string) => {
  const db = openOnDisk(dataDir);
  try {
    return (db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  } finally {
    db.close();
  }
};

/**
 * Closing sits in finally, so a failed assertion inside fn leaves no program behind. A test can
 * also rely on the close being finished once this resolves, and read the data folder right after
 * it.
 */
async function withProgram(fn: (r: Running) => Promise<void>, dataDir?: string): Promise<void> {
  const r = await launch({ dataDir });
  try {
    await fn(r);
  } finally {
    await r.close();
  }
}

describe('the program window', () => {
  it('shows the VELTRO window on #F3F5F9 and writes a sound new database with the full schema', async () => {
    await withProgram(async (r) => {
      const { page } = r;
      assert.equal(await page.title(), 'VELTRO');
      // The browser reports computed colours in decimal: F3 is 243, F5 is 245 and F9 is 249.
      assert.equal(await page.$eval('body', (b) => getComputedStyle(b).backgroundColor), 'rgb(243, 245, 249)');
      // The window's database has to answer a query before the file is opened from here, or the
      // schema might not be on disk yet.
      await page.waitForFunction(() => (window as unknown as Win).VELTRO.DB.val('SELECT 1') === 1);
      const db = openOnDisk(r.dataDir);
      try {
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        // Tables and indexes are compared as one complete sorted list, so adding, renaming or
        // dropping one in the schema means changing this list too. The names SQLite gives its own
        // objects are filtered out.
        const names = (db.prepare("SELECT name FROM sqlite_master WHERE type IN ('table','index') AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((x) => x.name);
        assert.deepEqual(names, [
          'categories', 'cust_tx', 'customers', 'days', 'ix_ctx_cust', 'ix_ctx_day', 'ix_ctx_report', 'ix_customers_names', 'ix_items_profit', 'ix_items_report',
          'ix_items_sale', 'ix_log_day', 'ix_products_codes', 'ix_products_find', 'ix_products_names', 'ix_recv_day', 'ix_recv_rev', 'ix_recvi_recv', 'ix_ret_day',
          'ix_ret_parts', 'ix_ret_sale', 'ix_reti_item', 'ix_reti_profit', 'ix_sales_day', 'ix_sales_no', 'ix_sales_report', 'ix_stx_report', 'ix_stx_supp', 'ix_suppliers_names', 'ix_sync_out_row', 'log',
          'product_grams', 'products', 'receiving_items', 'receivings', 'return_items', 'returns', 'sale_items', 'sales', 'settings', 'sold_keys', 'sold_runs', 'supp_tx', 'suppliers', 'sync_conflicts', 'sync_out', 'tiles', 'users',
          'ux_categories_uid', 'ux_cust_tx_uid', 'ux_customers_uid', 'ux_products_plu', 'ux_products_uid', 'ux_sold_keys', 'ux_supp_tx_uid', 'ux_suppliers_uid', 'ux_tiles_uid',
        ]);
        // Triggers are only checked for presence: a further trigger does not fail the test, a lost
        // one of these three does.
        const triggers = db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all();
        for (const name of ['tr_sold_runs', 'tr_products_grams_code', 'tr_products_grams_gone']) assert.ok(triggers.includes(name), name);
        const cols = (t: string) => (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => c.name).join(',');
        assert.equal(cols('sales'), 'id,no,ts,day,user_id,subtotal,discount,total,pay,cash,change,note,p_nakit,p_kart,p_veresiye,customer_id');
        assert.equal(cols('products'), 'id,name,barcode,category_id,unit,buy,sell,vat,stock,critical,active,plu,img,name_fold,uid');
        assert.equal(cols('sale_items'), 'id,sale_id,product_id,name,unit,qty,price,total,cost');
        assert.equal(cols('suppliers'), 'id,name,phone,tax_no,note,active,created,name_fold,uid');
      } finally {
        db.close();
      }
    });
  });

  it('lands two quick saves in order and keeps a change made just before closing', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veltro-order-'));
    await withProgram(async (r) => {
      await r.page.evaluate(async () => {
        const { DB } = (window as unknown as Win).VELTRO;
        DB.setSetting('probe', 'first');
        // The first save is deliberately not awaited, so the second change and its save are asked
        // for while the first may still be under way. If the older image landed last, the file
        // would hold 'first'.
        const a = DB.saveNow();
        DB.setSetting('probe', 'second');
        await Promise.all([a, DB.saveNow()]);
      });
      assert.equal(setting(r.dataDir, 'probe'), 'second');
      // No save is asked for after this change, so only the flush at close can bring it to disk.
      await r.page.evaluate(() => (window as unknown as Win).VELTRO.DB.setSetting('probe', 'at close'));
    }, dataDir);
    assert.equal(setting(dataDir, 'probe'), 'at close');
  });

  it('keeps the change made at close on disk after the host ended', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veltro-close-'));
    await withProgram(async (r) => {
      await r.page.evaluate(() => (window as unknown as Win).VELTRO.DB.setSetting('probe', 'at close'));
    }, dataDir);
    assert.equal(setting(dataDir, 'probe'), 'at close');
    // Started again, the window's copy holds it, and the image handed over on the way is gone.
    await withProgram(async (r) => {
      await r.page.waitForFunction(() => (window as unknown as Win).VELTRO.DB.setting('probe') === 'at close');
      // The two side files belong to the database open in WAL mode. An exact list also catches any
      // other file whose name starts with veltro.db, such as a leftover image; after the close the
      // database file has to stand alone.
      assert.deepEqual(readdirSync(dataDir).filter((n) => n.startsWith('veltro.db')).sort(), ['veltro.db', 'veltro.db-shm', 'veltro.db-wal']);
    }, dataDir);
    assert.deepEqual(readdirSync(dataDir).filter((n) => n.startsWith('veltro.db')), ['veltro.db']);
  });

  it('reads the file into the window with the reader the document started, and with a new one after it or when it failed', async () => {
    await withProgram(async (r) => {
      const reads = await r.page.evaluate(async () => {
        const w = window as unknown as Win & { __veltroReader?: { worker: Worker; failed: boolean } };
        // Taken before the first explicit read, so it tells whether the start itself used up the
        // reader the document had prepared.
        const spareLeft = w.__veltroReader !== undefined;
        // Boils an image down to its first 16 bytes as text followed by its length, which is short
        // enough to pass out of the page. An image of 4096 bytes would give the SQLite signature
        // followed by 4096.
        const header = async (): Promise<string> => {
          const image = await w.VELTRO.host.dbLoad();
          return String.fromCharCode(...image.subarray(0, 16)) + image.length;
        };
        const afterStart = await header();
        // Plants a reader that is already marked as failed. The next load has to get the image
        // without it and must also clear the variable.
        w.__veltroReader = { worker: new Worker('/__host/bytes/no-such-reader.js'), failed: true };
        // The properties are evaluated from left to right, so spareReplaced is looked at after the
        // load in failedSpare has finished.
        return { spareLeft, afterStart, failedSpare: await header(), spareReplaced: w.__veltroReader === undefined };
      });
      // Each read folds the journal in first, so the file alone is the image.
      const expected = 'SQLite format 3\0' + readFileSync(join(r.dataDir, 'veltro.db')).length;
      assert.deepEqual(reads, { spareLeft: false, afterStart: expected, failedSpare: expected, spareReplaced: true });
    });
  });

  it('lets one copy run per data folder, and another beside it on another folder', async () => {
    await withProgram(async (r) => {
      // The second process gets the first one's data folder, which is what makes it a duplicate.
      // It has to end by itself with code 0, since finding a running copy is not treated as an
      // error.
      const second = spawn(process.execPath, [resolve('dist/host/main.js')], {
        env: { ...process.env, VELTRO_DATA_DIR: r.dataDir, VELTRO_HEADLESS: '1', VELTRO_TEST: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      second.stdout!.on('data', (d: Buffer) => (out += d.toString()));
      assert.equal(await exited(second), 0);
      assert.match(out, /already running/);
      // The first program is still running here, so this start succeeds only because its data
      // folder is a different one.
      await withProgram(async (other) => assert.notEqual(other.dataDir, r.dataDir));
    });
  });

  it('never opens a damaged or foreign file: the start-up error page says why, the file stays byte for byte, closing is at once', async () => {
    const shop = shopFile();
    // Each case pairs the bytes with the reason the user must be shown. Where damage can surface
    // in more than one way, the pattern accepts several wordings; the header cases name the exact
    // cause, since the rest of their image is sound.
    const cases: Array<[name: string, bytes: Buffer, why: RegExp]> = [
      ['text, not a database', Buffer.from('this is not a database at all, just some text '.repeat(200)), /not a database/],
      ['random bytes', randomBytes(16384), /not a database|damaged|cannot be read/],
      ['zero length', Buffer.alloc(0), /is empty/],
      ['truncated', shop.bytes.subarray(0, shop.bytes.length / 2), /damaged|malformed|cannot be read/],
      ['sales page zeroed', zeroPage(shop, 'sales'), /damaged|malformed/],
      ['users page zeroed', zeroPage(shop, 'users'), /damaged|malformed/],
      ['another program\'s file', foreignFile(), /another program \(tables: notes\)/],
      ['a newer schema', withHeader(shop.bytes, 60, 99), /newer version of VELTRO \(schema 99/],
      ['another program\'s mark', withHeader(shop.bytes, 68, 0x12345678), /another program/],
    ];
    for (const [name, bytes, why] of cases) {
      const dataDir = mkdtempSync(join(tmpdir(), 'veltro-broken-'));
      // The file is in place before the launch, so the program meets it as its existing database
      // and not as a fresh folder.
      writeFileSync(join(dataDir, 'veltro.db'), bytes);
      const r = await launch({ dataDir });
      await r.page.waitForSelector('.boot-error');
      const text = await r.page.$eval('.boot-error', (e) => (e as HTMLElement).innerText);
      assert.match(text, /Başlatma hatası/, name);
      assert.match(text, why, name);
      // With no database open there is nothing to flush. A close that takes three seconds or more
      // would mean the host waited for an answer until its time-out.
      const t0 = Date.now();
      await r.close();
      assert.ok(Date.now() - t0 < 3000, 'closing waited for the three-second flush time-out');
      assert.ok(readFileSync(join(dataDir, 'veltro.db')).equals(bytes), `${name}: the file was changed`);
    }
  });

  it('quits after three seconds when the window side never answers the flush', async () => {
    const r = await launch();
    await r.page.evaluate(() => {
      // Replaces the window's flush with a promise that never settles, so only the host's own
      // time-out can end the wait.
      (window as unknown as Record<string, unknown>).__veltroFlush = () => new Promise(() => {});
    });
    const t0 = Date.now();
    await r.close();
    const took = Date.now() - t0;
    // It waited for the time-out, then ended by itself (a host the harness has to kill ends without a code).
    assert.ok(took >= 2900, `quit after ${took} ms`);
    assert.equal(r.proc.exitCode, 0);
  });

  it('saves a file under a safe name where the save dialog says, and nothing when it is cancelled', async () => {
    await withProgram(async (r) => {
      const target = join(r.dataDir, 'stok.xlsx');
      // The answer for the dialog is set beforehand, because the save is waiting on that dialog as
      // soon as it is called.
      r.answer('saveAs', target);
      const saved = await r.page.evaluate(() => (window as unknown as Win).VELTRO.host.saveFile('Stok: 22/12', new Uint8Array([80, 75, 3, 4]), 'xlsx'));
      assert.deepEqual(saved, { path: target });
      assert.deepEqual([...readFileSync(target)], [80, 75, 3, 4]);
      // Colon and slash each become an underscore while the space stays, so 'Stok: 22/12' is
      // suggested as 'Stok_ 22_12'. The kind travels separately from the name.
      assert.deepEqual(r.asked()[0], { dialog: 'saveAs', suggestedName: 'Stok_ 22_12', kind: 'xlsx' });
      // No answer was set for this second dialog, which counts as cancelled: the result is null
      // and not an error.
      const cancelled = await r.page.evaluate(() => (window as unknown as Win).VELTRO.host.saveFile('x.xlsx', new Uint8Array([1]), 'xlsx'));
      assert.equal(cancelled, null);
      // The folder does not exist, so the write fails after the dialog was answered. The failure
      // comes back as an object with an error text; the call itself does not reject.
      r.answer('saveAs', join(r.dataDir, 'no-such-folder', 'x.xlsx'));
      const failed = (await r.page.evaluate(() => (window as unknown as Win).VELTRO.host.saveFile('x.xlsx', new Uint8Array([1]), 'xlsx'))) as { error: string };
      assert.match(failed.error, /ENOENT/);
      const info = await r.page.evaluate(() => (window as unknown as Win).VELTRO.host.info());
      assert.deepEqual({ version: info.version, dataDir: info.dataDir }, { version: '0.1.0', dataDir: r.dataDir });
    });
  });

  it('refuses navigation away and new windows', async () => {
    await withProgram(async (r) => {
      const { page } = r;
      const browser = page.browser();
      // The listener is attached before window.open runs, or the event for the new target could
      // pass unnoticed. Targets that are not pages are ignored.
      const popup = new Promise<Target>((res) => browser.on('targetcreated', (t: Target) => void (t.type() === 'page' && res(t))));
      await page.evaluate(() => {
        const w = window as unknown as { refused: number; navigation: EventTarget };
        w.refused = 0;
        // Counts navigations that failed in this page. The wait below wants exactly one, for the
        // change of location; the window opened separately is followed through its target.
        w.navigation.addEventListener('navigateerror', () => w.refused++);
        window.open('https://example.invalid/');
        location.href = 'https://example.invalid/elsewhere';
      });
      // The navigation was cancelled, and the window that opened was closed again.
      await page.waitForFunction(() => (window as unknown as { refused: number }).refused === 1);
      const opened = await popup;
      // Compares the very target that was seen opening, so the check cannot pass merely because
      // the window has not appeared yet.
      await until('the new window to close', () => !browser.targets().includes(opened));
      assert.equal(page.url(), 'http://veltro.localhost/');
      const windows = page.browser().targets().filter((t) => t.type() === 'page');
      assert.deepEqual(windows.map((t) => t.url()), ['http://veltro.localhost/']);
      const blocked = await page.evaluate(async () => {
        try {
          await fetch('https://example.invalid/x');
          return false;
        } catch {
          return true;
        }
      });
      assert.equal(blocked, true);
    });
  });
});

describe('starting without a display', () => {
  it('says so and ends instead of waiting', async () => {
    // The folder is new, so the start cannot end early because another copy is using it.
    const env: NodeJS.ProcessEnv = { ...process.env, VELTRO_DATA_DIR: mkdtempSync(join(tmpdir(), 'veltro-nodisplay-')) };
    // The test's own environment may hold these variables, and one of them could let the host
    // start after all. They are deleted from the copy only.
    for (const k of ['DISPLAY', 'WAYLAND_DISPLAY', 'VELTRO_HEADLESS', 'VELTRO_TEST']) delete env[k];
    const proc = spawn(process.execPath, [resolve('dist/host/main.js')], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    proc.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    assert.equal(await exited(proc), 1);
    assert.match(err, /needs a graphical display/);
  });
});

describe('a killed program', () => {
  for (const victim of ['host', 'browser'] as const) {
    // Host and browser are killed in separate tests, each on a new folder, so the sales left by
    // one run cannot affect the counts of the other.
    it(`keeps every completed sale exactly once, and the stock with it, when the ${victim} dies at a random moment`, async () => {
      await killSoak(victim, mkdtempSync(join(tmpdir(), `veltro-kill-${victim}-`)), 6);
    });
  }
});
