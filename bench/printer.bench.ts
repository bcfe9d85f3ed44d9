// Direct printing against a loopback printer: F8 to the drawer's job at the printer, and "Fiş yazdır" to the whole receipt there.
import type { Page } from 'puppeteer-core';
import { printRaw } from '../host/rawprint';
import { openSection } from '../tests/e2e/kit';
import { testPrinter, type TestPrinter } from '../tests/support/printer';
import { onShop } from './program';
import { barcodeOf } from './shop';
import { fmt, ratio, stats } from './stats';

/**
 * Each round prints three jobs, so a run leaves 90 at the printer.
 */
const ROUNDS = 30;
const GOAL_MS = 100;

type Settable = { VELTRO: { DB: { setSetting(k: string, v: string): void } } };

/** Runs `act` and answers the time from its start until the printer holds one more whole job. */
async function toPrinter(printer: TestPrinter, act: () => Promise<unknown>): Promise<number> {
  // The count before the action is also the index of the job it will cause: with 4 jobs held, this
  // waits for a fifth and reads `doneAt[4]`.
  const n = printer.jobs.length;
  const t0 = performance.now();
  await act();
  await printer.waitJobs(n + 1);
  // Takes the printer's own time stamp, so a late wake-up of the wait above is not counted.
  return printer.doneAt[n] - t0;
}

type Saving = { VELTRO: { DB: { saveNow(): Promise<void> } } };

/**
 * Clicks the element from inside the page, without moving a mouse to it.
 */
const clickPrint = (page: Page): Promise<void> => page.$eval('#dialogs [data-print]', (b) => (b as HTMLElement).click());

/**
 * Each round makes one sale and times three jobs from it: the drawer on F8, the receipt pressed at
 * once, and the receipt again after the save. A round ends with its dialog closed, since the next
 * one starts by typing into the scan box.
 */
async function rounds(page: Page, printer: TestPrinter): Promise<{ drawer: number[]; busy: number[]; receipt: number[] }> {
  const drawer: number[] = [];
  const busy: number[] = [];
  const receipt: number[] = [];
  for (let k = 1; k <= ROUNDS; k++) {
    // Piece products only: every tenth is sold by weight.
    await page.keyboard.type(barcodeOf(k * 10 + 1), { delay: 2 });
    await page.keyboard.press('Enter');
    // F8 has to wait until the scanned line is in the cart, or there would be nothing to complete.
    await page.waitForSelector('#sale-cart .cart-line');
    drawer.push(await toPrinter(printer, () => page.keyboard.press('F8')));
    await page.waitForSelector('#dialogs [data-print]');
    // At once, while the sale's write to disk may still be in flight; then again once it has landed.
    busy.push(await toPrinter(printer, () => clickPrint(page)));
    // Waits out the save, so that the next figure is of printing without a write beside it.
    await page.evaluate(() => (window as unknown as Saving).VELTRO.DB.saveNow());
    receipt.push(await toPrinter(printer, () => clickPrint(page)));
    await page.keyboard.press('Enter');
    // Typing must not begin while the dialog is still there to take the keys.
    await page.waitForFunction(() => !document.querySelector('#dialogs .dlg'));
  }
  return { drawer, busy, receipt };
}

async function measure(page: Page, printer: TestPrinter): Promise<void> {
  // The port is passed as an argument because the callback runs in the page and cannot see
  // `printer`.
  await page.evaluate((port: number) => {
    const { DB } = (window as unknown as Settable).VELTRO;
    for (const [k, v] of [['print_way', 'escpos'], ['printer_conn', 'net'], ['printer_host', '127.0.0.1'], ['printer_port', String(port)], ['cash_drawer', '1']]) DB.setSetting(k, v);
  }, printer.port);
  await openSection(page, 'sale', '#sale-scan');
  const { drawer, busy, receipt } = await rounds(page, printer);
  const alone: number[] = [];
  // `slice` takes a copy first. The sends below go to the same printer and add to `jobs`, so
  // looping over the live list would keep meeting its own output.
  for (const job of printer.jobs.slice(-ROUNDS)) {
    const t0 = performance.now();
    await printRaw({ way: 'net', host: '127.0.0.1', port: printer.port }, job);
    alone.push(performance.now() - t0);
  }
  const d = stats(drawer);
  const b = stats(busy);
  const p = stats(receipt);
  const a = stats(alone);
  console.log(`  F8 to the drawer's job whole at the printer ${fmt(d.median)} (p95 ${fmt(d.p95)}), goal p95 ≤ ${GOAL_MS} ms: ${ratio(d.p95, GOAL_MS)} of it`);
  console.log(`  "Fiş yazdır" to the receipt whole at the printer ${fmt(p.median)} (p95 ${fmt(p.p95)}), goal p95 ≤ ${GOAL_MS} ms: ${ratio(p.p95, GOAL_MS)} of it`);
  console.log(`    pressed at once after the completion dialog: ${fmt(b.median)} (p95 ${fmt(b.p95)})`);
  console.log(`    the host's send of the same bytes alone ${fmt(a.median)} (p95 ${fmt(a.p95)}): the receipt path is ${ratio(p.median, a.median)} of it`);
}

export async function printerBench(): Promise<void> {
  console.log('\n## Direct printing to a loopback receipt printer');
  // Started before the program, because its port goes into the settings, and closed only after the
  // program is gone.
  const printer = await testPrinter();
  try {
    await onShop('printer', ({ page }) => measure(page, printer));
  } finally {
    await printer.close();
  }
}
