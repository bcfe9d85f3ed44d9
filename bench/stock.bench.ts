// The product screens in a shop of 50,000 products: a search keystroke to the redrawn list on the stock and scale
// screens (the lists draw the rows that fill their view and more as they are scrolled), and exporting the whole
// stock list. "Its SQL" is the list's query read name by name: the ids of the listed products in their order.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { Database } from '../host/sqlite';
import type { Page } from 'puppeteer-core';
import { shownSql } from '../app/stock/list';
import { LIST_SQL as CODES_SQL } from '../app/terazi/codes';
import { fold } from '../app/util/fold';
import { type Running } from '../tests/e2e/harness';
import { notice, openSection } from '../tests/e2e/kit';
import { onShop, watchTasks } from './program';
import { PLU_EVERY, PRODUCTS } from './shop';
import { fmt, ratio, stats } from './stats';

export const TEXTS = ['k', 'ka', 'kay', 'çay', 'süt', '869', '8670000', '12345', 'zeyt', 'dökme', 'xyz', 'a'];
const CODE_TEXTS = ['1', '12', '123', '4999', 'dök', 'kaya', 'xyz', 'a'];
const ROUNDS = 10;
/**
 * The goals only choose between "met" and "MISSED" in the printed lines; missing one does not stop
 * the run.
 */
const KEY_GOAL_MS = 50;
const BUILD_GOAL_MS = 2000;
const TASK_GOAL_MS = 100;

type PageDb = { VELTRO: { DB: { all(sql: string, p: unknown[]): unknown[] }; shownIds(q: string, f: string): number[] } };

/**
 * Page side: each text as one change of the named search field, timed through the rebuilt and laid-out screen,
 * then its query alone (`sql`), and with `own` the stock table's own search too.
 */
export const typeTexts = (name: string, texts: string[], folded: string[], rounds: number, sql: string, own = false) => {
  const { DB, shownIds } = (window as unknown as PageDb).VELTRO;
  const whole: number[] = [];
  const query: number[] = [];
  const search: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const [i, text] of texts.entries()) {
      const field = document.querySelector(`input[data-search=${name}]`) as HTMLInputElement;
      let t0 = performance.now();
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      void document.body.offsetHeight;
      whole.push(performance.now() - t0);
      t0 = performance.now();
      DB.all(sql, [folded[i]]);
      query.push(performance.now() - t0);
      if (!own) continue;
      t0 = performance.now();
      shownIds(text, 'all');
      search.push(performance.now() - t0);
    }
  }
  return { whole, query, search };
};

function native(file: string, sql: string, texts: string[], rounds: number): number[] {
  // Opening and preparing stay outside the timings, as the page's figures have no such cost for
  // opening a file.
  const db = new Database(file, { readonly: true });
  const stmt = db.prepare(sql);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const text of texts) {
      const t0 = performance.now();
      stmt.all({ q: text });
      times.push(performance.now() - t0);
    }
  }
  db.close();
  return times;
}

// With `own`, the screen's search is more than `sql` and is timed beside it.
async function searchKeys(page: Page, file: string, what: string, name: string, sql: string, texts: string[], own = false): Promise<void> {
  const times = await page.evaluate(typeTexts, name, texts, texts.map(fold), ROUNDS, sql, own);
  const w = stats(times.whole);
  const q = stats(times.query);
  const n = stats(native(file, sql.replace(/\?1/g, '@q'), texts.map(fold), ROUNDS));
  console.log(`  ${what}: ${fmt(w.median)} (p95 ${fmt(w.p95)}), goal p95 ≤ ${KEY_GOAL_MS} ms: ${w.p95 <= KEY_GOAL_MS ? 'met' : 'MISSED'}`);
  console.log(`    its SQL in the page ${fmt(q.median)} (p95 ${fmt(q.p95)}) vs native ${fmt(n.median)} (p95 ${fmt(n.p95)}): ${ratio(q.median, n.median)}; whole keystroke ${ratio(w.median, n.median)}`);
  if (!own) return;
  const s = stats(times.search);
  console.log(`    the search itself, which reads only the products holding the text's rarest three letters when they are few: ${fmt(s.median)} (p95 ${fmt(s.p95)}), ${ratio(s.median, q.median)} of reading every name`);
}

async function exportAll(r: Running): Promise<void> {
  const { page } = r;
  const file = join(r.dataDir, 'stok.xlsx');
  await page.evaluate(watchTasks);
  // The path is set before the click, so the answer is ready when the export asks where to save;
  // the clock starts after this.
  r.answer('saveAs', file);
  const t0 = performance.now();
  await page.click('[data-stk-excel]');
  await notice(page, 'Kaydedildi:', 60_000);
  const took = performance.now() - t0;
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  // The 0 covers an export without long tasks, where the maximum of an empty list would be
  // -Infinity. It prints as "under 50 ms" and meets the goal.
  const longest = Math.max(0, ...tasks);
  const mb = (statSync(file).size / 1e6).toFixed(1);
  console.log(`  export of ${PRODUCTS.toLocaleString('en')} products (${mb} MB): click to saved ${fmt(took)}, goal ≤ ${BUILD_GOAL_MS} ms: ${took <= BUILD_GOAL_MS ? 'met' : 'MISSED'}`);
  console.log(`    longest page task ${longest ? fmt(longest) : 'under 50 ms'} (${tasks.length} of 50 ms or more), goal ≤ ${TASK_GOAL_MS} ms: ${longest <= TASK_GOAL_MS ? 'met' : 'MISSED'}`);
}

export async function stockBench(): Promise<void> {
  console.log(`\n## The stock and scale screens in a shop of ${PRODUCTS.toLocaleString('en')} products`);
  await onShop('stock', async (r, file) => {
    await openSection(r.page, 'stok', '.lst-head');
    await searchKeys(r.page, file, 'stock search keystroke to the redrawn table', 'stok', shownSql('all'), TEXTS, true);
    await exportAll(r);
    await openSection(r.page, 'terazi', '.trz');
    await searchKeys(r.page, file, `scale code search keystroke to the redrawn list (${(PRODUCTS / PLU_EVERY).toLocaleString('en')} coded products, no row limit)`,
      'terazi', CODES_SQL, CODE_TEXTS);
  });
}
