// A virtual display for the tests that drive the real window with the keyboard and the pointer.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';
import { until } from '../support/until';

export { until };

export interface Display {
  /** The display's name, for DISPLAY. */
  name: string;
  /** Runs xdotool on the display and answers its output. */
  x(...args: string[]): string;
  /** Like `x`, but answers '' where xdotool fails (a search that finds nothing). */
  tryX(...args: string[]): string;
  /** Counts the top-level windows mapped on the display from now on, however briefly they stay. */
  watchWindows(): { count(): number; stop(): void };
  stop(): void;
}

/** The display number Xvfb writes to its descriptor 3 once it holds one. */
function displayNumber(proc: ChildProcess): Promise<string> {
  return new Promise((res, rej) => {
    let got = '';
    (proc.stdio[3] as Readable).on('data', (d: Buffer) => {
      got += d.toString();
      if (got.includes('\n')) res(got.trim());
    });
    proc.once('exit', (code) => rej(new Error(`Xvfb ended (${code}) before it took a display`)));
  });
}

/** Starts Xvfb on a display of its own and waits until it answers. */
export async function startDisplay(): Promise<Display> {
  // Xvfb picks the first free display itself: a number taken by a guess can be another run's display, or
  // held by the lock file a killed server left, once its process id is someone else's.
  const proc: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const name = `:${await displayNumber(proc)}`;
  const x = (...args: string[]): string => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: name }, stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
  const tryX = (...args: string[]): string => {
    try {
      return x(...args);
    } catch {
      return '';
    }
  };
  await until('the virtual display', () => tryX('getdisplaygeometry'));
  const watchWindows = () => {
    // The root window's substructure events name every window that appears on the screen.
    const xev = spawn('xev', ['-root', '-event', 'substructure'], { env: { ...process.env, DISPLAY: name }, stdio: ['ignore', 'pipe', 'ignore'] });
    let maps = 0;
    (xev.stdout as Readable).on('data', (d: Buffer) => void (maps += d.toString().split('MapNotify event').length - 1));
    return { count: () => maps, stop: () => void xev.kill() };
  };
  return { name, x, tryX, watchWindows, stop: () => void proc.kill() };
}
