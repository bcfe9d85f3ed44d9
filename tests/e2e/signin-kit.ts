// Steps through the sign-in screens as a user does, for the end-to-end tests of the shell and its screens.
import type { Page } from 'puppeteer-core';
import { INITIAL_PASSWORD } from '../../app/db/seed';
import { launch, type Running } from './harness';

export const NEW_PASSWORD = 'kasa2024';

type Win = Window & { VELTRO: { DB: { run(sql: string, p?: unknown[]): number; val(sql: string, p?: unknown[]): unknown; setSetting(k: string, v: string): void } } };

/** Waits until the named screen is shown. */
export async function onScreen(page: Page, view: string): Promise<void> {
  await page.waitForSelector(`#screen[data-view="${view}"]`);
}

/** The red error line's text once it shows `want`, or whatever it shows after a while. */
export async function errLine(page: Page, want: string): Promise<string> {
  await page.waitForFunction((w) => document.querySelector('.err-line')?.textContent === w, { timeout: 5000 }, want).catch(() => {});
  return page.$eval('.err-line', (el) => el.textContent ?? '');
}

/** Fills the named fields (emptying them first) and presses Enter in the last one. */
export async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await page.$eval(`input[name="${name}"]`, (el) => ((el as HTMLInputElement).value = ''));
    await page.type(`input[name="${name}"]`, value);
  }
  await page.keyboard.press('Enter');
}

/** Runs SQL in the program's data store; for fixtures and checks only. */
export function sql(page: Page, query: string, params: unknown[] = []): Promise<unknown> {
  return page.evaluate((q, p) => (window as unknown as Win).VELTRO.DB.run(q, p), query, params);
}

export function val(page: Page, query: string, params: unknown[] = []): Promise<unknown> {
  return page.evaluate((q, p) => (window as unknown as Win).VELTRO.DB.val(q, p), query, params);
}

/** Starts the program on a data folder and shows it at 1440 × 900. */
export async function start(options: Parameters<typeof launch>[0] = {}): Promise<Running> {
  const r = await launch(options);
  await r.page.setViewport({ width: 1440, height: 900 });
  return r;
}

/** From a new database: first-run screen, sign-in with the initial password, forced change, main menu. */
export async function toMenu(page: Page): Promise<void> {
  await onScreen(page, 'first');
  await page.click('[data-submit]');
  await onScreen(page, 'login');
  await fill(page, { username: 'admin', password: INITIAL_PASSWORD });
  await onScreen(page, 'mustchange');
  await fill(page, { pw: NEW_PASSWORD, again: NEW_PASSWORD });
  await onScreen(page, 'menu');
}

/** Adds a user who shares the administrator's current password. */
export function addUser(page: Page, user: { username: string; name: string; role: string; perms: string[]; active: number }): Promise<unknown> {
  return sql(page,
    'INSERT INTO users (name, username, pass_hash, salt, role, perms, active) SELECT ?, ?, pass_hash, salt, ?, ?, ? FROM users WHERE id = 1',
    [user.name, user.username, user.role, JSON.stringify(user.perms), user.active]);
}

/** Signs out through the menu's button and signs in again. */
export async function signInAs(page: Page, username: string, password = NEW_PASSWORD): Promise<void> {
  await page.click('[data-logout]');
  await onScreen(page, 'login');
  await fill(page, { username, password });
}
