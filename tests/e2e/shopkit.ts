// Product fixtures for the product screens' tests: a shop of exactly the given products, and what was logged.
import type { Page } from 'puppeteer-core';
import { inDb, onScreen, signInAs } from './kit';

/** A product of a fixture; what is left out takes the default of a new product (category 1, piece, 1 lira). */
export interface P {
  name: string;
  barcode?: string | null;
  unit?: 'adet' | 'kg';
  buy?: number;
  sell?: number;
  vat?: number;
  stock?: number;
  critical?: number;
  cat?: number | null;
  plu?: number | null;
  active?: number;
  img?: string | null;
}

/** Replaces the products (and their keys and the log) by the given ones; answers their ids in order. */
export function shop(page: Page, list: P[]): Promise<number[]> {
  return inDb(page, (D, items: P[]) => D.tx(() => {
    D.run('DELETE FROM tiles');
    D.run('DELETE FROM products');
    D.run('DELETE FROM log');
    return items.map((p) => D.run(
      'INSERT INTO products (name, barcode, category_id, unit, buy, sell, vat, stock, critical, plu, active, img) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [p.name, p.barcode ?? null, p.cat === undefined ? 1 : p.cat, p.unit ?? 'adet', p.buy ?? 0, p.sell ?? 100, p.vat ?? 1, p.stock ?? 0, p.critical ?? 0, p.plu ?? null, p.active ?? 1, p.img ?? null],
    ));
  }), list);
}

/** The audit entries since the fixture, sign-ins and sign-outs left out. */
export const logged = (page: Page): Promise<Array<{ action: string; detail: string; approved_by: number | null }>> =>
  inDb(page, (D) => D.all("SELECT action, detail, approved_by FROM log WHERE action NOT IN ('Giriş', 'Çıkış') ORDER BY id"));

/** Signs in as another user from wherever the program is, runs `fn`, and signs the administrator in again. */
export async function asUser(page: Page, username: string, fn: () => Promise<void>): Promise<void> {
  const toMenu = async (): Promise<void> => {
    if (await page.$('.nav-logo')) await page.click('.nav-logo');
  };
  await toMenu();
  await signInAs(page, username);
  await onScreen(page, 'menu');
  try {
    await fn();
  } finally {
    await toMenu();
    await signInAs(page, 'admin');
    await onScreen(page, 'menu');
  }
}
