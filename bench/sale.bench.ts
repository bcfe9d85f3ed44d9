// The scan box in a shop of 50,000 products: suggestions per keystroke, a barcode and a scale label to the redrawn cart.
import { Database } from '../host/sqlite';
import type { Page } from 'puppeteer-core';
import { PLU_SQL } from '../app/sale/scale';
import { BARCODE_SQL, SUGG_SQL } from '../app/sale/scan';
import { fold } from '../app/util/fold';
import { openSection } from '../tests/e2e/kit';
import { onShop } from './program';
import { fmt, ratio, stats } from './stats';
import { barcodeOf, PLU_EVERY, PRODUCTS, scaleLabelOf } from './shop';

const TEXTS = ['su', 'ka', 'çay', 'pey', 'yağ', 'zeyt', 'bal', 'ceviz', 'ab', 'qx', 'xyz', 'wqrt'];
const ROUNDS = 20;
const SCANS = 200;
const FRAME_MS = 16;

type PageDb = { VELTRO: { DB: { all(sql: string, p: unknown[]): unknown[]; get(sql: string, p: unknown[]): unknown } } };

/** Page side: each text typed into the scan box as one change, timed through the redrawn and laid-out suggestion list. */
const typeTexts = (texts: string[], folded: string[], rounds: number, sql: string) => {
  const scan = document.getElementById('sale-scan') as HTMLInputElement;
  const { DB } = (window as unknown as PageDb).VELTRO;
  const whole: number[] = [];
  const query: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const [i, text] of texts.entries()) {
      let t0 = performance.now();
      scan.value = text;
      // Assigning the value fires no event, so the input event is sent by hand. Dispatch runs the
      // listeners before it returns, so what they draw synchronously is inside the timing, and
      // reading offsetHeight adds its layout.
      scan.dispatchEvent(new Event('input', { bubbles: true }));
      void document.body.offsetHeight;
      whole.push(performance.now() - t0);
      t0 = performance.now();
      // The query runs again by itself, outside the first timing, with the folded text first and
      // the typed text second; the native run passes them in the same order.
      DB.all(sql, [folded[i], text]);
      query.push(performance.now() - t0);
    }
  }
  scan.value = '';
  scan.dispatchEvent(new Event('input', { bubbles: true }));
  return { whole, query };
};

/** Page side: Enter on each code, timed until the cart has been redrawn and laid out; the cart is emptied every 20 lines. */
const enterCodes = async (codes: string[], sql: string, args: Array<string | number>) => {
  const scan = document.getElementById('sale-scan') as HTMLInputElement;
  const cart = document.getElementById('sale-cart') as HTMLElement;
  const { DB } = (window as unknown as PageDb).VELTRO;
  const whole: number[] = [];
  const query: number[] = [];
  for (const [i, code] of codes.entries()) {
    // Emptying happens before the clock starts and before the observer is attached, so these
    // changes cannot end the coming timing. The button is searched for again after each click,
    // since the cart may have been redrawn.
    if (i % 20 === 0) while (cart.querySelector('[data-del]')) (cart.querySelector('[data-del]') as HTMLElement).click();
    scan.value = code;
    whole.push(await new Promise<number>((resolve) => {
      const t0 = performance.now();
      const seen = new MutationObserver(() => {
        seen.disconnect();
        // Laid out as well, so that a redraw cannot look quick by leaving its layout to the next frame.
        void document.body.offsetHeight;
        resolve(performance.now() - t0);
      });
      seen.observe(cart, { childList: true, subtree: true });
      scan.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    }));
    const t0 = performance.now();
    // `args` runs parallel to `codes`: for a barcode it is the code itself, for a scale label the
    // number that the label was made from.
    DB.get(sql, [args[i]]);
    query.push(performance.now() - t0);
  }
  return { whole, query };
};

/**
 * Prepares the statement once and times only its runs, reading all rows. `rounds` matches the
 * page's repeats: 12 texts over 20 rounds give 240 timings on both sides, while the 200 scans run
 * once.
 */
function native(file: string, sql: string, args: Array<Array<string | number>>, rounds = 1): number[] {
  const db = new Database(file, { readonly: true });
  const stmt = db.prepare(sql);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const a of args) {
      const t0 = performance.now();
      stmt.all(...a);
      times.push(performance.now() - t0);
    }
  }
  db.close();
  return times;
}

function report(what: string, page: { whole: number[]; query: number[] }, nativeMs: number[]): void {
  const w = stats(page.whole);
  const q = stats(page.query);
  const n = stats(nativeMs);
  console.log(`  ${what}: ${fmt(w.median)} (p95 ${fmt(w.p95)}), ${w.p95 <= FRAME_MS ? 'inside' : 'OVER'} one ${FRAME_MS} ms frame`);
  console.log(`    its SQL in the page ${fmt(q.median)} (p95 ${fmt(q.p95)}) vs native ${fmt(n.median)} (p95 ${fmt(n.p95)}): ${ratio(q.median, n.median)}; whole path ${ratio(w.median, n.median)}`);
}

async function measure(page: Page, file: string): Promise<void> {
  // The function is sent to the page as source text and cannot reach this module's imports, so the
  // folded texts and the SQL travel as arguments.
  const sugg = await page.evaluate(typeTexts, TEXTS, TEXTS.map(fold), ROUNDS, SUGG_SQL);
  report(`suggestions for ${TEXTS.length} texts of 2-5 letters`, sugg, native(file, SUGG_SQL, TEXTS.map((x) => [fold(x), x]), ROUNDS));

  // Piece products only: a weighed one would stop at its weight dialog.
  const pieces = Array.from({ length: SCANS }, (_, k) => 1 + ((k * 7919) % PRODUCTS)).map((i) => (i % PLU_EVERY === 0 ? i + 1 : i));
  const codes = pieces.map(barcodeOf);
  const scans = await page.evaluate(enterCodes, codes, BARCODE_SQL, codes);
  report('exact barcode to the redrawn cart', scans, native(file, BARCODE_SQL, codes.map((c) => [c])));

  // The remainder keeps each number between 1 and PRODUCTS / PLU_EVERY, stepping by 331: 1, then
  // 332, wrapping round at the end.
  const plus = pieces.map((_, k) => 1 + ((k * 331) % (PRODUCTS / PLU_EVERY)));
  const labels = plus.map((p, k) => scaleLabelOf(p, 100 + k));
  // The labels are what gets typed, but the lookup alone is given the bare numbers in `plus`, as
  // the native run is.
  const scale = await page.evaluate(enterCodes, labels, PLU_SQL, plus);
  report('scale label to the redrawn cart', scale, native(file, PLU_SQL, plus.map((p) => [p])));
}

export async function saleBench(): Promise<void> {
  console.log(`\n## The scan box in a shop of ${PRODUCTS.toLocaleString('en')} products`);
  await onShop('sale', async ({ page }, file) => {
    await openSection(page, 'sale', '#sale-scan');
    await measure(page, file);
  });
}
