// Working the till like a cashier in the real program, and reading what it stored, in the page and on disk.
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { ElementHandle, Page } from 'puppeteer-core';
import { ean13Check } from '../../app/util';
import { launch, type Running } from './harness';
import { NEW_PASSWORD, signInFirstTime, type Win } from './receipt-kit';

/** A product made for a test: a name, a price in kuruş, the stock and its critical level. */
export interface Fixture {
  name: string;
  sell: number;
  stock?: number;
  critical?: number;
  unit?: 'adet' | 'kg';
  plu?: number;
}

/** The barcode of the n-th fixture product. */
export const code = (n: number): string => {
  const first = `869100${String(n).padStart(6, '0')}`;
  return first + ean13Check(first);
};

/** A scale label of product code `plu` weighing `grams`. */
export const scaleLabel = (plu: number, grams: number): string => {
  const first = `27${String(plu).padStart(5, '0')}${String(grams).padStart(5, '0')}`;
  return first + ean13Check(first);
};

export function rows<T = Record<string, unknown>>(page: Page, sql: string, params: unknown[] = []): Promise<T[]> {
  return page.evaluate((q: string, p: unknown[]) => (window as unknown as Win).VELTRO.DB.all(q, p), sql, params) as Promise<T[]>;
}

export function run(page: Page, sql: string, params: unknown[] = []): Promise<number> {
  return page.evaluate((q: string, p: unknown[]) => (window as unknown as Win).VELTRO.DB.run(q, p), sql, params);
}

export function addProducts(page: Page, list: Fixture[]): Promise<void> {
  return page.evaluate((items: Array<Fixture & { barcode: string }>) => {
    const { DB } = (window as unknown as Win).VELTRO;
    for (const p of items) {
      DB.run('INSERT INTO products (name, barcode, unit, sell, stock, critical, plu) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [p.name, p.barcode, p.unit ?? 'adet', p.sell, p.stock ?? 100, p.critical ?? 0, p.plu ?? null]);
    }
  }, list.map((p, i) => ({ ...p, barcode: code(i + 1) })));
}

/** A user with a password, stored as the program stores it. */
export async function addUser(page: Page, username: string, role: 'admin' | 'kasiyer', perms: string[]): Promise<number> {
  const salt = randomBytes(16).toString('hex');
  const hash = pbkdf2Sync(Buffer.from(NEW_PASSWORD), Buffer.from(salt), 120000, 32, 'sha256').toString('hex');
  return run(page, 'INSERT INTO users (name, username, pass_hash, salt, role, perms) VALUES (?, ?, ?, ?, ?, ?)',
    [username.toUpperCase(), username, hash, salt, role, JSON.stringify(perms)]);
}

/** The program on a new data folder, signed in as the administrator, at the main menu. */
export async function startTill(): Promise<Running> {
  const r = await launch();
  await r.page.setViewport({ width: 1440, height: 900 });
  await signInFirstTime(r.page);
  return r;
}

/** Opens the sale screen from the menu, counting an opening cash of 0 when the day is new. */
export async function openSale(page: Page): Promise<void> {
  await page.click('#screen [data-section=sale]');
  await page.waitForFunction(() => document.querySelector('#sale-scan') || document.querySelector('#dialogs .open-cash'));
  if (await page.$('#dialogs .open-cash')) await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.id === 'sale-scan');
}

export const lineCount = (page: Page): Promise<number> => page.$$eval('#sale-cart .cart-line', (l) => l.length);

/** Scans a code like a scanner does: quick characters, then Enter; waits for the cart to change. */
export async function scan(page: Page, barcode: string): Promise<void> {
  const before = await page.$eval('#sale-cart', (c) => c.innerHTML);
  await page.focus('#sale-scan');
  await page.keyboard.type(barcode, { delay: 3 });
  await page.keyboard.press('Enter');
  await page.waitForFunction((b: string) => document.querySelector('#sale-cart')?.innerHTML !== b, {}, before);
}

/** Types into the field that has the focus, replacing what it holds. */
export async function typeHere(page: Page, text: string): Promise<void> {
  await page.keyboard.down('Control');
  await page.keyboard.press('a');
  await page.keyboard.up('Control');
  await page.keyboard.press('Backspace');
  if (text) await page.keyboard.type(text);
}

/** The cash field, filled by keyboard. */
export async function typeCash(page: Page, text: string): Promise<void> {
  await page.focus('#sale-cash');
  await typeHere(page, text);
}

/** Waits for a dialog whose title reads `title`, and answers its box text. */
export async function dialog(page: Page, title: string): Promise<string> {
  const h = await page.waitForFunction((t: string) => [...document.querySelectorAll<HTMLElement>('#dialogs .dlg')]
    .find((d) => d.querySelector('.dlg-title')?.textContent === t) ?? null, {}, title) as ElementHandle<HTMLElement>;
  return h.evaluate((d) => d.innerText);
}

export const noDialog = (page: Page): Promise<unknown> => page.waitForFunction(() => !document.querySelector('#dialogs .dlg'));

/** The notices on screen: kind and text. */
export function notices(page: Page): Promise<Array<{ kind: string; text: string }>> {
  return page.$$eval('.toast', (ts) => ts.map((t) => ({ kind: t.className.replace('toast', '').trim(), text: (t as HTMLElement).innerText.replace(/\s+/g, ' ').trim() })));
}

/** Waits until a notice containing `text` shows. */
export async function notice(page: Page, text: string): Promise<{ kind: string; text: string }> {
  await page.waitForFunction((s: string) => [...document.querySelectorAll('.toast')].some((t) => (t as HTMLElement).innerText.replace(/\s+/g, ' ').includes(s)), {}, text);
  return (await notices(page)).find((n) => n.text.includes(text))!;
}

/** Removes the notices, so the next check sees only new ones. */
export const clearNotices = (page: Page): Promise<void> => page.evaluate(() => document.querySelectorAll('.toast').forEach((t) => t.remove()));

/** Saves now and reads the database file on disk. */
export async function onDisk<T>(r: Running, sql: string): Promise<T[]> {
  await r.page.evaluate(() => (window as unknown as { VELTRO: { DB: { saveNow(): Promise<void> } } }).VELTRO.DB.saveNow());
  const db = new Database(join(r.dataDir, 'veltro.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

/** Signs out from the main menu and signs in as another user. */
export async function signInAs(page: Page, username: string): Promise<void> {
  await page.waitForSelector('#screen [data-logout]', { visible: true });
  await page.click('#screen [data-logout]');
  await page.waitForSelector('input[name=username]', { visible: true });
  await page.type('input[name=username]', username);
  await page.type('input[name=password]', NEW_PASSWORD);
  await page.keyboard.press('Enter');
  await page.waitForSelector('#screen [data-section=sale]', { visible: true });
}

/** Fills the approval dialog with a user's name and password and confirms. */
export async function approve(page: Page, username: string, password = NEW_PASSWORD): Promise<void> {
  await dialog(page, 'Yönetici onayı gerekli');
  await page.type('#dialogs input[name=approver]', username);
  await page.type('#dialogs input[name=password]', password);
  await page.keyboard.press('Enter');
}
