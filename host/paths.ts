import { homedir } from 'node:os';
import { join, posix, win32 } from 'node:path';
import { existsSync } from 'node:fs';

export interface Paths {
  dataDir: string;
  dbFile: string;
  tmpFile: string;
  backupDir: string;
  pictureDir: string;
  documentsDir: string;
  profileDir: string;
}

/** The operating system's per-user application-data folder for the program, in that system's path notation. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform, home = homedir()): string {
  if (platform === 'win32') return win32.join(env.APPDATA || win32.join(home, 'AppData', 'Roaming'), 'VELTRO');
  if (platform === 'darwin') return posix.join(home, 'Library', 'Application Support', 'VELTRO');
  return posix.join(env.XDG_DATA_HOME || posix.join(home, '.local', 'share'), 'VELTRO');
}

// The save dialog starts in the documents folder; where the system has none, in the home folder.
function documentsDir(env: NodeJS.ProcessEnv): string {
  const docs = env.XDG_DOCUMENTS_DIR || join(homedir(), 'Documents');
  return existsSync(docs) ? docs : homedir();
}

/** The data folder; `VELTRO_DATA_DIR` replaces the system's. */
export const dataDirOf = (env: NodeJS.ProcessEnv = process.env): string => env.VELTRO_DATA_DIR || defaultDataDir(env);

/** The database file of a data folder. */
export const dbFileOf = (dataDir: string): string => join(dataDir, 'veltro.db');

/** Fixes every path once at start (the data folder is made by the start-up). */
export function fixPaths(env: NodeJS.ProcessEnv = process.env): Paths {
  const dataDir = dataDirOf(env);
  const dbFile = dbFileOf(dataDir);
  return {
    dataDir,
    dbFile,
    tmpFile: dbFile + '.tmp',
    backupDir: join(dataDir, 'Yedek'),
    pictureDir: join(dataDir, 'Resimler'),
    documentsDir: documentsDir(env),
    // The window's own browser profile; one per data folder so two data folders can run side by side.
    profileDir: join(dataDir, 'pencere'),
  };
}
