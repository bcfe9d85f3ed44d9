import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { gtkConfigDir } from './profile';

export interface BrowserOptions {
  browserPath: string;
  profileDir: string;
  headless: boolean;
  /** Also open a loopback DevTools port, so the end-to-end tests can drive the window. */
  testPort: boolean;
  /** The script that refuses the browser's own keys: the start page holds it too. */
  keyGuard: string;
}

function browserArgs(o: BrowserOptions): string[] {
  const args = [
    // App mode needs a real document to start with; the program's own is loaded once requests are intercepted.
    `--app=data:text/html,${encodeURIComponent(`<title>VELTRO</title><body style="background:#F3F5F9"><script>${o.keyGuard}</script></body>`)}`,
    `--user-data-dir=${o.profileDir}`,
    // The window's class on Linux desktops, which task bars show and group by.
    '--class=VELTRO',
    '--window-size=1440,900',
    '--start-maximized',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-features=Translate,TranslateUI,MediaRouter,OptimizationHints',
    '--autoplay-policy=no-user-gesture-required',
    // Touch screens and pads do not zoom the screens.
    '--disable-pinch',
    // The host drives the window over a pipe: when the host ends, however it ends, the browser goes with it.
    '--remote-debugging-pipe',
  ];
  if (o.testPort) args.push('--remote-debugging-port=0');
  if (o.headless) args.push('--headless=new', '--disable-gpu', '--hide-scrollbars');
  if (process.getuid?.() === 0) {
    console.error('VELTRO: running as root, so the browser sandbox is turned off (--no-sandbox).');
    args.push('--no-sandbox');
  }
  return args;
}

const activePortFile = (profileDir: string): string => join(profileDir, 'DevToolsActivePort');

/** The browser process, and what rejects when it fails to start or ends. */
export interface StartedBrowser {
  proc: ChildProcess;
  ended: Promise<never>;
}

/** Ends the browser and every process it started. */
export function killBrowser(proc: ChildProcess): void {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  try {
    if (process.platform === 'win32') proc.kill('SIGKILL');
    else process.kill(-proc.pid!, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/**
 * Starts the browser at once, before the rest of the host has loaded: it is the slowest part of the start.
 * It runs in a process group of its own, so a terminal's Ctrl+C reaches the host, which closes it properly.
 */
export function startBrowser(o: BrowserOptions): StartedBrowser {
  rmSync(activePortFile(o.profileDir), { force: true });
  const proc = spawn(o.browserPath, browserArgs(o), {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
    env: { ...process.env, XDG_CONFIG_DIRS: [gtkConfigDir(o.profileDir), process.env.XDG_CONFIG_DIRS || '/etc/xdg'].join(delimiter) },
  });
  process.once('exit', () => killBrowser(proc));
  const ended = new Promise<never>((_, reject) => {
    proc.once('error', (e) => reject(new Error(`the browser ${o.browserPath} could not be started: ${e.message}`)));
    proc.once('exit', (code, signal) => reject(new Error(`the browser ended (${code ?? signal})`)));
  });
  // Only the start waits on it.
  ended.catch(() => {});
  return { proc, ended };
}

// Its port and path, one a line; nothing until the browser has written it.
function activePort(profileDir: string): string[] {
  try {
    return readFileSync(activePortFile(profileDir), 'utf8').split('\n');
  } catch {
    return [];
  }
}

/** The loopback address tests connect to; the browser writes its port into the profile once it listens. */
export async function testEndpoint(profileDir: string): Promise<string> {
  for (let tries = 0; tries < 400; tries++) {
    const [port, path] = activePort(profileDir);
    if (port && path) return `ws://127.0.0.1:${port.trim()}${path.trim()}`;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('the browser opened no DevTools port');
}
