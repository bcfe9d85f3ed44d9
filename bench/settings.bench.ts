// The settings screen's receipt-and-printer and backup tabs in a shop with a year of sales, against the
// "Genel" tab; and a backup of the whole file, against copying it natively.
import { copyFileSync, linkSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { clearNotices, notice, openSection } from '../tests/e2e/kit';
import { onShop } from './program';
import { fmt, ratio, stats } from './stats';

const ROUNDS = 30;
const BACKUPS = 30;
const MAKES = 5;
const TAB_GOAL_MS = 100;

/** A full backup folder: the file linked under backup names of past days, so it costs no disk. */
function fillBackups(file: string): void {
  const dir = join(dirname(file), 'Yedek');
  mkdirSync(dir, { recursive: true });
  for (let i = 1; i <= BACKUPS; i++) linkSync(file, join(dir, `veltro_2025-01-${String(i).padStart(2, '0')}_18-00-00.db`));
}

/**
 * Page side: the tab's button, timed until the rebuilt screen is laid out and, where the tab fills in a
 * list from the host, until that list is there.
 */
const openTab = (tab: string, ready: string | null) => new Promise<number>((resolve) => {
  const screen = document.getElementById('screen')!;
  const t0 = performance.now();
  const done = (): boolean => {
    if (ready !== null && !screen.querySelector(ready)) return false;
    void document.body.offsetHeight;
    resolve(performance.now() - t0);
    return true;
  };
  (screen.querySelector(`[data-set-tab=${tab}]`) as HTMLElement).click();
  if (done()) return;
  const seen = new MutationObserver(() => {
    if (done()) seen.disconnect();
  });
  seen.observe(screen, { childList: true, subtree: true });
});

async function tabTimes(page: Page, tab: string, ready: string | null): Promise<number[]> {
  const times: number[] = [];
  for (let k = 0; k < ROUNDS; k++) {
    await page.click('[data-set-tab=genel]');
    times.push(await page.evaluate(openTab, tab, ready));
  }
  return times;
}

/** "Şimdi yedekle" timed until its notice shows; the rounds a second apart, so each makes a file of its own. */
async function backupTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let k = 0; k < MAKES; k++) {
    await clearNotices(page);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const t0 = performance.now();
    await page.click('[data-backup]');
    await notice(page, 'Yedek alındı', 120_000);
    times.push(performance.now() - t0);
  }
  return times;
}

function nativeCopy(file: string): number[] {
  const to = `${file}.copy`;
  const times = Array.from({ length: MAKES }, () => {
    const t0 = performance.now();
    copyFileSync(file, to);
    return performance.now() - t0;
  });
  rmSync(to, { force: true });
  return times;
}

export async function settingsBench(): Promise<void> {
  console.log(`\n## Settings: the receipt-and-printer and backup tabs (${BACKUPS} backups listed)`);
  await onShop('settings', async ({ page }, file) => {
    await openSection(page, 'ayarlar', '.set-head');
    const genel = stats(await tabTimes(page, 'genel', null));
    for (const [tab, what, ready] of [['fis', 'the "Fiş ve yazıcı" tab', null], ['yedek', 'the "Yedekleme" tab with its list drawn', '.bk-tbl']] as const) {
      const x = stats(await tabTimes(page, tab, ready));
      console.log(`  to ${what} ${fmt(x.median)} (p95 ${fmt(x.p95)}), goal p95 ≤ ${TAB_GOAL_MS} ms: ${ratio(x.p95, TAB_GOAL_MS)} of it; `
        + `vs to "Genel" ${fmt(genel.median)}: ${ratio(x.median, genel.median)}`);
    }
    const made = stats(await backupTimes(page));
    const copy = stats(nativeCopy(file));
    console.log(`  "Şimdi yedekle" of the ${(statSync(file).size / 1048576).toFixed(1)} MB file to its notice ${fmt(made.median)} (p95 ${fmt(made.p95)}); `
      + `vs copying the file natively ${fmt(copy.median)}: ${ratio(made.median, copy.median)}`);
  }, { history: true, before: fillBackups });
}
