// A write too long for one task of the page: one transaction in the window and one batch to the file, whatever
// happens between its slices. Nothing reaches the file before the end, a failed step or a refused commit leaves
// nothing of it behind, and no other write gets in meanwhile.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB, DbBusy } from '../../app/db';
import { Seed } from '../../app/db/seed';
import type { UserRow } from '../../app/db/rows';
import { storeSale } from '../../app/sale/checkout/store';
import { S } from '../../app/shell/state';
import { localDay } from '../../app/util';
import { openMemory, type MemBackend } from '../support/memdb';
import { saleRecords } from '../support/sales';
import { until } from '../support/until';

const STEPS = 40;
const ROWS = 25;
const TOTAL = STEPS * ROWS;
const COUNT = "SELECT COUNT(*) AS n FROM settings WHERE key LIKE 'slice:%'";

async function shop(fault?: () => string | null): Promise<MemBackend> {
  const { mem } = await openMemory(null, () => Seed.run(DB), fault);
  S.user = DB.get<UserRow>('SELECT * FROM users WHERE id = 1');
  await DB.saveNow();
  return mem;
}

const inWindow = (): number => Number(DB.val(COUNT));
const onDisk = (mem: MemBackend): number => Number(mem.host.connection().prepare(COUNT).pluck().get());

/** Each step inserts a part of the rows in a statement per row, and then busies the page for `ms`; `failAt` throws instead. */
function* steps(ms: number, failAt = -1): Generator<number, string> {
  for (let s = 0; s < STEPS; s++) {
    if (s === failAt) throw new Error('a refused value');
    for (let r = 0; r < ROWS; r++) DB.run('INSERT INTO settings (key, value) VALUES (?, ?)', [`slice:${s}:${r}`, String(r)]);
    const end = performance.now() + ms;
    while (performance.now() < end) { /* the page busy with the slice's work */ }
    yield (s + 1) / STEPS;
  }
  return 'done';
}

const TS = Date.now();
const sale = (no: number): number =>
  storeSale(...saleRecords({ no, ts: TS, day: localDay(TS), pay: 'nakit', total: 1000, cust: null, lines: [['Çay', 'adet', 2, 1000, 1, 500]] }));

describe('a write in slices', () => {
  it('is one batch on disk at the end, the page answering between slices and every other write refused', async () => {
    const mem = await shop();
    const sentBefore = mem.sent.length;
    const seen: Array<{ window: number; disk: number; mark: number | null; refused: string[] }> = [];
    // Stands for the counter and the owner feed: a timer that tries to read and write while the slices run.
    const other = setInterval(() => {
      const refused: string[] = [];
      for (const [what, write] of [
        ['sale', () => sale(1001)],
        ['run', () => DB.setSetting('store_name', 'Fırın')],
        ['tx', () => DB.tx(() => DB.setSetting('store_name', 'Fırın'))],
      ] as const) {
        try {
          write();
        } catch (e) {
          if (e instanceof DbBusy) refused.push(what);
          else throw e;
        }
      }
      seen.push({ window: inWindow(), disk: onDisk(mem), mark: DB.heldMark(), refused });
    }, 5);
    const parts: number[] = [];
    const markBefore = DB.heldMark();
    let answer: string;
    try {
      answer = await DB.txSlices(steps(4), (p) => parts.push(p));
    } finally {
      clearInterval(other);
    }
    assert.equal(answer, 'done');
    assert.equal(parts.length, STEPS, 'progress after every step');
    const during = seen.filter((s) => s.mark === null);
    assert.ok(during.length >= 5, `the page had ${during.length} turns during the write`);
    for (const s of during) {
      assert.deepEqual(s.refused, ['sale', 'run', 'tx']);
      assert.equal(s.disk, 0, 'nothing on disk before the end');
    }
    assert.ok(during.some((s) => s.window > 0 && s.window < TOTAL), 'the window held a part of it between slices');
    await DB.saveNow();
    assert.equal(onDisk(mem), TOTAL);
    const batches = mem.sent.slice(sentBefore);
    assert.equal(batches.length, 1);
    assert.equal(batches[0].stmts.length, TOTAL);
    assert.ok(batches[0].stmts.every((s) => s.changes === 1 && s.rowid !== null));
    assert.notEqual(DB.heldMark(), markBefore, 'the mark moved, so a reader spanning the write can tell');
    for (const sql of ['SELECT COUNT(*) FROM sales', "SELECT COUNT(*) FROM settings WHERE value = 'Fırın'"]) {
      assert.equal(Number(DB.val(sql)), 0, `${sql} in the window`);
      assert.equal(mem.host.connection().prepare(sql).pluck().get(), 0, `${sql} on disk`);
    }
    // Writes go on afterwards, and the copies still agree.
    sale(1002);
    await DB.saveNow();
    assert.equal(mem.host.connection().prepare('SELECT COUNT(*) FROM sales').pluck().get(), 1);
    assert.ok(!mem.states.includes('drift'));
    mem.host.close();
  });

  it('undoes all of it when a step fails, and the next writes land with the copies agreeing', async () => {
    const mem = await shop();
    const sentBefore = mem.sent.length;
    await assert.rejects(DB.txSlices(steps(0, 7)), /a refused value/);
    assert.equal(inWindow(), 0);
    assert.equal(mem.sent.length, sentBefore, 'nothing sent');
    assert.notEqual(DB.heldMark(), null, 'the store is free again');
    // An insert after the rolled-back ones must not look like none to the host.
    DB.run("INSERT INTO settings (key, value) VALUES ('slice:after', '1')");
    sale(1001);
    await DB.saveNow();
    assert.equal(onDisk(mem), 1);
    assert.ok(!mem.states.includes('drift'));
    mem.host.close();
  });

  it('leaves the file without any of it when the disk refuses the commit, and lands whole on the retry', async () => {
    let refusals = 1;
    let armed = false;
    const mem = await shop(() => (armed && refusals-- > 0 ? 'disk I/O error' : null));
    armed = true;
    await DB.txSlices(steps(0));
    await until('the disk to refuse the write', () => mem.states.includes('failing'));
    assert.equal(onDisk(mem), 0, 'a part on disk after the refused commit');
    assert.equal(inWindow(), TOTAL, 'kept in the window for the retry');
    let settled = false;
    const saved = DB.saveNow().then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(settled, false, 'told saved before it was on disk');
    await saved;
    assert.equal(onDisk(mem), TOTAL);
    assert.deepEqual(mem.states, ['failing', 'saved']);
    mem.host.close();
  });

  it('refuses to begin inside another transaction or another long write', async () => {
    const mem = await shop();
    let inner: Promise<string> | null = null;
    DB.tx(() => void (inner = DB.txSlices(steps(0))));
    await assert.rejects(inner!, DbBusy);
    const first = DB.txSlices(steps(1));
    await assert.rejects(DB.txSlices(steps(0)), DbBusy);
    await first;
    await DB.saveNow();
    assert.equal(onDisk(mem), TOTAL);
    mem.host.close();
  });
});
