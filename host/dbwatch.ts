import { statSync, type Stats } from 'node:fs';
import type { FileLoss } from './services';

interface Seen {
  dev: number;
  ino: number;
  size: number;
  mtimeMs: number;
}

function stat(path: string): Stats | null {
  try {
    return statSync(path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

const seen = (s: Stats): Seen => ({ dev: s.dev, ino: s.ino, size: s.size, mtimeMs: s.mtimeMs });
const same = (a: Stats, b: Seen): boolean => a.dev === b.dev && a.ino === b.ino;

/**
 * What the host last saw of `veltro.db` and its journal, to notice another program replacing, moving,
 * truncating, overwriting or deleting them: SQLite would go on writing into the files it has open, which
 * may no longer be the ones on the path. Only stat is used: opening and closing the database file in
 * this process would drop SQLite's own locks on it.
 */
export function fileWatch(file: string) {
  const walPath = file + '-wal';
  let db: Seen | null = null;
  let wal: Seen | null = null;

  // Between the host's own folds only SQLite's commits write the file, and the check around them allows for that.
  function dbLoss(now: Stats | null, strict: boolean): FileLoss | null {
    if (!now) return 'db-gone';
    if (!same(now, db!)) return 'db-replaced';
    if (now.size < db!.size) return 'db-truncated';
    if (strict && now.mtimeMs !== db!.mtimeMs) return 'db-overwritten';
    return null;
  }

  function walLoss(now: Stats | null): FileLoss | null {
    if (!wal) return null;
    if (!now) return 'wal-gone';
    if (!same(now, wal)) return 'wal-replaced';
    return now.size < wal.size ? 'wal-truncated' : null;
  }

  // Looks at both files once; when they are still ours, what was seen becomes what is known.
  function check(strict: boolean): FileLoss | null {
    const d = stat(file);
    const w = stat(walPath);
    const loss = dbLoss(d, strict) ?? walLoss(w);
    if (!loss) [db, wal] = [seen(d!), w && seen(w)];
    return loss;
  }

  function note(): void {
    const d = stat(file);
    if (!d) throw new Error(`${file} is missing`);
    db = seen(d);
    const w = stat(walPath);
    wal = w && seen(w);
  }

  return {
    /** Takes the files as they are now as the host's own: after opening them and after its own writes. */
    note,
    /** What happened to the files since they were last seen, or null. */
    loss: (): FileLoss | null => check(true),
    /**
     * The same right after a commit, which may have folded the journal into the file by itself: the files
     * must still be the ones on the path; then they are taken as they are.
     */
    afterCommit: (): FileLoss | null => check(false),
  };
}

/** Losses the host can mend from what it still has open; the others leave the changes in the window only. */
export const mendable = (loss: FileLoss): boolean => loss === 'db-gone' || loss === 'db-replaced' || loss === 'wal-gone' || loss === 'wal-replaced';
