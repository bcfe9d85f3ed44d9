// Two real tills of one store, each with its own data folder, meeting at the real owner's server.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'puppeteer-core';
import { freshPgDatabase, PG_URL } from '../server/pg';
import { KEY_LINE, ownerCli, ownerServer, type OwnerProcess } from '../server/proc';
import { code, nextSale, openSale, pickCustomer, scan } from './checkout-kit';
import type { Running } from './harness';
import { backToMenu, clearNotices, dialog, notice, onDisk, openSection, reopenSection, rows, run, setField, startAtMenu, typeHere } from './kit';

const STORE = 'Mahalle Bakkalı';
const PACKS = 3000;
const SHOTS = process.env.VELTRO_SHOTS ?? join(tmpdir(), 'veltro-sync-shots');

/** Polls `fn` until it answers `want`; answers the milliseconds it took. */
async function within(ms: number, what: string, fn: () => Promise<unknown>, want: unknown): Promise<number> {
  const start = Date.now();
  let last: unknown;
  for (;;) {
    last = await fn();
    if (JSON.stringify(last) === JSON.stringify(want)) return Date.now() - start;
    if (Date.now() - start > ms) assert.fail(`${what}: not within ${ms} ms: ${JSON.stringify(last)} instead of ${JSON.stringify(want)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function connect(page: Page, base: string, key: string): Promise<void> {
  await openSection(page, 'ayarlar', '.set-tabs');
  await page.click('[data-set-tab=patron]');
  await setField(page, '[name=patron_url]', base);
  await setField(page, '[name=patron_key]', key);
  await clearNotices(page);
  await page.click('[data-save]');
  await notice(page, 'Kaydedildi.');
}

const panel = (page: Page): Promise<string> => page.$eval('[data-patron-status]', (e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim());

/** What both tills must hold alike, read from the file on disk. */
const sharedOnDisk = (r: Running, where = '1'): Promise<unknown[]> => onDisk(r, `SELECT p.uid, p.name, p.barcode, p.sell, printf('%.3f', p.stock) AS stock, p.active,
  (SELECT COALESCE(SUM(x.amount), 0) FROM cust_tx x JOIN customers c ON c.id = x.customer_id WHERE c.name = 'Ayşe Teyze') AS balance
  FROM products p WHERE ${where} ORDER BY p.uid`);
/** The two products the tills sell, without the packs. */
const GOODS = "p.name NOT LIKE 'Paket %'";

async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((l) => void w.longTasks.push(...l.getEntries().map((e) => e.duration))).observe({ type: 'longtask' });
  });
}

const longTasks = (page: Page): Promise<number[]> => page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.map(Math.round));

const same = async (a: Running, b: Running): Promise<boolean> => JSON.stringify(await sharedOnDisk(a)) === JSON.stringify(await sharedOnDisk(b));

/** A part of the screen at both window sizes in every language, for looking at. */
async function shots(page: Page, name: string, part = '[data-patron-status]'): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const lang of ['tr', 'en', 'de']) {
    await page.click(`[data-lang=${lang}]`);
    await page.waitForFunction((l: string) => document.documentElement.lang === l, {}, lang);
    if (part === '[data-patron-status]' && !(await page.$(part))) await page.click('[data-set-tab=patron]');
    await page.waitForSelector(part);
    for (const [width, height] of [[1024, 768], [1366, 768]]) {
      await page.setViewport({ width, height });
      await page.$eval(part, (e) => e.scrollIntoView({ block: 'end' }));
      assert.ok(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), `${name} ${lang} ${width}: wider than the window`);
      await page.screenshot({ path: join(SHOTS, `${name}-${lang}-${width}.png`), fullPage: true });
    }
  }
  await page.click('[data-lang=tr]');
  await page.setViewport({ width: 1440, height: 900 });
}

const stockOf = async (r: Running, barcode: string): Promise<number> =>
  (await onDisk<{ stock: number }>(r, `SELECT stock FROM products WHERE barcode = '${barcode}'`))[0]?.stock ?? NaN;

/** A field of a product typed on its card in the stock screen. */
async function setOnCard(page: Page, barcode: string, field: 'sell' | 'barcode', typed: string): Promise<void> {
  await openSection(page, 'stok', '.lst-head');
  await page.click('input[data-search=stok]');
  await typeHere(page, barcode);
  const id = (await rows<{ id: number }>(page, 'SELECT id FROM products WHERE barcode = ?', [barcode]))[0].id;
  await page.click(`[data-stk-row="${id}"]`);
  await page.waitForSelector(`[data-stk-row="${id}"].on`);
  await saveCard(page, field, typed);
  await backToMenu(page);
}

async function saveCard(page: Page, field: 'sell' | 'barcode', typed: string): Promise<void> {
  await setField(page, `input[name=pf-${field}]`, typed);
  await clearNotices(page);
  await page.click('[data-stk-save]');
  await notice(page, 'Kaydedildi.');
}

/** The stock screen's code conflict banner, or '' when there is none. */
const conflictBanner = (page: Page): Promise<string> =>
  page.evaluate(() => (document.querySelector('[data-sync-conflicts]') as HTMLElement | null)?.innerText.replace(/\s+/g, ' ') ?? '');

/** A cash sale of one piece of each code, from the menu and back. */
async function sell(page: Page, codes: string[], onAccount?: string): Promise<void> {
  await openSale(page);
  for (const c of codes) await scan(page, c);
  if (onAccount) {
    await page.keyboard.press('F7');
    await pickCustomer(page, onAccount);
  } else await page.keyboard.press('F8');
  await nextSale(page);
  await backToMenu(page);
}

async function collect(page: Page, typed: string): Promise<void> {
  await reopenSection(page, 'veresiye', '.ver-head');
  const id = (await rows<{ id: number }>(page, "SELECT id FROM customers WHERE name = 'Ayşe Teyze'"))[0].id;
  await page.click(`.ver-list tr[data-cust="${id}"]`);
  await page.waitForSelector('[data-ver-collect]');
  await page.click('[data-ver-collect]');
  await dialog(page, 'Tahsilat');
  await page.focus('.dlg .tah-amount');
  await typeHere(page, typed);
  await clearNotices(page);
  await page.keyboard.press('Enter');
  await notice(page, 'Tahsilat kaydedildi');
  await page.waitForSelector('.dlg [data-dlg-ok]');
  await page.keyboard.press('Escape');
  await backToMenu(page);
}

const waiting = async (r: Running): Promise<number> =>
  Number((await onDisk<{ n: number }>(r, 'SELECT count(*) AS n FROM sync_out WHERE seq IS NULL'))[0].n);

test('two tills share catalogue, stock and credit within seconds, and agree again after time cut off', async () => {
  const env: Record<string, string> = PG_URL ? { DATABASE_URL: await freshPgDatabase(PG_URL) } : { OWNER_DATA_DIR: mkdtempSync(join(tmpdir(), 'owner-sync-')) };
  assert.equal((await ownerCli(env, ['add-store', STORE])).code, 0);
  const keys: string[] = [];
  for (const till of ['Kasa 1', 'Kasa 2', 'Kasa 3']) keys.push(KEY_LINE.exec((await ownerCli(env, ['add-till', STORE, till])).out)![1]);
  let server: OwnerProcess = await ownerServer(env);
  const base = server.base;
  const one = await startAtMenu();
  const two = await startAtMenu();
  try {
    // The first till has a shop of its own; the second is fresh, with only the first-run sample.
    await run(one.page, 'DELETE FROM tiles');
    await run(one.page, 'DELETE FROM products');
    for (const [i, name, sell, stock] of [[1, 'Simit', 1000, 40], [2, 'Beyaz peynir', 25000, 12.5]] as const) {
      await run(one.page, 'INSERT INTO products (name, barcode, unit, sell, stock) VALUES (?, ?, ?, ?, ?)', [name, code(i), 'adet', sell, stock]);
    }
    await run(one.page, "INSERT INTO customers (name, credit_limit, created) VALUES ('Ayşe Teyze', 0, 0)");
    // Enough goods that the second till's first fetch takes many slices.
    await run(one.page, `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${PACKS})
      INSERT INTO products (name, unit, sell, stock) SELECT printf('Paket %04d', i), 'adet', 100 + i, 5 FROM n`);
    await watchLongTasks(one.page);
    await connect(one.page, base, keys[0]);
    await one.page.waitForFunction(() => /Kasalar arası eşitleme Bağlı/.test((document.querySelector('[data-patron-status]') as HTMLElement).innerText.replace(/\s+/g, ' ')),
      { timeout: 30_000 });
    console.log(`page tasks over 50 ms while the first till sent ${PACKS + 2} products: ${JSON.stringify(await longTasks(one.page))}`);
    await watchLongTasks(two.page);
    await connect(two.page, base, keys[1]);
    await within(60_000, 'the second till takes the store\'s catalogue instead of its sample', () => same(one, two), true);
    assert.match(await panel(two.page), /Kasalar arası eşitleme Bağlı Son eşitleme: \d\d:\d\d:\d\d Bekleyen değişiklik: 0/);
    assert.deepEqual(await longTasks(two.page), [], `no page task over 50 ms while the second till fetched ${PACKS + 2} products`);
    // The watch itself sees a task that long.
    await two.page.evaluate(() => void setTimeout(() => {
      const end = performance.now() + 80;
      while (performance.now() < end);
    }, 0));
    await two.page.waitForFunction(() => (window as unknown as { longTasks: number[] }).longTasks.length > 0);
    await backToMenu(one.page);
    await backToMenu(two.page);

    // A price changed on till 1 is what till 2's sale screen charges.
    await setOnCard(one.page, code(1), 'sell', '12,50');
    const price = await within(10_000, 'a new price on the other till', async () => (await onDisk<{ sell: number }>(two, `SELECT sell FROM products WHERE barcode = '${code(1)}'`))[0].sell, 1250);
    await openSale(two.page);
    await scan(two.page, code(1));
    assert.match(await two.page.$eval('#sale-cart', (e) => (e as HTMLElement).innerText), /12,50/);
    await two.page.keyboard.press('F8');
    await nextSale(two.page);
    await backToMenu(two.page);
    // That sale on till 2 lowers the stock till 1 holds.
    const stock = await within(10_000, 'a sale on the other till', () => stockOf(one, code(1)), 39);
    // A credit sale on till 1 is in the balance till 2 holds.
    await sell(one.page, [code(2)], 'ayşe');
    const credit = await within(10_000, 'a credit sale on the other till', async () => (await sharedOnDisk(two, GOODS)).map((p) => (p as { balance: number }).balance)[0], 25000);
    console.log(`latency: price ${price} ms, stock ${stock} ms, credit ${credit} ms`);

    // The server goes away; both tills go on selling, till 2 also collects and changes a price.
    const port = Number(new URL(base).port);
    assert.equal(await server.stop(), 0);
    await sell(two.page, [code(1), code(2)]);
    await collect(two.page, '100');
    await setOnCard(two.page, code(2), 'sell', '260');
    await sell(one.page, [code(2), code(1)]);
    // Each till gives one new code to a different product.
    await setOnCard(one.page, code(1), 'barcode', code(9));
    await setOnCard(two.page, code(2), 'barcode', code(9));
    assert.ok(await waiting(two) >= 4, 'till 2 keeps what it did');
    await openSection(two.page, 'ayarlar', '.set-tabs');
    await two.page.click('[data-set-tab=patron]');
    await two.page.waitForFunction(() => /Kasalar arası eşitleme Hata .* Bekleyen değişiklik: [1-9]/.test((document.querySelector('[data-patron-status]') as HTMLElement).innerText.replace(/\s+/g, ' ')),
      { timeout: 20_000 });
    await shots(two.page, 'sync-offline');
    await backToMenu(two.page);

    server = await ownerServer(env, port);
    await within(60_000, 'both tills empty their outboxes', async () => [await waiting(one), await waiting(two)], [0, 0]);
    await within(20_000, 'both tills hold the same', () => same(one, two), true);
    const held = (await sharedOnDisk(one, GOODS)) as Array<{ name: string; sell: number; stock: string; balance: number }>;
    assert.deepEqual(held.map((p) => [p.name, p.sell, p.stock, p.balance]), [
      // 40 simit less one sold on till 2, one more there and one on till 1 while cut off.
      ['Simit', 1250, '37.000', 15000],
      // 12.5 less the credit sale and one on each till while cut off.
      ['Beyaz peynir', 26000, '9.500', 15000],
    ]);

    // The code went to the product that reached the server first; the other lost it, and both stock screens say so.
    const codes = held.map((p) => (p as unknown as { barcode: string | null }).barcode);
    assert.ok(JSON.stringify(codes) === JSON.stringify([code(9), null]) || JSON.stringify(codes) === JSON.stringify([null, code(9)]), JSON.stringify(codes));
    const loser = codes[0] === null ? 'Simit' : 'Beyaz peynir';
    for (const r of [one, two]) {
      await openSection(r.page, 'stok', '.lst-head');
      assert.match(await conflictBanner(r.page), new RegExp(`Barkod ${code(9)}: ".+" ürününde kaldı, "${loser}" ürününün kodu yok\\.`));
    }
    await shots(two.page, 'sync-conflict', '[data-sync-conflicts]');
    // Resolved on till 2: the product that lost the code gets another, and the banner goes on both.
    await two.page.click('[data-sync-open]');
    await two.page.waitForSelector('input[name=pf-barcode]');
    await saveCard(two.page, 'barcode', code(8));
    // Over once the log has the new code: on both tills at the same change.
    for (const r of [two, one]) await within(10_000, 'the conflict resolved', () => conflictBanner(r.page), '');

    // A third till that already sells its own goods is refused until the user picks the store's catalogue;
    // its product of the same barcode becomes the store's, the other one joins the store.
    const three = await startAtMenu();
    try {
      await run(three.page, 'DELETE FROM tiles');
      await run(three.page, 'DELETE FROM products');
      await run(three.page, "INSERT INTO products (name, barcode, sell, stock) VALUES ('Ezine peyniri', ?, 30000, 4), ('Çay', ?, 9000, 6)", [code(9), code(3)]);
      await connect(three.page, base, keys[2]);
      await three.page.waitForSelector('[data-sync-keep=store]', { timeout: 20_000 });
      assert.match(await panel(three.page), /Hangi katalog kalsın\?/);
      await shots(three.page, 'sync-join');
      await three.page.click('[data-sync-keep=store]');
      const names = async (r: Running) => (await onDisk<{ name: string }>(r, `SELECT name FROM products p WHERE ${GOODS} ORDER BY name`)).map((p) => p.name);
      await within(20_000, 'the third till merged with the store', () => names(three), ['Beyaz peynir', 'Simit', 'Çay']);
      await within(10_000, 'the third till\'s own product on the first', () => names(one), ['Beyaz peynir', 'Simit', 'Çay']);
      assert.match(await panel(three.page), /Kasalar arası eşitleme Bağlı/);
    } finally {
      await three.close();
    }
  } finally {
    await one.close();
    await two.close();
    await server.stop();
  }
});
