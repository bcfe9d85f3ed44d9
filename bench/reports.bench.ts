// The report screen in a shop with a year of sales: the day, week and month tabs rebuilt and laid out, and a
// year's report drawn in their place, against their queries in native SQLite.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../host/sqlite';
import type { Page } from 'puppeteer-core';
import { PERIOD_SQL } from '../app/reports/period';
import { SUMMARY_SQL } from '../app/reports/summary';
import { topSql } from '../app/reports/top';
import { localDay } from '../app/util';
import { launch } from '../tests/e2e/harness';
import { openSection, toMenu } from '../tests/e2e/kit';
import { pressTimes } from './program';
import { makeShop, SALES } from './shop';
import { fmt, ratio, stats } from './stats';

const ROUNDS = 30;
const GOAL_MS = 100;
const TABS = [['gun', 1], ['hafta', 7], ['ay', 30]] as const;
const YEAR = 365;
const YEAR_GOAL_MS = 200;

/** Page side: the report of the last `days` days built and drawn in place of the tab's content, laid out. */
export const openYear = (days: number, rounds: number) => {
  type Report = (n: number, title: string) => { body: string };
  const { periodReport } = (window as unknown as { VELTRO: { periodReport: Report } }).VELTRO;
  const content = document.querySelector('.rp') as HTMLElement;
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    content.innerHTML = periodReport(days, 'Yıllık rapor').body;
    void document.body.offsetHeight;
    times.push(performance.now() - t0);
  }
  return times;
};

/** The queries a tab of `days` days runs, with their values. */
function tabQueries(days: number): Array<[string, number[]]> {
  const today = localDay();
  const first = today - days + 1;
  const own: Array<[string, number[]]> = days === 1
    ? SUMMARY_SQL.map((s) => [s, [today]])
    : [[PERIOD_SQL.days, [first, today]], [PERIOD_SQL.returns, [first, today]]];
  return [...own, [topSql(first, today), [first, today, 8]]];
}

/** Page side: the same queries alone in the page's engine. */
const pageQueries = (qs: Array<[string, number[]]>, rounds: number) => {
  const { DB } = (window as unknown as { VELTRO: { DB: { all(sql: string, p: unknown[]): unknown[] } } }).VELTRO;
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (const [sql, args] of qs) DB.all(sql, args);
    times.push(performance.now() - t0);
  }
  return times;
};

/**
 * The same queries in native SQLite on the same file, each prepared when it runs as the page's
 * store does, or (`cached`) prepared once beforehand.
 */
function native(file: string, qs: Array<[string, number[]]>, rounds: number, cached: boolean): number[] {
  const db = new Database(file, { readonly: true });
  const once = qs.map(([sql]) => db.prepare(sql));
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    qs.forEach(([sql, args], i) => (cached ? once[i] : db.prepare(sql)).all(...args));
    times.push(performance.now() - t0);
  }
  db.close();
  return times;
}

async function measure(page: Page, file: string): Promise<void> {
  for (const tab of ['fis', 'log']) {
    await page.click(`[data-rp-tab=${tab}]`);
    const w = stats(await page.evaluate(pressTimes, `[data-rp-tab=${tab}]`, ROUNDS));
    const drawn = await page.$$eval('.rp-list tbody tr', (trs) => trs.length);
    const listed = await page.$eval('.rp-sub', (e) => /(\d+)\D*$/.exec(e.textContent ?? '')?.[1]);
    console.log(`  ${tab} tab (${listed} in the list, ${drawn} rows drawn until it is scrolled): ${fmt(w.median)} (p95 ${fmt(w.p95)}), ${w.p95 <= GOAL_MS ? 'inside' : 'OVER'} the ${GOAL_MS} ms goal`);
  }
  for (const [tab, days] of TABS) {
    await page.click(`[data-rp-tab=${tab}]`);
    const w = stats(await page.evaluate(pressTimes, `[data-rp-tab=${tab}]`, ROUNDS));
    const qs = tabQueries(days);
    const q = stats(await page.evaluate(pageQueries, qs, ROUNDS));
    const n = stats(native(file, qs, ROUNDS, false));
    const c = stats(native(file, qs, ROUNDS, true));
    console.log(`  ${tab} tab (${days} day${days > 1 ? 's' : ''}): ${fmt(w.median)} (p95 ${fmt(w.p95)}), ${w.p95 <= GOAL_MS ? 'inside' : 'OVER'} the ${GOAL_MS} ms goal`);
    console.log(`    its queries in the page ${fmt(q.median)} (p95 ${fmt(q.p95)}) vs native ${fmt(n.median)} (p95 ${fmt(n.p95)}): ${ratio(q.median, n.median)}, p95 ${ratio(q.p95, n.p95)}; whole tab ${ratio(w.median, n.median)}`);
    console.log(`    native with statements prepared once ${fmt(c.median)} (p95 ${fmt(c.p95)}): queries ${ratio(q.median, c.median)}`);
  }
  const y = stats(await page.evaluate(openYear, YEAR, ROUNDS));
  const qs = tabQueries(YEAR);
  const q = stats(await page.evaluate(pageQueries, qs, ROUNDS));
  const n = stats(native(file, qs, ROUNDS, true));
  console.log(`  year report (${YEAR} days) drawn: ${fmt(y.median)} (p95 ${fmt(y.p95)}), goal p95 ≤ ${YEAR_GOAL_MS} ms: ${ratio(y.p95, YEAR_GOAL_MS)} of it`);
  console.log(`    its queries in the page ${fmt(q.median)} (p95 ${fmt(q.p95)}) vs native, prepared once, ${fmt(n.median)} (p95 ${fmt(n.p95)}): ${ratio(q.median, n.median)}`);
}

/** An audit log longer than the tab shows, some entries with an amount and an approver. */
function addLog(file: string): void {
  const db = new Database(file);
  const add = db.prepare("INSERT INTO log (ts, day, user_id, action, detail, amount, approved_by) VALUES (?, ?, 1, 'İndirim', 'Fiş #1', ?, ?)");
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) add.run(Date.now() - i * 60_000, localDay(Date.now() - i * 60_000), i % 3 ? null : 150, i % 5 ? null : 1);
  })();
  db.close();
}

export async function reportsBench(): Promise<void> {
  console.log(`\n## The report screen with ${SALES.toLocaleString('en')} sales over a year`);
  const dir = mkdtempSync(join(tmpdir(), 'veltro-bench-reports-'));
  const file = await makeShop(dir, { history: true });
  addLog(file);
  const r = await launch({ dataDir: dir });
  try {
    await r.page.setViewport({ width: 1440, height: 900 });
    await toMenu(r.page);
    await openSection(r.page, 'rapor', '.rp-head');
    await measure(r.page, file);
  } finally {
    await r.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
