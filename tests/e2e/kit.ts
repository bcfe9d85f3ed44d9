// What the end-to-end tests of the real program share: starting it, signing in, its data and its screens.
import { join } from 'node:path';
import { Database } from '../../host/sqlite';
import type { ElementHandle, Page } from 'puppeteer-core';
import { INITIAL_PASSWORD } from '../../app/db/seed';
import type { NewSale, SaleLine } from '../../app/sale/checkout/store';
import { saleRecords, type FixSale } from '../support/sales';
import { launch, type Running } from './harness';

/** The administrator's password after the forced change; added users share it. */
export const NEW_PASSWORD = 'kasa2024';

/** What the program puts on its window for tests. */
export type Win = Window & {
  VELTRO: {
    DB: {
      setting(k: string, def?: string | null): string | null;
      setSetting(k: string, v: string | number | null): void;
      run(sql: string, params?: unknown[]): number;
      val(sql: string, params?: unknown[]): unknown;
      all<T>(sql: string, params?: unknown[]): T[];
      tx<T>(fn: () => T): T;
      txSlices<T>(steps: Iterator<number, T>, part?: (done: number) => void): Promise<T>;
      saveNow(): Promise<void>;
    };
    host: {
      saveFile(name: string, data: Uint8Array, kind: string): Promise<unknown>;
      info(): Promise<Record<string, string>>;
      print(options: { a4?: boolean }): Promise<{ success: boolean; reason: string }>;
      dbLoad(): Promise<Uint8Array>;
    };
    /** The tones played so far. */
    tones: Array<{ hz: number; ms: number }>;
    /** Opens the shelf-label dialog for products by id. */
    labelDlg(ids: number[]): void;
    /** Starts the window side again, as after restoring a backup. */
    restart(): void;
    /** Stores a sale as the checkout does. */
    storeSale(sale: NewSale, lines: SaleLine[]): number;
  };
};

/** Runs SQL in the program's data store and answers the new row's id; for fixtures and checks only. */
export function run(page: Page, sql: string, params: unknown[] = []): Promise<number> {
  return page.evaluate((q: string, p: unknown[]) => (window as unknown as Win).VELTRO.DB.run(q, p), sql, params);
}

/** The first value of the first row a query gives. */
export function val(page: Page, sql: string, params: unknown[] = []): Promise<unknown> {
  return page.evaluate((q: string, p: unknown[]) => (window as unknown as Win).VELTRO.DB.val(q, p), sql, params);
}

/** The rows a query gives. */
export function rows<T = Record<string, unknown>>(page: Page, sql: string, params: unknown[] = []): Promise<T[]> {
  return page.evaluate((q: string, p: unknown[]) => (window as unknown as Win).VELTRO.DB.all(q, p), sql, params) as Promise<T[]>;
}

/** A stored setting, or null. */
export function setting(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k: string) => (window as unknown as Win).VELTRO.DB.setting(k), key);
}

/** Stores fixture sales through the checkout's own storing; answers their ids. */
export function storeSales(page: Page, sales: FixSale[]): Promise<number[]> {
  return page.evaluate((recs: Array<[NewSale, SaleLine[]]>) => recs.map(([s, l]) => (window as unknown as Win).VELTRO.storeSale(s, l)), sales.map(saleRecords));
}

/** Runs `fn` on the data store in the page; it travels as source text, so it may use only its arguments. */
export function inDb<A extends unknown[], T>(page: Page, fn: (D: Win['VELTRO']['DB'], ...a: A) => T, ...a: A): Promise<T> {
  return page.evaluate((src: string, args: unknown[]) => {
    const f = new Function('return ' + src)() as (D: unknown, ...x: unknown[]) => T;
    return f((window as unknown as Win).VELTRO.DB, ...args);
  }, fn.toString(), a);
}

/** The database file on disk as it is, opened read-only by SQLite itself (not the program's engine). */
export const openOnDisk = (dataDir: string): Database =>
  new Database(join(dataDir, 'veltro.db'), { readonly: true, fileMustExist: true });

/** Saves now and reads the database file on disk. */
export async function onDisk<T>(r: Running, sql: string): Promise<T[]> {
  await r.page.evaluate(() => (window as unknown as Win).VELTRO.DB.saveNow());
  const db = openOnDisk(r.dataDir);
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

/** Starts the program on a data folder and shows it at 1440 × 900. */
export async function start(options: Parameters<typeof launch>[0] = {}): Promise<Running> {
  const r = await launch(options);
  await r.page.setViewport({ width: 1440, height: 900 });
  return r;
}

/** Waits until the named screen is shown. */
export async function onScreen(page: Page, view: string): Promise<void> {
  await page.waitForSelector(`#screen[data-view="${view}"]`);
}

/** The name of the screen shown. */
export const view = (page: Page): Promise<string> => page.$eval('#screen', (s) => (s as HTMLElement).dataset.view ?? '');

/** Empties a field and types `text` into it. */
export async function setField(page: Page, selector: string, text: string): Promise<void> {
  await page.$eval(selector, (e) => ((e as HTMLInputElement).value = ''));
  if (text) await page.type(selector, text);
}

/** Fills the named fields (emptying them first) and presses Enter in the last one. */
export async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await setField(page, `input[name="${name}"]`, value);
  await page.keyboard.press('Enter');
}

/** Types into the field that has the focus, replacing what it holds. */
export async function typeHere(page: Page, text: string): Promise<void> {
  await page.keyboard.down('Control');
  await page.keyboard.press('a');
  await page.keyboard.up('Control');
  await page.keyboard.press('Backspace');
  if (text) await page.keyboard.type(text);
}

/** From a new database: first-run screen, sign-in with the initial password, forced change, main menu. */
export async function toMenu(page: Page): Promise<void> {
  await onScreen(page, 'first');
  await page.click('[data-submit]');
  await onScreen(page, 'login');
  await fill(page, { username: 'admin', password: INITIAL_PASSWORD });
  await onScreen(page, 'mustchange');
  await fill(page, { pw: NEW_PASSWORD, again: NEW_PASSWORD });
  // The shop's details are asked next; the tests leave them for later.
  await onScreen(page, 'shop');
  await page.click('[data-skip]');
  await onScreen(page, 'menu');
}

/** The program on a new data folder, signed in as the administrator, at the main menu. */
export async function startAtMenu(): Promise<Running> {
  const r = await start();
  await toMenu(r.page);
  return r;
}

/** Adds a user who shares the administrator's current password; answers the user's id. */
export function addUser(page: Page, user: { username: string; role: string; perms: string[]; name?: string; active?: number }): Promise<number> {
  return run(page,
    'INSERT INTO users (name, username, pass_hash, salt, role, perms, active) SELECT ?, ?, pass_hash, salt, ?, ?, ? FROM users WHERE id = 1',
    [user.name ?? user.username.toUpperCase(), user.username, user.role, JSON.stringify(user.perms), user.active ?? 1]);
}

/** Goes to the main menu from a working screen (staying there when it is shown). */
export async function backToMenu(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('#screen [data-go=menu]') as HTMLElement | null)?.click());
  await onScreen(page, 'menu');
}

/**
 * After a run that ended without its close, the first sign-in shows the last sale on disk: answers its text
 * (null when none came) and closes it as the cashier does.
 */
export async function lastSaleNotice(page: Page): Promise<string | null> {
  const shown = await page.waitForSelector('#dialogs [data-last-sale]', { timeout: 2000 }).catch(() => null);
  if (!shown) return null;
  const said = await shown.evaluate((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim());
  await page.keyboard.press('Enter');
  await noDialog(page);
  return said;
}

/** Signs out through the menu's button. */
export async function signOut(page: Page): Promise<void> {
  await page.waitForSelector('#screen [data-logout]', { visible: true });
  await page.click('#screen [data-logout]');
  await onScreen(page, 'login');
}

/** Signs out and submits the sign-in form as another user. */
export async function signInAs(page: Page, username: string, password = NEW_PASSWORD): Promise<void> {
  await signOut(page);
  await fill(page, { username, password });
}

/** Opens a section from the main menu or the side navigation and waits for its screen. */
export async function openSection(page: Page, name: string, ready: string): Promise<void> {
  await page.click(`#screen [data-section=${name}]`);
  await page.waitForSelector(ready, { visible: true });
}

/** Goes back to the main menu and opens the section again, so its screen is built anew. */
export async function reopenSection(page: Page, name: string, ready: string): Promise<void> {
  await backToMenu(page);
  await openSection(page, name, ready);
}

/** Waits for a dialog whose title reads `title`, and answers its box text. */
export async function dialog(page: Page, title: string): Promise<string> {
  const h = await page.waitForFunction((t: string) => [...document.querySelectorAll<HTMLElement>('#dialogs .dlg')]
    .find((d) => d.querySelector('.dlg-title')?.textContent === t) ?? null, {}, title) as ElementHandle<HTMLElement>;
  return h.evaluate((d) => d.innerText);
}

/** Waits until no dialog is open. */
export const noDialog = (page: Page): Promise<unknown> => page.waitForFunction(() => !document.querySelector('#dialogs .dlg'));

/** Fills the approval dialog with a user's name and password and confirms. */
export async function approve(page: Page, username: string, password = NEW_PASSWORD): Promise<void> {
  await dialog(page, 'Yönetici onayı gerekli');
  await page.type('#dialogs input[name=approver]', username);
  await page.type('#dialogs input[name=password]', password);
  await page.keyboard.press('Enter');
}

/** The notices on screen: kind and text. */
export function notices(page: Page): Promise<Array<{ kind: string; text: string }>> {
  return page.$$eval('.toast', (ts) => ts.map((t) => ({ kind: t.className.replace('toast', '').trim(), text: (t as HTMLElement).innerText.replace(/\s+/g, ' ').trim() })));
}

/** Waits (by default as long as any wait) until a notice containing `text` shows, and answers it. */
export async function notice(page: Page, text: string, timeout?: number): Promise<{ kind: string; text: string }> {
  // Read in the same step that finds it: a notice goes away by itself a few seconds later.
  const found = await page.waitForFunction((s: string) => {
    const t = [...document.querySelectorAll<HTMLElement>('.toast')].find((e) => e.innerText.replace(/\s+/g, ' ').includes(s));
    return t ? { kind: t.className.replace('toast', '').trim(), text: t.innerText.replace(/\s+/g, ' ').trim() } : null;
  }, timeout === undefined ? {} : { timeout }, text);
  return (await found.jsonValue())!;
}

/** Removes the notices, so the next check sees only new ones. */
export const clearNotices = (page: Page): Promise<void> => page.evaluate(() => document.querySelectorAll('.toast').forEach((t) => t.remove()));

/** The text of the first element matching a selector. */
export const text = (page: Page, selector: string): Promise<string> => page.$eval(selector, (e) => e.textContent ?? '');

/** The value of the input, text area or select matching a selector. */
export const value = (page: Page, selector: string): Promise<string> => page.$eval(selector, (e) => (e as HTMLInputElement).value);

/** The texts of the elements matching a selector, in document order. */
export function texts(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(selector, (els) => els.map((e) => (e as HTMLElement).innerText));
}

/**
 * Scrolls `scroller` to its end frame by frame until `rows` match `n` elements (a list drawn as it is
 * scrolled), then once more: a list holding more than `n` would draw them within those frames.
 */
export async function scrollThrough(page: Page, scroller: string, rows: string, n: number): Promise<void> {
  await page.waitForFunction((s: string, r: string, want: number) => {
    const box = document.querySelector(s)!;
    box.scrollTop = box.scrollHeight;
    return document.querySelectorAll(r).length >= want;
  }, { polling: 'raf' }, scroller, rows, n);
  await page.evaluate((s: string) => new Promise((done) => {
    const box = document.querySelector(s)!;
    box.scrollTop = box.scrollHeight;
    requestAnimationFrame(() => requestAnimationFrame(done));
  }), scroller);
}
