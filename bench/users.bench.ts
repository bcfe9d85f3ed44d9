// The settings screen's user tab with 200 users: switching to it and selecting a user, against the "Genel" tab.
import type { Page } from 'puppeteer-core';
import { addUser, openSection, startAtMenu } from '../tests/e2e/kit';
import { fmt, ratio, stats } from './stats';

const USERS = 200;
const ROUNDS = 30;

/** Page side: clicks each target in turn and times it until the rebuilt screen is laid out. */
const timeClicks = (selectors: string[]) => selectors.map((sel) => {
  // All clicks run in one uninterrupted page task, so only what a click handler does synchronously
  // is timed. A selector that matches nothing throws and ends the benchmark.
  const t0 = performance.now();
  (document.querySelector(sel) as HTMLElement).click();
  void document.body.offsetHeight;
  return performance.now() - t0;
});

async function times(page: Page, selectors: string[]): Promise<number[]> {
  return page.evaluate(timeClicks, selectors);
}

export async function usersBench(): Promise<void> {
  console.log(`\n## Settings: the user tab with ${USERS} users`);
  const r = await startAtMenu();
  try {
    // Every third user, from the first on, gets the role ozel: 67 of the 200.
    for (let i = 0; i < USERS; i++) await addUser(r.page, { username: `kasiyer${i}`, role: i % 3 ? 'kasiyer' : 'ozel', perms: ['satis'], name: `Kasiyer ${i}` });
    await openSection(r.page, 'ayarlar', '.set-head');
    // Alternating makes each click a real switch of tabs, with 15 timings per direction; the p95
    // of 15 is the slowest one.
    const flip = Array.from({ length: ROUNDS }, (_, i) => (i % 2 ? '[data-set-tab=genel]' : '[data-set-tab=kul]'));
    const tabs = await times(r.page, flip);
    const toUsers = stats(tabs.filter((_, i) => i % 2 === 0));
    const toGenel = stats(tabs.filter((_, i) => i % 2 === 1));
    // The last flip ended on "Genel", so the user tab must be opened again before its rows can be
    // clicked.
    await r.page.click('[data-set-tab=kul]');
    // Steps of 37 jump around the list without repeating a user in 30 picks: ids 2, 39, 76 and so
    // on, wrapping to 24 at the seventh. Expects the added users to have ids 2 to 201.
    const picks = stats(await times(r.page, Array.from({ length: ROUNDS }, (_, i) => `[data-user="${2 + ((i * 37) % USERS)}"]`)));
    console.log(`  to the user tab ${fmt(toUsers.median)} (p95 ${fmt(toUsers.p95)}) vs to "Genel" ${fmt(toGenel.median)}: ${ratio(toUsers.median, toGenel.median)}`);
    console.log(`  selecting a user (screen rebuilt) ${fmt(picks.median)} (p95 ${fmt(picks.p95)}), goal < 50 ms: ${ratio(picks.p95, 50)} of it`);
  } finally {
    await r.close();
  }
}
