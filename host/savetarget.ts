import { randomBytes } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { replaceDurably } from './replace';
import { basename, dirname, join, relative, isAbsolute } from 'node:path';

/** What the save dialog may not write over: the shop's own files; the window shows it translated. */
export const OWN_FILE = 'Bu dosya programın kendi verisidir; başka bir yer ya da ad seçin.';

// The folder as the system resolves it, so a link or another spelling of the same place is seen through.
function real(dir: string): string {
  try {
    return realpathSync.native(dir);
  } catch {
    return dir;
  }
}

const folded = (p: string): string => (process.platform === 'win32' || process.platform === 'darwin' ? p.toLowerCase() : p);

const inside = (dir: string, path: string): boolean => {
  const rel = relative(dir, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
};

/**
 * Whether a path the user chose is one of the shop's own: the database, its journal, lock and temporary
 * files, or anything in the pictures and backups folders (or those folders themselves).
 */
export function isOwnFile(dataDir: string, path: string): boolean {
  const data = folded(real(dataDir));
  const target = folded(join(real(dirname(path)), basename(path)));
  const own = ['veltro.db', 'veltro.db-wal', 'veltro.db-shm', 'veltro.db-journal', 'veltro.db.tmp', 'veltro.lock', 'veltro.run'].map((n) => folded(join(data, n)));
  if (own.includes(target)) return true;
  return ['Yedek', 'Resimler'].some((d) => inside(folded(join(data, d)), target));
}

/** Writes beside the target and renames over it, so an interrupted save leaves the old file whole. */
export async function writeReplacing(path: string, data: Uint8Array): Promise<void> {
  const tmp = join(dirname(path), `.${basename(path)}.${randomBytes(4).toString('hex')}.tmp`);
  try {
    await writeFile(tmp, data);
    replaceDurably(tmp, path);
  } catch (e) {
    await rm(tmp, { force: true });
    throw e;
  }
}
