// The shelf-label dialog for 5,000 products of a 50,000-product shop, and the 100-sheet document.
import type { Page } from 'puppeteer-core';
import { labelsHtml, type LabelEntry } from '../app/labels/sheet';
import { onShop } from './program';
import { barcodeOf } from './shop';
import { fmt, ratio, stats } from './stats';

/**
 * Both sizes go through the same steps, so the ratio of their medians shows how far the cost grows
 * with the number of products.
 */
const MANY = 5_000;
const FEW = 10;
const OPENS = 30;
const KEYS = 60;

/**
 * The few page globals the probes use; print is listed because timePrint replaces it.
 */
type LabelWin = { VELTRO: { labelDlg(ids: number[]): void }; print(): void };

/** Page side: opens the dialog for the ids and types counts, each timed through the laid-out dialog. */
const timeDialog = (ids: number[], opens: number, keys: number) => {
  const w = window as unknown as LabelWin;
  const open: number[] = [];
  const key: number[] = [];
  const close = (): void => (document.querySelector('#dialogs [data-dlg-cancel]') as HTMLElement).click();
  for (let i = 0; i < opens; i++) {
    const t0 = performance.now();
    w.VELTRO.labelDlg(ids);
    // Reading offsetHeight forces the layout to happen now, so the time covers it and not just the
    // building of the elements.
    void document.body.offsetHeight;
    open.push(performance.now() - t0);
    // The last dialog stays open, because the keystrokes below are typed into it.
    if (i < opens - 1) close();
  }
  const fields = [...document.querySelectorAll<HTMLInputElement>('#dialogs .lbl-n')];
  for (let k = 0; k < keys; k++) {
    // Steps of 37 spread the edits over the list; with 10 fields the order is 0, 7, 4, 1 and so
    // on. The field is picked before the clock starts.
    const f = fields[(k * 37) % fields.length];
    const t0 = performance.now();
    f.value = String((k * 7) % 30);
    // Setting value from script fires no event, so the input event is sent by hand; it bubbles to
    // reach a listener on a parent as well.
    f.dispatchEvent(new Event('input', { bubbles: true }));
    void document.body.offsetHeight;
    key.push(performance.now() - t0);
  }
  close();
  return { open, key };
};

/** Page side: "Yazdır" for 30 products at 80 labels (100 sheets), timed until the document is in the print area when the print starts. */
const timePrint = (ids: number[]) => new Promise<number>((resolve) => {
  const w = window as unknown as LabelWin;
  w.VELTRO.labelDlg(ids);
  for (const f of document.querySelectorAll<HTMLInputElement>('#dialogs .lbl-n')) {
    f.value = '80';
    f.dispatchEvent(new Event('input', { bubbles: true }));
  }
  // 30 products at 80 labels make 2,400, or 100 sheets of 24. A different count throws inside the
  // promise, which rejects, so no time is reported for the wrong amount of work.
  if (!document.querySelector('.lbl-count')!.textContent!.startsWith('2400 ')) throw new Error('not 2400 labels');
  const t0 = performance.now();
  w.print = () => {
    void document.getElementById('print-area')!.innerHTML.length;
    resolve(performance.now() - t0);
  };
  (document.querySelector('#dialogs [data-print]') as HTMLElement).click();
});

async function dialogFigures(page: Page, ids: number[]): Promise<{ open: number[]; key: number[] }> {
  // The function is sent to the page as source text, so it cannot see this module's constants and
  // gets them as arguments.
  return page.evaluate(timeDialog, ids, OPENS, KEYS);
}

/**
 * Times labelsHtml alone, without a page. The entries mix barcodeOf codes with short text codes,
 * and every seventh is sold in kg, so different kinds of label are built.
 */
function buildInNode(sheets: number): number[] {
  const list: LabelEntry[] = Array.from({ length: 100 }, (_, i) => ({
    p: { id: i + 1, name: `Ürün ${i} uzun bir ad ile`, barcode: i % 2 ? barcodeOf(i + 1) : `K${i}-${i * 7}`, unit: i % 7 ? 'adet' : 'kg', sell: 100 * i + 99 },
    n: (sheets * 24) / 100,
  }));
  return Array.from({ length: 10 }, () => {
    const t0 = performance.now();
    labelsHtml(list, false);
    return performance.now() - t0;
  });
}

export async function labelsBench(): Promise<void> {
  console.log('\n## Shelf labels: the dialog for 5,000 products, the 100-sheet document');
  await onShop('labels', async ({ page }) => {
    // Sorted by name, so the small run's ten products are the first ten of the large run.
    const many = (await page.evaluate((n: number) => (window as unknown as { VELTRO: { DB: { all(s: string): Array<{ id: number }> } } })
      .VELTRO.DB.all(`SELECT id FROM products WHERE active = 1 ORDER BY name COLLATE NOCASE LIMIT ${n}`), MANY)).map((x) => x.id);
    const big = await dialogFigures(page, many);
    const small = await dialogFigures(page, many.slice(0, FEW));
    // The goal is judged by the 95th percentile, the comparison with the small dialog by the
    // medians.
    for (const [what, b, s] of [['opening', big.open, small.open], ['a count keystroke, count line and preview redrawn', big.key, small.key]] as const) {
      const x = stats(b);
      const y = stats(s);
      console.log(`  ${what}: ${fmt(x.median)} (p95 ${fmt(x.p95)}), goal p95 ≤ 50 ms: ${ratio(x.p95, 50)} of it; vs ${FEW} products ${fmt(y.median)}: ${ratio(x.median, y.median)}`);
    }
    const printMs = await page.evaluate(timePrint, many.slice(0, 30));
    const node = stats(buildInNode(100));
    const one = stats(buildInNode(1));
    console.log(`  "Yazdır" for 2,400 labels to the print starting ${fmt(printMs)}, goal ≤ 1 s: ${ratio(printMs, 1000)} of it`);
    console.log(`  the 100-sheet document built alone ${fmt(node.median)} (p95 ${fmt(node.p95)}) vs one sheet ${fmt(one.median)}: ${ratio(node.median, one.median)}`);
  });
}
