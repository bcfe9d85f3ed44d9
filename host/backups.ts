import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { openSqlite } from './sqlite';
import type { DurableDb } from './dbfile';
import { syncPath } from './dbfile';
import { replaceFile } from './replace';
import type { BackupList } from './services';

const LISTED = /^veltro_.*\.db$/;
/** Only names the program could have made are restored: digits, "_" and "-" between the prefix and ".db". */
export const RESTORABLE = /^veltro_[0-9_-]+\.db$/;
export const DEFAULT_KEEP = 30;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The local time as the backup name's stamp: 2026-03-07_18-05-09. */
export function stamp(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}_${pad(d.getHours())}-${pad(d.getMinutes())}-${pad(d.getSeconds())}`;
}

/** How many backups stay: 0 or no number means the default, anything below 1 means 1. */
export function keepCount(keep: unknown): number {
  const n = Number(keep);
  if (!Number.isFinite(n) || n === 0) return DEFAULT_KEEP;
  return n < 1 ? 1 : Math.floor(n);
}

/** The backups in the folder, newest first by name. */
export function listBackups(dir: string): BackupList {
  if (!existsSync(dir)) return { folder: dir, backups: [] };
  const names = readdirSync(dir).filter((n) => LISTED.test(n) && statSync(join(dir, n)).isFile());
  names.sort().reverse();
  return { folder: dir, backups: names.map((name) => ({ name, size: statSync(join(dir, name)).size })) };
}

/** Deletes every backup beyond the newest `keep`, never the one named `spare`. */
export function prune(dir: string, keep: number, spare: string | null): void {
  for (const { name } of listBackups(dir).backups.slice(keep)) if (name !== spare) rmSync(join(dir, name), { force: true });
}

/** The backups of one data folder, made from the host's own connection. */
export function backups(db: DurableDb, dbFile: string, dir: string, now: () => Date = () => new Date()) {
  return {
    list: () => listBackups(dir),
    /**
     * Copies the database through SQLite's backup API (so it holds every answered write), as a plain file
     * any SQLite tool reads, then prunes. `spare` is a backup that must outlive the pruning (the one about to be restored).
     */
    async make(keep: unknown, spare: string | null = null): Promise<string> {
      if (!existsSync(dbFile)) throw new Error('Veritabanı dosyası yok');
      mkdirSync(dir, { recursive: true });
      // A copy in the same second replaces the earlier one, except the backup about to be restored;
      // "_" sorts after ".", so the safety copy still lists as the newer one.
      const base = `veltro_${stamp(now())}`;
      let name = base + '.db';
      for (let n = 1; name === spare; n++) name = `${base}_${n}.db`;
      const tmp = join(dir, name + '.tmp');
      rmSync(tmp, { force: true });
      await db.connection().backup(tmp);
      const copy = openSqlite(tmp);
      copy.pragma('journal_mode = DELETE');
      copy.close();
      syncPath(tmp);
      replaceFile(tmp, join(dir, name));
      syncPath(dir);
      prune(dir, keepCount(keep), spare);
      return name;
    },
    /** Puts the named backup in place of the database; the window starts over right after. */
    restore(name: string): true {
      if (!RESTORABLE.test(name)) throw new Error('Geçersiz yedek adı');
      const source = join(dir, name);
      statSync(source);
      db.replaceWith(source);
      return true;
    },
  };
}

export type Backups = ReturnType<typeof backups>;
