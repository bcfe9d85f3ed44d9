// Working the till like a cashier in the real program: fixture products, the sale screen and its payments.
import type { Page } from 'puppeteer-core';
import { ean13Check } from '../../app/util';
import { dialog, noDialog, typeHere, type Win } from './kit';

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

/** Stores the fixture products, the n-th with barcode `code(n)`. */
export function addProducts(page: Page, list: Fixture[]): Promise<void> {
  return page.evaluate((items: Array<Fixture & { barcode: string }>) => {
    const { DB } = (window as unknown as Win).VELTRO;
    for (const p of items) {
      DB.run('INSERT INTO products (name, barcode, unit, sell, stock, critical, plu) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [p.name, p.barcode, p.unit ?? 'adet', p.sell, p.stock ?? 100, p.critical ?? 0, p.plu ?? null]);
    }
  }, list.map((p, i) => ({ ...p, barcode: code(i + 1) })));
}

/** Waits until the scan box has the focus, as the sale screen is ready for the next code. */
export const scanReady = (page: Page): Promise<unknown> => page.waitForFunction(() => document.activeElement?.id === 'sale-scan');

/** Opens the sale screen from the menu, counting an opening cash of 0 when the day is new. */
export async function openSale(page: Page): Promise<void> {
  await page.click('#screen [data-section=sale]');
  await page.waitForFunction(() => document.querySelector('#sale-scan') || document.querySelector('#dialogs .open-cash'));
  if (await page.$('#dialogs .open-cash')) await page.keyboard.press('Enter');
  await scanReady(page);
}

export const lineCount = (page: Page): Promise<number> => page.$$eval('#sale-cart .cart-line', (l) => l.length);

/** Types a code as a scanner does, wherever the focus is: quick characters, then Enter. */
export async function scanHere(page: Page, barcode: string): Promise<void> {
  await page.keyboard.type(barcode, { delay: 3 });
  await page.keyboard.press('Enter');
}

/** Scans a code into the scan box and waits for the cart to change. */
export async function scan(page: Page, barcode: string): Promise<void> {
  const before = await page.$eval('#sale-cart', (c) => c.innerHTML);
  await page.focus('#sale-scan');
  await scanHere(page, barcode);
  await page.waitForFunction((b: string) => document.querySelector('#sale-cart')?.innerHTML !== b, {}, before);
}

/** Deletes every line of the cart. */
export async function emptyCart(page: Page): Promise<void> {
  while (await page.$('#sale-cart [data-del]')) await page.click('#sale-cart [data-del]');
}

/** The cash field, filled by keyboard. */
export async function typeCash(page: Page, text: string): Promise<void> {
  await page.focus('#sale-cash');
  await typeHere(page, text);
}

/** Chooses the customer of a sale on account by typing its name in the picker. */
export async function pickCustomer(page: Page, name: string): Promise<void> {
  await dialog(page, 'Veresiye · müşteri seçin');
  await page.keyboard.type(name);
  await page.keyboard.press('Enter');
}

/** Closes the completion dialog with Enter, as the cashier starts the next sale. */
export async function nextSale(page: Page): Promise<void> {
  await dialog(page, 'Satış tamamlandı');
  await page.keyboard.press('Enter');
  await noDialog(page);
  await scanReady(page);
}

/**
 * On the sale screen: F4 and the receipt's number, then one piece of its first line typed back; answers
 * the dialog left open for Enter to store the return.
 */
export async function returnOnePiece(page: Page, no: number): Promise<void> {
  await page.keyboard.press('F4');
  await dialog(page, 'İade');
  await page.keyboard.type(String(no));
  await page.keyboard.press('Enter');
  await dialog(page, `İade · Fiş #${no}`);
  await page.focus('#dialogs .ret-q[data-i="0"]');
  await typeHere(page, '1');
}
