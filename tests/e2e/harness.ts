// Starts the real program (host + headless browser) on a data folder and hands over its page.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

const ROOT = resolve(import.meta.dirname, '../..');
const HOST = join(ROOT, 'dist/host/main.js');
const ORIGIN = 'http://veltro.localhost';

export interface Running {
  page: Page;
  dataDir: string;
  /** The host process, for tests that need to kill it. */
  proc: ChildProcess;
  /** Closes the window as a user does and waits for the host to end. */
  close(): Promise<void>;
  /** Queues the answer the next system dialog of that kind gives (a path, or null for cancel). */
  answer(dialog: 'saveAs', value: string | null): void;
  /** Kills the host outright (as a power cut would), then its browser. */
  kill(): Promise<void>;
  /** What each system dialog was opened with, in order. */
  asked(): Array<Record<string, string>>;
  /** Everything the host wrote to its error output so far. */
  stderr(): string;
}

function endpoint(proc: ChildProcess, errors: () => string): Promise<string> {
  return new Promise((res, rej) => {
    const lines = createInterface({ input: proc.stdout! });
    lines.on('line', (line) => {
      if (line.startsWith('VELTRO_DEVTOOLS ')) res(line.slice('VELTRO_DEVTOOLS '.length));
    });
    proc.once('exit', (code) => rej(new Error(`host ended (${code}) before its window opened:\n${errors()}`)));
  });
}

async function programPage(browser: Browser): Promise<Page> {
  const target = await browser.waitForTarget((t) => t.type() === 'page' && t.url().startsWith(ORIGIN));
  const page = (await target.page())!;
  // tsx names the functions tests hand to page.evaluate through a helper the page lacks.
  const nameHelper = 'globalThis.__name = globalThis.__name || ((f) => f);';
  await page.evaluateOnNewDocument(nameHelper);
  await page.evaluate(nameHelper);
  // Ready once start-up has shown its first screen, or its error page.
  await page.waitForFunction('!!document.querySelector("#screen[data-view], .boot-error")', { timeout: 30_000 });
  return page;
}

export const exited = (proc: ChildProcess): Promise<number | null> =>
  proc.exitCode !== null || proc.signalCode !== null ? Promise.resolve(proc.exitCode) : new Promise((r) => proc.once('exit', (code) => r(code)));

/** Starts the host on a data folder (a new temporary one unless given) and connects to its window. */
export async function launch(options: { dataDir?: string; env?: Record<string, string> } = {}): Promise<Running> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'veltro-e2e-'));
  const answers = join(dataDir, 'test-answers.json');
  const proc = spawn(process.execPath, [HOST], {
    env: { ...process.env, VELTRO_DATA_DIR: dataDir, VELTRO_HEADLESS: '1', VELTRO_TEST: '1', VELTRO_TEST_ANSWERS: answers, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  proc.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const browser = await puppeteer.connect({ browserWSEndpoint: await endpoint(proc, () => err), defaultViewport: null, protocolTimeout: 60_000 });
  const page = await programPage(browser);
  return {
    page,
    dataDir,
    proc,
    stderr: () => err,
    asked: () =>
      existsSync(answers + '.asked')
        ? readFileSync(answers + '.asked', 'utf8').trim().split('\n').map((l) => JSON.parse(l) as Record<string, string>)
        : [],
    answer(dialog, value) {
      const queue = existsSync(answers) ? (JSON.parse(readFileSync(answers, 'utf8')) as unknown[]) : [];
      writeFileSync(answers, JSON.stringify([...queue, { dialog, value }]));
    },
    async kill() {
      proc.kill('SIGKILL');
      await exited(proc);
      await browser.close().catch(() => {});
    },
    async close() {
      await page.close({ runBeforeUnload: true }).catch(() => {});
      const timer = setTimeout(() => proc.kill('SIGKILL'), 15_000);
      await exited(proc);
      clearTimeout(timer);
      browser.disconnect().catch(() => {});
    },
  };
}
