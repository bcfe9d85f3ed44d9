/*
 * Runs the app's data store on top of a real host and file, and compares three things: the batches
 * sent, the states reported, and what a separate connection reads from disk. The store applies a
 * change in its own copy at once and sends it on later, so a test waits for saveNow or for a
 * reported state before it looks at the file. The second group covers opening: first-run data,
 * databases that are up to date, and older ones that need migrating.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../../host/sqlite';
import { createHash } from 'node:crypto';
import { DB } from '../../app/db';
import { migrate } from '../../app/db/migrate';
import { SCHEMA, SCHEMA_VERSION } from '../../app/db/schema';
import { openMemory } from '../support/memdb';

/** The store's file as SQLite itself reads it, beside the host's connection. */
function onDisk<T>(file: string, sql: string): T[] {
  // A separate connection sees committed data only, so what it returns has really been written by
  // the host.
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

/**
 * Looks again every 5 ms and has no limit of its own, so wait only for a state the test is sure to
 * cause.
 */
const until = async (cond: () => boolean): Promise<void> => {
  while (!cond()) await new Promise((r) => setTimeout(r, 5));
};

describe('data store', () => {
  it('writes each change through as one numbered batch, a transaction as one, in order', async () => {
    const { mem } = await openMemory();
    // Opening has already sent batch 1 with the schema and first-run data; the slice below leaves
    // it out.
    const first = mem.sent.length;
    DB.setSetting('store_name', 'A');
    DB.tx(() => {
      DB.run("INSERT INTO categories (name, color) VALUES ('c1', '#111111')");
      DB.run("INSERT INTO categories (name, color) VALUES ('c2', '#222222')");
    });
    DB.setSetting('store_name', 'B');
    await DB.saveNow();
    const sent = mem.sent.slice(first);
    // The two inserts of the transaction travel together as batch 3, while each setting is a batch
    // of its own.
    assert.deepEqual(sent.map((b) => [b.seq, b.stmts.length]), [[2, 1], [3, 2], [4, 1]]);
    assert.deepEqual(sent[1].stmts.map((s) => [s.changes, s.rowid]), [[1, 1], [1, 2]]);
    assert.deepEqual(onDisk(mem.file, "SELECT value FROM settings WHERE key = 'store_name'"), [{ value: 'B' }]);
    assert.deepEqual(onDisk(mem.file, 'SELECT id, name FROM categories'), [{ id: 1, name: 'c1' }, { id: 2, name: 'c2' }]);
  });

  // The rolled-back insert took row id 1 in the window, and the next one gets 1 again. The file
  // never saw the first, so the batch must still report row id 1 for the second, though in the
  // window the last row id did not move.
  it('stays in step with the file when an insert is rolled back and its row id is given out again', async () => {
    const { mem } = await openMemory();
    assert.throws(() => DB.tx(() => {
      DB.run("INSERT INTO categories (name, color) VALUES ('gone', '#111111')");
      throw new Error('refused');
    }), /refused/);
    DB.run("INSERT INTO categories (name, color) VALUES ('kept', '#222222')");
    await DB.saveNow();
    // No state at all means that no write failed and no difference was found.
    assert.deepEqual(mem.states, []);
    assert.deepEqual(mem.sent.at(-1)!.stmts.map((s) => [s.changes, s.rowid]), [[1, 1]]);
    assert.deepEqual(onDisk(mem.file, 'SELECT id, name FROM categories'), [{ id: 1, name: 'kept' }]);
  });

  it('stays in step with the file across an export: statements, counters and the file mode carry on', async () => {
    const { mem } = await openMemory();
    DB.run("INSERT INTO categories (name, color) VALUES ('c1', '#111111')");
    assert.equal(DB.val('SELECT COUNT(*) FROM categories'), 1);
    const image = DB.exportBytes();
    // Bytes 18 and 19 of an SQLite file are its write and read versions; 1 in both means a
    // rollback journal, not WAL.
    assert.deepEqual([image[18], image[19]], [1, 1]);
    DB.run("INSERT INTO categories (name, color) VALUES ('c2', '#222222')");
    assert.equal(DB.val('SELECT COUNT(*) FROM categories'), 2);
    // Taking the export must not leave the connection in another locking mode than it had before.
    assert.equal(DB.val('PRAGMA locking_mode'), 'exclusive');
    await DB.saveNow();
    assert.deepEqual(mem.states, []);
    // Row id 2 and one change show that the export did not reset the counters sent with each
    // statement.
    assert.deepEqual(mem.sent.at(-1)!.stmts.map((s) => [s.changes, s.rowid]), [[1, 2]]);
    assert.deepEqual(onDisk(mem.file, 'SELECT id, name FROM categories'), [{ id: 1, name: 'c1' }, { id: 2, name: 'c2' }]);
  });

  it('binds numbers on the file as the window does: small whole numbers as integers, the rest as reals', async () => {
    const { mem } = await openMemory();
    // `detail` is a text column and reveals how 5 was bound: an integer becomes '5', a real would
    // become '5.0'. 0.1 + 0.2 must arrive with its last digit, 0.30000000000000004, unrounded.
    DB.run('INSERT INTO log (ts, day, action, detail, amount) VALUES (?, ?, ?, ?, ?)', [1766570000000, 20446, 'x', 5, 0.1 + 0.2]);
    await DB.saveNow();
    const want = DB.get('SELECT typeof(ts) AS a, detail, typeof(detail) AS b, amount FROM log');
    assert.deepEqual(want, { a: 'integer', detail: '5', b: 'text', amount: 0.30000000000000004 });
    // The same query on both sides, so window and file have to agree on types as well as values.
    assert.deepEqual(onDisk(mem.file, 'SELECT typeof(ts) AS a, detail, typeof(detail) AS b, amount FROM log'), [want]);
  });

  // The window and the host each run the statement themselves, so a clock or a random number would
  // give them different data. RandomBlob (4) shows that neither capitals nor a space before the
  // bracket get past the check.
  it('refuses writes whose result depends on time or chance, and values no column can hold', async () => {
    await openMemory();
    for (const sql of [
      "UPDATE settings SET value = datetime('now')",
      'UPDATE settings SET value = random()',
      'UPDATE settings SET value = RandomBlob (4)',
      'INSERT INTO log (ts, day, action) VALUES (CURRENT_TIMESTAMP, 1, ?)',
    ]) assert.throws(() => DB.run(sql, ['x']), /time or chance/, sql);
    for (const bad of [Infinity, NaN, true, undefined, new Uint8Array(1)]) {
      // The cast gets the values past the type checker, since the check under test is the one at
      // run time.
      assert.throws(() => DB.run('UPDATE settings SET value = ?', [bad as never]), TypeError, String(bad));
    }
  });

  it('keeps a batch the disk refused, retries it in order and resolves saveNow only once it is on disk', async () => {
    let fault: string | null = null;
    const { mem } = await openMemory(null, undefined, () => fault);
    // Set after opening, because the first batch with the schema must reach the disk.
    fault = 'disk full';
    DB.setSetting('a', '1');
    DB.setSetting('b', '2');
    let saved = false;
    const done = DB.saveNow().then(() => (saved = true));
    // Once this state is reported, a write has been refused, so a promise resolved too early would
    // show in `saved`.
    await until(() => mem.states.includes('failing'));
    assert.equal(saved, false);
    assert.deepEqual(onDisk(mem.file, "SELECT key FROM settings WHERE key IN ('a', 'b')"), []);
    // Queued while the earlier two are still waiting; it must not reach the file ahead of them.
    DB.setSetting('c', '3');
    fault = null;
    await done;
    // `done` was asked for before 'c' was set, so a second call makes sure that one is on disk
    // too.
    await DB.saveNow();
    assert.deepEqual(mem.states, ['failing', 'saved']);
    // Sorted by rowid, which follows the order of insertion, so this also proves that a, b and c
    // were written in turn.
    assert.deepEqual(onDisk(mem.file, "SELECT key, value FROM settings WHERE key IN ('a', 'b', 'c') ORDER BY rowid"), [
      { key: 'a', value: '1' }, { key: 'b', value: '2' }, { key: 'c', value: '3' },
    ]);
  });

  it('stops writing and asks to start over when the file and the window disagree', async () => {
    const { mem } = await openMemory();
    // Everything so far has to be on disk before another connection writes to the file.
    await DB.saveNow();
    const other = new Database(mem.file);
    other.exec("INSERT INTO categories (name, color) VALUES ('behind', '#000000')");
    other.close();
    // Changes no row in the window, which has no categories, but one row in the file. The counts 0
    // and 1 differ, and that is the drift.
    DB.run("UPDATE categories SET sort = 5");
    DB.setSetting('after', 'x');
    await until(() => mem.states.includes('drift'));
    // `sort` is still 0, so the statement that gave the wrong count was undone; the setting queued
    // after it never arrives either.
    assert.deepEqual(onDisk(mem.file, 'SELECT name, sort FROM categories'), [{ name: 'behind', sort: 0 }]);
    assert.deepEqual(onDisk(mem.file, "SELECT * FROM settings WHERE key = 'after'"), []);
    assert.deepEqual(mem.host.open({ tables: [], version: 1 }).notice, 'drift');
  });

  it('reads settings with defaults and keeps a stored null', async () => {
    await openMemory();
    assert.equal(DB.setting('nope', 'def'), 'def');
    assert.equal(DB.setting('nope'), null);
    DB.setSetting('k', 12);
    // A number is stored as text and comes back as '12'.
    assert.equal(DB.setting('k', 'x'), '12');
    DB.setSetting('k', null);
    // The default stands in for a missing key only; a key stored with null gives null.
    assert.equal(DB.setting('k', 'def'), null);
  });

  it('rolls a failing transaction back, passes the error on and saves nothing', async () => {
    const { mem } = await openMemory();
    const sent = mem.sent.length;
    assert.throws(() => DB.tx(() => {
      DB.run('INSERT INTO customers (name) VALUES (?)', ['X']);
      throw new Error('boom');
    }), /boom/);
    assert.equal(DB.val('SELECT COUNT(*) FROM customers'), 0);
    await DB.saveNow();
    // No batch for the failed transaction, not even an empty one.
    assert.equal(mem.sent.length, sent);
    // The transaction hands back what its callback returns, here the new row's id.
    const id = DB.tx(() => DB.run('INSERT INTO customers (name) VALUES (?)', ['Y']));
    assert.equal(DB.get<{ name: string }>('SELECT name FROM customers WHERE id = ?', [id])?.name, 'Y');
    await DB.saveNow();
    // The id is 1 again: the rolled-back customer left no gap in either copy.
    assert.deepEqual(onDisk(mem.file, 'SELECT id, name FROM customers'), [{ id: 1, name: 'Y' }]);
  });

  it('answers null for no row and 0 for an empty count', async () => {
    await openMemory();
    assert.equal(DB.get('SELECT * FROM users WHERE id = ?', [99]), null);
    // A count always yields one row, so its value is 0 and not null.
    assert.equal(DB.val('SELECT COUNT(*) FROM users'), 0);
  });

  it('keeps unique rules: usernames without case, barcodes and scale codes', async () => {
    await openMemory();
    DB.run("INSERT INTO users (name, username, pass_hash, salt, role) VALUES ('a','Admin','h','s','admin')");
    assert.throws(() => DB.run("INSERT INTO users (name, username, pass_hash, salt, role) VALUES ('b','admin','h','s','admin')"), /UNIQUE/);
    const add = (barcode: string | null, plu: number | null) =>
      DB.run('INSERT INTO products (name, barcode, plu) VALUES (?, ?, ?)', ['p', barcode, plu]);
    // Twice on purpose: SQLite treats nulls as different from each other, so any number of
    // products may go without barcode and scale code.
    add(null, null);
    add(null, null);
    add('8690000000001', 5);
    // This one repeats just the barcode and the next just the scale code, so each runs into its
    // own rule.
    assert.throws(() => add('8690000000001', null), /UNIQUE/);
    assert.throws(() => add(null, 5), /UNIQUE/);
  });

  it('calls listeners in order and survives one that throws', async () => {
    await openMemory();
    const seen: string[] = [];
    DB.onChange(() => seen.push('a'));
    DB.onChange(() => { throw new Error('listener'); });
    DB.onChange(() => seen.push('c'));
    const err = console.error;
    // Muted while the throwing listener runs, and put back in the finally so that later tests can
    // report again.
    console.error = () => {};
    try {
      DB.setSetting('y', '1');
    } finally {
      console.error = err;
    }
    // The listener that throws stands between the two others, so 'c' shows that the round went on
    // after it.
    assert.deepEqual(seen, ['a', 'c']);
    assert.equal(DB.setting('y'), '1');
  });
});

describe('opening and migration', () => {
  it('fills a new database and writes schema and first-run data as one batch before answering', async () => {
    const { isNew, mem } = await openMemory();
    assert.equal(isNew, true);
    // One batch for schema and first-run data means the file gets both or neither.
    assert.deepEqual(mem.sent.map((b) => b.seq), [1]);
    assert.deepEqual(onDisk(mem.file, "SELECT key FROM settings WHERE key = 'created'"), [{ key: 'created' }]);
    assert.deepEqual(onDisk(mem.file, 'PRAGMA user_version'), [{ user_version: SCHEMA_VERSION }]);
    assert.notEqual(mem.flush, null);
  });

  it('leaves no half-filled shop when the first-run data fails midway, and fills it whole next time', async () => {
    const fill = async () => {
      DB.setSetting('created', 1);
      DB.run("INSERT INTO users (name, username, pass_hash, salt, role) VALUES ('a', 'admin', 'h', 's', 'admin')");
    };
    const broken = async () => {
      DB.setSetting('created', 1);
      // Fails only after a pause, with one setting already written, so the rollback has to cover
      // asynchronous first-run code too.
      await Promise.resolve();
      throw new Error('power cut');
    };
    await assert.rejects(openMemory(null, broken), /power cut/);
    const { file } = (await openMemory(null, fill)).mem;
    // With a half-filled shop kept, the second fill would not run and no user would be there.
    assert.deepEqual(onDisk(file, 'SELECT COUNT(*) AS n FROM users'), [{ n: 1 }]);
  });

  it('writes nothing when opening a database that is up to date', async () => {
    const { mem } = await openMemory();
    await DB.saveNow();
    // Closing folds the journal into the file; without it the bytes read next could lack the
    // latest batches.
    mem.host.close();
    const again = await openMemory(new Uint8Array(readFileSync(mem.file)));
    assert.equal(again.isNew, false);
    assert.deepEqual(again.mem.sent, []);
  });

  it('runs the schema again on a file of an earlier version, and the version moves with every change of the schema', async () => {
    const { mem } = await openMemory();
    // A dropped index and the version set back to 1 imitate a file of an earlier version; opening
    // it must bring back both.
    DB.run('DROP INDEX ix_sales_report');
    DB.run('PRAGMA user_version = 1');
    await DB.saveNow();
    mem.host.close();
    const again = await openMemory(new Uint8Array(readFileSync(mem.file)));
    assert.deepEqual(again.mem.sent.map((b) => b.seq), [1]);
    assert.deepEqual(onDisk(again.mem.file, "SELECT name FROM sqlite_master WHERE name = 'ix_sales_report'"), [{ name: 'ix_sales_report' }]);
    assert.deepEqual(onDisk(again.mem.file, 'PRAGMA user_version'), [{ user_version: SCHEMA_VERSION }]);

    // A file at the current version is not brought up to date again, so a changed schema needs a new version.
    const fresh = new Database(':memory:');
    fresh.exec(SCHEMA);
    migrate({ exec: (sql) => fresh.exec(sql), columns: (t) => (fresh.pragma(`table_info(${t})`) as Array<{ name: string }>).map((c) => c.name) });
    // Sorted by name, so the fingerprint depends on the definitions and not on the order in which
    // they were created.
    const schema = createHash('sha256').update(JSON.stringify(fresh.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all())).digest('hex');
    fresh.close();
    // Version and fingerprint are compared as a pair: a change of the schema fails here until both
    // are updated, which keeps the version from being forgotten.
    assert.deepEqual({ version: SCHEMA_VERSION, schema }, { version: 11, schema: 'dd4b23695e9079318f9954bcbf73dc46251fbc608b5a48dd830b64a2e4300f01' }, 'the schema changed: raise SCHEMA_VERSION, then this fingerprint');
  });

  it('migrates an older database made by another SQLite build and writes it at once', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'veltro-old-')), 'old.db');
    const old = new Database(file);
    // Here `sales` and `returns` lack the split of money by way, `sales` also has no customer, and
    // `products` has no scale code or image. Migrating has to add these columns and fill the split
    // from `pay` and `total`.
    old.exec(`
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT);
      CREATE TABLE products (id INTEGER PRIMARY KEY, name TEXT NOT NULL, barcode TEXT UNIQUE, category_id INTEGER,
        unit TEXT NOT NULL DEFAULT 'adet', buy INTEGER NOT NULL DEFAULT 0, sell INTEGER NOT NULL DEFAULT 0,
        vat INTEGER NOT NULL DEFAULT 1, stock REAL NOT NULL DEFAULT 0, critical REAL NOT NULL DEFAULT 0, active INTEGER NOT NULL DEFAULT 1);
      CREATE TABLE sales (id INTEGER PRIMARY KEY, no INTEGER NOT NULL, ts INTEGER NOT NULL, day INTEGER NOT NULL, user_id INTEGER,
        subtotal INTEGER NOT NULL, discount INTEGER NOT NULL DEFAULT 0, total INTEGER NOT NULL, pay TEXT NOT NULL,
        cash INTEGER NOT NULL DEFAULT 0, change INTEGER NOT NULL DEFAULT 0, note TEXT);
      CREATE TABLE returns (id INTEGER PRIMARY KEY, no INTEGER NOT NULL, ts INTEGER NOT NULL, day INTEGER NOT NULL, user_id INTEGER,
        sale_id INTEGER NOT NULL, total INTEGER NOT NULL, pay TEXT NOT NULL, customer_id INTEGER, approved_by INTEGER, note TEXT);
      INSERT INTO returns (no, ts, day, sale_id, total, pay) VALUES (1, 1, 1, 1, 300, 'nakit'), (2, 1, 1, 2, 400, 'kart'), (3, 1, 1, 3, 500, 'veresiye');
      INSERT INTO settings VALUES ('created', '1700000000000');
      INSERT INTO products (name) VALUES ('Ekmek');
      INSERT INTO sales (no, ts, day, subtotal, total, pay) VALUES
        (1001, 1, 1, 1000, 1000, 'nakit'), (1002, 1, 1, 2000, 2000, 'kart'), (1003, 1, 1, 500, 500, 'veresiye');
    `);
    old.close();
    const { isNew, mem } = await openMemory(new Uint8Array(readFileSync(file)));
    assert.equal(isNew, false);
    // The whole migration reaches the file as one batch, so it cannot stop halfway there.
    assert.deepEqual(mem.sent.map((b) => b.seq), [1]);
    assert.deepEqual(onDisk(mem.file, "SELECT p_kart FROM sales WHERE no = 1002"), [{ p_kart: 2000 }]);
    // The credit sale 1003 keeps 0 under all three ways and has no customer, unlike the credit
    // return below, which gets its 500 under `p_veresiye`.
    assert.deepEqual(
      DB.all('SELECT no, p_nakit, p_kart, p_veresiye, customer_id FROM sales ORDER BY no'),
      [
        { no: 1001, p_nakit: 1000, p_kart: 0, p_veresiye: 0, customer_id: null },
        { no: 1002, p_nakit: 0, p_kart: 2000, p_veresiye: 0, customer_id: null },
        { no: 1003, p_nakit: 0, p_kart: 0, p_veresiye: 0, customer_id: null },
      ],
    );
    // A return stored one way has all its money under that way.
    assert.deepEqual(onDisk(mem.file, 'SELECT p_nakit, p_kart, p_veresiye FROM returns ORDER BY no'), [
      { p_nakit: 300, p_kart: 0, p_veresiye: 0 }, { p_nakit: 0, p_kart: 400, p_veresiye: 0 }, { p_nakit: 0, p_kart: 0, p_veresiye: 500 },
    ]);
    // The product that was there before gets null in both new columns, which the unique rule on
    // scale codes allows for any number of rows.
    assert.deepEqual(DB.get('SELECT plu, img FROM products'), { plu: null, img: null });
    assert.equal(DB.val("SELECT COUNT(*) FROM sqlite_master WHERE name = 'ux_products_plu'"), 1);
  });
});
