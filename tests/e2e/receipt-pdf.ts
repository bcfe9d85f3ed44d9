// Window-side modules on a test page; printing the page to PDF at its own page size and reading the PDF back.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { bundle, file, openPage, sqlEngine, type Asset, type TestPage } from './pagekit';

type PrintWin = Window & { __printed?: string[] };

const MM_PT = 72 / 25.4;
const out = mkdtempSync(join(tmpdir(), 'veltro-pdf-'));
let n = 0;

/**
 * Makes the system print record what the print area held when it was asked to print, led by the
 * page-size rules in force at that moment (the host adds its own for A4), so a PDF of it has their size.
 */
export async function recordPrints(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as PrintWin;
    w.__printed = [];
    w.print = () => {
      const rules = [...document.querySelectorAll('head style')].map((s) => s.textContent ?? '').filter((r) => r.includes('@page')).join('\n');
      w.__printed!.push(`<style>${rules}</style>` + document.getElementById('print-area')!.innerHTML);
    };
  });
}

/** Runs `act`, waits for the print it causes and for the print area to be emptied; answers what was printed. */
export async function nextPrint(page: Page, act: () => Promise<void>): Promise<string> {
  const count = (): Promise<number> => page.evaluate(() => (window as unknown as PrintWin).__printed!.length);
  const before = await count();
  await act();
  await page.waitForFunction((k: number) => (window as unknown as PrintWin).__printed!.length > k, {}, before);
  await page.waitForFunction(() => document.getElementById('print-area')!.childElementCount === 0);
  return page.evaluate(() => (window as unknown as PrintWin).__printed!.at(-1)!);
}

export interface Pdf {
  width: number;
  height: number;
  pages: number;
  lines: string[];
}

/** Puts printed content back into the print area, prints the page to PDF at its CSS page size and answers the file. */
export async function pdfFile(page: Page, html: string): Promise<string> {
  await page.evaluate((h: string) => void (document.getElementById('print-area')!.innerHTML = h), html);
  const cdp = await page.createCDPSession();
  const { data } = await cdp.send('Page.printToPDF', { preferCSSPageSize: true, printBackground: true });
  await cdp.detach();
  await page.evaluate(() => document.getElementById('print-area')!.replaceChildren());
  const file = join(out, `r${++n}.pdf`);
  writeFileSync(file, Buffer.from(data, 'base64'));
  return file;
}

/** The printed content as a PDF: page size, pages and text lines. */
export async function pdfOf(page: Page, html: string): Promise<Pdf> {
  const file = await pdfFile(page, html);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  return {
    width: Number(w) / MM_PT,
    height: Number(h) / MM_PT,
    pages: Number(/Pages:\s+(\d+)/.exec(info)![1]),
    lines: text.split('\n').map((l) => l.trim().replace(/\s+/g, ' ')).filter(Boolean),
  };
}

/** Asserts each expected line appears, in this order. */
export function assertInOrder(got: string[], want: string[]): void {
  let at = -1;
  for (const w of want) {
    const i = got.findIndex((l, k) => k > at && l === w);
    assert.ok(i > at, `"${w}" not found after line ${at} in:\n${got.join('\n')}`);
    at = i;
  }
}

/** Entry source that gives the imported `db` module an empty store in memory, never saved. */
export const MEMORY_STORE = `db.configureDb({
  engine: () => window.initSqlJs({ locateFile: (f) => '/vendor/' + f }),
  open: async () => ({ session: 1, notice: null }),
  load: async () => new Uint8Array(),
  write: async (batches) => ({ applied: batches[batches.length - 1].seq, ok: true, at: Date.now() }),
});`;

/**
 * A page of the program's origin running `entry` (window-side source, bundled) over the given style
 * sheets of the repository, with the database engine's files and the dialog, screen and print layers.
 */
export async function openModules(entry: string, sheets: string[]): Promise<TestPage> {
  const links = sheets.map((_, i) => `<link rel="stylesheet" href="/s${i}.css">`).join('');
  const html = `<!doctype html><html lang="tr"><head><meta charset="utf-8">${links}</head>`
    + '<body><main id="screen"></main><div id="dialogs"></div><div id="print-area"></div>'
    + '<script src="/vendor/sql-wasm-browser.js"></script><script src="/page.js"></script></body></html>';
  const assets: Record<string, Asset> = {
    '/': { body: html, type: 'text/html' },
    '/page.js': { body: await bundle(entry), type: 'text/javascript' },
    ...sqlEngine(),
  };
  sheets.forEach((s, i) => (assets[`/s${i}.css`] = file(s, 'text/css')));
  return openPage(assets);
}
