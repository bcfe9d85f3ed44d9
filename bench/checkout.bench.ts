// Checkout in a large shop with a year of history: F8 to the completion dialog, and the save that follows.
import { statSync } from 'node:fs';
import type { Page } from 'puppeteer-core';
import { openSection } from '../tests/e2e/kit';
import { installBlockWatch, onShop, type BlockWatch } from './program';
import { barcodeOf, PLU_EVERY, PRODUCTS, SALES } from './shop';
import { fmt, ratio, stats } from './stats';

const ROUNDS = 30;

export interface Round { work: number; done: number; block: number }

/**
 * Page side, installed once: times F8 to the laid-out completion dialog (the program's work, the save to disk
 * included) and to its paint (the next frame included), then the longest block until the save landed.
 */
export const installProbe = () => {
  type Probe = { rounds: Array<{ work: number; done: number; block: number }> };
  const w = window as unknown as BlockWatch & { __probe: Probe; VELTRO: { DB: { saveNow(): Promise<void> } } };
  w.__probe = { rounds: [] };
  let t0 = 0;
  // The app's own key handler runs first and opens the dialog; the key's time stamp is when it was pressed.
  window.addEventListener('keydown', (e) => {
    if (e.key === 'F8') t0 = e.timeStamp;
  }, true);
  const watchSave = (work: number, done: number): void => {
    const stop = w.__blocks.watch();
    // The sale is on disk before the dialog shows; this catches any write still on its way after it.
    setTimeout(() => void w.VELTRO.DB.saveNow().then(() => {
      w.__probe.rounds.push({ work, done, block: stop() });
    }), 120);
  };
  let shown = false;
  new MutationObserver(() => {
    const open = document.querySelector('#dialogs .dlg-ico.tone-green') !== null;
    if (open && !shown) {
      void document.body.offsetHeight;
      const work = performance.now() - t0;
      requestAnimationFrame(() => setTimeout(() => watchSave(work, performance.now() - t0), 0));
    }
    shown = open;
  }).observe(document.getElementById('dialogs')!, { childList: true, subtree: true });
};

const exportAlone = () => {
  const { DB } = (window as unknown as { VELTRO: { DB: { exportBytes(): Uint8Array } } }).VELTRO;
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    DB.exportBytes();
    times.push(performance.now() - t0);
  }
  return times;
};

// Every seventh product is sold by weight; the rounds sell piece products, spread over the catalogue.
// Products sold by the piece: those that are not every PLU_EVERY-th.
export const pieceProduct = (k: number): number => PLU_EVERY * ((k * 7919) % (PRODUCTS / PLU_EVERY)) + 1;

export async function sellOnce(page: Page, code: string, k: number): Promise<void> {
  await page.keyboard.type(code, { delay: 2 });
  await page.keyboard.press('Enter');
  await page.waitForSelector('#sale-cart .cart-line');
  await page.keyboard.press('F8');
  await page.waitForFunction((n: number) => (window as unknown as { __probe: { rounds: unknown[] } }).__probe.rounds.length >= n, { timeout: 60_000 }, k);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => !document.querySelector('#dialogs .dlg'));
}

export async function checkoutBench(): Promise<void> {
  console.log('\n## Checkout in a shop of 50,000 products with a year of sales');
  const t0 = performance.now();
  const generated = (file: string): void => {
    console.log(`generated ${(statSync(file).size / 1048576).toFixed(1)} MB (${SALES} sales) in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  };
  await onShop('checkout', async ({ page }) => {
    await openSection(page, 'sale', '#sale-cart');
    await page.evaluate(installBlockWatch);
    await page.evaluate(installProbe);
    for (let k = 1; k <= ROUNDS; k++) await sellOnce(page, barcodeOf(pieceProduct(k)), k);
    const rounds = await page.evaluate(() => (window as unknown as { __probe: { rounds: Round[] } }).__probe.rounds);
    const work = stats(rounds.map((x) => x.work));
    const done = stats(rounds.map((x) => x.done));
    const block = stats(rounds.map((x) => x.block));
    const exp = stats(await page.evaluate(exportAlone));
    console.log(`  F8 to the laid-out completion dialog, the program's work with the sale on disk, ${fmt(work.median)} (p95 ${fmt(work.p95)}), goal p95 ≤ 12 ms: ${ratio(work.p95, 12)} of it`);
    console.log(`    to the painted dialog, the next frame included, ${fmt(done.median)} (p95 ${fmt(done.p95)})`);
    console.log(`  longest page-thread block during the save that follows ${fmt(block.median)} (p95 ${fmt(block.p95)}), goal < 50 ms`);
    console.log(`  vs a whole-image export, which saving no longer does, ${fmt(exp.median)}: ${ratio(block.median, exp.median)}`);
  }, { history: true, before: generated });
}
