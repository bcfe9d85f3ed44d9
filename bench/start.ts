// Starting the program and a bare browser window the same way, timed to the first screen, with the private memory
// of every process each leaves running.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { findBrowser } from '../host/browser';
import { launch } from '../tests/e2e/harness';
import { fmt, stats } from './stats';

/** The pids of `root` and every process below it (Linux). */
function tree(root: number): number[] {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const line = readFileSync(`/proc/${name}/stat`, 'utf8');
      parent.set(Number(name), Number(line.slice(line.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Ended while the list was read.
    }
  }
  const out = [root];
  for (let i = 0; i < out.length; i++) for (const [pid, ppid] of parent) if (ppid === out[i]) out.push(pid);
  return out;
}

/** The private pages of one process, in MB. */
function privateOf(pid: number): number {
  try {
    let kb = 0;
    for (const m of readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8').matchAll(/^Private_\w+:\s+(\d+) kB/gm)) kb += Number(m[1]);
    return kb / 1024;
  } catch {
    return 0;
  }
}

/** Private memory in MB: `root` alone and it with every process below it. */
function memoryOf(root: number): { own: number; all: number } {
  return { own: privateOf(root), all: tree(root).reduce((sum, pid) => sum + privateOf(pid), 0) };
}

// Long enough for the start's work aside (the file's check) to end before memory is read.
const SETTLE_MS = 1500;
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, SETTLE_MS));

/** One start: to the first screen, the private memory of the processes (the host's own part apart), the page's marks. */
export interface Start { ms: number; mb: number; hostMb: number; marks: Record<string, number> }

export async function bareWindow(): Promise<Start> {
  const profile = mkdtempSync(join(tmpdir(), 'veltro-bench-bare-'));
  const t0 = performance.now();
  const browser = await puppeteer.launch({
    executablePath: findBrowser(process.env)!,
    headless: true,
    ignoreDefaultArgs: true,
    args: ['--headless=new', '--disable-gpu', `--user-data-dir=${profile}`, '--no-first-run', `--app=data:text/html,${encodeURIComponent('<title>x</title>')}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const page = await (await browser.waitForTarget((t) => t.type() === 'page')).page();
  await page!.waitForFunction(() => document.readyState === 'complete');
  const ms = performance.now() - t0;
  await settle();
  const mb = memoryOf(browser.process()!.pid!).all;
  await browser.close();
  rmSync(profile, { recursive: true, force: true });
  return { ms, mb, hostMb: 0, marks: {} };
}

// The start-up's marks in the page, as times since the host was spawned.
const STEPS: Array<[mark: string, what: string]> = [
  ['document', 'the document starts (host and browser started, window connected)'],
  ['veltro:start', "the program's script has run and starts the engine and the file's check"],
  ['veltro:checked', 'the file checked'],
  ['veltro:engine', 'the engine started'],
  ['veltro:read', 'the file read into the page'],
  ['veltro:opened', 'the engine opened it'],
  ['veltro:ready', 'the data up to date'],
  ['veltro:screen', 'the first screen'],
];

const pageMarks = (at: number) => {
  const marks = Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, performance.timeOrigin + m.startTime - at]));
  return { ...marks, document: performance.timeOrigin - at } as Record<string, number>;
};

/** The program started on the data folder `dir`, to its first screen, and closed again. */
export async function programStart(dir: string): Promise<Start> {
  const t0 = performance.now();
  const r = await launch({ dataDir: dir });
  const ms = performance.now() - t0;
  const marks = await r.page.evaluate(pageMarks, performance.timeOrigin + t0);
  await settle();
  const mem = memoryOf(r.proc.pid!);
  await r.close();
  return { ms, mb: mem.all, hostMb: mem.own, marks };
}

/** The medians of several starts. */
export function medianStart(starts: Start[]): Start {
  const median = (f: (s: Start) => number): number => stats(starts.map(f)).median;
  return {
    ms: median((s) => s.ms),
    mb: median((s) => s.mb),
    hostMb: median((s) => s.hostMb),
    marks: Object.fromEntries(STEPS.map(([m]) => [m, median((s) => s.marks[m])])),
  };
}

/** Where a start's time went, as the page's marks tell it. */
export const startSteps = (s: Start): string => STEPS.map(([m, what]) => `${what} ${fmt(s.marks[m])}`).join('; ');
