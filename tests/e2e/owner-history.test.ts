// Two real tills of one store push their history to the real owner's server: once both have settled, the
// server's history tables hold each till's receipts and day figures exactly as its own veltro.db has them.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'puppeteer-core';
import { openStore } from '../../server/db/open';
import { money } from '../../server/web/format';
import { localDay } from '../../app/util';
import { KEY_LINE, ownerCli, ownerServer, type OwnerProcess } from '../server/proc';
import { addProducts, code, openSale, returnOnePiece, scan, scanReady } from './checkout-kit';
import type { Running } from './harness';
import { clearNotices, dialog, noDialog, notice, onDisk, openSection, reopenSection, rows, run, setField, startAtMenu, storeSales, text, typeHere } from './kit';

const STORE = 'Kuruyemiş Evi';
const TODAY = localDay();
/** The fixture's older days: one before the owner's 90 days, one inside them. */
const PAST = [TODAY - 120, TODAY - 40];

async function connect(till: Page, base: string, key: string): Promise<void> {
  await openSection(till, 'ayarlar', '.set-tabs');
  await till.click('[data-set-tab=patron]');
  await setField(till, '[name=patron_url]', base);
  await setField(till, '[name=patron_key]', key);
  await clearNotices(till);
  await till.click('[data-save]');
  await notice(till, 'Kaydedildi.');
  await till.click('[data-go="menu"]');
}

/** Sells the scanned codes for cash through the sale screen; answers the receipt number. */
async function sell(till: Page, codes: number[]): Promise<number> {
  await openSale(till);
  for (const n of codes) await scan(till, code(n));
  await till.keyboard.press('F8');
  const no = Number(/Fiş #(\d+)/.exec(await dialog(till, 'Satış tamamlandı'))![1]);
  await till.keyboard.press('Enter');
  await noDialog(till);
  await scanReady(till);
  await till.click('[data-go="menu"]');
  return no;
}

/** Takes one piece of the receipt's first line back in cash (F4 on the sale screen). */
async function giveBack(till: Page, no: number): Promise<void> {
  await openSale(till);
  await returnOnePiece(till, no);
  await till.keyboard.press('Enter');
  await dialog(till, 'İade kaydedildi');
  await till.keyboard.press('Enter');
  await noDialog(till);
  await till.click('[data-go="menu"]');
}

/** Counts the expected cash and closes the day on the end-of-day tab. */
async function closeDay(till: Page): Promise<void> {
  await reopenSection(till, 'rapor', '.rp-head');
  if (!(await till.$('.rp-tab.on[data-rp-tab=gun]'))) await till.click('[data-rp-tab=gun]');
  await till.waitForSelector('.rp-gun');
  const expected = (await text(till, '.rp-expect b')).replace(/[₺\s.]/g, '');
  await till.focus('.rp-count');
  await typeHere(till, expected);
  await till.keyboard.press('Enter');
  await dialog(till, 'Günü kapat');
  await till.click('.dlg [data-dlg-ok]');
  await till.waitForSelector('[data-rp-reopen]');
  await till.click('[data-go="menu"]');
}

/**
 * Waits until the till's feed, heard after `since`, has nothing left to send to a server that keeps its
 * history up to `fill`.
 */
function settled(till: Page, fill: number, since = 0): Promise<unknown> {
  return till.waitForFunction((f: number, t: number) => {
    type Feed = { caps: { hist: boolean; fill: number }; dirty: boolean; busy: boolean; histSent: unknown; st: { state: string; last: number } };
    const p = (window as unknown as { VELTRO: { Patron: Feed } }).VELTRO.Patron;
    return p.caps.hist && p.caps.fill === f && !p.dirty && !p.busy && p.histSent !== null && p.st.state === 'ok' && p.st.last > t;
  }, { timeout: 120_000, polling: 200 }, fill, since);
}

/** Each till's rows on the server (stopped) against those in its veltro.db. */
async function sameOnBoth(dataDir: string, tills: Running[]): Promise<Array<{ receipts: Row[]; days: Row[] }>> {
  const mine = await Promise.all(tills.map(tillRows));
  for (const [i, name] of ['Kasa 1', 'Kasa 2'].entries()) {
    const held = await serverRows(dataDir, name);
    assert.deepEqual(plain(held.receipts), plain(mine[i].receipts), `${name}: receipts`);
    assert.deepEqual(held.days, mine[i].days, `${name}: days`);
  }
  return mine;
}

type Row = Record<string, unknown>;

/** The till's receipts and day figures read from its own veltro.db, in the server's columns. */
async function tillRows(r: Running): Promise<{ receipts: Row[]; days: Row[] }> {
  const receipts = await onDisk<Row>(r, `
    SELECT 's' AS kind, s.no, s.ts, s.day AS d, s.pay, s.subtotal AS sub, s.discount AS disc, s.total AS tot, s.p_nakit AS pn,
      s.p_kart AS pk, s.p_veresiye AS pv, NULL AS sno,
      (SELECT json_group_array(json_array(i.name, i.unit, i.qty, i.price, i.total)) FROM (SELECT * FROM sale_items WHERE sale_id = s.id ORDER BY id) i) AS it
    FROM sales s
    UNION ALL
    SELECT 'r', r.no, r.ts, r.day, r.pay, r.total, 0, r.total, r.p_nakit, r.p_kart, r.p_veresiye, (SELECT no FROM sales WHERE id = r.sale_id),
      (SELECT json_group_array(json_array(i.name, i.unit, i.qty, i.price, i.total)) FROM (SELECT * FROM return_items WHERE return_id = r.id ORDER BY id) i)
    FROM returns r
    ORDER BY kind, no`);
  // No discounts in this shop: a line's money is its total, its cost the quantity at the stored unit cost.
  const days = await onDisk<Row>(r, `
    WITH d(d) AS (SELECT day FROM sales UNION SELECT day FROM returns UNION SELECT day FROM days),
    sold AS (SELECT s.day, SUM(CASE WHEN i.cost IS NOT NULL THEN ROUND(i.qty * i.cost) END) AS cost,
        SUM(CASE WHEN i.cost IS NULL THEN i.total ELSE 0 END) AS nocost
      FROM sales s JOIN sale_items i ON i.sale_id = s.id GROUP BY s.day),
    back AS (SELECT r.day, SUM(CASE WHEN si.cost IS NOT NULL THEN ROUND(ri.qty * si.cost) END) AS cost,
        SUM(CASE WHEN si.cost IS NULL THEN ri.total ELSE 0 END) AS nocost
      FROM returns r JOIN return_items ri ON ri.return_id = r.id JOIN sale_items si ON si.id = ri.sale_item_id GROUP BY r.day)
    SELECT d.d,
      (SELECT COALESCE(SUM(total), 0) FROM sales WHERE day = d.d AND pay != 'bedelsiz') AS brut,
      (SELECT COUNT(*) FROM sales WHERE day = d.d AND pay != 'bedelsiz') AS fis,
      (SELECT COUNT(*) FROM returns WHERE day = d.d) AS ret_n,
      (SELECT COALESCE(SUM(total), 0) FROM returns WHERE day = d.d) AS ret_s,
      (SELECT counted FROM days WHERE day = d.d AND closed_ts IS NOT NULL) AS counted,
      (SELECT closed_ts FROM days WHERE day = d.d) AS closed,
      COALESCE(sold.cost, 0) - COALESCE(back.cost, 0) AS cogs,
      COALESCE(sold.nocost, 0) - COALESCE(back.nocost, 0) AS nocost
    FROM d LEFT JOIN sold ON sold.day = d.d LEFT JOIN back ON back.day = d.d ORDER BY d.d`);
  return { receipts, days };
}

/** What the server holds of one till, in the same columns, numbers as numbers. */
async function serverRows(dataDir: string, till: string): Promise<{ receipts: Row[]; days: Row[] }> {
  const store = await openStore({ dataDir });
  try {
    const [{ id }] = await store.rows<{ id: number }>('select id from tills where name = $1', [till]);
    const receipts = await store.rows<Row>(`select kind, no::float8 as no, ts::float8 as ts, d, pay, sub::float8 as sub, disc::float8 as disc,
        tot::float8 as tot, pn::float8 as pn, pk::float8 as pk, pv::float8 as pv, sno::float8 as sno, it::text as it
      from receipts where till_id = $1 order by kind, no`, [id]);
    const days = await store.rows<Row>(`select d, brut::float8 as brut, fis, ret_n, ret_s::float8 as ret_s, counted::float8 as counted,
        closed::float8 as closed, cogs::float8 as cogs, nocost::float8 as nocost
      from days where till_id = $1 order by d`, [id]);
    return { receipts, days };
  } finally {
    await store.close();
  }
}

/** Both sides' line lists as values, so that the JSON's spacing does not count. */
const plain = (rows: Row[]): Row[] => rows.map((r) => ({ ...r, it: r.it === undefined ? undefined : JSON.parse(String(r.it)) }));

/** The owner's phone: each till's today as its own veltro.db has it, and the store's the two added up to the kuruş. */
async function phoneShowsSums(base: string, today: Row[]): Promise<void> {
  const signIn = await fetch(base + '/giris', {
    method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'login=ayse&password=fistik-2026',
  });
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
  const page = async (path: string) => (await (await fetch(base + path, { headers: { Cookie: cookie } })).text()).replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
  const home = await (await fetch(base + '/', { headers: { Cookie: cookie } })).text();
  const store = /href="(\/magaza\/\d+)"/.exec(home)![1];
  const tillPaths = [...home.matchAll(/href="(\/kasa\/\d+)"><span><b>(Kasa \d)<\/b>/g)].sort((a, b) => a[2].localeCompare(b[2])).map((m) => m[1]);
  const m = (kurus: number) => money(kurus).replace(/\u00a0/g, ' ');
  const figures = (brut: number, ret: number) => `Net satış (iadeler düşülmüş) ${m(brut - ret)} Brüt satış ${m(brut)} · İade ${m(-ret)}`;
  const sum = (k: string) => today.reduce((a, d) => a + Number(d[k]), 0);
  for (const [i, path] of tillPaths.entries()) {
    const shown = await page(path);
    assert.ok(shown.includes(figures(Number(today[i].brut), Number(today[i].ret_s))), `${path}: ${shown}`);
  }
  const all = await page(store);
  assert.ok(all.includes(figures(sum('brut'), sum('ret_s'))), all);
  assert.ok(all.includes(`Bugün maliyeti bilinmiyor ${m(sum('nocost'))}`), 'the chickpeas apart');
}

test('two tills of one store: the server keeps each till\'s receipts and days as the till has them', async () => {
  const env = { OWNER_DATA_DIR: mkdtempSync(join(tmpdir(), 'owner-hist-e2e-')) };
  assert.equal((await ownerCli(env, ['add-store', STORE])).code, 0);
  assert.equal((await ownerCli(env, ['add-owner', 'ayse', STORE], 'fistik-2026\n')).code, 0);
  const keys: string[] = [];
  for (const name of ['Kasa 1', 'Kasa 2']) keys.push(KEY_LINE.exec((await ownerCli(env, ['add-till', STORE, name])).out)![1]);
  // A backup of the server from before the tills first pushed.
  const backup = mkdtempSync(join(tmpdir(), 'owner-hist-backup-'));
  cpSync(env.OWNER_DATA_DIR, backup, { recursive: true });
  let server: OwnerProcess | null = await ownerServer(env);
  const tills: Running[] = [];
  try {
    for (const [i, key] of keys.entries()) {
      const r = await startAtMenu();
      tills.push(r);
      const till = r.page;
      await run(till, 'UPDATE products SET active = 0');
      await addProducts(till, [{ name: 'Antep fıstığı', sell: 12000, stock: 20 }, { name: 'Leblebi', sell: 4500, stock: 30 }]);
      // Pistachios have a purchase price; chickpeas none, so their sales count apart from the cost.
      await run(till, "UPDATE products SET buy = 8000 WHERE name = 'Antep fıstığı'");
      const ids = (await rows<{ id: number }>(till, 'SELECT id FROM products WHERE active = 1 ORDER BY id')).map((p) => p.id);
      await storeSales(till, PAST.map((day, k) => ({
        day, no: 900_000 + k, pay: 'nakit' as const, total: 12000 + 4500 * (i + 1),
        lines: [['Antep fıstığı', 'adet', 1, 12000, ids[0], 12000], ['Leblebi', 'adet', i + 1, 4500 * (i + 1), ids[1], 4500]],
      })));
      await connect(till, server.base, key);
    }
    const [one, two] = tills.map((r) => r.page);
    const sold = await sell(one, [1, 1, 2]);
    await sell(two, [2]);
    await sell(one, [1]);
    await giveBack(one, sold);
    await closeDay(two);
    for (const r of tills) await settled(r.page, PAST[1]);

    const port = Number(new URL(server.base).port);
    const shown = await Promise.all(tills.map(tillRows));
    await phoneShowsSums(server.base, shown.map((m) => m.days.find((d) => d.d === TODAY)!));
    assert.equal((await server.stop()), 0);
    server = null;
    const mine = await sameOnBoth(env.OWNER_DATA_DIR, tills);
    // The hand-worked figures of today: till 1 sold 3 pistachios and a bag of chickpeas, one pistachio came back.
    const today = (i: number): Row => mine[i].days.find((d) => d.d === TODAY)!;
    assert.deepEqual([today(0).brut, today(0).ret_s, today(0).cogs, today(0).nocost], [40500, 12000, 16000, 4500]);
    assert.deepEqual([today(1).brut, today(1).cogs, today(1).nocost, today(1).closed !== null], [4500, 0, 4500, true]);
    assert.deepEqual(mine.map((m) => m.days.map((d) => d.d)), [[...PAST, TODAY], [...PAST, TODAY]]);

    // The server's folder goes back to the backup, and the vendor says so: each till sends its window and its past again.
    rmSync(env.OWNER_DATA_DIR, { recursive: true, force: true });
    cpSync(backup, env.OWNER_DATA_DIR, { recursive: true });
    assert.equal((await ownerCli(env, ['restored'])).code, 0);
    const since = await one.evaluate(() => Date.now());
    server = await ownerServer(env, port);
    // A sale pushes within seconds; the other till's keep-alive comes within the minute.
    await sell(one, [2]);
    for (const r of tills) await settled(r.page, PAST[1], since);
    assert.equal((await server.stop()), 0);
    server = null;
    await sameOnBoth(env.OWNER_DATA_DIR, tills);
  } finally {
    for (const r of tills) await r.close();
    await server?.stop();
  }
});
