/*
 * Drives the till's feed against a local test server and checks what each push carries and when it
 * goes out. Tests change rows through DB, move the clock by hand, start a send with push or
 * tickAndSettle, then read the request the server recorded. The feed, the clock and the server are
 * shared by the tests, so beforeEach puts them back before each one. What the feed believes the
 * server holds decides whether the next push is whole, a patch or a bare ping, so the order of
 * sends within a test matters.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import { Patron } from '../../app/patron/feed';
import { normalKey, normalUrl } from '../../app/patron/config';
import { choose } from '../../app/patron/delta';
import { stillActive, stockRows } from '../../app/patron/stock';
import { storeSale } from '../../app/sale/checkout/store';
import { saleSums } from '../../app/sale/checkout/sums';
import { localDay } from '../../app/util';
import { patronSend } from '../../host/patron';
import { OK_ANSWER, startOwnerServer, type OwnerRequest, type OwnerServer } from '../support/ownerserver';
import { openMemory } from '../support/memdb';

const KEY = 'ABCD-EFGH-1234-IJKL';
const T0 = Date.UTC(2026, 0, 15, 9, 0);
/**
 * The feed reads this variable through a closure, so assigning to it is what moves the feed's
 * time.
 */
let clock = T0;
let srv: OwnerServer;

/** The body a push carried, as the server decoded it. */
type Body = { v: number; app: string; kasaNo: string; store: string; parts: Record<string, unknown>; stockPatch?: { tag: string; set: unknown[][]; del: number[] } };
const bodyOf = (r: OwnerRequest): Body => r.body as Body;

/** Runs one check and waits for the attempt it started, if any; answers the requests it made. */
async function tickAndSettle(): Promise<OwnerRequest[]> {
  const before = srv.requests.length;
  Patron.tick();
  // tick hands back no promise, so the end of an attempt is seen by polling busy. When no attempt
  // starts, the loop is skipped and the answer is an empty list.
  while (Patron.busy) await new Promise((r) => setTimeout(r, 2));
  return srv.requests.slice(before);
}

/** Sends now, as the start-up's first check would, and answers the one request made. */
async function push(): Promise<OwnerRequest> {
  const before = srv.requests.length;
  // send answers true once the server accepted, false when the attempt failed, and undefined when
  // the feed is switched off.
  assert.equal(await Patron.send(), true);
  assert.equal(srv.requests.length, before + 1);
  return srv.requests[before];
}

/**
 * The products differ where the feed has to choose: one with a barcode, two with just a PLU, one
 * with neither, two without a category, and a stock of 3.1235 that needs rounding.
 */
function shop(): void {
  DB.run("INSERT INTO categories (id, name, color) VALUES (1, 'İçecek', '#2563EB')");
  const add = 'INSERT INTO products (id, name, barcode, plu, category_id, unit, buy, sell, stock, critical) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
  DB.run(add, [1, 'Su 1 L', '8690000000017', null, 1, 'adet', 300, 500, 40, 5]);
  DB.run(add, [2, 'ayran', null, 12, 1, 'adet', 400, 750, 10.25, 0]);
  DB.run(add, [3, 'Peynir', null, 7, null, 'kg', 15000, 22000, 3.1235, 1]);
  DB.run(add, [4, 'Çay', null, null, null, 'adet', 9000, 12000, 0, 0]);
  DB.run("INSERT INTO users (id, name, username, pass_hash, salt, role) VALUES (2, 'Ayşe', 'ayse', '', '', 'kasiyer')");
  DB.setSetting('kasa', '3');
  DB.setSetting('store_name', 'Köşe Bakkal');
  DB.setSetting('patron_url', `${srv.url}/panel/`);
  DB.setSetting('patron_key', KEY);
}

/**
 * The receipt is always paid with 5000 in cash, so the change follows from the lines: 2 × 500 + 1
 * × 750 = 1750 leaves 3250. The subtotal must not exceed 5000.
 */
function sell(no: number, lines: Array<[number, string, number, number]>): void {
  const sub = lines.reduce((s, l) => s + l[2] * l[3], 0);
  storeSale(
    { no, ts: clock, day: localDay(clock), user_id: 2, pay: 'nakit', note: null, customer_id: null, ...saleSums({ pay: 'nakit', cash: 5000 }, sub, 0) },
    lines.map(([id, name, qty, price]) => ({ product_id: id, name, unit: 'adet', qty, price, total: qty * price })),
  );
}

before(async () => {
  srv = await startOwnerServer();
  // The scheduler does nothing, so no check runs unless a test calls tick or send itself.
  Patron.init({ info: async () => ({ version: '9.9.9' }), patronSend }, { clock: () => clock, every: () => {} });
});
after(() => srv.close());

// One feed object serves every test. Without the final reset it would still take the previous
// test's list as held by the server and send a patch where a whole list is expected.
beforeEach(async () => {
  clock = T0;
  srv.answer(OK_ANSWER);
  await openMemory();
  shop();
  Patron.reset();
});

describe('what a push carries', () => {
  it('first sends the whole list under a new tag, then only what changed', async () => {
    const first = bodyOf(await push());
    // The exact key list also proves that a whole list never comes together with a stockPatch.
    assert.deepEqual(Object.keys(first), ['v', 'app', 'kasaNo', 'store', 'parts']);
    assert.deepEqual([first.v, first.app, first.kasaNo, first.store], [1, '9.9.9', '3', 'Köşe Bakkal']);
    assert.deepEqual(Object.keys(first.parts), ['sum', 'sales', 'stock']);
    const stock = first.parts.stock as { tag: string; list: unknown[][] };
    // The time in base 36 takes eight of the fourteen characters; six more follow it.
    assert.match(stock.tag, /^[0-9a-z]{14}$/);
    assert.ok(stock.tag.startsWith(T0.toString(36)));
    // Rows are ordered by name without regard to capitals, with Ç after S. The last element is the
    // product id, by which later patches name a product; 3.1235 arrives as 3.124.
    assert.deepEqual(stock.list, [
      ['ayran', 'PLU 12', 'İçecek', 'adet', 400, 750, 10.25, 0, 2],
      ['Peynir', 'PLU 7', '', 'kg', 15000, 22000, 3.124, 1, 3],
      ['Su 1 L', '8690000000017', 'İçecek', 'adet', 300, 500, 40, 5, 1],
      ['Çay', '', '', 'adet', 9000, 12000, 0, 0, 4],
    ]);
    assert.deepEqual(Patron.st, { state: 'ok', last: T0, err: '', kasa: 'Ön kasa', hesap: 'Mağaza A' });

    clock += 7000;
    sell(1001, [[1, 'Su 1 L', 2, 500], [2, 'ayran', 1, 750]]);
    const after = bodyOf(await push());
    assert.deepEqual(Object.keys(after.parts), ['sum', 'sales']);
    const sales = after.parts.sales as { today: number; list: Array<Record<string, unknown>>; ret: unknown[] };
    assert.deepEqual(sales.list, [{
      no: 1001, ts: T0 + 7000, day: localDay(T0), u: 'Ayşe', pay: 'nakit', sub: 1750, disc: 0, tot: 1750,
      pn: 1750, pk: 0, pv: 0, cash: 5000, chg: 3250, cust: '', note: '', it: [['Su 1 L', 'adet', 2, 500, 1000], ['ayran', 'adet', 1, 750, 750]],
    }]);
    // The patch names the tag of the list it applies to and holds full rows for just the two
    // products sold: 40 - 2 = 38 and 10.25 - 1 = 9.25.
    assert.deepEqual(after.stockPatch, {
      tag: stock.tag,
      set: [['ayran', 'PLU 12', 'İçecek', 'adet', 400, 750, 9.25, 0, 2], ['Su 1 L', '8690000000017', 'İçecek', 'adet', 300, 500, 38, 5, 1]],
      del: [],
    });

    DB.run('UPDATE products SET active = 0 WHERE id = 3');
    // A deactivated product leaves the list, so it travels as an id in del. The sales and the sum
    // did not change, hence the empty parts.
    const gone = bodyOf(await push());
    assert.deepEqual(gone.parts, {});
    assert.deepEqual(gone.stockPatch, { tag: stock.tag, set: [], del: [3] });

    // Saving this setting changes nothing that a push carries, so the send shrinks to a ping with
    // an empty object.
    DB.setSetting('paper', '58');
    const ping = await push();
    assert.equal(ping.path, '/api/ping');
    assert.equal(ping.raw.toString(), '{}');
  });

  it('sends a part again when the last push failed, and everything when the server lacks the list', async () => {
    await push();
    DB.run('UPDATE products SET sell = 550 WHERE id = 1');
    srv.answer({ status: 500, body: 'oops' });
    assert.equal(await Patron.send(), false);
    // The failed push must leave the feed dirty, or the new price would not be sent until some
    // other change came along.
    assert.equal(Patron.dirty, true);
    srv.answer({ status: 200, body: JSON.stringify({ need: ['stock', 'sum'] }) });
    // The patch goes again in full, because a failed push does not count as held by the server.
    const retry = bodyOf(await push());
    assert.deepEqual(retry.stockPatch?.set, [['Su 1 L', '8690000000017', 'İçecek', 'adet', 300, 550, 40, 5, 1]]);
    // The answer asked for the list and the sum: the next check sends them at once, under a new tag.
    srv.answer(OK_ANSWER);
    clock += 1;
    const [again] = await tickAndSettle();
    const whole = bodyOf(again);
    // The sales were neither asked for nor changed, so they stay out.
    assert.deepEqual(Object.keys(whole.parts), ['sum', 'stock']);
    assert.notEqual((whole.parts.stock as { tag: string }).tag, retry.stockPatch?.tag);
  });

  it('a product renamed past the slice being read is sent as a row, not as gone', async () => {
    await push();
    let renamed = false;
    // Slices of one product: "Su 1 L" moves in front of the slice being read.
    const { rows, changed } = await stockRows(Patron.stockSent, async () => {
      if (!renamed) DB.run("UPDATE products SET name = 'Ab Su' WHERE id = 1");
      renamed = true;
    }, 1);
    // Reading by name in slices has missed product 1 altogether. Compared with the held list alone
    // it would look removed; stillActive is passed to choose so that such a product can be told
    // from one that is really gone.
    assert.equal(rows.has(1), false);
    const c = choose(Patron, { app: '', kasaNo: '', store: '', parts: { sum: '{}', sales: '{}' }, rows, changed }, clock, stillActive);
    const patch = (JSON.parse(c!.body) as Body).stockPatch;
    assert.deepEqual(patch?.set, [['Ab Su', '8690000000017', 'İçecek', 'adet', 300, 500, 40, 5, 1]]);
    assert.deepEqual(patch?.del, []);
  });

  it('starting over sends everything again, also when it happens during a push', async () => {
    await push();
    Patron.reset();
    assert.equal(Patron.st.state, 'wait');
    const again = bodyOf(await push());
    assert.deepEqual(Object.keys(again.parts), ['sum', 'sales', 'stock']);
    // Settings saved while a push is on the wire: what that push carried is not taken as held.
    srv.answer(() => {
      Patron.reset();
      return OK_ANSWER;
    });
    DB.run('UPDATE products SET sell = 990 WHERE id = 4');
    // Three keys, tag, set and del, show that this push still went out as a patch; only the one
    // after it starts over.
    assert.equal(Object.keys(bodyOf(await push()).stockPatch ?? {}).length, 3);
    srv.answer(OK_ANSWER);
    const whole = bodyOf(await push());
    assert.deepEqual(Object.keys(whole.parts), ['sum', 'sales', 'stock']);
  });

  it('reads nothing while a long write holds rows it could still undo, and sends what it committed afterwards', async () => {
    await push();
    const sent = srv.requests.length;
    // Each step busies the page past a slice, so the long write lets other tasks in between its steps.
    function* raise(prices: ReadonlyArray<readonly [id: number, sell: number]>): Generator<number, void> {
      for (const [id, sell] of prices) {
        DB.run('UPDATE products SET sell = ? WHERE id = ?', [sell, id]);
        const end = performance.now() + 30;
        while (performance.now() < end) { /* the slice's work */ }
        yield id;
      }
    }
    // A push whose reading began before the long write: what it read may be half of it, so it is not sent.
    const overlapping = Patron.send();
    await DB.txSlices(raise([[1, 600], [2, 800]]));
    assert.equal(await overlapping, false);
    assert.equal(Patron.dirty, true);
    // The periodic check while a long write holds the store starts no push at all.
    clock += 7000;
    const writing = DB.txSlices(raise([[4, 13000], [3, 23000]]));
    // Gives the event loop a turn, so that the following checks run between two steps of the write
    // and not before or after it.
    await new Promise((r) => setTimeout(r, 0));
    assert.equal(DB.heldMark(), null, 'the long write is still running');
    Patron.tick();
    assert.equal(Patron.busy, false);
    await writing;
    assert.equal(srv.requests.length, sent, 'a push went out that read during a long write');
    const patch = bodyOf(await push()).stockPatch;
    // Column 5 is the selling price, in the list's name order: ayran, Peynir, Su, Çay. One patch
    // brings the results of both long writes, including the one whose overlapping push was
    // dropped.
    assert.deepEqual(patch?.set.map((row) => row[5]), [800, 23000, 600, 13000]);
  });
});

describe('when the feed sends', () => {
  it('backs off 10, 20, 40, 80, 160 then 300 s, back to 5 s after a success, pings after a quiet minute', async () => {
    // Checks every 5 s on the driven clock; each attempt noted as [seconds since start, path].
    const seen: Array<[number, string]> = [];
    const until = async (stop: () => boolean): Promise<void> => {
      // The clock moves after every check, the last one included, so on return it already stands 5
      // s past the attempt that ended the loop. The bound of 1000 keeps a feed that never sends
      // from hanging the test.
      for (let n = 0; !stop() && n < 1000; n++, clock += 5000) {
        for (const r of await tickAndSettle()) seen.push([(clock - T0) / 1000, r.path]);
      }
    };
    srv.answer({ status: 503 });
    await until(() => seen.length === 8);
    // The gaps are 10, 20, 40, 80, 160, 300 and 300 s: doubling would give 320 after 160, and the
    // cap holds it at 300.
    assert.deepEqual(seen.map(([s]) => s), [0, 10, 30, 70, 150, 310, 610, 910]);
    assert.equal(Patron.fails, 8);

    srv.answer(OK_ANSWER);
    await until(() => seen.length === 9);
    // The eighth failure was at 910 s, so the capped wait ends at 1210 s.
    assert.deepEqual(seen[8], [1210, '/api/push']);
    // The loop left the clock one check later: a change now goes out at once, 5 s after the success.
    DB.run('UPDATE products SET sell = 990 WHERE id = 4');
    await until(() => seen.length === 11);
    // The ping comes 60 s after the last push at 1215 s; the checks in between find nothing to
    // send and make no request.
    assert.deepEqual(seen.slice(9), [[1215, '/api/push'], [1275, '/api/ping']]);
    const quiet = srv.requests.at(-1)!;
    assert.equal(quiet.headers['content-encoding'], undefined);
    assert.equal(quiet.raw.toString(), '{}');
  });

  it('sends a change within 5 s even when each check fires a moment early', async () => {
    await push();
    const pushedAt = clock;
    // A sale just after the push; the checks drift a millisecond early each time.
    clock += 1;
    sell(2001, [[1, 'Su 1 L', 1, 500]]);
    const sent: number[] = [];
    for (let n = 1; n <= 4 && sent.length === 0; n++) {
      // The first check falls 4999 ms after the push. With a gap of exactly 5000 ms it would be
      // turned away, and the sale would wait for the next one at 9998 ms.
      clock = pushedAt + n * 5000 - n;
      if ((await tickAndSettle()).length > 0) sent.push(clock - pushedAt);
    }
    assert.deepEqual(sent, [4999]);
    // A check well inside the gap still waits.
    DB.run('UPDATE products SET sell = 990 WHERE id = 4');
    clock += 3000;
    assert.deepEqual(await tickAndSettle(), []);
  });

  it('is off without both the address and the key, and then sends nothing', async () => {
    // A key made of blanks counts as missing, even though the address is still set.
    DB.setSetting('patron_key', '  ');
    const before = srv.requests.length;
    assert.equal(await Patron.send(), undefined);
    Patron.tick();
    assert.equal(Patron.st.state, 'off');
    assert.equal(srv.requests.length, before);
  });
});

describe('the connection settings', () => {
  it('store the key in groups of four and the address without trailing slashes', () => {
    // Only ASCII letters and digits survive, in capitals, whatever separators were typed.
    // 'a-b_c.d/e' leaves ABCDE and so a short last group, while 'çğüş' leaves nothing.
    const keys: Array<[string, string]> = [
      ['abcd efgh-1234 ijkl', 'ABCD-EFGH-1234-IJKL'],
      ['ABCDEFGHIJ', 'ABCD-EFGH-IJ'],
      ['  a-b_c.d/e  ', 'ABCD-E'],
      ['çğüş', ''],
      ['', ''],
    ];
    for (const [typed, stored] of keys) assert.equal(normalKey(typed), stored, typed);
    // Blanks around the address go as well, and every slash at its end; a path such as /x stays.
    assert.equal(normalUrl('  https://patron.example.com/// '), 'https://patron.example.com');
    assert.equal(normalUrl('http://192.168.1.20:8080/x/'), 'http://192.168.1.20:8080/x');
  });
});
