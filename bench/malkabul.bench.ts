// Goods in and profit in a shop of 50,000 products with a year of sales: a receiving of 200 lines saved, and
// the profit tab for a month and for a year, against its query in native SQLite on the same file.
import { Database } from '../host/sqlite';
import type { Page } from 'puppeteer-core';
import { PROFIT_SQL } from '../app/reports/profit';
import { localDay } from '../app/util';
import { dialog, openSection, backToMenu } from '../tests/e2e/kit';
import { installBlockWatch, onShop, pressTimes } from './program';
import { barcodeOf, PRODUCTS, SALES } from './shop';
import { fmt, ratio, stats } from './stats';

const LINES = 200;
const SAVES = 10;
const ROUNDS = 30;
const SAVE_GOAL_MS = 50;
/**
 * Goal for the list and supplier tabs of the receiving screen; the profit tab has its own goals
 * per span below.
 */
const TAB_GOAL_MS = 100;
/**
 * Pairs of a span in days and its p95 goal in ms. The days also pick the button in openSpan, so
 * each needs a matching data-kar-span on the tab.
 */
const TAB_GOALS = [[30, 100], [365, 500]] as const;
/**
 * The same statements go to pageQuery and to native, which is what makes their ratio a comparison
 * of engines and not of queries.
 */
const SQLS = [PROFIT_SQL.sold, PROFIT_SQL.returned];

const SUPPLIERS = 200;
const PER_DAY = 10;

/** Every sale line with the cost its product has; suppliers, and a year of receivings on their accounts. */
function prepare(file: string): void {
  const db = new Database(file);
  // A buying price of 0 becomes NULL, so such a line counts as having no known cost instead of a
  // cost of zero.
  db.exec('UPDATE sale_items SET cost = (SELECT NULLIF(buy, 0) FROM products p WHERE p.id = sale_items.product_id)');
  const supplier = db.prepare('INSERT INTO suppliers (name, phone, tax_no, active, created) VALUES (?, ?, ?, 1, 0)');
  const head = db.prepare('INSERT INTO receivings (no, ts, day, user_id, supplier_id, doc_no, net, total) VALUES (?, ?, ?, 1, ?, ?, ?, ?)');
  const account = db.prepare("INSERT INTO supp_tx (supplier_id, ts, day, kind, amount, receiving_id, user_id) VALUES (?, ?, ?, 'alim', ?, ?, 1)");
  // A single transaction covers the 200 suppliers, 3,650 receivings and 3,650 account entries, so
  // there is one commit instead of thousands.
  db.transaction(() => {
    for (let i = 1; i <= SUPPLIERS; i++) supplier.run(`Toptancı ${i}`, `0212 555 ${String(i).padStart(4, '0')}`, String(1_000_000_000 + i));
    const today = localDay();
    for (let n = 1; n <= 365 * PER_DAY; n++) {
      // Days run from today - 365 for n = 1 to today for n = 3650. Rounding down gives the first
      // day 9 receivings, today 1 and the days between 10 each.
      const day = today - 365 + Math.floor(n / PER_DAY);
      // Used directly as the supplier's id, which needs the suppliers above to have got the ids 1
      // to 200, as in an empty table. n = 199 gives 200, and n = 200 wraps to 1.
      const who = 1 + (n % SUPPLIERS);
      // Spreads the totals over 10,000 to 509,999 without randomness, so every run gets the same
      // amounts: n = 1 gives 17,919, with a net of 16,290 after the division by 1.1.
      const total = 10_000 + ((n * 7919) % 500_000);
      const id = Number(head.run(n, day * 86_400_000, day, who, `IRS-${n}`, Math.round(total / 1.1), total).lastInsertRowid);
      // Carries the same total and the id of the receiving just inserted, so the suppliers'
      // accounts agree with their receivings.
      account.run(who, day * 86_400_000, day, total, id);
    }
    // Numbers 1 to 3650 are taken by the loop, so the counter has to go on from 3651 or the
    // receivings saved in the page would reuse them.
    db.prepare("INSERT INTO settings (key, value) VALUES ('next_receiving', ?)").run(String(365 * PER_DAY + 1));
  })();
  db.close();
}

async function screenTabs(page: Page): Promise<void> {
  for (const [tab, what] of [['liste', `the receivings of 30 days (${30 * PER_DAY})`], ['tedarikci', `${SUPPLIERS} suppliers with their balances`]] as const) {
    // Opens the tab before the clock runs, so pressTimes measures repeated presses on an open tab.
    await page.click(`[data-mk-tab=${tab}]`);
    const w = stats(await page.evaluate(pressTimes, `[data-mk-tab=${tab}]`, ROUNDS));
    console.log(`  ${what}: ${fmt(w.median)} (p95 ${fmt(w.p95)}), goal p95 ≤ ${TAB_GOAL_MS} ms: ${ratio(w.p95, TAB_GOAL_MS)} of it`);
  }
  // Back to the tab with the scan box, which receivings works on next.
  await page.click('[data-mk-tab=yeni]');
}

/** Page side: each code typed into the scan box and entered, the screen rebuilt after each as the user sees it. */
const scanAll = (codes: string[]) => {
  for (const code of codes) {
    // Looked up anew for each code, because the screen is rebuilt after each one and an element
    // kept from before could be detached.
    const scan = document.getElementById('mk-scan') as HTMLInputElement;
    scan.value = code;
    // dispatchEvent runs the listeners before it returns, so the loop needs no wait between codes.
    // Bubbling lets a listener higher up in the page receive the key too.
    scan.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  }
  return document.querySelectorAll('[data-line]').length;
};

/** Page side: "Kaydet" pressed; the longest page-thread block until the question about the slip shows (the receiving is on disk then). */
const saveOnce = () => new Promise<{ block: number; done: number }>((resolve) => {
  // Needs installBlockWatch to have run on this page. The watch starts before the press, so the
  // work of the click handler itself is counted.
  const stop = (window as unknown as { __blocks: { watch(): () => number } }).__blocks.watch();
  const t0 = performance.now();
  const seen = new MutationObserver(() => {
    // Any dialog ends the measurement, so none may be open when this is called; receivings waits
    // for the supplier dialog to go first.
    if (!document.querySelector('#dialogs .dlg')) return;
    seen.disconnect();
    resolve({ done: performance.now() - t0, block: stop() });
  });
  // Observing starts before the click, so a dialog opened directly by the handler is not missed.
  seen.observe(document.getElementById('dialogs')!, { childList: true, subtree: true });
  (document.querySelector('[data-mk-save]') as HTMLElement).click();
});

async function receivings(page: Page): Promise<void> {
  await page.evaluate(installBlockWatch);
  const blocks: number[] = [];
  const dones: number[] = [];
  for (let k = 0; k < SAVES; k++) {
    await page.click('[data-mk-supp]');
    await dialog(page, 'Tedarikçi seçin');
    await page.keyboard.type('Toptancı 1');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('#dialogs .dlg'));
    // The step 7919 shares no factor with the 50,000 products, so the 2,000 codes of all saves are
    // different products. Item 0 of the first save is product 1, item 1 is 7920, and item 7 wraps
    // around to 5434.
    const codes = Array.from({ length: LINES }, (_, i) => barcodeOf(1 + ((k * LINES + i) * 7919) % PRODUCTS));
    const n = await page.evaluate(scanAll, codes);
    // Stops the bench when a code was not found or two fell on one line, since the time of a
    // shorter receiving would not be comparable.
    if (n !== LINES) throw new Error(`${n} lines instead of ${LINES}`);
    const r = await page.evaluate(saveOnce);
    blocks.push(r.block);
    dones.push(r.done);
    // Dismisses the question about the slip; the wait after it leaves the screen free of dialogs
    // for the next round.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('#dialogs .dlg'));
  }
  const b = stats(blocks);
  const d = stats(dones);
  console.log(`  a receiving of ${LINES} lines saved: page thread busy ${fmt(b.median)} (p95 ${fmt(b.p95)}), goal ≤ ${SAVE_GOAL_MS} ms: ${ratio(b.p95, SAVE_GOAL_MS)} of it`);
  console.log(`    "Kaydet" to on disk and the slip question shown ${fmt(d.median)} (p95 ${fmt(d.p95)})`);
}

/** Page side: the span's button pressed again and again, each time timed through the rebuilt, laid-out tab. */
const openSpan = (days: number, rounds: number) => {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    (document.querySelector(`[data-kar-span="${days}"]`) as HTMLElement).click();
    // Reading offsetHeight forces the layout to be done at once, so it falls inside the measured
    // time; painting does not.
    void document.body.offsetHeight;
    times.push(performance.now() - t0);
  }
  return times;
};

/** Page side: the tab's line reads alone in the page's engine. */
const pageQuery = (sqls: string[], args: number[], rounds: number) => {
  // page.evaluate sends only the function's source, so the statements, days and rounds have to
  // arrive as arguments; module constants do not exist in the page.
  const { DB } = (window as unknown as { VELTRO: { DB: { each(sql: string, p: unknown[], fn: () => void): void } } }).VELTRO;
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (const sql of sqls) DB.each(sql, args, () => undefined);
    times.push(performance.now() - t0);
  }
  return times;
};

/**
 * Opens the file read-only beside the running program. Preparing each statement is inside the
 * timed part, and raw() returns rows as arrays, without the cost of building objects.
 */
function native(file: string, args: number[], rounds: number): number[] {
  const db = new Database(file, { readonly: true });
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (const sql of SQLS) db.prepare(sql).raw().all(...args);
    times.push(performance.now() - t0);
  }
  db.close();
  return times;
}

async function profitTab(page: Page, file: string): Promise<void> {
  await backToMenu(page);
  await openSection(page, 'rapor', '.rp-head');
  await page.click('[data-rp-tab=kar]');
  await page.waitForSelector('.kar');
  for (const [days, goal] of TAB_GOALS) {
    const w = stats(await page.evaluate(openSpan, days, ROUNDS));
    // Both ends count: for 30 days the range is today - 29 to today.
    const args = [localDay() - days + 1, localDay()];
    const q = stats(await page.evaluate(pageQuery, SQLS, args, ROUNDS));
    const n = stats(native(file, args, ROUNDS));
    console.log(`  profit tab by product, ${days} days: ${fmt(w.median)} (p95 ${fmt(w.p95)}), goal p95 ≤ ${goal} ms: ${ratio(w.p95, goal)} of it`);
    console.log(`    its line reads in the page ${fmt(q.median)} vs native ${fmt(n.median)}: ${ratio(q.median, n.median)}; whole tab ${ratio(w.median, n.median)}`);
  }
}

export async function malkabulBench(): Promise<void> {
  console.log(`\n## Goods in and profit with 50,000 products and ${SALES.toLocaleString('en')} sales over a year`);
  await onShop('malkabul', async ({ page }, file) => {
    await openSection(page, 'malkabul', '#mk-scan');
    // The lists are timed before receivings adds its ten, so they show only what prepare inserted.
    await screenTabs(page);
    await receivings(page);
    await profitTab(page, file);
  }, { history: true, before: prepare });
}
