import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { Server } from 'node:net';
import { dataDirOf, dbFileOf, fixPaths, type Paths } from './paths';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { durableDb } from './dbfile';
import { backups } from './backups';
import { takeLock } from './lock';
import { findBrowser } from './browser';
import { tellNoBrowser } from './nobrowser';
import { VERSION } from './version';
import { appFiles } from './files';
import { byteStore, BYTES_PATH } from './bytes';
import { dispatcher, hostServices, type HostContext } from './bridge';
import { scriptedDialogs } from './dialogs';
import { downloadDialogs } from './savedialog';
import { windowPreferences } from './profile';
import { openWindow, type ProgramWindow } from './window';
import { startBrowser } from './launch';
import type { Router } from './requests';
import { pictureRequest } from './pictures';
import { runMark } from './runmark';
import { startFault } from './startfault';

const APP_DIR = fileURLToPath(new URL('../app/', import.meta.url));

/**
 * Returning `never` lets a call stand after `??`, so `browserPath` is a plain string below.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * An empty variable counts as unset; on Linux either one, such as DISPLAY=:0, is enough.
 */
function needsDisplay(headless: boolean): boolean {
  return !headless && process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
}

type Prepared = { lock: Server | null; fault: string | null };

// The data folder, the one-copy lock and the window's preferences. What fails here the shop can often mend
// (a full disk, a read-only folder, a stuck lock): it is shown in the window, whose first call answers it.
async function prepareFolder(paths: Paths, onSecond: () => void): Promise<Prepared> {
  let lock: Server | null = null;
  try {
    mkdirSync(paths.dataDir, { recursive: true });
    lock = await takeLock(paths.dataDir, onSecond);
    if (!lock) {
      console.log('VELTRO is already running for this data folder; its window was brought to the front.');
      process.exit(0);
    }
    windowPreferences(paths.profileDir, paths.documentsDir);
    return { lock, fault: null };
  } catch (e) {
    const fault = startFault(e);
    if (!fault) throw e;
    console.error('VELTRO could not start:', e);
    return { lock, fault };
  }
}

async function start(): Promise<void> {
  const env = process.env;
  if (process.argv.includes('--version')) {
    console.log(VERSION);
    process.exit(0);
  }
  // Without a browser nothing starts, so the data folder is left exactly as it was.
  const browserPath = findBrowser(env) ?? tellNoBrowser(dbFileOf(dataDirOf(env)));
  const paths = fixPaths(env);
  const testing = env.VELTRO_TEST === '1';
  const headless = env.VELTRO_HEADLESS === '1';
  let win: ProgramWindow | null = null;

  const { lock, fault: beforeWindow } = await prepareFolder(paths, () => void win?.toFront().catch(() => {}));
  if (needsDisplay(headless)) fail('VELTRO needs a graphical display, and none was found (DISPLAY and WAYLAND_DISPLAY are not set).');
  const run = runMark(paths.dataDir);
  // A data folder that takes no writes cannot hold the window's profile either: the error page gets one aside.
  const profileDir = beforeWindow ? mkdtempSync(join(tmpdir(), 'veltro-start-')) : paths.profileDir;
  if (beforeWindow) windowPreferences(profileDir, paths.documentsDir);
  const keyGuard = readFileSync(join(APP_DIR, 'keyguard.js'), 'utf8');
  const browser = startBrowser({ browserPath, profileDir, headless, testPort: testing, keyGuard });

  // Tests make the next commits fail by leaving a file that says why.
  const faultFile = join(paths.dataDir, 'test-write-fault');
  const fault = testing ? () => (existsSync(faultFile) ? readFileSync(faultFile, 'utf8') || 'test fault' : null) : undefined;
  const db = durableDb(paths.dbFile, paths.tmpFile, { fault });
  const files = appFiles(APP_DIR);
  const bytes = byteStore();
  const route: Router = async (path) => (path.startsWith(BYTES_PATH) ? bytes.take(path) : ((await pictureRequest(paths.pictureDir, path)) ?? files(path)));
  const ctx: HostContext = {
    dataDir: paths.dataDir,
    pictureDir: paths.pictureDir,
    db,
    backups: backups(db, paths.dbFile, paths.backupDir),
    backupDir: paths.backupDir,
    // Tests script the dialogs, except the one that drives the system's own on a virtual display.
    dialogs: testing && !env.VELTRO_TEST_NATIVE_DIALOGS ? scriptedDialogs(env.VELTRO_TEST_ANSWERS ?? join(paths.dataDir, 'test-answers.json')) : downloadDialogs(() => win, bytes),
    window: { print: (a4) => win!.print(a4), close: () => win!.close() },
    run,
    startFault: beforeWindow,
  };
  const table = hostServices(ctx);

  const opening = openWindow({
    browser,
    profileDir,
    headless,
    testMode: testing,
    route,
    keyGuard,
    // The window's first image is read into the page while the program's script loads.
    onDocument: (session) => {
      const first = db.firstImage();
      if (first) bytes.handAhead(session, first);
    },
    bridge: (session) => dispatcher(table, session, bytes),
    unsaved: db.unsaved,
    onFlushed: run.closedCleanly,
    onClosed: () => {
      db.close();
      lock?.close();
      if (beforeWindow) rmSync(profileDir, { recursive: true, force: true });
      process.exit(0);
    },
  });
  // While the browser starts: the file's pages are checked aside.
  if (!beforeWindow) db.warm();
  win = await opening;
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void win?.close());
  if (testing) console.log('VELTRO_DEVTOOLS ' + (await win.testEndpoint()));
}

start().catch((e: unknown) => fail('VELTRO could not start: ' + ((e as Error).stack ?? String(e))));
