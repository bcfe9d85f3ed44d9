/*
 * Drives the host's SQLite writer with numbered batches and checks both its answers and what a
 * second, read-only connection finds in the file. Each statement carries the row count and row id
 * the sender got, and the host must get the same ones or stop. Batches run from 1 within a
 * session, and an open starts a new session. The later groups disturb the file itself: damaged
 * pages, files deleted or replaced under an open connection, and a full disk.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../../host/sqlite';
import { APPLICATION_ID, durableDb } from '../../host/dbfile';
import type { WriteAnswer, WriteBatch, WriteStmt } from '../../host/services';
import { keepCopies, REFUSED_WITH_JOURNALS } from '../support/journals';

const SCHEMA = { tables: ['t'], version: 1 };
/**
 * A new directory for each call, so no test meets another's database or journal.
 */
const temp = () => mkdtempSync(join(tmpdir(), 'veltro-durable-'));
/**
 * `changes` and `rowid` are what the sender claims the insert gave; the host compares them with
 * its own result, so a wrong number here makes the batch fail as drift.
 */
const insert = (v: string, rowid: number): WriteStmt => ({ sql: 'INSERT INTO t (v) VALUES (?)', params: [v], changes: 1, rowid });
const batch = (session: number, seq: number, ...stmts: WriteStmt[]): WriteBatch => ({ session, seq, stmts });
const create: WriteStmt = { sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)', params: [], changes: 0, rowid: null };

function rows(file: string): string[] {
  // A connection of its own sees only committed rows, including those still in the journal, so
  // this shows what a reader would get and not what the host has pending.
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT v FROM t ORDER BY id').pluck().all() as string[];
  } finally {
    db.close();
  }
}

/** Writes; an answer of success must tell when the batches were on disk, which is during the call by the wall clock. */
function written(host: ReturnType<typeof durableDb>, batches: WriteBatch[]): WriteAnswer | { applied: number; ok: true } {
  // Time origin plus now() is the wall clock with fractions of a millisecond, fine enough to
  // bracket a call that takes less than one.
  const before = performance.timeOrigin + performance.now();
  const a = host.write(batches);
  const after = performance.timeOrigin + performance.now();
  if (!a.ok) return a;
  assert.ok(a.at >= before && a.at <= after, `on disk at ${a.at}, the call ran from ${before} to ${after}`);
  // Drops `at`, which differs on each run, so callers can compare the answer with a fixed object.
  return { applied: a.applied, ok: true };
}

/**
 * Batch 1 of the session is used up by creating the table, so tests that start here go on with 2.
 * A `fault` must still return null during this call, or the first write fails.
 */
function opened(dir = temp(), fault?: () => string | null) {
  const file = join(dir, 'veltro.db');
  const host = durableDb(file, file + '.tmp', { fault });
  const { session } = host.open(SCHEMA);
  assert.deepEqual(written(host, [batch(session, 1, create)]), { applied: 1, ok: true });
  return { host, file, session };
}

describe('the durable copy', () => {
  it('applies batches strictly in order: a repeat is skipped, a gap or another session refused', () => {
    const { host, file, session } = opened();
    assert.deepEqual(written(host, [batch(session, 2, insert('a', 1)), batch(session, 3, insert('b', 2))]), { applied: 3, ok: true });
    // The number alone decides: as a new batch this would fit, since the next free row id is 3,
    // and the row check below would then find a second 'b'.
    assert.deepEqual(written(host, [batch(session, 3, insert('b', 3))]), { applied: 3, ok: true });
    assert.equal(host.write([batch(session, 5, insert('d', 3))]).ok, false);
    // 4 is the right next number, so the session is the one thing wrong with this batch.
    assert.deepEqual(host.write([batch(session + 1, 4, insert('x', 3))]), { applied: 3, ok: false, kind: 'order', message: `batch of session ${session + 1}, the open one is ${session}` });
    assert.deepEqual(rows(file), ['a', 'b']);
    const next = host.open(SCHEMA).session;
    // Batch 4 would have been next in the old session, but opening again ended that session and
    // its numbering.
    assert.equal(host.write([batch(session, 4, insert('old', 3))]).ok, false);
    assert.deepEqual(written(host, [batch(next, 1, insert('c', 3))]), { applied: 1, ok: true });
    assert.deepEqual(rows(file), ['a', 'b', 'c']);
  });

  it('rolls back a whole batch whose commit fails, answers io and applies it on the retry', () => {
    let fault: string | null = null;
    const { host, file, session } = opened(temp(), () => fault);
    // Set after the table exists, so it hits batch 2 and not the setup.
    fault = 'commit refused';
    const b = batch(session, 2, insert('a', 1), insert('b', 2));
    // `applied` stays at 1, which tells the sender to send batch 2 again under the same number.
    assert.deepEqual(host.write([b]), { applied: 1, ok: false, kind: 'io', message: 'commit refused' });
    assert.equal(host.unsaved(), true);
    assert.deepEqual(rows(file), []);
    fault = null;
    assert.deepEqual(written(host, [b]), { applied: 2, ok: true });
    assert.equal(host.unsaved(), false);
    assert.deepEqual(rows(file), ['a', 'b']);
  });

  // SQLite does not put the connection's last row id back on a rollback. Batch 3 starts with it at
  // 1, and the row in t also gets id 1, so no move is reported (null); the row in u then makes it
  // 2. After the refused commit it still stands at 2, and a retry comparing with that would see a
  // move from 2 to 1 and call it drift. The comparison has to start from 1 again.
  it('retries a refused batch from the row id the window started from, whatever the rolled-back one left', () => {
    let fault: string | null = null;
    const { host, file, session } = opened(temp(), () => fault);
    const other: WriteStmt = { sql: 'CREATE TABLE u (id INTEGER PRIMARY KEY)', params: [], changes: 0, rowid: null };
    const intoU = (rowid: number): WriteStmt => ({ sql: 'INSERT INTO u DEFAULT VALUES', params: [], changes: 1, rowid });
    assert.equal(host.write([batch(session, 2, other, intoU(1))]).ok, true);
    // The window's last row id was 1 already, so the first row of t (id 1) does not move it.
    const b = batch(session, 3, insert('a', null as unknown as number), intoU(2));
    fault = 'disk full';
    assert.equal(host.write([b]).ok, false);
    fault = null;
    assert.deepEqual(written(host, [b]), { applied: 3, ok: true });
    assert.deepEqual(rows(file), ['a']);
  });

  it('refuses a batch whose row count or row id differs from the window\'s and writes nothing more', () => {
    const { host, file, session } = opened();
    assert.equal(host.write([batch(session, 2, insert('a', 1))]).ok, true);
    for (const stmt of [{ ...insert('b', 2), changes: 2 }, { ...insert('b', 7) }]) {
      // Each wrong statement gets its own host and file, because drift stops that host from
      // writing until it is opened again.
      const { host: h, file: f, session: s } = opened();
      const answer = h.write([batch(s, 2, stmt)]);
      assert.equal(answer.ok === false && answer.kind, 'drift');
      assert.deepEqual(rows(f), []);
      // A batch that is correct in number, count and row id is refused too; the next open passes
      // the reason on as its notice.
      assert.equal(h.write([batch(s, 2, insert('c', 1))]).ok, false);
      assert.equal(h.open(SCHEMA).notice, 'drift');
    }
    assert.deepEqual(rows(file), ['a']);
  });

  it('keeps every committed batch through a crash: the journal left beside the file is recovered', () => {
    const { host, file, session } = opened();
    host.write([batch(session, 2, insert('a', 1)), batch(session, 3, insert('b', 2))]);
    // Copying the file and its journal while the connection still holds them is what a power cut leaves.
    const crashed = join(temp(), 'veltro.db');
    copyFileSync(file, crashed);
    copyFileSync(file + '-wal', crashed + '-wal');
    // Makes sure the journal holds something, otherwise the recovery below would prove nothing.
    assert.ok(readFileSync(crashed + '-wal').length > 0);
    const again = durableDb(crashed, crashed + '.tmp');
    again.open(SCHEMA);
    assert.deepEqual(rows(crashed), ['a', 'b']);
    again.close();
    // SQLite folds the journal into the file and removes it when the last connection closes in
    // good order.
    assert.equal(existsSync(crashed + '-wal'), false);
  });

  it('writes through a journal with every commit flushed, marks a new file as ours and folds the journal into it at close', () => {
    const { host, file, session } = opened();
    host.write([batch(session, 2, insert('a', 1))]);
    // FULL (2) flushes the journal at every commit; anything weaker can lose an answered sale to a power cut.
    const c = host.connection();
    // The flush level belongs to a connection and is not stored in the file, so it has to be asked
    // of the host's own one. The journal mode WAL is stored, which is why it can be read again
    // after closing.
    assert.deepEqual([c.pragma('synchronous', { simple: true }), c.pragma('journal_mode', { simple: true })], [2, 'wal']);
    host.close();
    assert.deepEqual([existsSync(file + '-wal'), existsSync(file + '.tmp')], [false, false]);
    const db = new Database(file, { readonly: true });
    assert.deepEqual([db.pragma('application_id', { simple: true }), db.pragma('journal_mode', { simple: true })], [APPLICATION_ID, 'wal']);
    db.close();
  });

  it('takes over a file of ours written before files were marked', () => {
    const dir = temp();
    const file = join(dir, 'veltro.db');
    // Nothing sets an application id here, so the file carries SQLite's default of 0.
    const old = new Database(file);
    old.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t (v) VALUES ('old')");
    old.close();
    const host = durableDb(file, file + '.tmp');
    host.open(SCHEMA);
    // The mark is there right after opening, before a first batch.
    assert.equal(host.connection().pragma('application_id', { simple: true }), APPLICATION_ID);
    assert.deepEqual(rows(file), ['old']);
    host.close();
  });
});

describe('a refused file stays as it was', () => {
  for (const { name, make, why } of REFUSED_WITH_JOURNALS) {
    it(`${name}: compared byte for byte, and no journal files appear`, () => {
      const dir = temp();
      make(dir);
      const file = join(dir, 'veltro.db');
      // The copies must be taken before the attempt to open, as they are what the directory is
      // compared with afterwards.
      const { names, copies } = keepCopies(dir);
      assert.throws(() => durableDb(file, file + '.tmp').open({ tables: ['settings'], version: 1 }), why);
      assert.deepEqual(readdirSync(dir).sort(), names);
      for (const n of names) assert.ok(readFileSync(join(dir, n)).equals(readFileSync(join(copies, n))), n);
    });
  }
});

// Windows refuses to delete or move a file SQLite holds open, so there no other program can do this.
/** A file of ours holding `t` over many pages, in the journal mode a new file has or in `mode`; and the number of t's root page. */
function filledFile(dir: string, mode = 'delete'): { file: string; root: number } {
  const file = join(dir, 'veltro.db');
  const db = new Database(file);
  db.pragma(`application_id = ${APPLICATION_ID}`);
  db.pragma(`journal_mode = ${mode}`);
  // 3000 rows of 100 digits are about 300 KB, more than 70 pages, so the check has real work to
  // do.
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) INSERT INTO t (v) SELECT printf('%0100d', i) FROM n");
  const root = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 't'").pluck().get() as number;
  db.close();
  return { file, root };
}

describe('a file opened while its pages are still being checked', () => {
  it('is read by the window at once, written only once found sound', async () => {
    const { file } = filledFile(temp());
    const host = durableDb(file, file + '.tmp');
    host.warm();
    const { session } = host.open(SCHEMA);
    // No writing connection yet: it would turn the journal to WAL, which marks the file's header.
    assert.equal(readFileSync(file)[18], 1);
    assert.equal((await host.image()).path, file);
    // The write has to wait for this. It is batch 1, since the table was already in the file, and
    // its row follows the 3000 existing ones as 3001.
    await host.sound();
    assert.deepEqual(written(host, [batch(session, 1, insert('new', 3001))]), { applied: 1, ok: true });
    host.close();
    assert.equal(rows(file).at(-1), 'new');
  });

  // A file in WAL mode is the harder case, because merely reading it can make SQLite create
  // journal files beside it.
  for (const mode of ['delete', 'wal']) {
    it(`stays byte for byte, with no journal files left, when the check finds it damaged (journal mode ${mode})`, async () => {
      const dir = temp();
      const { file, root } = filledFile(dir, mode);
      const damaged = readFileSync(file);
      // Pages count from 1, so page n starts at (n - 1) * 4096; root page 2 would be bytes 4096 to
      // 8191. The first page stays whole, so the file still opens and the damage shows only when
      // t's pages are checked.
      damaged.fill(0, (root - 1) * 4096, root * 4096);
      writeFileSync(file, damaged);
      const host = durableDb(file, file + '.tmp');
      host.warm();
      host.open(SCHEMA);
      await assert.rejects(host.sound(), /veltro\.db is damaged[\s\S]*it was left unchanged/);
      // A second open, as a reload of the window asks, hears the same.
      host.open(SCHEMA);
      await assert.rejects(host.sound(), /damaged/);
      host.close();
      assert.ok(readFileSync(file).equals(damaged));
      assert.deepEqual(readdirSync(dir), ['veltro.db']);
    });
  }
});

describe('the durable copy when another program changes its files', { skip: process.platform === 'win32' && 'Windows keeps open files in place' }, () => {
  const aside = (file: string) => readdirSync(join(file, '..')).filter((n) => n.includes('.replaced-'));
  // What another program does, and whether the host can put the shop's data back from what it holds open.
  const cases: Array<[string, (file: string) => void, string, boolean]> = [
    ['journal deleted', (f) => rmSync(f + '-wal'), 'wal-gone', true],
    ['journal replaced', (f) => (writeFileSync(f + '.x', 'junk'), renameSync(f + '.x', f + '-wal')), 'wal-replaced', true],
    ['file deleted', (f) => rmSync(f), 'db-gone', true],
    ['file moved away', (f) => renameSync(f, f + '.old'), 'db-gone', true],
    ['file replaced by a page', (f) => (writeFileSync(f + '.x', '<html>'), renameSync(f + '.x', f)), 'db-replaced', true],
    ['file truncated', (f) => truncateSync(f, 0), 'db-truncated', false],
    ['page written over the file', (f) => writeFileSync(f, '<html>'.repeat(1000)), 'db-overwritten', false],
    ['journal truncated', (f) => truncateSync(f + '-wal', 0), 'wal-truncated', false],
  ];
  // The window's working copy: every answered batch and the one waiting.
  function windowCopy(values: string[]): Buffer {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    for (const v of values) db.prepare('INSERT INTO t (v) VALUES (?)').run(v);
    // The whole database as the bytes of a file, the form in which the host takes a rescue copy.
    const image = db.serialize();
    db.close();
    return image;
  }
  // A deleted, moved or replaced file lives on as long as the host has it open, so the host can
  // restore from its own handles. Truncating or overwriting changes the very file it holds, and
  // then only the window's copy has the data.
  for (const [what, act, loss, mended] of cases) {
    it(`${what}: the next write is not answered saved, and the retry writes everything back ${mended ? 'from what the host holds' : 'from the window\'s copy'}`, () => {
      const { host, file, session } = opened();
      assert.equal(host.write([batch(session, 2, insert('answered', 1))]).ok, true);
      act(file);
      const next = batch(session, 3, insert('after', 2));
      const kind = mended ? 'lost' : 'rescue';
      // `applied` stays at 2: the batch answered before the loss still counts, the new one does
      // not.
      assert.deepEqual(host.write([next]), { applied: 2, ok: false, kind, message: loss });
      if (!mended) {
        assert.deepEqual(host.write([next]), { applied: 2, ok: false, kind, message: loss }, 'written before the copy came');
        assert.equal(host.unsaved(), true);
        assert.equal(host.rescue(windowCopy(['answered', 'after']), session + 1, 3, 2), false, 'a copy of another session was taken');
        // The copy already contains 'after', the row of batch 3. The retry below sends batch 3
        // again, and it must not add the row twice.
        assert.equal(host.rescue(windowCopy(['answered', 'after']), session, 3, 2), true);
      }
      const retry = host.write([next, batch(session, 4, insert('later', 3))]);
      assert.deepEqual(retry.ok && retry.applied, 4);
      host.close();
      assert.deepEqual(rows(file), ['answered', 'after', 'later']);
      // What stood on the path is kept beside it: another program's file, or the damaged file and its journal.
      assert.equal(aside(file).length, !mended ? 2 : loss.endsWith('replaced') ? 1 : 0);
    });
  }
});

// A small file system of its own shows what the disk itself does when full; it needs the right to mount.
function smallDisk(): string | null {
  const dir = temp();
  try {
    // Without the right to mount this throws, and null then makes the tests skip instead of fail.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    return null;
  }
}

/**
 * The -l detaches the directory at once, even while something still has files open on it.
 */
const unmount = (dir: string) => execFileSync('umount', ['-l', dir]);
/**
 * Mounts once while loading to find out whether it works and unmounts straight away; the test
 * mounts a disk of its own.
 */
const canMount = process.platform === 'linux' && ((d) => (d ? (unmount(d), true) : false))(smallDisk());

describe('the durable copy on a real disk that refuses writes', { skip: !canMount && 'cannot mount a small file system here' }, () => {
  it('answers io when the disk is full, keeps what was on disk, and writes once there is room', (t) => {
    const disk = smallDisk()!;
    t.after(() => unmount(disk));
    const dir = join(disk, 'data');
    mkdirSync(dir);
    // Opened before the disk fills up, so the file and its table already exist and the refusal
    // hits batch 2.
    const { host, file, session } = opened(dir);
    const filler = join(disk, 'filler');
    writeFileSync(filler, Buffer.alloc(0));
    try {
      // Asks for about 4 MB on a disk of 256 KB, so it takes whatever room is left.
      execFileSync('dd', ['if=/dev/zero', `of=${filler}`, 'bs=4k', 'count=1000'], { stdio: 'ignore' });
    } catch {
      // dd stops once the disk is full, which is the point.
    }
    // 64 KB cannot fit into leftover space in pages already allocated, so the write needs new
    // room.
    const big = insert('x'.repeat(64 * 1024), 1);
    const answer = host.write([batch(session, 2, big)]);
    assert.equal(answer.ok === false && answer.kind, 'io');
    // Emptying the filler gives its space back, and the same batch 2 then goes through.
    writeFileSync(filler, Buffer.alloc(0));
    assert.deepEqual(written(host, [batch(session, 2, big), batch(session, 3, insert('y', 2))]), { applied: 3, ok: true });
    host.close();
    assert.deepEqual(rows(file).map((v) => v.length), [64 * 1024, 1]);
  });
});
