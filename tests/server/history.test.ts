// The history the owner server keeps: whole parts and patches land alike, receipts sent again are
// replaced in place, what was sold per day follows the receipts, the past is filled in by marks.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addStore, addTill, askEveryTill, serverSecret } from '../../server/accounts/accounts';
import { digest } from '../../server/api/digest';
import { foldMovedReceipts } from '../../server/api/history';
import { migrate } from '../../server/db/migrate';
import { openStore } from '../../server/db/open';
import { MIGRATIONS } from '../../server/db/migrations';
import { openPglite } from '../../server/db/pglite';
import type { Store } from '../../server/db/sql';
import type { DayRecord, HistPart, Line, PushParts, ReturnEntry, SaleEntry } from '../../protocol/feed';
import { report, sales, sum, TODAY } from './fixture';
import { backends, send, serve } from './kit';

/**
 * The run is ten days longer than the 90 days whole() sends, so the oldest days are held at the
 * end only if the server keeps what has left a till's window.
 */
const DAYS = 100;
/**
 * Both ends count, so FIRST to TODAY is 100 days: TODAY - 99 up to TODAY.
 */
const FIRST = TODAY - DAYS + 1;
const PRODUCTS: Array<[string, string, number]> = [['Çay 500 g', 'adet', 6500], ['Şeker 1 kg', 'adet', 4200], ['Beyaz peynir', 'kg', 32000], ['Simit', 'adet', 1000], ['Zeytin', 'kg', 18000]];

/** A small deterministic generator, so that every run sees the same shop. */
function random(seed: number): () => number {
  // The state stays below 2^31, so the answer lies in [0, 1) and Math.floor(rnd() * length) is a
  // valid index. The seed 7 gives 1282168116 first, about 0.597, so the first receipt gets 1 +
  // floor(1.79) = 2 lines. The sequence is shared by lines, payments, returns and changes: one
  // more call anywhere shifts what follows it.
  let x = seed;
  return () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
}

const blank = (d: number): DayRecord => ({
  d, brut: 0, fis: 0, nakit: 0, nn: 0, kart: 0, nk: 0, ver: 0, nv: 0, nc: 0, disc: 0, bedN: 0, bedS: 0, retN: 0, retS: 0,
  retNakit: 0, retKart: 0, retVer: 0, tahN: 0, tahK: 0, open: 50000, opened: true, exp: 50000, counted: null, closed: null,
});

/**
 * A till over 100 days: sales (some free of charge) and returns, two sends a day, and each evening one
 * of the day's or yesterday's sales changed (its lines and total). Each send says what changed since
 * the last, as a patching till does; the till of the old protocol sends its windows whole instead.
 */
class Till {
  days = new Map<number, DayRecord>();
  sales = new Map<number, SaleEntry>();
  rets = new Map<number, ReturnEntry>();
  /**
   * The numbers of the days and receipts touched since the last patch(), not the records
   * themselves. Something touched twice is therefore sent once, in its latest state.
   */
  dirty = { days: new Set<number>(), sales: new Set<number>(), rets: new Set<number>() };
  private rnd = random(7);
  private no = 1000;

  private lines(): Line[] {
    return Array.from({ length: 1 + Math.floor(this.rnd() * 3) }, () => {
      const [name, unit, price] = PRODUCTS[Math.floor(this.rnd() * PRODUCTS.length)];
      // Weights are whole grams up to 2 kg. A draw that rounds to 0 becomes 0.125, so no line has
      // a zero quantity; pieces run from 1 to 4.
      const qty = unit === 'kg' ? Math.round(this.rnd() * 2000) / 1000 || 0.125 : 1 + Math.floor(this.rnd() * 4);
      // The amount is rounded to a whole number after multiplying, since 0.333 kg at 32000 would
      // otherwise leave a fraction: 10656 comes out exactly, but 0.333 × 6500 style prices need
      // not.
      return [name, unit, qty, price, Math.round(qty * price)];
    });
  }

  /**
   * Stores a new sale or replaces the one with the same number. The day's gross and count are
   * added up again from its sales instead of being adjusted, so a replaced sale needs no
   * subtraction of its old total. The day's other fields, such as its returns, are carried over.
   * Both the sale and its day become dirty, because a changed receipt also changes the day's
   * record.
   */
  private setSale(e: SaleEntry): void {
    this.sales.set(e.no, e);
    this.dirty.sales.add(e.no);
    const day = this.days.get(e.day) ?? blank(e.day);
    const all = [...this.sales.values()].filter((s) => s.day === e.day);
    this.days.set(e.day, { ...day, brut: all.reduce((a, s) => a + s.tot, 0), fis: all.length });
    this.dirty.days.add(e.day);
  }

  /**
   * Adds n sales to day d and, about three times in ten, a return. It runs twice a day and the
   * minutes start at 0 both times, so two receipts can have the same ts; the number alone tells
   * them apart. The first sale is 1001, as the counter is raised before use.
   */
  sell(d: number, n: number): void {
    for (let i = 0; i < n; i++) {
      const it = this.lines();
      const tot = it.reduce((a, l) => a + l[4], 0);
      // About one sale in ten is free of charge. It still counts in the day's gross and receipt
      // count here, but soldFromReceipts leaves its lines out.
      const pay = this.rnd() < 0.1 ? 'bedelsiz' : 'nakit';
      this.setSale({ no: ++this.no, ts: d * 86_400_000 + i * 60_000, day: d, u: 'Ayşe', pay, sub: tot, disc: 0, tot, pn: tot, pk: 0, pv: 0, cash: tot, chg: 0, cust: '', note: '', it });
    }
    if (this.rnd() < 0.3) {
      // A Map keeps a replaced key in its old place, so the last entry is the newest sale even
      // after change() has rewritten an older one.
      const s = [...this.sales.values()].at(-1)!;
      // Takes back the first line of that sale. Returns are never removed, so 500 plus their count
      // is a fresh number. The line is kept as it was then: a later change() gives the sale a new
      // list and leaves the return alone.
      const r: ReturnEntry = { no: 500 + this.rets.size, ts: s.ts + 1000, day: d, u: 'Ayşe', sno: s.no, tot: s.it[0][4], pay: 'nakit', cust: '', note: '', it: [s.it[0]] };
      this.rets.set(r.no, r);
      this.dirty.rets.add(r.no);
      // The day's record must exist already; the sales made just above have created it through
      // setSale, so a call with n = 0 on a new day would find nothing here.
      const day = this.days.get(d)!;
      this.days.set(d, { ...day, retN: day.retN + 1, retS: day.retS + r.tot });
      this.dirty.days.add(d);
    }
  }

  /** One sale of today or yesterday gets other lines. */
  change(d: number): void {
    // No older sale may be picked: whole() sends receipts of yesterday and today only, so a change
    // further back would reach the patching till's history and not the old one's.
    const recent = [...this.sales.values()].filter((s) => s.day >= d - 1);
    const s = recent[Math.floor(this.rnd() * recent.length)];
    const it = this.lines();
    const tot = it.reduce((a, l) => a + l[4], 0);
    // Number, day, time and payment stay as they were, so this replaces a receipt, and a free sale
    // stays free. If the sale is yesterday's, it is yesterday's record that gets new totals.
    this.setSale({ ...s, it, sub: tot, tot, pn: tot, cash: tot });
  }

  /** What a patching till sends: what changed since the last accepted push. */
  patch(): HistPart {
    // The sets are resolved to records only now, so the patch carries the state at sending time.
    const h = { days: [...this.dirty.days].map((d) => this.days.get(d)!), sales: [...this.dirty.sales].map((n) => this.sales.get(n)!), ret: [...this.dirty.rets].map((n) => this.rets.get(n)!) };
    // From here on these changes count as delivered. Nothing puts them back, so the caller must
    // get each patch accepted before relying on the next.
    this.dirty = { days: new Set(), sales: new Set(), rets: new Set() };
    return h;
  }

  /** What a till of the old protocol sends on `today`: 90 days, and yesterday's and today's receipts. */
  whole(today: number): PushParts {
    // Strictly after today - 90 gives 90 days with today included. There is no upper bound: the
    // method expects to be called while `today` is the newest day the till has.
    const days = [...this.days.values()].filter((r) => r.d > today - 90).sort((a, b) => b.d - a.d);
    const recent = <T extends { day: number; ts: number }>(m: Map<number, T>) => [...m.values()].filter((e) => e.day >= today - 1).sort((a, b) => b.ts - a.ts);
    return { sum: { today, days, top: { d1: [], d7: [], d30: [] } }, sales: { today, list: recent(this.sales), ret: recent(this.rets) } };
  }

  /** Every day and receipt after `after` up to `upTo`, as a fill-in push carries them. */
  past(after: number, upTo: number): HistPart {
    // Open below and closed above, so chunks whose ends meet neither overlap nor leave a gap. The
    // test below splits the 100 days into 30, 40 and 28 filled in, plus the window of 2.
    const inside = (d: number) => d > after && d <= upTo;
    return { days: [...this.days.values()].filter((r) => inside(r.d)), sales: [...this.sales.values()].filter((e) => inside(e.day)), ret: [...this.rets.values()].filter((e) => inside(e.day)), fill: upTo };
  }
}

/** What the server holds of a till, its own id left out. */
async function history(store: Store, till: number) {
  // The till's id is dropped so that the rows of two tills can be compared directly, and the fixed
  // order makes the comparison independent of how the rows were written.
  const days = await store.rows(`select to_jsonb(x) - 'till_id' - 'h' as r from days x where till_id = $1 order by d`, [till]);
  const receipts = await store.rows<{ r: { kind: string } }>(`select to_jsonb(x) - 'till_id' - 'h' as r from receipts x where till_id = $1 order by kind, no`, [till]);
  const sold = await store.rows(`select d, name, unit, qty, amount, n from day_items where till_id = $1 order by d, name, unit`, [till]);
  return { days, receipts, sold };
}

/** What the receipts held say was sold per product and day: sales' lines, free ones left out. */
const soldFromReceipts = (store: Store, till: number) =>
  store.rows(
    `select r.d, l->>0 as name, l->>1 as unit, round(sum((l->>2)::float8)::numeric, 3)::float8 as qty, sum((l->>4)::bigint)::bigint as amount, count(*)::integer as n
       from receipts r, json_array_elements(r.it) l where r.till_id = $1 and r.kind = 's' and r.pay <> 'bedelsiz'
      group by r.d, l->>0, l->>1 order by r.d, name, unit`,
    [till],
  );

/**
 * Adds the tills in the order given and answers their keys in that order. On an emptied or new
 * store the ids start at 1, which is why the tests can ask for history(store, 1) for the first
 * name.
 */
async function shop(store: Store, tills: string[]) {
  await addStore(store, 'Kuruyemiş Evi');
  const secret = await serverSecret(store);
  const keys: string[] = [];
  for (const t of tills) keys.push(await addTill(store, secret, 'Kuruyemiş Evi', t));
  // The limit is far above the 200 pushes one till makes here within moments; a refused push would
  // break the run.
  const server = await serve({ store, tillLimit: { burst: 1e6, rate: 1e6 } });
  return { keys, base: server.base, close: server.close };
}

for (const backend of backends()) {
  describe(`the history on the ${backend.name} store`, () => {
    test('100 days pushed whole, as patches, and filled in afterwards give the same history; day_items follows replaced receipts', async () => {
      const store = await backend.open();
      // Till 1 sends whole windows, till 2 patches, and till 3 stays silent until the first two
      // are done.
      const s = await shop(store, ['Eski', 'Yeni', 'Sonra']);
      const [old, patching, late] = s.keys;
      const till = new Till();
      const answers: Array<{ need?: string[]; fill?: number }> = [];
      for (let d = FIRST; d <= TODAY; d++) {
        for (const evening of [false, true]) {
          till.sell(d, 3);
          if (evening) till.change(d);
          // One Till object feeds both senders, so both histories describe the same sales. whole()
          // only reads, while patch() empties the dirty sets.
          const a = await send(s.base, old, 'push', report(till.whole(d)));
          const b = await send(s.base, patching, 'push', report({ hist: till.patch() }));
          assert.deepEqual([a.status, b.status], [200, 200], `day ${d}`);
          answers.push(a.body, b.body);
        }
      }
      // No push here carries a stock list, so that request stays open; none carries a fill mark
      // either, so the mark stays 0.
      assert.ok(answers.every((a) => a.need!.length === 1 && a.need![0] === 'stock' && a.fill === 0), 'only the stock list is asked for, and nothing of the past is held');
      const whole = await history(store, 1);
      assert.deepEqual(await history(store, 2), whole);
      // The last whole push covers 90 days; the first ten are still there from earlier pushes.
      assert.equal(whole.days.length, DAYS);
      // 100 days with two sends of 3 sales make 600. The evening changes must not add to that.
      assert.equal(whole.receipts.filter((x) => x.r.kind === 's').length, till.sales.size);
      assert.deepEqual(whole.sold, await soldFromReceipts(store, 1));
      // Free sales are not in what was sold; the folded names find "çay" as "cay".
      assert.ok(whole.sold.length > 0 && (await store.rows(`select 1 from receipts where till_id = 1 and fold like '%cay 500 g%'`)).length > 0);

      // A till that comes later sends its window, then fills in its past in chunks; an answer lost
      // on the way makes it send the same chunk again, and a lower mark never moves the server's down.
      const first = await send(s.base, late, 'push', report({ hist: { ...till.past(TODAY - 2, TODAY), fill: undefined } }));
      assert.deepEqual([first.body.need, first.body.fill], [['stock'], 0]);
      const chunk = async (after: number, upTo: number) => (await send(s.base, late, 'push', report({ hist: till.past(after, upTo) }))).body.fill;
      await chunk(0, FIRST + 29);
      assert.equal(await chunk(0, FIRST + 29), FIRST + 29, 'the same chunk again');
      assert.equal(await chunk(FIRST + 29, FIRST + 69), FIRST + 69);
      assert.equal(await chunk(FIRST + 69, TODAY - 2), TODAY - 2);
      // This chunk is marked FIRST, far below the mark already reached, and the answer must still
      // be the higher one.
      assert.equal(await chunk(0, FIRST), TODAY - 2, 'a lower mark');
      assert.deepEqual(await history(store, 3), whole);
      await s.close();
    });

    test('a receipt sent again is replaced, not doubled; its old lines leave what was sold', async () => {
      const store = await backend.open();
      const s = await shop(store, ['Kasa 1']);
      await send(s.base, s.keys[0], 'push', report({ sum, sales }));
      const kaju = sales.list[2];
      // The number stays 1000, and the new total is 57000 + 21150 = 78150.
      const changed = { ...kaju, it: [['Kaju', 'kg', 0.75, 76000, 57000], ['Fındık', 'adet', 1, 21150, 21150]] as Line[], tot: 78150 };
      await send(s.base, s.keys[0], 'push', report({ hist: { days: [], sales: [changed], ret: [] } }));
      const held = await store.rows<{ no: number; tot: number }>(`select no, tot from receipts where kind = 's' order by no`);
      assert.deepEqual(held, [{ no: 1000, tot: 78150 }, { no: 1001, tot: 123450 }, { no: 1002, tot: 4500 }]);
      // The figures equal the new lines alone: 0.75 kg for 57000, seen once. The patch carried no
      // day record, so the change to the receipt is enough to redo what was sold.
      assert.deepEqual(await store.rows(`select name, qty, amount, n from day_items where d = $1 order by name`, [TODAY - 1]), [
        { name: 'Fındık', qty: 1, amount: 21150, n: 1 },
        { name: 'Kaju', qty: 0.75, amount: 57000, n: 1 },
      ]);
      // Made free of charge, it sells nothing any more: its rows go.
      await send(s.base, s.keys[0], 'push', report({ hist: { days: [], sales: [{ ...changed, pay: 'bedelsiz' }], ret: [] } }));
      assert.deepEqual(await store.rows(`select name from day_items where d = $1`, [TODAY - 1]), []);
      assert.deepEqual(await history(store, 1).then((h) => h.sold), await soldFromReceipts(store, 1));
      await s.close();
    });

    test('after "restored" each till is asked again, the history stays and the mark goes back to 0', async () => {
      const store = await backend.open();
      const s = await shop(store, ['Eski', 'Yeni']);
      const [old, patching] = s.keys;
      const stock = { tag: 't', list: [] };
      await send(s.base, old, 'push', report({ sum, sales, stock }));
      const whole = { days: sum.days, sales: sales.list, ret: sales.ret };
      // Unlike the old till, this one has a mark above 0, so that its return to 0 can be seen; the
      // ping after it confirms the starting point.
      await send(s.base, patching, 'push', report({ hist: { ...whole, fill: TODAY - 2 }, stock }));
      assert.equal((await send(s.base, patching, 'ping')).body.fill, TODAY - 2);
      assert.equal(await askEveryTill(store), 2);
      // The requests are wrapped in functions so that each is sent only when its turn comes. The
      // order matters: the patching till must still be asked for its history after a small patch,
      // and stops being asked once the whole window and the stock list have arrived. The old
      // till's final push comes last and settles the request seen in the first step.
      const steps: Array<[string, () => ReturnType<typeof send>, string[], number]> = [
        ['old till, keep-alive', () => send(s.base, old, 'ping'), ['sum', 'sales', 'stock'], 0],
        ['patching till, a patch sent before it heard', () => send(s.base, patching, 'push', report({ hist: { days: [sum.days[0]], sales: [], ret: [] } })), ['stock', 'hist'], 0],
        ['patching till, its whole window', () => send(s.base, patching, 'push', report({ hist: whole, stock })), [], 0],
        ['old till, everything', () => send(s.base, old, 'push', report({ sum, sales, stock })), [], 0],
      ];
      for (const [what, run, need, fill] of steps) {
        const a = await run();
        assert.deepEqual([a.body.need, a.body.fill], [need, fill], what);
      }
      // The receipts were pushed again after the reset, yet each till still holds one copy of
      // each.
      assert.equal((await store.rows('select 1 from receipts')).length, 2 * (sales.list.length + sales.ret.length));
      await s.close();
    });
  });
}

test('the snapshots a server held before the history move into it as a push of them would store them', async () => {
  // A store of the schema before the history, holding one till's snapshots.
  const before = await openPglite();
  // The version written must match the number of steps run by hand below, since migrate() is to
  // carry on after the second.
  await before.script('create table schema_version (version integer not null); insert into schema_version values (2)');
  for (const step of MIGRATIONS.slice(0, 2)) await before.script(step);
  await before.script(`insert into stores (name, created) values ('Kuruyemiş Evi', 0); insert into tills (store_id, name, key_hash, created) values (1, 'Kasa 1', 'x', 0)`);
  await before.rows('insert into till_data (till_id, sum, sales, last_seen) values (1, $1, $2, 0)', [JSON.stringify(sum), JSON.stringify(sales)]);
  // The remaining steps come first; foldMovedReceipts then works on the receipts they have moved.
  await migrate(before);
  await foldMovedReceipts(before);
  // The same snapshots pushed to a new server.
  const store = await openStore({});
  const s = await shop(store, ['Kasa 1']);
  await send(s.base, s.keys[0], 'push', report({ sum, sales }));
  assert.deepEqual(await history(before, 1), await history(store, 1));
  assert.deepEqual((await before.rows<{ has_sum: boolean; has_sales: boolean }>('select has_sum, has_sales from till_data'))[0], { has_sum: true, has_sales: true });
  await s.close();
  // Neither store comes from backends(), which closes only its own, so the test closes both
  // itself.
  await Promise.all([before.close(), store.close()]);
});

test('the digest tells apart values that differ in one place or in kind', () => {
  const base = { ...sales.list[0] };
  const variants: Array<[string, unknown]> = [
    ['a line quantity', { ...base, it: [['Ceviz içi', 'kg', 0.26, 18000, 4500]] }],
    ['a letter of a name', { ...base, it: [['Ceviz ici', 'kg', 0.25, 18000, 4500]] }],
    ['a time one millisecond on', { ...base, ts: base.ts + 1 }],
    ['a line more', { ...base, it: [...base.it, ...base.it] }],
    ['null for 5', { ...sum.days[1], counted: 5 }],
  ];
  // Each variant's digest joins the set after its check, so the variants must differ from one
  // another as well as from the two starting values.
  const seen = new Set([digest(base), digest({ ...sum.days[1], counted: null })]);
  for (const [what, v] of variants) {
    assert.ok(!seen.has(digest(v)), what);
    seen.add(digest(v));
  }
  // A copy is another object with the same content, so the digest must depend on the content
  // alone.
  assert.equal(digest({ ...base }), digest(base));
  assert.notEqual(digest([null]), digest([5]));
  assert.notEqual(digest([true]), digest([3]));
  // Where one string ends and the next begins has to count; joining the texts would make both
  // lists "ab".
  assert.notEqual(digest(['a', 'b']), digest(['ab']));
});
