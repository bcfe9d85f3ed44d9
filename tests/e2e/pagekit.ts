import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

const ROOT = join(import.meta.dirname, '..', '..');
const ORIGIN = 'http://veltro.localhost';

export interface Asset {
  body: string | Uint8Array;
  type: string;
}

export interface TestPage {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/** Bundles window-side code given as source text, with imports resolved from the repository root. */
export async function bundle(source: string): Promise<string> {
  const out = await build({
    stdin: { contents: source, resolveDir: ROOT, loader: 'ts', sourcefile: 'page.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

/** A file of the repository as an asset. */
export function file(path: string, type: string): Asset {
  return { body: readFileSync(join(ROOT, path)), type };
}

/** The database engine's files, where window-side code looks for them. */
export function sqlEngine(): Record<string, Asset> {
  return {
    '/vendor/sql-wasm-browser.js': file('node_modules/sql.js/dist/sql-wasm-browser.js', 'text/javascript'),
    '/vendor/sql-wasm-browser.wasm': file('node_modules/sql.js/dist/sql-wasm-browser.wasm', 'application/wasm'),
  };
}

/** Headless Chromium over a pipe, as the tests run it. */
export function launchBrowser(): Promise<Browser> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return puppeteer.launch({ executablePath: process.env.VELTRO_BROWSER ?? '/usr/bin/chromium', headless: true, pipe: true, args });
}

/**
 * Opens a page of the program's origin whose files are answered from `assets` by path ("/" is the
 * document); every other request is refused, so nothing leaves the machine and no socket listens.
 */
export async function openPage(assets: Record<string, Asset>): Promise<TestPage> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 1280, height: 800 });
    await page.setRequestInterception(true);
    page.on('request', (req) => {
      const url = new URL(req.url());
      const asset = url.origin === ORIGIN ? assets[url.pathname] : undefined;
      if (!asset) return void req.abort();
      void req.respond({ status: 200, contentType: asset.type, body: asset.body });
    });
    page.on('pageerror', (e) => console.error('page error:', e));
    // Functions handed to page.evaluate come through the test runner's transform, which names them with this helper.
    await page.evaluateOnNewDocument('window.__name = (f) => f;');
    await page.goto(ORIGIN + '/');
    return { browser, page, close: () => browser.close() };
  } catch (e) {
    await browser.close();
    throw e;
  }
}
