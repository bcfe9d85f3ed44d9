import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'msedge', 'chrome'];

function usualPlaces(env: NodeJS.ProcessEnv): string[] {
  if (process.platform === 'darwin') {
    return ['Google Chrome', 'Chromium', 'Microsoft Edge'].map((app) => `/Applications/${app}.app/Contents/MacOS/${app}`);
  }
  if (process.platform === 'win32') {
    // A variable that is not set gives no root, as `join` throws on undefined.
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter((r): r is string => !!r);
    return roots.flatMap((r) => [
      join(r, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      join(r, 'Google', 'Chrome', 'Application', 'chrome.exe'),
    ]);
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium', '/usr/bin/google-chrome'];
}

function onPath(env: NodeJS.ProcessEnv): string[] {
  const ext = process.platform === 'win32' ? ['.exe'] : [''];
  // Goes folder by folder, so PATH order outranks the order of the names. Empty entries are
  // dropped; joined with a name they would point into the current folder.
  return (env.PATH ?? '').split(delimiter).filter(Boolean).flatMap((dir) => NAMES.flatMap((n) => ext.map((e) => join(dir, n + e))));
}

/** The program path in the answer of `reg query <App Paths key> /ve`, its %VARIABLES% filled in. */
export function appPathOf(answer: string, env: NodeJS.ProcessEnv): string | null {
  const value = /\(Default\)\s+REG_(?:EXPAND_)?SZ\s+(.+)/.exec(answer)?.[1].trim().replace(/^"(.*)"$/, '$1');
  return value ? value.replace(/%([^%]+)%/g, (all, name: string) => env[name] ?? env[name.toUpperCase()] ?? all) : null;
}

// Installers register their program under App Paths wherever they put it; asked only when nothing else was found.
function* registered(env: NodeJS.ProcessEnv): Generator<string> {
  for (const hive of ['HKCU', 'HKLM']) {
    for (const exe of ['msedge.exe', 'chrome.exe']) {
      const key = `${hive}\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\${exe}`;
      const r = spawnSync('reg', ['query', key, '/ve'], { encoding: 'utf8', windowsHide: true });
      const path = appPathOf(r.stdout ?? '', env);
      if (path) yield path;
    }
  }
}

function* candidates(env: NodeJS.ProcessEnv): Generator<string> {
  yield* onPath(env);
  yield* usualPlaces(env);
  if (process.platform === 'win32') yield* registered(env);
}

/** The Chromium-based browser that shows the window: `VELTRO_BROWSER`, then PATH, the usual places and, on Windows, App Paths. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.VELTRO_BROWSER) return existsSync(env.VELTRO_BROWSER) ? env.VELTRO_BROWSER : null;
  for (const path of candidates(env)) if (existsSync(path)) return path;
  return null;
}
