import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

// What Windows answers while the file is open elsewhere: a handle of ours (the window's image being read),
// or of another program (a virus scanner, the search indexer, a backup tool).
const HELD = new Set(['EPERM', 'EACCES', 'EBUSY']);
const WAITS_MS = [10, 20, 40, 80, 160, 320, 500, 500, 500, 500];

const pause = (ms: number): void => void Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

const isHeld = (e: unknown): boolean => HELD.has((e as NodeJS.ErrnoException).code ?? '');

/** Where a file that could not be replaced in place waits to be removed. */
export const asideOf = (file: string): string => file + '.old';

type Rename = (from: string, to: string) => void;

// Windows never renames over an open file, but does rename an open file that lets itself be deleted,
// which every handle Node opens does: the old file steps aside, the new one takes its name.
function stepAside(from: string, to: string, rename: Rename): void {
  const aside = asideOf(to);
  rmSync(aside, { force: true });
  rename(to, aside);
  try {
    rename(from, to);
  } catch (e) {
    rename(aside, to);
    throw e;
  }
  try {
    rmSync(aside, { force: true });
  } catch (e) {
    console.error(`VELTRO: ${aside} stays until it is no longer open:`, (e as Error).message);
  }
}

/**
 * Puts `from` in place of `to`. A refusal because `to` is held is answered by moving it aside first,
 * and, should that be refused too, tried again for about three seconds; then, or at once for any other
 * error, it throws with both files where they were. Between the two renames only the aside file holds
 * the old content: `recoverAside` puts it back after a crash there.
 */
export function replaceFile(from: string, to: string, rename: Rename = renameSync): void {
  for (let i = 0; ; i++) {
    try {
      return rename(from, to);
    } catch (e) {
      if (!isHeld(e)) throw e;
      if (existsSync(to)) {
        try {
          return stepAside(from, to, rename);
        } catch (aside) {
          if (!isHeld(aside)) throw aside;
        }
      }
      if (i >= WAITS_MS.length) throw e;
      pause(WAITS_MS[i]);
    }
  }
}

/** After a crash between the two renames of `replaceFile`, the old file takes its name again. */
export function recoverAside(file: string): void {
  if (!existsSync(file) && existsSync(asideOf(file))) renameSync(asideOf(file), file);
}

/**
 * Flushes a file or folder to the disk. Windows flushes only a handle open for writing, and folders
 * cannot be opened for that there (renames are journalled by the file system).
 */
export function syncPath(path: string): void {
  const windows = process.platform === 'win32';
  if (windows && !statSync(path).isFile()) return;
  const fd = openSync(path, windows ? 'r+' : 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Puts a finished temporary file in place for good: it is flushed, renamed over the target, and the folder
 * flushed, so a power cut leaves the old file or the new one whole, never a name pointing at neither.
 * `tidy` runs between the rename and the folder's flush, for removals that must land with the rename.
 */
export function replaceDurably(tmp: string, file: string, tidy?: () => void): void {
  syncPath(tmp);
  replaceFile(tmp, file);
  tidy?.();
  syncPath(dirname(file));
}
