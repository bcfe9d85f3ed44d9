/*
 * Kills a process that sells through the durable database host and checks that no sale it reported
 * is lost. The module plays both parts: started as a child in the seller role it sells without end
 * and prints each sale number, otherwise it registers the test that starts such children. The
 * rounds share one database file, so a new seller carries on from what the last kill left behind.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../../host/sqlite';
import { durableDb } from '../../host/dbfile';
import type { WriteStmt } from '../../host/services';
import { childRole, reports, startChild } from '../support/child';

const SCHEMA = { tables: ['sales', 'stock'], version: 0 };
const MAKE: WriteStmt[] = [
  { sql: 'CREATE TABLE IF NOT EXISTS sales (id INTEGER PRIMARY KEY, no INTEGER UNIQUE, total INTEGER)', params: [], changes: 0, rowid: null },
  { sql: 'CREATE TABLE IF NOT EXISTS stock (id INTEGER PRIMARY KEY, left INTEGER)', params: [], changes: 0, rowid: null },
  { sql: 'INSERT OR IGNORE INTO stock (id, left) VALUES (1, 1000000)', params: [], changes: 1, rowid: 1 },
];

// A host that sells as fast as it can and reports each sale once its batch is answered as on disk.
function seller(file: string): void {
  const host = durableDb(file, file + '.tmp');
  const { session } = host.open(SCHEMA);
  const db = host.connection();
  // Only a new file has an empty sqlite_master, so the tables and the stock row are made once;
  // later rounds must not repeat this batch.
  const first = Number(db.prepare('SELECT COUNT(*) FROM sqlite_master').pluck().get()) === 0;
  let seq = 0;
  if (first) host.write([{ session, seq: ++seq, stmts: MAKE }]);
  // Numbering resumes after the highest sale on disk. That keeps the numbers consecutive across
  // rounds, which afterDeath compares with 1, 2, 3 and so on.
  let no = Number(db.prepare('SELECT COALESCE(MAX(no), 0) FROM sales').pluck().get());
  let rowid = Number(db.prepare('SELECT COALESCE(MAX(id), 0) FROM sales').pluck().get());
  for (;;) {
    no++;
    rowid++;
    // The sale and its stock change share one batch, because afterDeath expects exactly 2 off the
    // stock per stored sale.
    const answer = host.write([{
      session,
      seq: ++seq,
      stmts: [
        { sql: 'INSERT INTO sales (no, total) VALUES (?, ?)', params: [no, 350], changes: 1, rowid },
        { sql: 'UPDATE stock SET left = left - 2 WHERE id = 1', params: [], changes: 1, rowid: null },
      ],
    }]);
    if (!answer.ok) throw new Error(answer.message);
    process.stdout.write(`${no}\n`);
  }
}

function afterDeath(file: string, answered: number): number {
  const db = new Database(file);
  try {
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    const nos = db.prepare('SELECT no FROM sales ORDER BY no').pluck().all() as number[];
    // More rows than answers are fine: the kill can fall between the write and its report.
    assert.ok(nos.length >= answered, `${answered} sales were answered as on disk, ${nos.length} are there`);
    assert.deepEqual(nos, nos.map((_, i) => i + 1));
    assert.equal(db.prepare('SELECT left FROM stock').pluck().get(), 1000000 - 2 * nos.length);
    return nos.length;
  } finally {
    db.close();
  }
}

if (childRole() === 'seller') seller(process.argv[2]);
else {
  describe('the durable copy killed while it writes', () => {
    it('keeps every answered sale exactly once with its stock, round after round', async () => {
      const file = join(mkdtempSync(join(tmpdir(), 'veltro-kill-')), 'veltro.db');
      let kept = 0;
      for (let round = 0; round < 8; round++) {
        const child = startChild(import.meta.url, 'seller', [file]);
        let answered = kept;
        // Between 5 and 204 further sales, so the kill lands at a different point each time.
        const target = kept + 5 + Math.floor(Math.random() * 200);
        const exited = new Promise((r) => child.once('exit', r));
        await new Promise<void>((resolve) => {
          reports(child, (n) => {
            answered = Math.max(answered, n);
            if (n >= target) resolve();
          });
          // A seller that dies early also ends the wait; the check on the target below then fails
          // instead of the test hanging.
          child.once('exit', () => resolve());
        }).finally(() => child.kill('SIGKILL'));
        await exited;
        assert.ok(answered >= target, `the seller ended before it was killed, after sale ${answered}`);
        kept = afterDeath(file, answered);
      }
    });
  });
}
