// Returns in a shop of 50,000 products and a year of sales: a receipt by number to the painted dialog, and the returns screen's lists.
import { Database } from '../host/sqlite';
import type { Page } from 'puppeteer-core';
import { installPaintWatch, onShop, type PaintWatch, type Shown } from './program';
import { localDay } from '../app/util';
import { SALES } from './shop';
import { fmt, ratio, stats } from './stats';

/**
 * Other sizes hang on this too: addReturns draws 120 candidates (3 × 40) from each of two groups
 * and picks at most 10 (40 / 4) per group, and addLongReceipts writes 20 receipts by default, so
 * it should stay divisible by 4.
 */
const ROUNDS = 40;
const GOAL_MS = 50;
const RETURNS = 2000;
const LONG_LINES = 20;
const LONG_GOAL_MS = 16;

/**
 * Gives a receipt's number only while some line still has quantity left to take back. COALESCE
 * turns "no returns yet" into 0; without it the comparison would be NULL and an untouched receipt
 * would not qualify. A line of 2 with 1 returned passes (2 > 1), a line of 1 with 1 returned does
 * not.
 */
const OPENABLE = `SELECT s.no FROM sales s WHERE s.id = ? AND s.pay <> 'bedelsiz' AND EXISTS (SELECT 1 FROM sale_items i WHERE i.sale_id = s.id
  AND i.qty > (SELECT COALESCE(SUM(r.qty), 0) FROM return_items r WHERE r.sale_item_id = i.id))`;

/**
 * Earlier returns spread over the year, each taking back one piece of the first line of a sale;
 * answers receipt numbers that can be opened for return: recent ones, ones from all over the year, ones with returns.
 */
function addReturns(file: string): number[] {
  const db = new Database(file);
  const sale = db.prepare("SELECT s.id, s.ts, s.day, s.total, s.pay, i.id AS item, i.product_id, i.name, i.unit, i.price FROM sales s JOIN sale_items i ON i.sale_id = s.id WHERE s.id = ? AND s.pay IN ('nakit', 'kart') ORDER BY i.id LIMIT 1");
  const ret = db.prepare('INSERT INTO returns (no, ts, day, user_id, sale_id, total, pay, p_nakit, p_kart) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)');
  const item = db.prepare('INSERT INTO return_items (return_id, sale_item_id, product_id, name, unit, qty, price, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    let no = 0;
    // Counts returns written, not sales tried: a skipped sale moves k but not `no`. It therefore
    // ends only if the shop holds enough suitable sales.
    for (let k = 1; no < RETURNS; k++) {
      // The remainder plus 1 keeps the id within 1 to SALES while the large multiplier scatters
      // the picks. A sale paid any other way than 'nakit' or 'kart' comes back undefined, and a
      // first line not sold by 'adet' is passed over, since exactly 1 is returned below.
      const s = sale.get(1 + ((k * 48271) % SALES)) as Record<string, number | string> | undefined;
      if (!s || s.unit !== 'adet') continue;
      // The return takes the sale's own time and day, which is what spreads the returns over the
      // year. One piece goes back, so the total is the unit price, booked whole under the sale's
      // way of paying: 250 by 'kart' gives p_nakit 0 and p_kart 250.
      const id = Number(ret.run(++no, s.ts, s.day, s.id, s.price, s.pay, s.pay === 'nakit' ? s.price : 0, s.pay === 'kart' ? s.price : 0).lastInsertRowid);
      item.run(id, s.item, s.product_id, s.name, s.unit, 1, s.price, s.price);
    }
    // Numbers 1 to 2000 are now taken, so the program's next return must be 2001.
    db.prepare("INSERT INTO settings (key, value) VALUES ('next_return', ?)").run(String(RETURNS + 1));
  })();
  const openable = db.prepare(OPENABLE).pluck();
  const returned = db.prepare('SELECT sale_id FROM returns ORDER BY id').pluck().all() as number[];
  const ids = [...Array.from({ length: 3 * ROUNDS }, (_, k) => SALES - k), ...Array.from({ length: 3 * ROUNDS }, (_, k) => 1 + ((k * 7919) % SALES)), ...returned];
  const nos = ids.map((id) => openable.get(id) as number | undefined).filter((n): n is number => n !== undefined);
  db.close();
  const pick = (from: number[]): number[] => from.slice(0, ROUNDS / 4);
  // The cut takes a receipt's number to be 1000 plus its sale id, so the 120 newest ids lie above
  // it. If the shop numbered its receipts differently, recent and older ones would be mixed.
  return [...pick(nos.filter((n) => n > 1000 + SALES - 3 * ROUNDS)), ...pick(nos.filter((n) => n <= 1000 + SALES - 3 * ROUNDS)), ...pick(nos.slice(-RETURNS))];
}

/** Receipts of 20 lines each, sold today after the shop's sales; answers their numbers. */
export function addLongReceipts(file: string, count = ROUNDS / 2): number[] {
  const db = new Database(file);
  const at = Date.now() - 60_000;
  const products = db.prepare('SELECT MAX(id) FROM products').pluck().get() as number;
  // The new receipts carry on from the shop's own counter, which has to be there already: a
  // missing setting would become NaN here and spoil every number after it.
  const next = Number(db.prepare("SELECT value FROM settings WHERE key = 'next_receipt'").pluck().get());
  const sale = db.prepare("INSERT INTO sales (no, ts, day, user_id, subtotal, total, pay, cash, p_nakit) VALUES (?, ?, ?, 1, ?, ?, 'nakit', ?, ?)");
  const item = db.prepare("INSERT INTO sale_items (sale_id, product_id, name, unit, qty, price, total) SELECT ?, id, name, unit, 1, sell, sell FROM products WHERE id = ?");
  const nos = Array.from({ length: count }, (_, k) => next + k);
  db.transaction(() => {
    for (const [k, no] of nos.entries()) {
      const id = Number(sale.run(no, at + k, localDay(at), 0, 0, 0, 0).lastInsertRowid);
      for (let l = 0; l < LONG_LINES; l++) item.run(id, 1 + (((k * LONG_LINES + l) * 7919) % products));
      // The sale went in with zero amounts because the lines need its id and take their prices
      // from the products table. Only now can the sum be known; both parameters are the sale's id.
      db.prepare('UPDATE sales SET subtotal = t, total = t, cash = t, p_nakit = t FROM (SELECT SUM(total) AS t FROM sale_items WHERE sale_id = ?) WHERE id = ?').run(id, id);
    }
    // Moves the counter past the numbers just used, in the same transaction, so that the program
    // does not hand one out again.
    db.prepare("UPDATE settings SET value = ? WHERE key = 'next_receipt'").run(String(next + nos.length));
  })();
  db.close();
  return nos;
}

/** Page side: the navigation's returns item, timed through the rebuilt and laid-out screen. */
const openScreen = async (rounds: number) => {
  const screen = document.getElementById('screen')!;
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    times.push(await new Promise<number>((resolve) => {
      const t0 = performance.now();
      const seen = new MutationObserver(() => {
        // A change to the screen that has not yet brought the list is ignored and the watch goes
        // on. Without a list the promise never settles.
        if (!screen.querySelector('.ret-list')) return;
        seen.disconnect();
        void document.body.offsetHeight;
        resolve(performance.now() - t0);
      });
      // Watching has to begin before the click, or a screen rebuilt inside the click handler would
      // go unseen. The button is looked up afresh each round because it sits inside the screen
      // being rebuilt.
      seen.observe(screen, { childList: true });
      (screen.querySelector('[data-section=iade]') as HTMLElement).click();
    }));
  }
  return times;
};

/** Page side: Enter on a receipt number, timed until the dialog has been painted. */
const openReceipt = (no: number) => (window as unknown as PaintWatch).__painted('.ret-tbl', () => {
  const input = document.querySelector('.ret-no') as HTMLInputElement;
  input.value = String(no);
  // Setting the value from script fires no event, so the key press is what starts the lookup. It
  // must bubble to reach a handler placed on a parent element.
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
});

/** The receipts opened one after another, twice over, each dialog closed again; their times. */
export async function openEach(page: Page, receipts: number[]): Promise<Shown[]> {
  const times: Shown[] = [];
  for (const no of [...receipts, ...receipts]) {
    times.push(await page.evaluate(openReceipt, no));
    await page.keyboard.press('Escape');
    // The old dialog must be gone before the next number is entered: the paint watch stops at the
    // first change under `#dialogs` with a `.ret-tbl` in it, and a leftover one would end the next
    // timing too early.
    await page.waitForFunction(() => !document.querySelector('#dialogs .dlg'));
  }
  return times;
}

async function measure(page: Page, receipts: number[], long: number[]): Promise<void> {
  const list = stats(await page.evaluate(openScreen, ROUNDS));
  console.log(`  returns screen with "Son fişler" and "Yapılan iadeler" drawn ${fmt(list.median)} (p95 ${fmt(list.p95)}), goal p95 ≤ ${GOAL_MS} ms: ${ratio(list.p95, GOAL_MS)} of it`);
  const dlg = await openEach(page, receipts);
  report('receipt number to the return dialog', dlg, GOAL_MS);
  const wide = await openEach(page, long);
  report(`the same for receipts of ${LONG_LINES} lines`, wide, LONG_GOAL_MS);
}

// The goal is held against the program's own work; the paint also waits for the browser's next frame.
function report(what: string, times: Shown[], goal: number): void {
  const work = stats(times.map((x) => x.work));
  const painted = stats(times.map((x) => x.painted));
  console.log(`  ${what}, the program's work until it is laid out ${fmt(work.median)} (p95 ${fmt(work.p95)}), goal p95 ≤ ${goal} ms: ${ratio(work.p95, goal)} of it`);
  console.log(`    until painted, the next frame included, ${fmt(painted.median)} (p95 ${fmt(painted.p95)})`);
}

export async function returnsBench(): Promise<void> {
  console.log(`\n## Returns in a shop with ${SALES.toLocaleString('en')} sales and ${RETURNS.toLocaleString('en')} returns`);
  // Filled in by `before`, which onShop runs ahead of launching the program, and read only when
  // the run callback is called after that.
  let receipts: number[] = [];
  let long: number[] = [];
  await onShop('returns', async ({ page }) => {
    await page.keyboard.press('F5');
    await page.waitForSelector('.ret-no');
    // Has to be in the page before openEach calls `__painted`. It lives on the window, so a page
    // reload would lose it.
    await page.evaluate(installPaintWatch);
    await measure(page, receipts, long);
  }, { history: true, before: (file) => {
    receipts = addReturns(file);
    long = addLongReceipts(file);
  } });
}
