// The phone view in Chromium: a phone-sized page and its screenshots.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';

export const SHOTS = process.env.VELTRO_SHOTS ?? join(tmpdir(), 'veltro-phone-shots');

/** A phone-sized page, and a screenshot helper that also checks nothing is wider than the screen. */
export async function phone(page: Page): Promise<(name: string) => Promise<void>> {
  await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  // Functions handed to page.evaluate come through the test runner's transform, which names them with this helper.
  await page.evaluateOnNewDocument('window.__name = (f) => f;');
  mkdirSync(SHOTS, { recursive: true });
  return async (name) => {
    assert.ok(await page.evaluate(() => document.documentElement.scrollWidth <= 390), `${name} is wider than the phone`);
    await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
  };
}

/** The page's text with its white space folded. */
export const bodyText = (page: Page): Promise<string> => page.evaluate(() => document.body.innerText.replace(/\s+/g, ' '));

/** Signs in through the form, in Turkish. */
export async function phoneSignIn(page: Page, base: string, login: string, password: string): Promise<void> {
  await page.setExtraHTTPHeaders({ 'Accept-Language': 'tr-TR,tr;q=0.9' });
  await page.goto(base + '/giris');
  await page.type('#login', login);
  await page.type('#password', password);
  await Promise.all([page.waitForNavigation(), page.click('button.main')]);
}
