// The customer screen in a shop with a year of sales: the collection dialog and the printed statement of a
// long-standing customer's account, against a customer with a short one.
import { Database } from '../host/sqlite';
import type { Page } from 'puppeteer-core';
import { openSection } from '../tests/e2e/kit';
import { installPaintWatch, onShop, type PaintWatch } from './program';
import { fmt, ratio, stats } from './stats';

const ROUNDS = 30;
const DIALOG_GOAL_MS = 50;
const PRINT_GOAL_MS = 1000;
/** Customer 1 buys on account about twice a day for seven years. */
const HEAVY = 1;
const HEAVY_MOVES = 5000;
// The generated sales on account fall to every fourth customer from the third on.
const LIGHT = 3;

/** Gives the heavy customer its long history, every tenth movement a payment, the balance still a debt. */
function addHistory(file: string): void {
  const db = new Database(file);
  const add = db.prepare("INSERT INTO cust_tx (customer_id, ts, day, kind, amount, user_id, note) VALUES (?, ?, ?, ?, ?, 1, 'Eski hesap')");
  const start = Date.now() - 7 * 365 * 86_400_000;
  db.transaction(() => {
    for (let i = 0; i < HEAVY_MOVES; i++) {
      const ts = start + i * 12 * 3_600_000;
      add.run(HEAVY, ts, Math.floor(ts / 86_400_000), i % 10 ? 'satis' : 'tahsilat', i % 10 ? 2500 + (i % 7) * 100 : -15000);
    }
  })();
  db.close();
}

/** Page side: "Tahsilat al" timed until the dialog has been painted. */
const openCollect = () => (window as unknown as PaintWatch).__painted('.tah-amount', () => (document.querySelector('[data-ver-collect]') as HTMLElement).click());

/** Page side: "Ekstre yazdır" timed until the statement is in the print area when the print starts. */
const printStatement = () => new Promise<number>((resolve) => {
  const w = window as unknown as { print(): void };
  const t0 = performance.now();
  w.print = () => {
    void document.getElementById('print-area')!.innerHTML.length;
    resolve(performance.now() - t0);
  };
  (document.querySelector('[data-ver-statement]') as HTMLElement).click();
});

async function select(page: Page, id: number): Promise<void> {
  await page.click(`.ver-list tr[data-cust="${id}"]`);
  await page.waitForFunction((n: number) => document.querySelector('.ver-list tr.on')?.getAttribute('data-cust') === String(n), {}, id);
}

async function figures(page: Page, id: number): Promise<{ dialog: number[]; print: number[] }> {
  await select(page, id);
  const dialog: number[] = [];
  const print: number[] = [];
  for (let k = 0; k < ROUNDS; k++) {
    dialog.push((await page.evaluate(openCollect)).painted);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('#dialogs .dlg'));
    print.push(await page.evaluate(printStatement));
    await page.waitForFunction(() => document.getElementById('print-area')!.childElementCount === 0);
  }
  return { dialog, print };
}

export async function veresiyeBench(): Promise<void> {
  console.log(`\n## The customer account: a customer with ${HEAVY_MOVES.toLocaleString('en')} more movements than usual`);
  await onShop('veresiye', async ({ page }) => {
    await openSection(page, 'veresiye', '.ver-list');
    await page.evaluate(installPaintWatch);
    const light = await figures(page, LIGHT);
    const heavy = await figures(page, HEAVY);
    const lines = await page.evaluate((a: number, b: number) => (window as unknown as { VELTRO: { DB: { all(s: string, p: unknown[]): Array<{ n: number }> } } })
      .VELTRO.DB.all('SELECT COUNT(*) AS n FROM cust_tx WHERE customer_id IN (?, ?) GROUP BY customer_id ORDER BY customer_id', [a, b]).map((x) => x.n), HEAVY, LIGHT);
    for (const [what, goal, h, l] of [
      ['"Tahsilat al" to the painted dialog', DIALOG_GOAL_MS, heavy.dialog, light.dialog],
      ['"Ekstre yazdır" to the print starting', PRINT_GOAL_MS, heavy.print, light.print],
    ] as const) {
      const x = stats(h);
      const y = stats(l);
      console.log(`  ${what}, ${lines[0]} movements: ${fmt(x.median)} (p95 ${fmt(x.p95)}), goal p95 ≤ ${goal} ms: ${ratio(x.p95, goal)} of it; `
        + `vs ${lines[1]} movements ${fmt(y.median)}: ${ratio(x.median, y.median)}`);
    }
  }, { history: true, before: addHistory });
}
