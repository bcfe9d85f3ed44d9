import { closeSync, openSync, readSync, statSync, type Stats } from 'node:fs';
import type { FileLoss } from './services';

interface Seen {
  dev: number;
  ino: number;
  size: number;
}

const MAGIC = Buffer.from('SQLite format 3\0', 'latin1');

function stat(path: string): Stats | null {
  try {
    return statSync(path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

// The first 72 bytes hold the file's magic and, at 68, its application id.
function header(path: string): Buffer {
  const fd = openSync(path, 'r');
  try {
    const buf = Buffer.alloc(72);
    readSync(fd, buf, 0, 72, 0);
    return buf;
  } finally {
    closeSync(fd);
  }
}

// Windows gives no inode for some file systems (0); the size and the header still tell.
const same = (a: Stats, b: Seen): boolean => a.dev === b.dev && a.ino === b.ino;

/**
 * What the host last saw of `veltro.db` and its journal, to notice another program replacing, moving,
 * truncating or deleting them: SQLite would go on writing into the file it has open, which may no longer
 * be the one on the path.
 */
export function fileWatch(file: string, appId: number) {
  const walPath = file + '-wal';
  let db: Seen | null = null;
  let wal: Seen | null = null;
  // A file of ours from before files were marked gets its mark in the journal first; the header follows at the next fold.
  let idSeen = appId;
  const seen = (s: Stats): Seen => ({ dev: s.dev, ino: s.ino, size: s.size });

  function dbLoss(): FileLoss | null {
    const now = stat(file);
    if (!now) return 'db-gone';
    if (!same(now, db!)) return 'db-replaced';
    if (now.size < db!.size) return 'db-truncated';
    const h = header(file);
    if (!h.subarray(0, 16).equals(MAGIC) || (h.readUInt32BE(68) !== appId && h.readUInt32BE(68) !== idSeen)) return 'db-overwritten';
    db = seen(now);
    return null;
  }

  function walLoss(): FileLoss | null {
    const now = stat(walPath);
    if (!wal) {
      wal = now && seen(now);
      return null;
    }
    if (!now) return 'wal-gone';
    if (!same(now, wal)) return 'wal-replaced';
    if (now.size < wal.size) return 'wal-truncated';
    wal = seen(now);
    return null;
  }

  return {
    /** Takes the files as they are now as the host's own: after opening them and after folding the journal in. */
    note(): void {
      const d = stat(file);
      if (!d) throw new Error(`${file} is missing`);
      db = seen(d);
      idSeen = header(file).readUInt32BE(68);
      const w = stat(walPath);
      wal = w && seen(w);
    },
    /** What happened to the files since they were last seen, or null; sizes grown by our own writes are taken. */
    loss(): FileLoss | null {
      return dbLoss() ?? walLoss();
    },
  };
}

/** Losses the host can mend from what it still has open; the others leave the changes in the window only. */
export const mendable = (loss: FileLoss): boolean => loss === 'db-gone' || loss === 'db-replaced' || loss === 'wal-gone' || loss === 'wal-replaced';
