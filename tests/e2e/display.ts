// A virtual display for the tests that drive the real window with the keyboard and the pointer.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { until } from '../support/until';

export { until };

export interface Display {
  /** The display's name, for DISPLAY. */
  name: string;
  /** Runs xdotool on the display and answers its output. */
  x(...args: string[]): string;
  /** Like `x`, but answers '' where xdotool fails (a search that finds nothing). */
  tryX(...args: string[]): string;
  stop(): void;
}

/** Starts Xvfb on a display of its own and waits until it answers. */
export async function startDisplay(offset: number): Promise<Display> {
  const name = `:${offset + (process.pid % 500)}`;
  const proc: ChildProcess = spawn('Xvfb', [name, '-screen', '0', '1600x1000x24'], { stdio: 'ignore' });
  const x = (...args: string[]): string => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: name }, stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
  const tryX = (...args: string[]): string => {
    try {
      return x(...args);
    } catch {
      return '';
    }
  };
  await until('the virtual display', () => tryX('getdisplaygeometry'));
  return { name, x, tryX, stop: () => void proc.kill() };
}
