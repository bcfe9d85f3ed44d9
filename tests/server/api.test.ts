/*
 * Runs a real server over HTTP and plays the till: it sends pushes and pings, then checks both the
 * answer and the rows left in the store. A test opens a store from the backend, has shop add one
 * store and one till to it, and sends with the key and address shop returns. What one request
 * leaves in the store is the starting point of the next, so the order of sends within a test
 * matters. The small query helpers read the tables directly, so a wrong answer and a wrong row
 * show up separately.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { addStore, addTill, serverSecret, setStoreDisabled, setTillDisabled } from '../../server/accounts/accounts';
import type { StockPatch } from '../../protocol/feed';
import type { AppOptions } from '../../server/app';
import type { Store } from '../../server/db/sql';
import { firstPush, report, sales, stockList, sum, TODAY } from './fixture';
import { backends, send, serve } from './kit';

/**
 * The store must be added before the till, because the till is attached to it by name, and the key
 * comes from the same server secret that is read from this store. Options in o are spread last and
 * so win over the defaults. The caller has to call close itself at the end of the test.
 */
async function shop(store: Store, o: Partial<AppOptions> = {}) {
  await addStore(store, 'Kuruyemiş Evi');
  const key = await addTill(store, await serverSecret(store), 'Kuruyemiş Evi', 'Kasa 1');
  const server = await serve({ store, ...o });
  return { key, base: server.base, close: server.close };
}

/**
 * There is no where clause, so this works only while the test has a single till. Before anything
 * is kept for that till the result can be undefined.
 */
const held = async (store: Store) =>
  (await store.rows<{ has_sum: boolean; has_sales: boolean; stock_tag: string | null; kasa_no: string }>('select has_sum, has_sales, stock_tag, kasa_no from till_data'))[0];
/**
 * Sorting by kind puts returns ('r') before sales ('s'), so the expected lists don't depend on the
 * order of insertion.
 */
const receipts = (store: Store) => store.rows<{ kind: string; no: number; tot: number }>('select kind, no, tot from receipts order by kind, no');
const stockRows = (store: Store) =>
  store.rows<{ pid: number; name: string; qty: number }>('select pid, name, qty from stock order by pid');

// A gzip body of 1 GiB of zeros in about 1 MB: 16 members of 64 MiB each.
const bomb = (() => {
  // One member is compressed and then repeated, so building the body takes 64 MiB of zeros and not
  // the whole GiB. Gzip allows members to be joined end to end, and a reader inflates them as one
  // stream.
  const member = gzipSync(Buffer.alloc(64 * 1024 * 1024), { level: 9 });
  return Buffer.concat(Array.from({ length: 16 }, () => member));
})();

for (const backend of backends()) {
  describe(`till protocol on the ${backend.name} store`, () => {
    test('a first push is kept whole and answered with the till and store names', async () => {
      const store = await backend.open();
      const s = await shop(store);
      const a = await send(s.base, s.key, 'push', firstPush());
      // An empty need means the push brought the summary, the sales and the stock list, so the
      // server asks for nothing more.
      assert.deepEqual(a, { status: 200, body: { kasa: 'Kasa 1', hesap: 'Kuruyemiş Evi', need: [], caps: ['hist', 'cost'], fill: 0 } });
      const h = await held(store);
      assert.deepEqual([h.has_sum, h.has_sales, h.stock_tag, h.kasa_no], [true, true, 'tag-a', '1']);
      // The rows are read newest day first, which is also the order the fixture's sum.days must
      // have for this to match.
      assert.deepEqual((await store.rows<{ d: number }>('select d from days order by d desc')).map((r) => r.d), sum.days.map((r) => r.d));
      assert.deepEqual(await receipts(store), [
        { kind: 'r', no: 501, tot: 21150 }, { kind: 's', no: 1000, tot: 38000 }, { kind: 's', no: 1001, tot: 123450 }, { kind: 's', no: 1002, tot: 4500 },
      ]);
      assert.deepEqual(await store.rows('select name, code, cat, unit, buy, price, qty, crit, pid from stock where pid = 2'), [
        { name: 'Ceviz içi', code: 'PLU 00012', cat: 'Kuruyemiş', unit: 'kg', buy: 12000, price: 18000, qty: 1.75, crit: 2, pid: 2 },
      ]);
      await s.close();
    });

    test('receipts left out of a later push are kept; a patch under the held tag sets and deletes rows', async () => {
      const store = await backend.open();
      const s = await shop(store);
      await send(s.base, s.key, 'push', firstPush());
      // Just one sale and no returns: the list is not the full set, and the server must not take
      // absence from it as deletion.
      const newSales = { today: TODAY, list: [sales.list[0]], ret: [] };
      // A stock row is a tuple of name, code, category, unit, purchase price, price, quantity,
      // critical level and pid. So the patch gives pid 3 a quantity of 37, pid 5 a quantity of 4.5
      // and removes pid 4, while pids 1 and 2 stay as they were.
      const patch: StockPatch = { tag: 'tag-a', set: [['Fındık', '8690000000028', '', 'adet', 15000, 21150, 37, 5, 3], ['Kaju', '', '', 'kg', 50000, 76000, 4.5, 1, 5]], del: [4] };
      const a = await send(s.base, s.key, 'push', report({ sales: newSales }, patch));
      // The patch carries the tag of the list already held, so it can be applied and no whole list
      // is asked for.
      assert.deepEqual(a.body.need, []);
      // The count also shows that the sale sent a second time is not stored twice.
      assert.equal((await receipts(store)).length, sales.list.length + sales.ret.length);
      assert.deepEqual(await stockRows(store), [
        { pid: 1, name: 'Antep fıstığı', qty: 12.5 },
        { pid: 2, name: 'Ceviz içi', qty: 1.75 },
        { pid: 3, name: 'Fındık', qty: 37 },
        { pid: 5, name: 'Kaju', qty: 4.5 },
      ]);
      // A whole list under a new tag replaces every row.
      await send(s.base, s.key, 'push', report({ stock: { tag: 'tag-b', list: [stockList[0]] } }));
      assert.deepEqual((await stockRows(store)).map((r) => r.pid), [1]);
      assert.equal((await held(store)).stock_tag, 'tag-b');
      await s.close();
    });

    test('the answer names what the server lacks', async () => {
      const store = await backend.open();
      const s = await shop(store);
      const patch: StockPatch = { tag: 'tag-x', set: [stockList[1]], del: [] };
      // The steps build on each other and must run in this order. They are functions so that
      // nothing is sent until the loop reaches them. The second step brings the summary, which
      // leaves sales and stock; the third brings the rest under tag-a; the fourth has a patch for
      // tag-x, so stock is asked for again; the last shows that the refused patch left the held
      // list valid.
      const steps: Array<[string, () => Promise<unknown>, string[]]> = [
        ['ping from a till the server holds nothing for', () => send(s.base, s.key, 'ping'), ['sum', 'sales', 'stock']],
        ['a patch without a list', () => send(s.base, s.key, 'push', report({ sum }, patch)), ['sales', 'stock']],
        ['everything', () => send(s.base, s.key, 'push', firstPush('tag-a')), []],
        ['a patch against another list', () => send(s.base, s.key, 'push', report({}, patch)), ['stock']],
        ['ping with everything held', () => send(s.base, s.key, 'ping'), []],
      ];
      for (const [what, run, need] of steps) assert.deepEqual(((await run()) as { body: { need: string[] } }).body.need, need, what);
      // The patch against the other list changed nothing.
      assert.equal((await stockRows(store)).find((r) => r.pid === 2)!.qty, 1.75);
      await s.close();
    });

    test('refusals: unknown key, disabled store or till, a body that is not a report', async () => {
      const store = await backend.open();
      const s = await shop(store);
      // This key has the shape of a real one but belongs to no till, while the next does not even
      // have the shape.
      const wrong = await send(s.base, 'AAAA-BBBB-CCCC-DDDD-EEEE-FFFF', 'push', firstPush());
      const malformed = await send(s.base, 'not a key', 'ping');
      // Nothing tells a wrong key from one that does not exist.
      assert.deepEqual([wrong, malformed], [{ status: 401, body: { error: 'key' } }, { status: 401, body: { error: 'key' } }]);
      // Each case is a label, a change made first, the request and the status expected. The two
      // cases that enable again are needed for the later ones, which would otherwise get 403 in
      // place of 400. Requests expected to succeed are pings, so they store nothing and the count
      // of stock rows at the end stays meaningful.
      const cases: Array<[string, () => Promise<unknown>, () => Promise<{ status: number }>, number]> = [
        ['store disabled', () => setStoreDisabled(store, 'Kuruyemiş Evi', true), () => send(s.base, s.key, 'ping'), 403],
        ['store enabled again', () => setStoreDisabled(store, 'Kuruyemiş Evi', false), () => send(s.base, s.key, 'ping'), 200],
        ['till disabled', () => setTillDisabled(store, 'Kuruyemiş Evi', 'Kasa 1', true), () => send(s.base, s.key, 'push', firstPush()), 403],
        ['till enabled again', () => setTillDisabled(store, 'Kuruyemiş Evi', 'Kasa 1', false), () => send(s.base, s.key, 'ping'), 200],
        ['not JSON', async () => undefined, () => send(s.base, s.key, 'push', null, gzipSync('{"v":1,')), 400],
        ['not gzip', async () => undefined, () => send(s.base, s.key, 'push', null, Buffer.from('plain text')), 400],
        ['a stock row of the wrong shape', async () => undefined, () => send(s.base, s.key, 'push', report({ stock: { tag: 't', list: [['x', '', '', 'kg', 1.5, 1, 1, 0, 9]] } })), 400],
        ['one product twice', async () => undefined, () => send(s.base, s.key, 'push', report({ stock: { tag: 't', list: [stockList[0], stockList[0]] } })), 400],
        ['another format version', async () => undefined, () => send(s.base, s.key, 'push', { ...firstPush(), v: 2 }), 400],
      ];
      for (const [what, before, run, status] of cases) {
        await before();
        assert.equal((await run()).status, status, what);
      }
      assert.equal((await store.rows('select 1 from stock')).length, 0, 'nothing refused was stored');
      await s.close();
    });

    test('a till pushing far faster than its schedule gets 429 until it slows down', async () => {
      const store = await backend.open();
      let now = 1_000_000;
      // The clock is a function over a local variable, so the test moves time without waiting.
      // Three pings use up the burst and the fourth gets 429; moving on 5000 ms at 0.2 per second
      // gives back 5 × 0.2 = 1 request, and the fifth passes.
      const s = await shop(store, { now: () => now, tillLimit: { burst: 3, rate: 0.2 } });
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await send(s.base, s.key, 'ping')).status);
      now += 5000;
      statuses.push((await send(s.base, s.key, 'ping')).status);
      assert.deepEqual(statuses, [200, 200, 200, 429, 200]);
      await s.close();
    });

    test('a body over the limit is 413, on the wire or once inflated, and memory stays flat', async () => {
      const store = await backend.open();
      // With a limit of 4 MiB, the bomb of about 1 MB is small enough on the wire and goes over
      // only while being inflated. The 5 MiB body further down is over it as sent.
      const s = await shop(store, { maxBody: 4 * 1024 * 1024 });
      // The gc function exists only when Node runs with --expose-gc; otherwise this does nothing.
      // Collecting first keeps old garbage from blurring the baseline.
      global.gc?.();
      const before = process.memoryUsage().rss;
      const a = await send(s.base, s.key, 'push', null, bomb);
      const grew = process.memoryUsage().rss - before;
      assert.equal(a.status, 413);
      // The bound is the inflated size of a single member, far below the 1 GiB that the whole body
      // would fill.
      assert.ok(grew < 64 * 1024 * 1024, `memory grew by ${Math.round(grew / 1048576)} MB`);
      const res = await fetch(`${s.base}/api/push`, { method: 'POST', headers: { Authorization: `Bearer ${s.key}` }, body: new Uint8Array(5 * 1024 * 1024) });
      assert.equal(res.status, 413);
      // The till is still served afterwards.
      assert.equal((await send(s.base, s.key, 'push', firstPush())).status, 200);
      await s.close();
    });
  });
}
