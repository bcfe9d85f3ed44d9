/*
 * Checks how the feed brings a server that keeps history up to date: a recent window first, then
 * older days in pieces, then only changes. The in-process srv stands at the other end of
 * patronSend and merges each pushed body into its maps. Its answers carry capabilities, needs and
 * the fill mark, and these steer what the feed sends next. settle runs checks until the feed is
 * quiet, after which srv must equal what tillHistory reads from the store. beforeEach rebuilds the
 * store, the clock and srv, and resets the feed last.
 */
import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Capability, DayRecord, ReturnEntry, SaleEntry } from '../../protocol/feed';
import type { PatronResult } from '../../host/services';
import { DB } from '../../app/db';
import { Patron, TICK_MS } from '../../app/patron/feed';
import { fillDays } from '../../app/patron/hist';
import { returns, sales } from '../../app/patron/sales';
import { dayRecords } from '../../app/patron/sum';
import { storeSale } from '../../app/sale/checkout/store';
import { localDay } from '../../app/util';
import { openMemory } from '../support/memdb';
import { saleRecords } from '../support/sales';

const T0 = Date.UTC(2026, 0, 15, 9, 0);
let clock = T0;
const TODAY = localDay(T0);

/**
 * fill is present only on a piece that brings older days; a push of recent changes leaves it out.
 */
interface Hist { days: DayRecord[]; sales: SaleEntry[]; ret: ReturnEntry[]; fill?: number }
interface Body { parts: { sum?: unknown; sales?: unknown; stock?: unknown; hist?: Hist }; stockPatch?: unknown }

/** A server that keeps the history as the contract says: in place by day and number, its mark only raised by a piece. */
const srv = {
  days: new Map<number, DayRecord>(),
  sales: new Map<number, SaleEntry>(),
  ret: new Map<number, ReturnEntry>(),
  fill: 0,
  caps: ['hist', 'cost'] as Capability[],
  need: [] as string[],
  /** Answers to lose after the push was taken in. */
  lose: 0,
  /** Answers with the mark as it stood before the push. */
  stale: false,
  bodies: [] as Body[],
  // Drops only what the server holds. Capabilities, needs and the recorded bodies stay, so a test
  // can empty the server halfway and still compare the pushes.
  restart(): void {
    this.days = new Map();
    this.sales = new Map();
    this.ret = new Map();
    this.fill = 0;
  },
  take(b: Body): void {
    const h = this.caps.includes('hist') ? b.parts.hist : undefined;
    if (!h) return;
    // Keyed by day and by receipt number, so taking the same piece twice leaves the same state.
    // That is what lets the till repeat a push whose answer was lost.
    for (const d of h.days) this.days.set(d.d, d);
    for (const s of h.sales) this.sales.set(s.no, s);
    for (const r of h.ret) this.ret.set(r.no, r);
    if (h.fill !== undefined) this.fill = Math.max(this.fill, h.fill);
  },
  async send(_url: string, _key: string, what: 'push' | 'ping', body: string | null): Promise<PatronResult> {
    // Read before the push is taken in, so that a stale answer can name the older mark.
    const mark = this.fill;
    if (what === 'push') {
      const b = JSON.parse(body ?? '') as Body;
      this.bodies.push(b);
      this.take(b);
    }
    // The body has already been stored and recorded here, so the server holds data that the till
    // believes undelivered.
    if (this.lose > 0) {
      this.lose--;
      return { ok: false, reason: 'baglanti' };
    }
    // splice empties the list, so a need is told once; repeating it would make the feed send the
    // window again after every answer.
    const need = this.need.splice(0);
    return { ok: true, kasa: '', hesap: '', need, caps: this.caps, fill: !this.caps.includes('hist') ? 0 : this.stale ? mark : this.fill };
  },
};

/** Runs the feed's checks until it has nothing left to send; answers the bodies pushed on the way. */
async function settle(): Promise<Body[]> {
  const from = srv.bodies.length;
  // Each round moves the clock by one check interval, so waits after a failed attempt pass as
  // well. The limit turns a feed that keeps sending into an error and not an endless loop.
  for (let i = 0; i < 60; i++) {
    clock += TICK_MS;
    Patron.tick();
    while (Patron.busy) await new Promise((r) => setTimeout(r, 1));
    // Both conditions are needed: a lost answer leaves fails above zero and has to be retried
    // before the server can be compared.
    if (!Patron.dirty && Patron.fails === 0) return srv.bodies.slice(from);
  }
  throw new Error('the feed never settled');
}

let receiptNo = 1;

/** A cash sale on `day` of lines [product, quantity]; the price and cost come from the product. */
function sell(day: number, lines: Array<[number, number]>): number {
  const priced = lines.map(([id, qty]) => {
    const p = DB.get<{ name: string; unit: string; sell: number }>('SELECT name, unit, sell FROM products WHERE id = ?', [id])!;
    return [p.name, p.unit, qty, Math.round(qty * p.sell), id, p.sell] as [string, string, number, number, number, number];
  });
  const total = priced.reduce((s, l) => s + l[3], 0);
  // Days are plain day numbers, so the time moves by whole days of 86,400,000 ms from T0. Receipt
  // numbers rise with each call, which makes receiptNo - 1 the latest sale.
  return storeSale(...saleRecords({ day, ts: T0 + (day - TODAY) * 86_400_000, no: receiptNo++, pay: 'nakit', total, lines: priced }));
}

/** Takes one piece of a sale's first line back, the money in cash, dated `day`. */
function giveBack(saleId: number, day: number, no: number): void {
  const l = DB.get<{ id: number; product_id: number; name: string; unit: string; price: number }>(
    'SELECT id, product_id, name, unit, price FROM sale_items WHERE sale_id = ? ORDER BY id LIMIT 1', [saleId])!;
  // The return and its line go in one transaction, so a return without its line can't be read.
  DB.tx(() => {
    const id = DB.run(`INSERT INTO returns (no, ts, day, user_id, sale_id, total, pay, p_nakit, p_kart, p_veresiye)
      VALUES (?, ?, ?, 1, ?, ?, 'nakit', ?, 0, 0)`, [no, clock, day, saleId, l.price, l.price]);
    DB.run('INSERT INTO return_items (return_id, sale_item_id, product_id, name, unit, qty, price, total) VALUES (?, ?, ?, ?, ?, 1, ?, ?)',
      [id, l.id, l.product_id, l.name, l.unit, l.price, l.price]);
  });
}

/** Everything the till holds, as the server should hold it once the feed has settled. */
async function tillHistory(): Promise<{ days: Map<number, DayRecord>; sales: Map<number, SaleEntry>; ret: Map<number, ReturnEntry> }> {
  // A day counts as soon as it has a sale, a return, a cash day or a customer's payment. Today is
  // added even when empty, and UNION removes duplicates.
  const active = DB.all<{ day: number }>(`SELECT day FROM sales UNION SELECT day FROM returns UNION SELECT day FROM days
    UNION SELECT day FROM cust_tx WHERE kind = 'tahsilat' UNION SELECT ?`, [TODAY]).map((r) => r.day);
  const all = { first: 0, last: Number.MAX_SAFE_INTEGER, limit: 1e9 };
  return {
    days: new Map((await dayRecords(active, true, async () => {})).map((d) => [d.d, d])),
    sales: new Map(sales(all).list.map((s) => [s.no, s])),
    ret: new Map(returns(all).list.map((r) => [r.no, r])),
  };
}

async function assertServerHoldsAll(): Promise<void> {
  const till = await tillHistory();
  assert.deepEqual(srv.days, till.days);
  assert.deepEqual(srv.sales, till.sales);
  assert.deepEqual(srv.ret, till.ret);
  assert.equal(srv.fill, TODAY - 30, 'the mark is the last day before the receipts window that had anything');
}

const fills = (bodies: Body[]): Array<number | undefined> => bodies.map((b) => b.parts.hist?.fill);

before(() => {
  Patron.init({ info: async () => ({ version: '1.0.0' }), patronSend: (a, k, w, b) => srv.send(a, k, w, b) }, { clock: () => clock, every: () => {} });
});

beforeEach(async () => {
  clock = T0;
  receiptNo = 1;
  // Fresh arrays each time, because tests replace caps and need and the feed's pushes fill bodies.
  Object.assign(srv, { caps: ['hist', 'cost'], need: [], lose: 0, stale: false, bodies: [] });
  srv.restart();
  await openMemory();
  const add = 'INSERT INTO products (id, name, unit, buy, sell, stock) VALUES (?, ?, ?, ?, ?, 100)';
  DB.run(add, [1, 'Su', 'adet', 300, 500]);
  DB.run(add, [2, 'Peynir', 'kg', 15000, 22000]);
  DB.run(add, [3, 'Çay', 'adet', 0, 400]);
  // The volumes decide the pieces: 1500 and 700 receipts are too many to travel together, while
  // the 700 go along with the single sale of day -120.
  for (let i = 0; i < 1500; i++) sell(TODAY - 200, [[1, 1]]);
  for (let i = 0; i < 700; i++) sell(TODAY - 150, [[2, 0.5]]);
  sell(TODAY - 120, [[1, 2]]);
  DB.run('INSERT INTO days (day, open_cash, opened_ts, counted, closed_by, closed_ts) VALUES (?, 10000, 1, 10500, 1, 2)', [TODAY - 120]);
  // A day with a payment and no receipt, so the last filled day is one that the sales alone would
  // not show.
  DB.run("INSERT INTO cust_tx (customer_id, ts, day, kind, amount, pay) VALUES (1, 0, ?, 'tahsilat', -2000, 'nakit')", [TODAY - 30]);
  sell(TODAY - 1, [[1, 1], [3, 2]]);
  DB.setSetting('patron_url', 'http://127.0.0.1:1');
  DB.setSetting('patron_key', 'ABCD-EFGH');
  Patron.reset();
});

describe('a server that keeps the history', () => {
  it('hears the capability, sends the window whole, then fills in the past oldest first in whole days', async () => {
    const bodies = await settle();
    assert.deepEqual(Object.keys(bodies[0].parts), ['sum', 'sales', 'stock'], 'before the answer the till speaks the first format');
    assert.deepEqual(bodies.slice(1).map((b) => Object.keys(b.parts)), [['hist'], ['hist']]);
    // The busy day goes alone; the next one with the quieter days after it.
    assert.deepEqual(fills(bodies), [undefined, TODAY - 200, TODAY - 30]);
    // The extra sale is yesterday's: the window rides along with the first piece of the past.
    assert.equal(bodies[1].parts.hist!.sales.length, 1500 + 1);
    assert.deepEqual(bodies[2].parts.hist!.days.map((d) => d.d), [TODAY - 150, TODAY - 120, TODAY - 30]);
    assert.equal(bodies[2].parts.hist!.sales.length, 701);
    await assertServerHoldsAll();
    assert.equal(Patron.dirty, false, 'the feed writes nothing that would mark itself dirty');
  });

  it('sends each piece once when the answer names the mark from before the piece', async () => {
    srv.stale = true;
    // The first piece is answered with a mark of 0 although the server took it. The till has to go
    // by what it has already sent, or day -200 would go twice.
    assert.deepEqual(fills(await settle()), [undefined, TODAY - 200, TODAY - 30]);
  });

  it('then sends only what changed: a sale, and the day record and return of a late return', async () => {
    await settle();
    clock += 60_000;
    const id = sell(TODAY, [[1, 2], [3, 1]]);
    const [one, ...rest] = await settle();
    assert.deepEqual(rest, []);
    assert.deepEqual(Object.keys(one.parts), ['hist']);
    assert.ok(one.stockPatch);
    const h = one.parts.hist!;
    // No fill here: a new sale touches only today's record and its own receipt, and the past stays
    // as delivered.
    assert.deepEqual([h.days.map((d) => d.d), h.sales.map((s) => s.no), h.ret, h.fill], [[TODAY], [receiptNo - 1], [], undefined]);
    // Two pieces at a cost of 3,00, and tea that has no cost.
    assert.deepEqual([h.days[0].cogs, h.days[0].nocost], [600, 400]);

    giveBack(id, TODAY, 1);
    const [late] = await settle();
    const l = late.parts.hist!;
    // One returned piece lowers the cost from 600 to 300, while the tea's 400 without a cost
    // stays. The sale itself did not change, so only the day and the return travel.
    assert.deepEqual([l.days.map((d) => [d.d, d.retN, d.cogs, d.nocost]), l.sales, l.ret.map((r) => r.no)], [[[TODAY, 1, 300, 400]], [], [1]]);
    await assertServerHoldsAll();
  });

  it('a lost answer sends the same again, and nothing is lost', async () => {
    const first = await settle();
    srv.restart();
    srv.need = ['hist'];
    // The server came back empty: the window again, then the whole past; the answer to the first piece is lost.
    clock += 60_000;
    // This send only fetches the answer that carries the need. The loss is set up after it, so
    // that it hits the first piece.
    await Patron.send();
    srv.lose = 1;
    const again = await settle();
    // Day -200 appears twice because the lost answer makes the till repeat that piece before going
    // on.
    assert.deepEqual(fills(again), [TODAY - 200, TODAY - 200, TODAY - 30]);
    assert.deepEqual(again[1].parts, again[0].parts);
    assert.deepEqual(fills(first.slice(1)), [TODAY - 200, TODAY - 30]);
    await assertServerHoldsAll();

    sell(TODAY, [[1, 1]]);
    srv.lose = 1;
    const [lost, retry, ...rest] = await settle();
    assert.deepEqual(rest, []);
    assert.deepEqual(retry.parts, lost.parts);
    await assertServerHoldsAll();
  });

  it('asks for the whole window again on need, and for the whole past when the mark goes back to 0', async () => {
    await settle();
    srv.need = ['hist'];
    clock += 60_000;
    await Patron.send();
    const [whole, ...more] = await settle();
    assert.deepEqual(more, []);
    // The window lists its days newest first and includes today without a sale. The mark still
    // stands, so no older piece follows.
    assert.deepEqual(whole.parts.hist!.days.map((d) => d.d), [TODAY, TODAY - 1, TODAY - 30]);
    assert.deepEqual(whole.parts.hist!.sales.map((s) => s.no), [receiptNo - 1]);

    // Restored from a backup older than the till's first push: it holds nothing and says so only by its mark.
    srv.restart();
    clock += 60_000;
    // need stays empty here; the mark of 0 in this answer is the only sign that the past is gone.
    await Patron.send();
    const again = await settle();
    assert.deepEqual(fills(again), [TODAY - 200, TODAY - 30]);
    assert.ok(again[0].parts.hist!.sales.some((s) => s.no === receiptNo - 1), 'the window goes again with the first piece');
    await assertServerHoldsAll();
  });

  it('a server that stops offering it gets the first format whole again', async () => {
    await settle();
    srv.caps = [];
    clock += 60_000;
    await Patron.send();
    const [back] = await settle();
    // The stock is still held under its tag, so only the two parts that hist had replaced come
    // back.
    assert.deepEqual(Object.keys(back.parts), ['sum', 'sales']);
    // The cost capability went along with the history, so the day records lose their cost fields
    // too.
    assert.equal('cogs' in (back.parts.sum as { days: DayRecord[] }).days[0], false);
  });
});

describe('the days one push fills in', () => {
  // Each pair is a day and its number of receipts, oldest first, tried with bounds of 2000
  // receipts and 100 days. 800 + 800 fits and a third 800 would make 2400, so two days go; 1000 +
  // 1000 meets the bound exactly and still fits. A first day above the bound is taken anyway,
  // since otherwise the filling could never get past it.
  const cases: Array<[string, Array<[number, number]>, number[]]> = [
    ['nothing to fill', [], []],
    ['whole days up to the bound', [[1, 800], [2, 800], [3, 800]], [1, 2]],
    ['exactly the bound', [[1, 1000], [2, 1000], [3, 1]], [1, 2]],
    ['a busier day goes alone', [[1, 5000], [2, 1]], [1]],
    ['quiet days up to the day bound', Array.from({ length: 150 }, (_, i): [number, number] => [i + 1, 0]), Array.from({ length: 100 }, (_, i) => i + 1)],
  ];
  for (const [name, counts, days] of cases) it(name, () => assert.deepEqual(fillDays(counts, 2000, 100), days));
});
