// The program as the shop ages: start to the first screen and the private memory of host and browser on a first-run
// shop, the year-old bench shop and shops grown to 200 and 400 MB, against the smallest and a bare browser window
// started the same way in the same run; and the screens whose work reads the shop's history.
import { rmSync } from 'node:fs';
import type { Page } from 'puppeteer-core';
import { launch } from '../tests/e2e/harness';
import { backToMenu, openSection, toMenu } from '../tests/e2e/kit';
import { AGES, shopFolder, type ShopAge } from './grow';
import { shownSql } from '../app/stock/list';
import { fold } from '../app/util/fold';
import { installProbe, pieceProduct, sellOnce, type Round } from './checkout.bench';
import { installBlockWatch, installPaintWatch, pressTimes } from './program';
import { addLongReceipts, openEach } from './returns.bench';
import { barcodeOf } from './shop';
import { TEXTS, typeTexts } from './stock.bench';
import { openYear } from './reports.bench';
import { bareWindow, medianStart, programStart, startSteps, type Start } from './start';
import { fmt, ratio, stats } from './stats';

/**
 * The heading that growthBench prints spells out 5 starts, so that text and this number change
 * together.
 */
const STARTS = 5;
/**
 * Used whole for the F8 sales and the month tab, halved to 10 for the year report and quartered to
 * 5 for the long receipts, so keep it a multiple of 4.
 */
const ROUNDS = 20;

interface Screens { f8: number; returnDialog: number; stockKey: number; monthTab: number; year: number }

// Sold by the piece in every shop: the first-run catalogue's barcoded goods, or the generated ones.
const FIRST_RUN_CODES = ['8690000000012', '8690000000036', '8690000000043', '8690000000067'];
/**
 * Both branches accept any k from 0 up; on the first-run shop the four codes repeat, so k = 1, 2,
 * 3, 4 gives the second, third and fourth code and then the first again.
 */
const codeFor = (age: ShopAge, k: number): string => (age.years === 0 ? FIRST_RUN_CODES[k % FIRST_RUN_CODES.length] : barcodeOf(pieceProduct(k)));

/** p95 of the program's own work for F8 to the completion dialog, over sales of one line each. */
async function f8(page: Page, age: ShopAge): Promise<number> {
  await openSection(page, 'sale', '#sale-cart');
  await page.evaluate(installBlockWatch);
  await page.evaluate(installProbe);
  // The sales run one after another on the same page, and the probe gathers a round for each on
  // the page side; the list is fetched once after the loop, so no fetch falls between two sales.
  for (let k = 1; k <= ROUNDS; k++) await sellOnce(page, codeFor(age, k), k);
  const rounds = await page.evaluate(() => (window as unknown as { __probe: { rounds: Round[] } }).__probe.rounds);
  return stats(rounds.map((x) => x.work)).p95;
}

async function returnDialog(page: Page, receipts: number[]): Promise<number> {
  await page.keyboard.press('F5');
  await page.waitForSelector('.ret-no');
  await page.evaluate(installPaintWatch);
  return stats((await openEach(page, receipts)).map((x) => x.work)).p95;
}

/**
 * Runs on a single page, and each part starts from the menu, hence the return to it in between.
 * The sales of f8 come last, in the return statement, so the stock, report and return screens are
 * timed before those sales add to the history.
 */
async function screens(page: Page, age: ShopAge, receipts: number[]): Promise<Screens> {
  await page.setViewport({ width: 1440, height: 900 });
  await toMenu(page);
  await openSection(page, 'stok', '.lst-head');
  const stockKey = stats((await page.evaluate(typeTexts, 'stok', TEXTS, TEXTS.map(fold), 2, shownSql('all'))).whole).p95;
  await backToMenu(page);
  await openSection(page, 'rapor', '.rp-head');
  // This first press opens the tab untimed; the timed presses then rebuild a tab that is already
  // open.
  await page.click('[data-rp-tab=ay]');
  const monthTab = stats(await page.evaluate(pressTimes, '[data-rp-tab=ay]', ROUNDS)).p95;
  const year = stats(await page.evaluate(openYear, 365, ROUNDS / 2)).p95;
  await backToMenu(page);
  const returns = await returnDialog(page, receipts);
  await page.keyboard.press('Escape');
  await backToMenu(page);
  return { f8: await f8(page, age), returnDialog: returns, stockKey, monthTab, year };
}

interface Row { age: ShopAge; size: number; start: Start; bare: Start; screens: Screens }

/**
 * Makes one row of the table from a folder of its own. All starts are measured before the long
 * receipts go in, and size is also taken before them, so both describe the shop as it was grown.
 */
async function measureAge(age: ShopAge): Promise<Row> {
  const { dir, file, size } = await shopFolder(age, `growth-${age.mb}`);
  try {
    const program: Start[] = [];
    const bare: Start[] = [];
    // Bare and program starts alternate, so a machine that slows down or warms up during the run
    // affects both medians alike.
    for (let i = 0; i < STARTS; i++) {
      bare.push(await bareWindow());
      program.push(await programStart(dir));
    }
    const receipts = addLongReceipts(file, ROUNDS / 4);
    const r = await launch({ dataDir: dir });
    try {
      return { age, size, start: medianStart(program), bare: medianStart(bare), screens: await screens(r.page, age, receipts) };
    } finally {
      // The inner finally closes the program before the outer one deletes the folder it works in;
      // both happen even when a screen fails.
      await r.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function print(rows: Row[]): void {
  // The first row is the reference for the first-run columns, and the last one stands for the
  // largest shop in the goals line, so the order of AGES matters here.
  const [first] = rows;
  console.log('| shop | start | × bare window | × first-run | private MB (host) | + over first-run | F8 p95 | return dialog p95 | stock key p95 | month tab p95 | year report p95 |');
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    console.log(`| ${(r.size / 1048576).toFixed(1)} MB, ${r.age.years} y | ${fmt(r.start.ms)} | ${ratio(r.start.ms, r.bare.ms)} (bare ${fmt(r.bare.ms)}, ${r.bare.mb.toFixed(0)} MB) `
      + `| ${ratio(r.start.ms, first.start.ms)} | ${r.start.mb.toFixed(0)} (${r.start.hostMb.toFixed(0)}) | ${(r.start.mb - first.start.mb).toFixed(0)} `
      + `| ${fmt(r.screens.f8)} | ${fmt(r.screens.returnDialog)} | ${fmt(r.screens.stockKey)} | ${fmt(r.screens.monthTab)} | ${fmt(r.screens.year)} |`);
  }
  for (const r of rows) console.log(`  ${(r.size / 1048576).toFixed(1)} MB, where the start goes (median ms after the host's spawn): ${startSteps(r.start)}`);
  const last = rows[rows.length - 1];
  // AGES must hold an age of exactly one year; without it the goals line would throw after the
  // table is printed.
  const bench = rows.find((r) => r.age.years === 1)!;
  console.log(`goals: bench shop start ≤ 2.0× a bare window: ${ratio(bench.start.ms, bench.bare.ms)}; first-run → ${last.age.mb} MB start ≤ 1.3×: `
    + `${ratio(last.start.ms, first.start.ms)}, private memory ≤ +100 MB: +${(last.start.mb - first.start.mb).toFixed(0)} MB`);
}

export async function growthBench(): Promise<void> {
  console.log('\n## The program as the shop ages (median of 5 starts each; screens p95 of the program\'s own work to the laid-out screen, the next frame not included)');
  const rows: Row[] = [];
  // One shop at a time, since shops measured side by side would compete for the processor and the
  // disk.
  for (const age of AGES) rows.push(await measureAge(age));
  print(rows);
}
