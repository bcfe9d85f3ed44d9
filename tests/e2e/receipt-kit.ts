// Getting into the working screens of the real program the way a user does, and reading its data.
import type { Page } from 'puppeteer-core';

export type Win = Window & {
  VELTRO: {
    DB: {
      setting(k: string, def?: string | null): string | null;
      setSetting(k: string, v: string | number | null): void;
      run(sql: string, params?: unknown[]): number;
      val(sql: string, params?: unknown[]): unknown;
      all<T>(sql: string, params?: unknown[]): T[];
      tx<T>(fn: () => T): T;
    };
  };
};

export const NEW_PASSWORD = 'kasa2024';

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.waitForSelector(selector, { visible: true });
  await page.click(selector, { count: 3 });
  await page.type(selector, text);
}

/** From the first start to the main menu: the first-run page, the administrator's sign-in, the new password. */
export async function signInFirstTime(page: Page, initial = 'dukan'): Promise<void> {
  await page.waitForSelector('#screen .signin [data-submit]', { visible: true });
  await page.click('#screen .signin [data-submit]');
  await typeInto(page, 'input[name=username]', 'admin');
  await typeInto(page, 'input[name=password]', initial);
  await page.keyboard.press('Enter');
  await typeInto(page, 'input[name=pw]', NEW_PASSWORD);
  await typeInto(page, 'input[name=again]', NEW_PASSWORD);
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-section=ayarlar]', { visible: true });
}

/** Opens a section from the main menu or the side navigation and waits for its screen. */
export async function openSection(page: Page, name: string, ready: string): Promise<void> {
  await page.click(`#screen [data-section=${name}]`);
  await page.waitForSelector(ready, { visible: true });
}

/** The texts of the elements matching a selector, in document order. */
export function texts(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(selector, (els) => els.map((e) => (e as HTMLElement).innerText));
}
