// Every kind of write, with the disk refusing its commit once: a real full disk on a small file system of
// its own. The change stays in the window, nothing is told saved, and it lands once there is room, with no
// start-over: the copies must agree on the retry whatever the rolled-back commit left behind.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DB } from '../../app/db';
import { Seed } from '../../app/db/seed';
import type { UserRow } from '../../app/db/rows';
import { storeReturn } from '../../app/iade/store';
import { returnable } from '../../app/iade/data';
import { insertProduct } from '../../app/products/store';
import { closeDay } from '../../app/reports/close';
import { appendTile } from '../../app/sale/catkeys/data';
import { storeSale } from '../../app/sale/checkout/store';
import { openDay } from '../../app/sale/days';
import { S } from '../../app/shell/state';
import { storeUser } from '../../app/users/store';
import { storeCollection } from '../../app/veresiye/collect';
import { storeCustomer, customerById, type CustomerRow } from '../../app/veresiye/customers';
import { localDay } from '../../app/util';
import { openMemory, type MemBackend } from '../support/memdb';
import { saleRecords } from '../support/sales';
import { until } from '../support/until';

/**
 * Taken once, so every kind works on the same day: the sale, the return and the day opening and
 * closing share this moment even if the run passes midnight.
 */
const TS = Date.now();
const DAY = localDay(TS);

/**
 * Passing a customer id turns the cash sale into one on account. The total of 1000 is what the
 * return below halves and the collection takes 400 from.
 */
const sell = (no: number, cust: number | null = null): number =>
  storeSale(...saleRecords({ no, ts: TS, day: DAY, pay: cust === null ? 'nakit' : 'veresiye', total: 1000, cust, lines: [['Çay', 'adet', 2, 1000, 1, 500]] }));

const customer = (name: string): CustomerRow => storeCustomer({ name, phone: null, note: null, credit_limit: 0 }, null);

/**
 * The test reads check on the file three times: before the write, while the disk is full, and
 * after the retry. It must match the row of write alone, not what before left, or the count would
 * not rise by exactly one.
 */
interface Kind {
  name: string;
  /** Writes made and on disk before the disk fills. */
  before?: () => void | Promise<void>;
  /** The write the disk refuses once. */
  write: () => void | Promise<void>;
  /** A count on the file that the write raises by one. */
  check: string;
}

/**
 * Building this list touches no database: each entry holds functions, run later against a database
 * of its own. The void in front of a call drops its result, as the type accepts nothing but void
 * or a promise of it.
 */
const kinds: Kind[] = [
  { name: 'sale', write: () => void sell(1001), check: 'SELECT COUNT(*) FROM sales WHERE no = 1001' },
  {
    name: "the shop's first return",
    before: () => void sell(1001),
    // The returnable line is read inside the function, since the sale exists only once before has
    // run. Sale id 1 relies on the fresh database of each test.
    write: () => {
      const [line] = returnable(1);
      // One of the two pieces comes back, 500 of 1000. The parts must add up to the total, here
      // all of it in cash.
      storeReturn({ ts: TS, day: DAY, user_id: 1, sale_id: 1, sale_no: 1001, total: 500, pay: 'nakit', parts: { nakit: 500, kart: 0, veresiye: 0 }, customer_id: null, approved_by: null, note: null },
        [{ line, qty: 1, total: 500 }]);
    },
    check: 'SELECT COUNT(*) FROM return_items WHERE qty = 1',
  },
  {
    name: 'collection',
    before: () => void sell(1001, customer('Ayşe').id),
    // The check looks for -400, as a collection is stored with a minus sign against the debt.
    write: () => void storeCollection(customerById(1)!, 400, 'nakit', null),
    check: "SELECT COUNT(*) FROM cust_tx WHERE kind = 'tahsilat' AND amount = -400",
  },
  { name: 'day opening', write: () => openDay(5000, 1, TS), check: 'SELECT COUNT(*) FROM days WHERE open_cash = 5000' },
  { name: 'day closing', before: () => openDay(0, 1, TS), write: () => closeDay(DAY, 7000, 0, 1, TS), check: 'SELECT COUNT(*) FROM days WHERE counted = 7000' },
  { name: 'customer', write: () => void customer('Mehmet'), check: "SELECT COUNT(*) FROM customers WHERE name = 'Mehmet'" },
  {
    name: 'product',
    write: () => void insertProduct({ name: 'Kumru tost', barcode: null, category_id: 1, unit: 'adet', buy: 0, sell: 1500, vat: 1, stock: 0, critical: 0, img: null }),
    check: "SELECT COUNT(*) FROM products WHERE name = 'Kumru tost'",
  },
  { name: 'settings', write: () => DB.setSetting('store_name', 'Fırın'), check: "SELECT COUNT(*) FROM settings WHERE value = 'Fırın'" },
  {
    name: 'user',
    // Storing a user is asynchronous, so the promise is passed on and the test waits for it before
    // it looks for the refusal.
    write: async () => void (await storeUser({ name: 'Kasa', username: 'kasa', pw: 'kasa2024', role: 'kasiyer', perms: ['satis'] }, null, 1)),
    check: "SELECT COUNT(*) FROM users WHERE username = 'kasa'",
  },
  { name: 'key add', write: () => appendTile(1, 2), check: 'SELECT COUNT(*) FROM tiles WHERE category_id = 1 AND product_id = 2' },
];

// A small file system of its own shows what a full disk does; it needs the right to mount.
function smallDisk(): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'veltro-full-'));
  try {
    // The limit of 8 MB leaves room for the seeded database and is quick to fill. Without the
    // right to mount, the command fails and the answer is null.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    return null;
  }
}
/**
 * The lazy unmount detaches the directory even while files on it are open, as they are when an
 * assertion fails before the host is closed.
 */
const unmount = (dir: string) => execFileSync('umount', ['-l', dir]);
/**
 * Tried once while the file loads, because describe needs its skip reason before any test runs.
 * The trial disk is unmounted at once, and other platforms never reach the mount.
 */
const canMount = process.platform === 'linux' && ((d) => (d ? (unmount(d), true) : false))(smallDisk());

function fill(filler: string): void {
  try {
    // It asks for about 400 MB, far beyond the 8 MB, so dd ends with an error and execFileSync
    // throws. Blocks of 4 KB use up the space down to the last small piece.
    execFileSync('dd', ['if=/dev/zero', `of=${filler}`, 'bs=4k', 'count=100000'], { stdio: 'ignore' });
  } catch {
    // dd stops once the disk is full, which is the point.
  }
}

/**
 * Reads through the host's connection and not through DB, so it tells what has reached the file,
 * apart from the change the window still holds.
 */
const onDisk = (mem: MemBackend, sql: string): number => mem.host.connection().prepare(sql).pluck().get() as number;

describe('one refused commit, for every kind of write', { skip: !canMount && 'cannot mount a small file system here' }, () => {
  for (const kind of kinds) {
    it(`${kind.name}: kept while the disk is full, written once there is room, no start-over`, async (t) => {
      const disk = smallDisk()!;
      // Registered before anything can fail, so the disk is unmounted after a failed assertion
      // too.
      t.after(() => unmount(disk));
      const dir = join(disk, 'data');
      mkdirSync(dir);
      const { mem } = await openMemory(null, () => Seed.run(DB), undefined, dir);
      S.user = DB.get<UserRow>('SELECT * FROM users WHERE id = 1');
      await kind.before?.();
      // What before wrote has to land now. Left pending, it would share the refused commit and
      // blur the count taken next.
      await DB.saveNow();
      const count = onDisk(mem, kind.check);
      const filler = join(disk, 'filler');
      fill(filler);
      await kind.write();
      // The commit comes after the write returns, so the test waits for the refusal itself;
      // checking at once could pass before the disk was even asked.
      await until('the disk to refuse the write', () => mem.states.includes('failing'));
      assert.equal(onDisk(mem, kind.check), count, 'on disk before the disk took it');
      let settled = false;
      const saved = DB.saveNow().then(() => (settled = true));
      // Gives a promise that wrongly resolves time to do so; without the pause the flag would
      // still be false simply because no callback had run.
      await new Promise((r) => setTimeout(r, 50));
      assert.equal(settled, false, 'told saved while the disk was full');
      // Emptying the filler gives its space back. Nothing is written again by the test: the
      // pending save has to succeed by retrying.
      writeFileSync(filler, '');
      await saved;
      assert.equal(onDisk(mem, kind.check), count + 1);
      // The whole list is compared, so a second refusal or any other state on the way would fail
      // the test as well.
      assert.deepEqual(mem.states, ['failing', 'saved']);
      mem.host.close();
    });
  }
});
