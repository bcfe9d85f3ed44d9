/*
 * Tests backups against real SQLite files in temporary folders: their names, listing, pruning,
 * making and restoring. `shop` opens a durable database, writes its tables and one administrator,
 * and returns a `put` that continues the write sequence and a clock the test can set. `values`
 * then reads a file through a connection of its own, so results are judged by what is on disk, and
 * `madeFile` builds files that a restore must judge. The last group swaps Node's file calls for
 * recording ones to check the order of flushes and renames, so the real calls must go back after
 * each test.
 */
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs, { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Database } from '../../host/sqlite';
import { BACKUP_REFUSED, backups, keepCount, listBackups, RESTORABLE, stamp } from '../../host/backups';
import { APPLICATION_ID, durableDb } from '../../host/dbfile';
import { writeReplacing } from '../../host/savetarget';
import type { SchemaInfo } from '../../host/services';

/**
 * Version 2 is also the default of `madeFile`, so a file made without a version matches this
 * schema, and 3 counts as newer.
 */
const SCHEMA = { tables: ['t', 'users'], version: 2 };
const USERS = 'CREATE TABLE users (id INTEGER PRIMARY KEY, role TEXT, active INTEGER)';

/**
 * The first batch takes seq 1, so the first `put` sends seq 2 with rowid 1, the second seq 3 with
 * rowid 2. Both counters advance even when the write is refused, and `put` stays bound to the
 * session opened here: after a restore and a new open, a test has to write with the new session
 * itself.
 */
function shop(schema: SchemaInfo = SCHEMA) {
  const dir = mkdtempSync(join(tmpdir(), 'veltro-backups-'));
  const file = join(dir, 'veltro.db');
  const db = durableDb(file, file + '.tmp');
  const { session } = db.open(schema);
  const ddl = (sql: string) => ({ sql, params: [], changes: 0, rowid: null });
  const admin = { sql: "INSERT INTO users (role, active) VALUES ('admin', 1)", params: [], changes: 1, rowid: 1 };
  db.write([{ session, seq: 1, stmts: [ddl('CREATE TABLE t (v TEXT)'), ddl(USERS), admin] }]);
  let seq = 1;
  let rowid = 0;
  const put = (v: string) => db.write([{ session, seq: ++seq, stmts: [{ sql: 'INSERT INTO t VALUES (?)', params: [v], changes: 1, rowid: ++rowid }] }]);
  const folder = join(dir, 'Yedek');
  let clock = new Date(2026, 2, 7, 18, 5, 9);
  // The clock is passed as a function, so a later `at` changes the time of the next backup without
  // building `backups` again.
  const b = backups(db, file, folder, () => clock);
  return { db, file, folder, b, put, at: (d: Date) => (clock = d) };
}

/**
 * There is no ORDER BY: the rows come in the order of the table scan, which here is the order they
 * were inserted.
 */
const values = (file: string): string[] => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT v FROM t').pluck().all() as string[];
  } finally {
    db.close();
  }
};

describe('backup names and counts', () => {
  it('stamps the local time zero-padded, sorting by time', () => {
    assert.equal(stamp(new Date(2026, 2, 7, 18, 5, 9)), '2026-03-07_18-05-09');
    // Months count from 0, so 11 is December. The year is padded to four digits as well, since
    // otherwise 987 would sort after 2026 as text.
    assert.equal(stamp(new Date(987, 11, 31, 0, 0, 0)), '0987-12-31_00-00-00');
  });

  it('keeps 30 for 0 or no number, at least 1, whole backups only', () => {
    // Zero means "not set" and gives 30, while 0.5 is a number that rounds down to 0 and is then
    // raised to 1, as -4 is.
    const cases: Array<[unknown, number]> = [[30, 30], [5, 5], [0, 30], ['x', 30], [NaN, 30], [null, 30], [-4, 1], [0.5, 1], [2.7, 2]];
    for (const [given, kept] of cases) assert.equal(keepCount(given), kept, String(given));
  });

  it('lists every veltro_….db file newest first, restores only names of digits, "_" and "-"', () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltro-list-'));
    // Left out of both lists are the name ending in `.tmp`, the two without the `veltro_` start,
    // and the folder below, though its name fits.
    for (const n of ['veltro_2026-01-02_00-00-00.db', 'veltro_2026-01-01_00-00-00.db', 'veltro_x y.db', 'veltro_1.db.tmp', 'notes.db', 'veltro.db']) writeFileSync(join(dir, n), 'x'.repeat(3));
    mkdirSync(join(dir, 'veltro_folder.db'));
    // Only the program's own dated names are its backups; the others are listed apart.
    assert.deepEqual(listBackups(dir).backups, [{ name: 'veltro_2026-01-02_00-00-00.db', size: 3 }, { name: 'veltro_2026-01-01_00-00-00.db', size: 3 }]);
    assert.deepEqual(listBackups(dir).others, [{ name: 'veltro_x y.db', size: 3 }]);
    assert.deepEqual(listBackups(join(dir, 'none')), { folder: join(dir, 'none'), backups: [], others: [] });
    // The rule for restoring is wider than the one for listing: `veltro_1.db` passes without being
    // a date. A slash or a dot inside the name does not, so a name cannot lead out of the backup
    // folder.
    const restorable = ['veltro_2026-01-01_00-00-00.db', 'veltro_x y.db', 'veltro_.db', 'veltro_1.db', 'veltro_1/../x.db', 'Veltro_1.db'].filter((n) => RESTORABLE.test(n));
    assert.deepEqual(restorable, ['veltro_2026-01-01_00-00-00.db', 'veltro_1.db']);
  });
});

describe('making and restoring backups', () => {
  it('copies every answered write into a plain file and prunes to the keep count, sparing the one to restore', async () => {
    const s = shop();
    s.put('before');
    mkdirSync(s.folder);
    // With these 30 the new backup is the 31st, so one must go: the oldest, second 00. The folder
    // then holds 30 dated files and the hand-made one, which is not counted against the limit, 31
    // in all.
    for (let i = 0; i < 30; i++) writeFileSync(join(s.folder, `veltro_2020-01-01_00-00-${String(i).padStart(2, '0')}.db`), 'old');
    assert.equal(await s.b.make(30), 'veltro_2026-03-07_18-05-09.db');
    writeFileSync(join(s.folder, 'veltro_hand made.db'), 'mine');
    const names = readdirSync(s.folder).sort();
    assert.equal(names.length, 31);
    assert.equal(names.includes('veltro_hand made.db'), true);
    assert.equal(names.includes('veltro_2020-01-01_00-00-00.db'), false);
    const made = join(s.folder, 'veltro_2026-03-07_18-05-09.db');
    assert.deepEqual(values(made), ['before']);
    const copy = new Database(made, { readonly: true });
    // Journal mode `delete` shows that the copy needs no `-wal` file beside it, unlike a database
    // in WAL mode.
    assert.deepEqual([copy.pragma('journal_mode', { simple: true }), copy.pragma('integrity_check', { simple: true })], ['delete', 'ok']);
    copy.close();
    s.at(new Date(2026, 2, 7, 18, 6, 0));
    // The file to restore is checked before the safety copy is made, so the text `old` has to be
    // replaced by a real backup first.
    copyFileSync(made, join(s.folder, 'veltro_2020-01-01_00-00-01.db'));
    // The oldest is the one about to be restored: it outlives the pruning, one above the keep count.
    await s.b.make(30, 'veltro_2020-01-01_00-00-01.db');
    assert.equal(existsSync(join(s.folder, 'veltro_2020-01-01_00-00-01.db')), true);
    assert.equal(s.b.list().backups.length, 31);
    assert.deepEqual(s.b.list().others, [{ name: 'veltro_hand made.db', size: 4 }]);
    // In the same second as the backup to restore, the safety copy takes a name of its own that lists first.
    copyFileSync(made, join(s.folder, 'veltro_2026-03-07_18-06-00.db'));
    // In character order `_` comes after `.`, so the name with `_1` sorts above the plain one when
    // the newest is listed first.
    assert.equal(await s.b.make(30, 'veltro_2026-03-07_18-06-00.db'), 'veltro_2026-03-07_18-06-00_1.db');
    assert.deepEqual(s.b.list().backups.slice(0, 2).map((b) => b.name), ['veltro_2026-03-07_18-06-00_1.db', 'veltro_2026-03-07_18-06-00.db']);
    assert.deepEqual(values(join(s.folder, 'veltro_2026-03-07_18-06-00.db')), ['before']);
  });

  it('fails with a message for no database file, a name outside the rule, a missing or a damaged backup, leaving the data as they are', async () => {
    const none = mkdtempSync(join(tmpdir(), 'veltro-nofile-'));
    // This database is never opened, so no file exists at its path.
    const empty = backups(durableDb(join(none, 'veltro.db'), join(none, 'veltro.db.tmp')), join(none, 'veltro.db'), join(none, 'Yedek'));
    await assert.rejects(empty.make(30), /^Error: Veritabanı dosyası yok$/);
    const s = shop();
    s.put('now');
    mkdirSync(s.folder);
    writeFileSync(join(s.folder, 'veltro_2020-01-01_00-00-00.db'), 'not a database '.repeat(100));
    assert.throws(() => s.b.restore('veltro_x y.db'), /^Error: Geçersiz yedek adı$/);
    // This name passes the rule, so the failure comes from the missing file and not from the name
    // check.
    assert.throws(() => s.b.restore('veltro_1999.db'), /ENOENT/);
    assert.throws(() => s.b.restore('veltro_2020-01-01_00-00-00.db'), { message: BACKUP_REFUSED.damaged });
    // The old session still answers, so the failed restores have not closed the database or ended
    // its session.
    assert.equal(s.put('still writing').ok, true);
    assert.deepEqual(values(s.file), ['now', 'still writing']);
  });

  it('puts the backup in place of the file, refuses writes until the next open, which reads the backup', async () => {
    const s = shop();
    s.put('kept');
    const name = await s.b.make(30);
    s.put('after the backup');
    assert.equal(s.b.restore(name), true);
    // A journal left over from the replaced file would hold changes that do not belong to the
    // restored one.
    assert.deepEqual([existsSync(s.file + '-wal'), existsSync(s.file + '.tmp')], [false, false]);
    assert.equal(s.put('late').ok, false);
    const { session } = s.db.open(SCHEMA);
    assert.deepEqual(values(s.file), ['kept']);
    // The new session counts from seq 1 again. The rowid is 2 because the restored table holds
    // only `kept` at 1; the row written after the backup is gone.
    assert.equal(s.db.write([{ session, seq: 1, stmts: [{ sql: 'INSERT INTO t VALUES (?)', params: ['next'], changes: 1, rowid: 2 }] }]).ok, true);
    assert.deepEqual(values(s.file), ['kept', 'next']);
  });
});

// A file that is not a real backup of this shop, as SQL run on a new file (null: 0 bytes).
function madeFile(path: string, sql: string | null, appId = APPLICATION_ID, version = 2): void {
  if (sql === null) return writeFileSync(path, '');
  const db = new Database(path);
  db.pragma(`application_id = ${appId}`);
  db.pragma(`user_version = ${version}`);
  db.exec(sql);
  db.close();
}

describe('restoring only a real backup of this shop', () => {
  const full = `CREATE TABLE t (v TEXT); ${USERS};`;
  // An undefined mark or version takes the default of `madeFile`, while 0 is written as 0. In the
  // last case the administrator is inactive and the active user is a `kasiyer`, so a check that
  // looked for role and activity in separate rows would wrongly accept it.
  const cases: Array<[string, string | null, number | undefined, number | undefined, string]> = [
    ['0 bytes', null, undefined, undefined, BACKUP_REFUSED.empty],
    ['no tables, no mark', 'VACUUM', 0, 0, BACKUP_REFUSED.foreign],
    ['our mark, empty schema', 'VACUUM', undefined, 0, BACKUP_REFUSED.foreign],
    ['another program\'s tables', 'CREATE TABLE other (x)', 0, 0, BACKUP_REFUSED.foreign],
    ['our tables but another mark', full + " INSERT INTO users VALUES (1, 'admin', 1)", 7, undefined, BACKUP_REFUSED.foreign],
    ['a newer schema', full + " INSERT INTO users VALUES (1, 'admin', 1)", undefined, 3, BACKUP_REFUSED.newer],
    ['no active administrator', full + " INSERT INTO users VALUES (1, 'admin', 0), (2, 'kasiyer', 1)", undefined, undefined, BACKUP_REFUSED.admin],
  ];
  it('refuses each before the safety copy, leaving the file and the folder byte for byte', async () => {
    const s = shop();
    s.put('live');
    mkdirSync(s.folder);
    const kept = await s.b.make(30);
    // Names and contents together, so a safety copy left behind, a pruned file or a changed byte
    // would each show up.
    const snapshot = () => readdirSync(s.folder).sort().map((n) => [n, readFileSync(join(s.folder, n)).toString('hex')]);
    for (const [what, sql, appId, version, message] of cases) {
      const name = 'veltro_2020-01-01_00-00-00.db';
      madeFile(join(s.folder, name), sql, appId, version);
      const folder = snapshot();
      const db = readFileSync(s.file);
      await assert.rejects(s.b.make(30, name), { message }, what);
      assert.throws(() => s.b.restore(name), { message }, what);
      assert.deepEqual(snapshot(), folder, what);
      assert.deepEqual(readFileSync(s.file), db, what);
      // Each case uses the same name; without the removal `madeFile` would open the previous
      // case's database and its CREATE TABLE could fail.
      rmSync(join(s.folder, name));
    }
    assert.equal(s.put('still writing').ok, true);
    assert.equal(s.b.restore(kept), true);
  });

  it('takes a backup made before a table was added, which the start adds', () => {
    // `added` names the tables a backup may lack: the file below has `t` and `users` but no
    // `sums`, and is still accepted.
    const s = shop({ ...SCHEMA, tables: [...SCHEMA.tables, 'sums'], added: ['sums'] });
    mkdirSync(s.folder);
    const name = 'veltro_2020-01-01_00-00-00.db';
    madeFile(join(s.folder, name), full + " INSERT INTO users VALUES (1, 'admin', 1)");
    assert.equal(s.b.restore(name), true);
  });
});

describe('replacing a file for good', () => {
  type Call = [op: 'flush' | 'rename', path: string, to?: string];
  const real = { openSync: fs.openSync, fsyncSync: fs.fsyncSync, renameSync: fs.renameSync };
  // The real calls, recorded as the host makes them: which path each flush reached, and each rename.
  function record(): Call[] {
    const calls: Call[] = [];
    const paths = new Map<number, string>();
    // Remembers the path behind each descriptor, because `fsyncSync` gets only the number. A
    // number used again after a close takes the newer path.
    fs.openSync = ((path: fs.PathLike, flags: fs.OpenMode = 'r', mode?: fs.Mode | null) => {
      const fd = real.openSync(path, flags, mode);
      paths.set(fd, String(path));
      return fd;
    }) as typeof fs.openSync;
    fs.fsyncSync = (fd: number) => {
      calls.push(['flush', paths.get(fd) ?? `fd ${fd}`]);
      real.fsyncSync(fd);
    };
    fs.renameSync = (from: fs.PathLike, to: fs.PathLike) => {
      calls.push(['rename', String(from), String(to)]);
      real.renameSync(from, to);
    };
    // Changing the `fs` object alone does not reach modules that import these functions by name;
    // this call updates those bindings too.
    syncBuiltinESMExports();
    return calls;
  }

  afterEach(() => {
    Object.assign(fs, real);
    syncBuiltinESMExports();
  });

  /**
   * The new file was flushed before it took the name, and the folder after, so the rename itself is on disk
   * (Windows journals renames itself and cannot open a folder to flush it).
   */
  function durablyReplaced(calls: Call[], file: string): void {
    const at = calls.findIndex(([op, , to]) => op === 'rename' && to === file);
    assert.ok(at >= 0, `nothing was renamed to ${file}:\n${calls.join('\n')}`);
    const tmp = calls[at][1];
    // Paths are compared as exact strings, and the flush must be of the very file that was
    // renamed, at some point before it.
    assert.ok(calls.slice(0, at).some(([op, p]) => op === 'flush' && p === tmp), `${tmp} was not flushed before its rename:\n${calls.join('\n')}`);
    if (process.platform === 'win32') return;
    assert.ok(calls.slice(at + 1).some(([op, p]) => op === 'flush' && p === dirname(file)), `the folder was not flushed after the rename:\n${calls.join('\n')}`);
  }

  it('flushes, renames, then flushes the folder: a new database, a backup, a restore and a saved file', async () => {
    // Recording has to start before `shop`, whose open creates the first file to be checked.
    const calls = record();
    const s = shop();
    durablyReplaced(calls, s.file);
    s.put('a');
    // Emptied in place, since the recording functions hold this same array; otherwise the check
    // could find a rename from an earlier step.
    calls.length = 0;
    const name = await s.b.make(30);
    durablyReplaced(calls, join(s.folder, name));
    calls.length = 0;
    s.b.restore(name);
    durablyReplaced(calls, s.file);
    calls.length = 0;
    const saved = join(dirname(s.file), 'stok.xlsx');
    await writeReplacing(saved, new Uint8Array([1, 2, 3]));
    durablyReplaced(calls, saved);
    assert.deepEqual([...readFileSync(saved)], [1, 2, 3]);
  });
});
