/*
 * Tests the host's SQLite wrapper on real databases, in memory or in a temporary folder, with
 * sql.js beside it as the engine of the window. The first test sends the same inserts to both and
 * compares what was stored. The others cover the shapes of results, rollback, and copies made as
 * an image or a backup. Each test makes its own database, so their order does not matter.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { Database } from '../../host/sqlite';
import { durableDb } from '../../host/dbfile';
import type { SqlParam, WriteStmt } from '../../host/services';

const temp = () => mkdtempSync(join(tmpdir(), 'veltro-engine-'));
/**
 * `v` has no declared type, so SQLite keeps a value in the type it was bound with; a declared one
 * could convert it and hide a difference.
 */
const TABLE = 'CREATE TABLE t (id INTEGER PRIMARY KEY, v, parent INTEGER REFERENCES t(id))';

describe("the host's engine", () => {
  it('stores every value with the type the window gave it, and lets references dangle as the window does', async () => {
    // The two values around 2 ** 31 stand on either side of the 32-bit limit, where a binding may
    // change from integer to real.
    const values: SqlParam[] = [0, 7, -3, 2 ** 31 - 1, 2 ** 31, 1.5, -0.25, 'x', '', null];
    const SQL = await initSqlJs();
    const win = new SQL.Database();
    win.run(TABLE);
    const file = join(temp(), 'veltro.db');
    const host = durableDb(file, file + '.tmp');
    const { session } = host.open({ tables: ['t'], version: 0 });
    const stmts: WriteStmt[] = [{ sql: TABLE, params: [], changes: 0, rowid: null }];
    values.forEach((v, i) => {
      // No row gets the id 999, so the insert works only while foreign keys are not enforced.
      win.run('INSERT INTO t (v, parent) VALUES (?, 999)', [v]);
      // Each statement carries the change count and row id expected of it. The table starts empty,
      // so the ids run from 1.
      stmts.push({ sql: 'INSERT INTO t (v, parent) VALUES (?, 999)', params: [v], changes: 1, rowid: i + 1 });
    });
    assert.deepEqual(host.write([{ session, seq: 1, stmts }]).ok, true);
    // typeof tells 7 from 7.0 and '' from NULL. quote turns NULL into the text NULL, without which
    // the whole expression would be NULL.
    const typed = 'SELECT typeof(v) || \':\' || quote(v) FROM t ORDER BY id';
    const inWindow = win.exec(typed)[0].values.map((r) => r[0]);
    assert.deepEqual(host.connection().prepare(typed).pluck().all(), inWindow);
    host.close();
  });

  it('answers rows as plain records, arrays or first values, and binds by name', () => {
    const db = new Database(':memory:');
    db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x'), (2, 'y')");
    assert.deepEqual(db.prepare('SELECT * FROM t ORDER BY a').all(), [{ a: 1, b: 'x' }, { a: 2, b: 'y' }]);
    assert.deepEqual(db.prepare('SELECT * FROM t WHERE a = ?').raw().get(2), [2, 'y']);
    assert.deepEqual(db.prepare('SELECT b FROM t WHERE a > :min').pluck().all({ min: 0 }), ['x', 'y']);
    // No row gives undefined, which keeps it apart from a stored NULL.
    assert.equal(db.prepare('SELECT b FROM t WHERE a = 9').pluck().get(), undefined);
    assert.deepEqual([db.pragma('user_version', { simple: true }), (db.pragma('table_info(t)') as unknown[]).length], [0, 2]);
    db.close();
  });

  it('rolls a transaction back when its work throws, and the error reaches the caller', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (a INTEGER UNIQUE)');
    const add = db.prepare('INSERT INTO t VALUES (?)');
    const addAll = db.transaction((...xs: number[]) => xs.forEach((x) => add.run(x)));
    addAll(1, 2);
    // 3 goes in before 1 breaks the UNIQUE rule, so the rollback has a row to take out: the table
    // must still hold just 1 and 2.
    assert.throws(() => addAll(3, 1), /UNIQUE/);
    assert.equal(db.inTransaction, false);
    assert.deepEqual(db.prepare('SELECT a FROM t ORDER BY a').pluck().all(), [1, 2]);
    db.close();
  });

  it('makes an image and a backup that hold every committed row, and never creates a file it must find', async () => {
    const dir = temp();
    const db = new Database(join(dir, 'a.db'));
    // In WAL mode committed rows may still be in the log beside the main file, so a copy has to be
    // made through the connection to hold them.
    db.exec("PRAGMA journal_mode = WAL; CREATE TABLE t (v); INSERT INTO t VALUES ('ş'), ('Ö')");
    const SQL = await initSqlJs();
    const image = new SQL.Database(db.serialize());
    assert.deepEqual(image.exec('SELECT v FROM t')[0].values, [['ş'], ['Ö']]);
    await db.backup(join(dir, 'b.db'));
    const copy = new Database(join(dir, 'b.db'), { readonly: true, fileMustExist: true });
    assert.deepEqual(copy.prepare('SELECT v FROM t').pluck().all(), ['ş', 'Ö']);
    assert.throws(() => copy.exec("INSERT INTO t VALUES ('x')"), /readonly/);
    copy.close();
    db.close();
    assert.throws(() => new Database(join(dir, 'none.db'), { fileMustExist: true }));
    // SQLite normally creates a missing file on opening, and a mistyped path would then look like
    // an empty database.
    assert.equal(existsSync(join(dir, 'none.db')), false);
  });
});
