// Importing a 50,000-row XLSX made by LibreOffice into the 50,000-product shop: 20,000 prices changed,
// 25,000 rows as they are, 5,000 new products. The preview is timed from the chosen file to the shown
// preview, the write from the click to the notice (backup included), each with the page thread's longest
// stretch without a turn of its event loop. Baselines: the same file read in Node by the same reader, and
// the same changes applied by native SQLite in one transaction. Then a price round of 10 % over the whole
// list, to its label dialog.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Database } from '../host/sqlite';
import { readSheet } from 'read-excel-file/node';
import { type Running } from '../tests/e2e/harness';
import { notice, openSection } from '../tests/e2e/kit';
import { installBlockWatch, onShop, type BlockWatch } from './program';
import { barcodeOf } from './shop';
import { fmt, ratio } from './stats';

const KEPT = 45_000;
const CHANGED = 20_000;
const NEW = 5_000;
const GOAL_MS = 5000;
const TASK_GOAL_MS = 100;

interface Row {
  id: number;
  name: string;
  barcode: string;
  unit: string;
  buy: number;
  sell: number;
  vat: number;
  stock: number;
  critical: number;
  plu: number | null;
}

const HEAD = ['Ürün', 'Barkod', 'Birim', 'Alış fiyatı', 'Satış fiyatı', 'KDV %', 'Stok', 'Kritik stok', 'Terazi kodu'];
const cell = (v: string | number | null): string => (typeof v === 'string' ? `"${v.replace(/"/g, '""')}"` : v === null ? '' : String(v));

/** The sheet as CSV, then as the XLSX LibreOffice makes of it; answers its path. */
function makeFile(shopFile: string, dir: string): string {
  const db = new Database(shopFile, { readonly: true });
  const rows = db.prepare(`SELECT id, name, barcode, unit, buy, sell, vat, stock, critical, plu FROM products WHERE active = 1 ORDER BY id LIMIT ${KEPT}`).all() as Row[];
  db.close();
  const lines = [HEAD.map(cell).join(',')];
  rows.forEach((p, i) => {
    const sell = i < CHANGED ? p.sell + 100 : p.sell;
    lines.push([p.name, p.barcode, p.unit, p.buy / 100, sell / 100, p.vat, p.stock, p.critical, p.plu].map(cell).join(','));
  });
  for (let i = 1; i <= NEW; i++) lines.push([`Yeni ürün ${i}`, barcodeOf(900_000 + i), 'adet', 10, 15.5, 10, 20, 0, null].map(cell).join(','));
  const csv = join(dir, 'liste.csv');
  writeFileSync(csv, lines.join('\n') + '\n');
  const profile = pathToFileURL(join(dir, 'profile')).href;
  execFileSync('soffice', [`-env:UserInstallation=${profile}`, '--headless', '--infilter=CSV:44,34,76,1', '--convert-to', 'xlsx', '--outdir', dir, csv],
    { stdio: 'pipe', timeout: 300_000 });
  return join(dir, readdirSync(dir).find((f) => f.endsWith('.xlsx'))!);
}

/** Native SQLite applying the same price changes and new products to a copy of the shop, in one transaction. */
function nativeWrite(shopFile: string, dir: string): number {
  const copy = join(dir, 'copy.db');
  copyFileSync(shopFile, copy);
  const db = new Database(copy);
  const rows = db.prepare(`SELECT id, sell FROM products WHERE active = 1 ORDER BY id LIMIT ${CHANGED}`).all() as Array<{ id: number; sell: number }>;
  const t0 = performance.now();
  db.transaction(() => {
    const up = db.prepare('UPDATE products SET sell = ? WHERE id = ?');
    for (const r of rows) up.run(r.sell + 100, r.id);
    const add = db.prepare("INSERT INTO products (name, barcode, unit, buy, sell, vat, stock) VALUES (?, ?, 'adet', 1000, 1550, 10, 20)");
    for (let i = 1; i <= NEW; i++) add.run(`Yeni ürün ${i}`, barcodeOf(900_000 + i));
  })();
  const took = performance.now() - t0;
  db.close();
  return took;
}

type Watched = BlockWatch & { __stop: () => number; __tasks: PerformanceObserver; __seen: number[] };
/** Page side: starts timing the page thread's longest stretch without a turn of its event loop, and its long tasks (50 ms and more). */
const startWatch = (): void => {
  const w = window as unknown as Watched;
  const seen: number[] = (w.__seen = []);
  w.__tasks = new PerformanceObserver((list) => void seen.push(...list.getEntries().map((e) => e.duration)));
  w.__tasks.observe({ type: 'longtask' });
  w.__stop = w.__blocks.watch();
};

/** The longest stretch without a turn of the event loop (a timer's), and the longest single task the browser saw. */
interface Blocked {
  stretch: number;
  task: number;
}

/** Page side: both, since the watch started. */
const stopWatch = (): Blocked => {
  const w = window as unknown as Watched;
  // Those not yet handed to the observer are taken: it hears of a task only some time after it.
  const tasks = [...w.__seen, ...w.__tasks.takeRecords().map((e) => e.duration)];
  w.__tasks.disconnect();
  return { stretch: w.__stop(), task: Math.max(0, ...tasks) };
};

const blockedText = (b: Blocked): string => `longest stretch of the page without a turn of its event loop ${fmt(b.stretch)}, `
  + `longest task ${b.task ? fmt(b.task) : 'under 50 ms'}, goal ≤ ${TASK_GOAL_MS} ms: ${Math.max(b.task, b.stretch) <= TASK_GOAL_MS ? 'met' : 'MISSED'}`;

async function importFile(r: Running, xlsx: string): Promise<{ preview: number; write: number; blocks: [preview: Blocked, write: Blocked]; counts: string }> {
  const { page } = r;
  await openSection(page, 'stok', '.lst-head');
  await page.evaluate(installBlockWatch);
  await page.click('[data-stk-import]');
  const [chooser] = await Promise.all([page.waitForFileChooser(), page.click('[data-imp-pick]')]);
  await page.evaluate(startWatch);
  let t0 = performance.now();
  await chooser.accept([xlsx]);
  await page.waitForSelector('[data-imp-count]', { timeout: 120_000 });
  const preview = performance.now() - t0;
  const previewBlock = await page.evaluate(stopWatch);
  const counts = await page.$$eval('[data-imp-count]', (els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ')).join(', '));
  await page.evaluate(startWatch);
  t0 = performance.now();
  await page.click('[data-imp-go]');
  await notice(page, 'İçe aktarıldı', 120_000);
  const write = performance.now() - t0;
  return { preview, write, blocks: [previewBlock, await page.evaluate(stopWatch)], counts };
}

/** Page side: the round's value typed, timed through the recomputed and laid-out list. */
const typeValue = (text: string): number => {
  const field = document.querySelector('#dialogs [name=pr-value]') as HTMLInputElement;
  const t0 = performance.now();
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  void document.body.offsetHeight;
  return performance.now() - t0;
};

/** A price round of 10 % over the whole list: the dialog opened, a keystroke, the write up to the label dialog. */
async function priceRound(r: Running): Promise<{ open: number; key: number; write: number; block: Blocked; sum: string }> {
  const { page } = r;
  await page.evaluate(startWatch);
  let t0 = performance.now();
  await page.click('[data-stk-prices]');
  await page.waitForSelector('#dialogs [name=pr-value]');
  const open = performance.now() - t0;
  const key = await page.evaluate(typeValue, '10');
  const sum = await page.$eval('[data-pr-sum]', (e) => e.textContent ?? '');
  t0 = performance.now();
  await page.click('[data-pr-go]');
  await notice(page, 'Fiyatlar güncellendi', 120_000);
  await page.waitForSelector('.lbl-table tbody tr');
  const write = performance.now() - t0;
  return { open, key, write, block: await page.evaluate(stopWatch), sum };
}

/** Native SQLite raising every sale price of a copy of the shop in one transaction. */
function nativeRound(shopFile: string, dir: string): number {
  const copy = join(dir, 'round.db');
  copyFileSync(shopFile, copy);
  const db = new Database(copy);
  const t0 = performance.now();
  db.transaction(() => db.prepare('UPDATE products SET sell = (sell * 11 + 9) / 10 WHERE active = 1').run())();
  const took = performance.now() - t0;
  db.close();
  return took;
}

export async function stockImportBench(): Promise<void> {
  console.log(`\n## Importing a ${(KEPT + NEW).toLocaleString('en')}-row XLSX (LibreOffice) into a shop of 50,000 products`);
  const dir = mkdtempSync(join(tmpdir(), 'veltro-bench-import-'));
  try {
    await onShop('import', async (r, shopFile) => {
      const xlsx = makeFile(shopFile, dir);
      const t0 = performance.now();
      await readSheet(readFileSync(xlsx));
      const nodeRead = performance.now() - t0;
      const nativeMs = nativeWrite(shopFile, dir);
      const got = await importFile(r, xlsx);
      console.log(`  preview (${got.counts}): chosen file to shown preview ${fmt(got.preview)}, goal ≤ ${GOAL_MS} ms: ${got.preview <= GOAL_MS ? 'met' : 'MISSED'}`);
      console.log(`    vs reading the file in Node alone ${fmt(nodeRead)}: ${ratio(got.preview, nodeRead)}`);
      console.log(`  write (backup, ${CHANGED.toLocaleString('en')} changes, ${NEW.toLocaleString('en')} new, entries): click to on disk ${fmt(got.write)}, goal ≤ ${GOAL_MS} ms: ${got.write <= GOAL_MS ? 'met' : 'MISSED'}`);
      console.log(`    vs native SQLite's statements alone ${fmt(nativeMs)}: ${ratio(got.write, nativeMs)}`);
      for (const [what, b] of [['preview', got.blocks[0]], ['write', got.blocks[1]]] as const) console.log(`  ${what}: ${blockedText(b)}`);
      const round = await priceRound(r);
      const roundNative = nativeRound(shopFile, dir);
      console.log(`  price round over the whole list ("${round.sum}"): dialog ${fmt(round.open)}, keystroke to the new list ${fmt(round.key)},`
        + ` write to on disk and the label dialog ${fmt(round.write)} (native SQLite's update alone ${fmt(roundNative)}: ${ratio(round.write, roundNative)})`);
      console.log(`    ${blockedText(round.block)}`);
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
