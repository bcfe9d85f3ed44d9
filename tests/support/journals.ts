// Files the program must refuse, each beside a journal, as a crash or another program leaves them: the
// check of them must leave every byte and add no file.
import { copyFileSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../../host/sqlite';
import { APPLICATION_ID } from '../../host/dbfile';

// A file with its journal copied while the connection still held them: the journal holds committed changes.
function withJournal(dir: string, appId: number, version: number, table: string): void {
  const made = join(mkdtempSync(join(tmpdir(), 'veltro-journal-')), 'veltro.db');
  const db = new Database(made);
  db.pragma('journal_mode = WAL');
  db.pragma(`application_id = ${appId}`);
  db.pragma(`user_version = ${version}`);
  db.exec(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO ${table} (v) VALUES ('in the journal')`);
  copyFileSync(made, join(dir, 'veltro.db'));
  copyFileSync(made + '-wal', join(dir, 'veltro.db-wal'));
  db.close();
}

/** Each case writes `veltro.db` and its journal into a folder; `why` is what the refusal says. */
export const REFUSED_WITH_JOURNALS: Array<{ name: string; make(dir: string): void; why: RegExp }> = [
  { name: "another program's file with its journal", make: (dir) => withJournal(dir, 0, 0, 'other'), why: /belongs to another program/ },
  { name: 'a newer schema with its journal', make: (dir) => withJournal(dir, APPLICATION_ID, 99, 'settings'), why: /newer version/ },
  {
    name: 'a newer schema beside a garbage journal',
    make: (dir) => {
      const db = new Database(join(dir, 'veltro.db'));
      db.pragma('user_version = 99');
      db.close();
      writeFileSync(join(dir, 'veltro.db-wal'), 'garbage '.repeat(512));
    },
    why: /newer version/,
  },
];

/** Copies of the folder's files in a folder of their own, to be compared with `cmp` after the refusal. */
export function keepCopies(dir: string): { names: string[]; copies: string } {
  const copies = mkdtempSync(join(tmpdir(), 'veltro-orig-'));
  const names = readdirSync(dir).sort();
  for (const n of names) copyFileSync(join(dir, n), join(copies, n));
  return { names, copies };
}
