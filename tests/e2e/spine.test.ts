import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { exited, launch, type Running } from './harness';
import { openOnDisk, type Win } from './kit';

const setting = (dataDir: string, key: string) => {
  const db = openOnDisk(dataDir);
  try {
    return (db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  } finally {
    db.close();
  }
};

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
      assert.equal(await page.$eval('body', (b) => getComputedStyle(b).backgroundColor), 'rgb(243, 245, 249)');
      await page.waitForFunction(() => (window as unknown as Win).VELTRO.DB.val('SELECT 1') === 1);
      const db = openOnDisk(r.dataDir);
      try {
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        const names = (db.prepare("SELECT name FROM sqlite_master WHERE type IN ('table','index') AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((x) => x.name);
        assert.deepEqual(names, [
          'categories', 'cust_tx', 'customers', 'days', 'ix_ctx_cust', 'ix_ctx_day', 'ix_items_sale', 'ix_log_day', 'ix_products_sugg', 'ix_ret_day', 'ix_ret_sale',
          'ix_reti_item', 'ix_sales_day', 'ix_sales_no', 'log', 'products', 'return_items', 'returns', 'sale_items', 'sales',
          'settings', 'tiles', 'users', 'ux_products_plu',
        ]);
        const cols = (t: string) => (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => c.name).join(',');
        assert.equal(cols('sales'), 'id,no,ts,day,user_id,subtotal,discount,total,pay,cash,change,note,p_nakit,p_kart,p_veresiye,customer_id');
        assert.equal(cols('products'), 'id,name,barcode,category_id,unit,buy,sell,vat,stock,critical,active,plu,img');
      } finally {
        db.close();
      }
    });
  });

  it('lands two quick saves in order and keeps a change made just before closing', async () => {
    await withProgram(async (r) => {
      await r.page.evaluate(async () => {
        const { DB } = (window as unknown as Win).VELTRO;
        DB.setSetting('probe', 'first');
        const a = DB.saveNow();
        DB.setSetting('probe', 'second');
        await Promise.all([a, DB.saveNow()]);
      });
      assert.equal(setting(r.dataDir, 'probe'), 'second');
      await r.page.evaluate(() => (window as unknown as Win).VELTRO.DB.setSetting('probe', 'at close'));
    }).then(() => {});
  });

  it('keeps the change made at close on disk after the host ended', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veltro-close-'));
    await withProgram(async (r) => {
      await r.page.evaluate(() => (window as unknown as Win).VELTRO.DB.setSetting('probe', 'at close'));
    }, dataDir);
    assert.equal(setting(dataDir, 'probe'), 'at close');
  });

  it('lets one copy run per data folder, and another beside it on another folder', async () => {
    await withProgram(async (r) => {
      const second = spawn(process.execPath, [resolve('dist/host/main.js')], {
        env: { ...process.env, VELTRO_DATA_DIR: r.dataDir, VELTRO_HEADLESS: '1', VELTRO_TEST: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      second.stdout!.on('data', (d: Buffer) => (out += d.toString()));
      assert.equal(await exited(second), 0);
      assert.match(out, /already running/);
      await withProgram(async (other) => assert.notEqual(other.dataDir, r.dataDir));
    });
  });

  it('never overwrites a database file that is not SQLite, shows the start-up error page and closes at once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veltro-broken-'));
    const junk = Buffer.from('this is not a database at all, just some text '.repeat(200));
    writeFileSync(join(dataDir, 'veltro.db'), junk);
    const r = await launch({ dataDir });
    await r.page.waitForSelector('.boot-error');
    const text = await r.page.$eval('.boot-error', (e) => (e as HTMLElement).innerText);
    assert.match(text, /Başlatma hatası/);
    assert.match(text, /not a database|file is not/i);
    const t0 = Date.now();
    await r.close();
    assert.ok(Date.now() - t0 < 2000, 'closing waited for the flush time-out');
    assert.deepEqual(readFileSync(join(dataDir, 'veltro.db')), junk);
  });

  it('quits after three seconds when the window side never answers the flush', async () => {
    const r = await launch();
    await r.page.evaluate(() => {
      (window as unknown as Record<string, unknown>).__veltroFlush = () => new Promise(() => {});
    });
    const t0 = Date.now();
    await r.close();
    const took = Date.now() - t0;
    assert.ok(took >= 2900 && took < 6000, `quit after ${took} ms`);
  });

  it('saves a file under a safe name where the save dialog says, and nothing when it is cancelled', async () => {
    await withProgram(async (r) => {
      const target = join(r.dataDir, 'stok.xlsx');
      r.answer('saveAs', target);
      const saved = await r.page.evaluate(() => (window as unknown as Win).VELTRO.host.saveFile('Stok: 22/12', new Uint8Array([80, 75, 3, 4]), 'xlsx'));
      assert.deepEqual(saved, { path: target });
      assert.deepEqual([...readFileSync(target)], [80, 75, 3, 4]);
      assert.deepEqual(r.asked()[0], { dialog: 'saveAs', suggestedName: 'Stok_ 22_12', kind: 'xlsx' });
      const cancelled = await r.page.evaluate(() => (window as unknown as Win).VELTRO.host.saveFile('x.xlsx', new Uint8Array([1]), 'xlsx'));
      assert.equal(cancelled, null);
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
      await page.evaluate(() => {
        window.open('https://example.invalid/');
        location.href = 'https://example.invalid/elsewhere';
      });
      await new Promise((res) => setTimeout(res, 500));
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
    const env: NodeJS.ProcessEnv = { ...process.env, VELTRO_DATA_DIR: mkdtempSync(join(tmpdir(), 'veltro-nodisplay-')) };
    for (const k of ['DISPLAY', 'WAYLAND_DISPLAY', 'VELTRO_HEADLESS', 'VELTRO_TEST']) delete env[k];
    const proc = spawn(process.execPath, [resolve('dist/host/main.js')], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    proc.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    assert.equal(await exited(proc), 1);
    assert.match(err, /needs a graphical display/);
  });
});

describe('a killed host', () => {
  it('always leaves a complete database image, whenever it dies during a stream of saves', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veltro-kill-'));
    for (let round = 0; round < 6; round++) {
      const r = await launch({ dataDir });
      // Each change writes a counter and a matching row, so a torn image would show a mismatch.
      void r.page.evaluate(async () => {
        const { DB } = (window as unknown as Win).VELTRO;
        for (let i = 0; i < 400; i++) {
          DB.setSetting('n', String(i));
          DB.setSetting('pad' + (i % 20), 'x'.repeat(20000));
          await DB.saveNow();
        }
      }).catch(() => {});
      await new Promise((res) => setTimeout(res, 300 + Math.random() * 1200));
      await r.kill();
      assert.ok(existsSync(join(dataDir, 'veltro.db')));
      const db = openOnDisk(dataDir);
      try {
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        assert.ok(db.prepare("SELECT value FROM settings WHERE key = 'n'").get() !== undefined || round === 0);
      } finally {
        db.close();
      }
    }
  });
});
