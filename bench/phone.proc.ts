// The owner server for the phone-pages bench, in its own process beside the throw-away cluster of
// .ci/with-postgres: a store of five tills with three years of history written straight into the
// history tables (seeded, so every run holds the same shop), then the server on a loopback port. It
// prints the port, the sign-in cookie and the ids, and ends when its input closes.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { DayRecord, Line } from '../protocol/feed';
import { addOwner, addStore, addTill, serverSecret } from '../server/accounts/accounts';
import { ownerApp } from '../server/app';
import { openStore } from '../server/db/open';
import type { Query } from '../server/db/sql';
import { fold, sortKey } from '../server/names';
import { freshPgDatabase } from '../tests/server/pg';

const TILLS = 5;
const YEARS = 3;
/**
 * Sales draw from these products alone, numbers 0 to 2999; the stock list goes on to 20,000, so
 * 17,000 of its rows never sell.
 */
const PRODUCTS = 3000;
const STOCK = 20_000;
const SEED = Number(process.env.BENCH_SEED ?? 20261224);
/** 24.12.2026, 12:30 in Istanbul: the bench's now. */
const NOW = Date.UTC(2026, 11, 24, 9, 30);
/**
 * Days are counted from 1970 in local time, taken as UTC+3 all year. NOW plus three hours is 12:30
 * on 24 December 2026, which floors to day 20811.
 */
const TODAY = Math.floor((NOW + 3 * 3_600_000) / 86_400_000);
const H = 3_600_000;

// mulberry32: small, fast and the same on every machine.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives 0 up to but not including 1, so Math.floor(rnd() * n) never
    // reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = ['Peynir', 'Zeytin', 'Sucuk', 'Simit', 'Çay', 'Şeker', 'Un', 'Fındık', 'Lokum', 'Ekmek', 'Süt', 'Yoğurt', 'Bal', 'Reçel', 'Makarna'];
/**
 * Everything follows from the number, so a till's sales and its stock row agree without a table.
 * Product 7 is 'Fındık 0007', sold by kg, at 500 + 55433 % 20000 = 15933.
 */
const product = (p: number) => ({
  name: `${WORDS[p % WORDS.length]} ${String(p).padStart(4, '0')}`,
  unit: p % 7 === 0 ? 'kg' : 'adet',
  price: 500 + ((p * 7919) % 20000),
});

interface Till {
  id: number;
  no: number;
  ret: number;
}

/** One till's day: receipts, the day record and what sold (sales' lines, as the till counts its best sellers), all agreeing. */
function tillDay(till: Till, d: number, rnd: () => number) {
  // Monday is 0: day 0 was a Thursday and gives 3. So 5 is Saturday and 6 Sunday, which makes 70
  // to 110 sales on a weekday, 91 to 143 on a Saturday and 49 to 77 on a Sunday.
  const wd = (d + 3) % 7;
  const n = Math.round((70 + 40 * rnd()) * (wd === 5 ? 1.3 : wd === 6 ? 0.7 : 1));
  // d * 86_400_000 is midnight UTC; three hours less is midnight in Istanbul, and eight more is
  // opening time. Sales then spread over 13 hours, to 21:00.
  const start = d * 86_400_000 - 3 * H + 8 * H;
  const times = Array.from({ length: n }, () => start + Math.floor(rnd() * 13 * H)).sort((a, b) => a - b);
  const day: DayRecord = {
    d, brut: 0, fis: n, nakit: 0, nn: 0, kart: 0, nk: 0, ver: 0, nv: 0, nc: 0, disc: 0, bedN: 0, bedS: 0, retN: 0, retS: 0,
    retNakit: 0, retKart: 0, retVer: 0, tahN: 0, tahK: 0, open: 50000, opened: true, exp: 0, counted: null, closed: null, cogs: 0, nocost: 0,
  };
  const items = new Map<string, { name: string; unit: string; qty: number; amount: number; n: number }>();
  const item = (name: string, unit: string, qty: number, amount: number) => {
    // The null character keeps name and unit apart, so two different pairs can't run together into
    // one key.
    const k = name + '\u0000' + unit;
    const x = items.get(k) ?? { name, unit, qty: 0, amount: 0, n: 0 };
    x.qty += qty;
    x.amount += amount;
    x.n++;
    items.set(k, x);
  };
  const receipts: object[] = [];
  for (const ts of times) {
    const it: Line[] = [];
    for (let l = 1 + Math.floor(rnd() * 5); l > 0; l--) {
      // The product of two draws leans to low numbers: about 60 % of the lines fall on the first
      // 750 of the 3000 products, which gives the shop its best sellers.
      const p = product(Math.floor(PRODUCTS * rnd() * rnd()));
      const qty = p.unit === 'kg' ? Math.round((0.25 + rnd() * 1.75) * 1000) / 1000 : 1 + Math.floor(rnd() * 3);
      it.push([p.name, p.unit, qty, p.price, Math.round(qty * p.price)]);
    }
    const tot = it.reduce((a, l) => a + l[4], 0);
    const r = rnd();
    const pay = r < 0.6 ? 'nakit' : r < 0.95 ? 'kart' : 'veresiye';
    till.no++;
    day.brut += tot;
    if (pay === 'nakit') {
      day.nakit += tot;
      day.nn++;
    } else if (pay === 'kart') {
      day.kart += tot;
      day.nk++;
    } else {
      day.ver += tot;
      day.nv++;
      day.nc++;
    }
    // Cost is taken as 70 % of each line's rounded amount. A return below takes off the same
    // rounded figure, so a returned line leaves no cost behind.
    day.cogs! += it.reduce((a, l) => a + Math.round(l[4] * 0.7), 0);
    for (const l of it) item(l[0], l[1], l[2], l[4]);
    const base = { till_id: till.id, ts, d, u: 'Kasiyer', cust: '', note: '', disc: 0, pv: pay === 'veresiye' ? tot : 0, chg: 0 };
    const folded = it.map((l) => fold(l[0])).join('\n');
    receipts.push({ ...base, kind: 's', no: till.no, pay, sub: tot, tot, pn: pay === 'nakit' ? tot : 0, pk: pay === 'kart' ? tot : 0, cash: pay === 'nakit' ? tot : 0, sno: null, it, fold: folded, h: -1 });
    // About one sale in forty gets its first line back in full, ten minutes later. The return is
    // numbered on its own and points to the sale through `sno`; `brut` stays as it was, as returns
    // are summed apart.
    if (rnd() < 0.025) {
      const back = it[0];
      till.ret++;
      day.retN++;
      day.retS += back[4];
      if (pay === 'kart') day.retKart += back[4];
      else if (pay === 'veresiye') day.retVer += back[4];
      else day.retNakit += back[4];
      day.cogs! -= Math.round(back[4] * 0.7);
      receipts.push({ ...base, ts: ts + 600_000, kind: 'r', no: till.ret, pay: pay === 'veresiye' ? 'veresiye' : pay, sub: back[4], tot: back[4], pn: 0, pk: 0, cash: 0, sno: till.no, it: [back], fold: fold(back[0]), h: -1 });
    }
  }
  // Cash due in the drawer: with 50000 at opening, 120000 in cash sales and 3000 paid back it is
  // 167000. Card and credit sales don't count.
  day.exp = day.open + day.nakit - day.retNakit;
  // The first year's days come from before the tills kept a cost.
  if (d < TODAY - 730) {
    day.cogs = undefined;
    day.nocost = undefined;
  }
  if (d < TODAY) {
    day.counted = day.exp;
    day.closed = start + 13 * H;
  }
  const snake = {
    till_id: till.id, d, brut: day.brut, fis: day.fis, nakit: day.nakit, nn: day.nn, kart: day.kart, nk: day.nk, ver: day.ver, nv: day.nv, nc: day.nc,
    disc: 0, bed_n: 0, bed_s: 0, ret_n: day.retN, ret_s: day.retS, ret_nakit: day.retNakit, ret_kart: day.retKart, ret_ver: day.retVer, tah_n: 0, tah_k: 0,
    open: day.open, opened: true, exp: day.exp, counted: day.counted, closed: day.closed, cogs: day.cogs ?? null, nocost: day.nocost ?? null, h: -1,
  };
  const sold = [...items.values()].map((x) => ({ till_id: till.id, d, name: x.name, unit: x.unit, qty: Math.round(x.qty * 1000) / 1000, amount: x.amount, n: x.n }));
  return { receipts, day: snake, sold };
}

/**
 * json_populate_recordset fills columns by name: a key without a column is dropped, and a column
 * without a key becomes null, not its default. The rows travel as a single parameter, however
 * many; the table name goes into the SQL text, so it must be a name from this code.
 */
const put = (q: Query, table: string, rows: object[]) =>
  rows.length ? q.rows(`insert into ${table} select * from json_populate_recordset(null::${table}, $1::json)`, [JSON.stringify(rows)]) : null;

async function generate(q: Query, ids: number[]): Promise<number> {
  // Every draw comes from this one stream, so an added or moved rnd() call changes the data after
  // it, even with the same seed.
  const rnd = random(SEED);
  const tills: Till[] = ids.map((id) => ({ id, no: 0, ret: 0 }));
  let count = 0;
  let batch = { receipts: [] as object[], days: [] as object[], sold: [] as object[] };
  const flush = async () => {
    await put(q, 'receipts', batch.receipts);
    await put(q, 'days', batch.days);
    await put(q, 'day_items', batch.sold);
    count += batch.receipts.length;
    batch = { receipts: [], days: [], sold: [] };
  };
  for (let d = TODAY - 365 * YEARS + 1; d <= TODAY; d++) {
    for (const till of tills) {
      const x = tillDay(till, d, rnd);
      batch.receipts.push(...x.receipts);
      batch.days.push(x.day);
      batch.sold.push(...x.sold);
    }
    if (batch.receipts.length > 5000) await flush();
  }
  // What is left after the loop is at most 5000 receipts with their days, and would be lost
  // without this.
  await flush();
  for (const till of tills) {
    const rows = Array.from({ length: STOCK }, (_, i) => {
      const p = product(i);
      const name = i < PRODUCTS ? p.name : `${p.name} ${i}`;
      // Every fiftieth product is surely below its critical 5; the others draw 0 to 199.
      const qty = i % 50 === 0 ? 2 : Math.floor(rnd() * 200);
      return { till_id: till.id, pid: i + 1, name, code: `869${String(i).padStart(10, '0')}`, cat: WORDS[i % WORDS.length], unit: p.unit, buy: Math.round(p.price * 0.7), price: p.price, qty, crit: 5, fold: fold(name), sort: sortKey(name) };
    });
    for (let i = 0; i < rows.length; i += 5000) await put(q, 'stock', rows.slice(i, i + 5000));
  }
  // Fresh statistics after the bulk load, so the planner doesn't judge the tables by guesses.
  await q.rows('analyze');
  return count;
}

const url = await freshPgDatabase(process.env.VELTRO_TEST_PG!);
const store = await openStore({ url });
const secret = await serverSecret(store);
await addStore(store, 'Bench');
for (let i = 0; i < TILLS; i++) await addTill(store, secret, 'Bench', `Kasa ${i + 1}`);
await addOwner(store, 'bench', 'bench-password', ['Bench']);
const ids = (await store.rows<{ id: number }>('select id from tills order by id')).map((r) => r.id);
const storeId = (await store.rows<{ id: number }>('select id from stores'))[0].id;
for (const id of ids) await store.rows('insert into till_data (till_id, last_seen, last_push) values ($1, $2, $2)', [id, NOW]);
const t0 = performance.now();
const receipts = await generate(store, ids);
const made = performance.now() - t0;
const sizes = await store.rows<{ t: string; n: number }>(
  `select 'days' as t, count(*)::integer as n from days union all select 'day_items', count(*)::integer from day_items union all select 'stock', count(*)::integer from stock`,
);
/**
 * What the running month and year totals cost a push: one day's list of what sold (a whole push) and
 * five of its rows (a push after one sale) written again, with the totals' triggers and without.
 */
async function writeCost(q: Query, till: number): Promise<Record<string, number>> {
  const day = await q.rows<object>('select till_id, d, name, unit, qty, amount from day_items where till_id = $1 and d = $2', [till, TODAY]);
  // excluded.amount is the amount handed in, so sixty runs leave a row 1 above where it began, not
  // 60.
  const upsert = (rows: object[]) =>
    q.rows(
      `insert into day_items select * from json_populate_recordset(null::day_items, $1::json)
       on conflict (till_id, d, name, unit) do update set qty = excluded.qty, amount = excluded.amount + 1`,
      [JSON.stringify(rows)],
    );
  const time = async (rows: object[]) => {
    const ms: number[] = [];
    for (let i = 0; i < 60; i++) {
      const t = performance.now();
      await upsert(rows);
      ms.push(performance.now() - t);
    }
    // The first ten runs are warm-up; of the 50 left, sorted, index 25 is the upper of the two
    // middle ones.
    return ms.slice(10).sort((a, b) => a - b)[25];
  };
  const out: Record<string, number> = {};
  for (const on of [true, false]) {
    // `trigger user` turns off the table's own triggers and leaves those PostgreSQL made for
    // constraints.
    if (!on) await q.rows('alter table day_items disable trigger user');
    out[`day ${on ? 'with' : 'without'}`] = await time(day);
    out[`sale ${on ? 'with' : 'without'}`] = await time(day.slice(0, 5));
  }
  await q.rows('alter table day_items enable trigger user');
  return { rows: day.length, ...out };
}
const cost = await writeCost(store, ids[0]);
if (process.env.BENCH_EXPLAIN) {
  // The plans of the slow statements go to the cluster's log, printed when the bench ends.
  const db = new URL(url).pathname.slice(1);
  await store.rows(`alter database ${db} set session_preload_libraries = 'auto_explain'`);
  await store.rows(`alter database ${db} set auto_explain.log_min_duration = '${process.env.BENCH_EXPLAIN}ms'`);
  await store.rows(`alter database ${db} set auto_explain.log_analyze = on`);
}
/**
 * Settings made with `alter database` reach new sessions only, so the server gets a store opened
 * after them; connections already open wouldn't pick them up.
 */
const phone = await openStore({ url });
/**
 * With the clock held at NOW, today's pages meet the last generated day, whenever the bench runs.
 */
const server = createServer(await ownerApp({ store: phone, now: () => NOW }));
server.keepAliveTimeout = 65_000;
// Port 0 lets the system choose. The line is printed once the server listens, so the reader may
// connect as soon as it has it.
server.listen(0, '127.0.0.1', () =>
  console.log(JSON.stringify({ port: (server.address() as AddressInfo).port, ids, store: storeId, receipts, madeMs: made, cost, sizes: Object.fromEntries(sizes.map((r) => [r.t, r.n])) })),
);
const lines = createInterface({ input: process.stdin });
lines.on('close', () => {
  server.closeAllConnections();
  server.close();
  if (process.env.BENCH_EXPLAIN) {
    const log = join(new URL(process.env.VELTRO_TEST_PG!).searchParams.get('host')!, 'log');
    console.error(readFileSync(log, 'utf8').split('\n').filter((l) => !/checkpoint/.test(l)).join('\n'));
  }
  void Promise.all([phone.close(), store.close()]).then(() => process.exit(0));
});
