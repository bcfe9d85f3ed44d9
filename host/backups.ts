import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { openSqlite, type Database } from './sqlite';
import type { DurableDb } from './dbfile';
import { APPLICATION_ID, readOnly } from './dbfile';
import { quickCheck } from './dbcheck';
import { replaceDurably } from './replace';
import type { BackupList, SchemaInfo } from './services';

const LISTED = /^veltro_.*\.db$/;
/** The program's own names: only these count towards the kept number and are pruned; a same-second copy gets "_1". */
export const DATED = /^veltro_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}(_\d+)?\.db$/;
/** Only names the program could have made are restored: digits, "_" and "-" between the prefix and ".db". */
export const RESTORABLE = /^veltro_[0-9_-]+\.db$/;
export const DEFAULT_KEEP = 30;

/** Why a file is not taken as a backup of this shop; the window shows them translated. */
export const BACKUP_REFUSED = {
  name: 'Geçersiz yedek adı',
  empty: 'Yedek dosyası boş (0 bayt); hiçbir şey değiştirilmedi.',
  damaged: 'Yedek dosyası bozuk ya da okunamıyor; hiçbir şey değiştirilmedi.',
  foreign: 'Bu dosya bu programın bir yedeği değil; hiçbir şey değiştirilmedi.',
  newer: 'Bu yedek programın daha yeni bir sürümünden; hiçbir şey değiştirilmedi.',
  admin: 'Bu yedekte etkin bir yönetici yok; hiçbir şey değiştirilmedi.',
} as const;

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

/** The program's backups in the folder, newest first by name, and apart from them the other veltro_….db files. */
export function listBackups(dir: string): BackupList {
  if (!existsSync(dir)) return { folder: dir, backups: [], others: [] };
  const names = readdirSync(dir).filter((n) => LISTED.test(n) && statSync(join(dir, n)).isFile());
  names.sort().reverse();
  const entry = (name: string) => ({ name, size: statSync(join(dir, name)).size });
  return { folder: dir, backups: names.filter((n) => DATED.test(n)).map(entry), others: names.filter((n) => !DATED.test(n)).map(entry) };
}

/** Deletes every backup of the program's beyond the newest `keep`, never the one named `spare`; other files stay. */
export function prune(dir: string, keep: number, spare: string | null): void {
  for (const { name } of listBackups(dir).backups.slice(keep)) if (name !== spare) rmSync(join(dir, name), { force: true });
}

function contentFault(db: Database, expect: SchemaInfo): string | null {
  if (quickCheck(db)) return BACKUP_REFUSED.damaged;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  const sameTables = tables.every((t) => expect.tables.includes(t)) && expect.tables.every((t) => tables.includes(t) || expect.filled?.includes(t));
  if (db.pragma('application_id', { simple: true }) !== APPLICATION_ID || !sameTables) return BACKUP_REFUSED.foreign;
  if ((db.pragma('user_version', { simple: true }) as number) > expect.version) return BACKUP_REFUSED.newer;
  const admins = db.prepare("SELECT count(*) FROM users WHERE role = 'admin' AND active = 1").pluck().get() as number;
  return admins > 0 ? null : BACKUP_REFUSED.admin;
}

/**
 * Why the named file is not a backup of this shop that may be restored, or null: a name the program makes, not
 * empty, sound, this program's mark and tables, a schema version it knows, an active administrator. Read-only.
 */
export function backupFault(dir: string, name: string, expect: SchemaInfo): string | null {
  if (!RESTORABLE.test(name)) return BACKUP_REFUSED.name;
  const path = join(dir, name);
  if (statSync(path).size === 0) return BACKUP_REFUSED.empty;
  try {
    return readOnly(path, (db) => contentFault(db, expect));
  } catch {
    return BACKUP_REFUSED.damaged;
  }
}

/** The backups of one data folder, made from the host's own connection. */
export function backups(db: DurableDb, dbFile: string, dir: string, now: () => Date = () => new Date()) {
  const refuseUnlessSound = (name: string): void => {
    const fault = backupFault(dir, name, db.expected());
    if (fault) throw new Error(fault);
  };
  return {
    list: () => listBackups(dir),
    /**
     * Copies the database through SQLite's backup API (so it holds every answered write), as a plain file
     * any SQLite tool reads, then prunes. `spare` is the backup about to be restored: it is checked before
     * anything is copied or pruned, and it outlives the pruning.
     */
    async make(keep: unknown, spare: string | null = null): Promise<string> {
      if (spare !== null) refuseUnlessSound(spare);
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
      replaceDurably(tmp, join(dir, name));
      prune(dir, keepCount(keep), spare);
      return name;
    },
    /** Puts the named backup in place of the database; the window starts over right after. */
    restore(name: string): true {
      refuseUnlessSound(name);
      db.replaceWith(join(dir, name));
      return true;
    },
  };
}

export type Backups = ReturnType<typeof backups>;
