// Starts the real program (host + headless browser) on a data folder and hands over its page.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { until } from '../support/until';

/** The whole-hour zone without summer time where it is about noon at `now`, as TZ names it (its sign is reversed). */
export function noonZone(now: Date): string {
  const offset = Math.round(12 - now.getUTCHours() - now.getUTCMinutes() / 60);
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

// Local midnight must not pass while a test runs, or the day its fixtures were stored on and the day the
// screens it checks count from would differ. This process, the program and its browser all take the zone.
process.env.TZ = noonZone(new Date());
// An owner's server counts the store's days in the zone of its tills, as a shop's own does.
process.env.OWNER_TZ = process.env.TZ;

const ROOT = resolve(import.meta.dirname, '../..');
export const HOST = join(ROOT, 'dist/host/main.js');
const ORIGIN = 'http://veltro.localhost';

export interface Running {
  page: Page;
  dataDir: string;
  /** The host process, for tests that need to kill it. */
  proc: ChildProcess;
  /** Closes the window as a user does and waits for the host and its browser to end. */
  close(): Promise<void>;
  /** Queues the answer the next system dialog of that kind gives (a path, or null for cancel). */
  answer(dialog: 'saveAs', value: string | null): void;
  /** Kills the host outright (as a power cut would), then its browser, and waits until both are gone. */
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

/** The fields of a process's stat line after its name, or null once it is gone (Linux). */
function stat(pid: number | string): string[] | null {
  try {
    const line = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return line.slice(line.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** Whether a process of the group still runs; zombies count as gone, whoever is to reap them. */
const groupRuns = (pgid: number): boolean =>
  readdirSync('/proc').some((n) => {
    const f = /^\d+$/.test(n) ? stat(n) : null;
    return f !== null && Number(f[2]) === pgid && f[0] !== 'Z' && f[0] !== 'X';
  });

interface Group {
  pgid: number;
  /** Its leader's start time: a process id is given out again once all of the group is gone, a start time is not. */
  since: string;
}

// The browser leads a process group of its own and quits once the host's pipe closes, but not at once: a
// test that reads the data folder after a kill must not race its last moments. It is the host's child,
// found once the window is open.
function browserGroup(host: number): Group | null {
  try {
    const [child] = readFileSync(`/proc/${host}/task/${host}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
    const since = child ? stat(child)?.[19] : undefined;
    return since ? { pgid: child, since } : null;
  } catch {
    return null;
  }
}

/** Ends what is left of the browser's process group and waits until none of it runs. */
async function endBrowser(group: Group | null): Promise<void> {
  if (group === null) return;
  const leader = stat(group.pgid);
  if ((leader !== null && leader[19] !== group.since) || !groupRuns(group.pgid)) return;
  try {
    process.kill(-group.pgid, 'SIGKILL');
  } catch {
    // Ended by itself meanwhile.
  }
  await until('the browser to end', () => !groupRuns(group.pgid));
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
  const browserWSEndpoint = await endpoint(proc, () => err);
  const group = browserGroup(proc.pid!);
  let browser: Browser | undefined;
  // Kills the host unless it has ended, then ends what is left of its browser.
  const stop = async (): Promise<void> => {
    proc.kill('SIGKILL');
    await exited(proc);
    await browser?.disconnect().catch(() => {});
    await endBrowser(group);
  };
  let page: Page;
  try {
    browser = await puppeteer.connect({ browserWSEndpoint, defaultViewport: null, protocolTimeout: 60_000 });
    page = await programPage(browser);
  } catch (e) {
    // A window that never got ready leaves nothing running behind the failed test.
    await stop();
    throw e;
  }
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
    kill: stop,
    async close() {
      await page.close({ runBeforeUnload: true }).catch(() => {});
      // With goods in a cart the program asks first: the test's close says yes.
      void page.waitForSelector('#dialogs [data-close-ask]', { timeout: 10_000 })
        .then(() => page.click('#dialogs .dlg:has([data-close-ask]) [data-dlg-ok]'))
        .catch(() => {});
      const timer = setTimeout(() => proc.kill('SIGKILL'), 15_000);
      await exited(proc);
      clearTimeout(timer);
      // The host waits for its browser's connection to close, not for its processes to end.
      await stop();
    },
  };
}
