/*
 * Finds the browser program that shows the window by testing candidate paths in order and taking
 * the first that exists. No candidate is started to try it out.
 */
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

/** The Chromium-based browser that shows the window: `VELTRO_BROWSER`, then PATH, then the usual places. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string | null {
  // A set `VELTRO_BROWSER` is final: if its path does not exist the answer is null, with no search
  // elsewhere.
  if (env.VELTRO_BROWSER) return existsSync(env.VELTRO_BROWSER) ? env.VELTRO_BROWSER : null;
  return [...onPath(env), ...usualPlaces(env)].find((p) => existsSync(p)) ?? null;
}

export const NO_BROWSER_MESSAGE =
  'VELTRO needs a Chromium-based browser (Chromium, Google Chrome or Microsoft Edge) and found none.\n' +
  'Install one (on Debian or Ubuntu: sudo apt-get install chromium), or set VELTRO_BROWSER to the full path of its program file.';
