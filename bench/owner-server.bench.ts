// The owner's server on a real PostgreSQL: 1,000 tills pushing a sale every 5 s for 60 s, and the
// phone view's till pages for a till of 50,000 products.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { gzipSync } from 'node:zlib';
import type { DayRecord, Line, PushBody, SaleEntry, StockRow } from '../protocol/feed';
import { post } from './owner-bodies';
import { getPage, signIn } from './owner-http';
import { fmt, ratio, stats } from './stats';

/**
 * Both sizes can be lowered through the environment for a short run. With the defaults a till
 * sends 12 pushes in 60 s, which makes 12,000 for each form.
 */
const TILLS = Number(process.env.BENCH_TILLS ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const GAP_MS = 5000;
const SHOP_PRODUCTS = 500;
const BIG_PRODUCTS = 50_000;
const PAGE_ROUNDS = 200;
/**
 * A fixed day number for all figures and sales, independent of the clock, while the sales'
 * timestamps come from Date.now().
 */
const TODAY = 20811;

/**
 * With no limit on sockets the simulated tills never queue for a connection on the client side,
 * which would show up as server latency. Connections are kept open, so later pushes skip the
 * connection setup.
 */
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });


/**
 * Builds a day's figures from its number of sales, so they grow together: 60 sales give brut
 * 255,000 and exp 230,000.
 */
const day = (d: number, n: number): DayRecord => ({
  d, brut: n * 4250, fis: n, nakit: n * 3000, nn: n, kart: n * 1250, nk: n, ver: 0, nv: 0, nc: 0, disc: 0, bedN: 0, bedS: 0,
  retN: 0, retS: 0, retNakit: 0, retKart: 0, retVer: 0, tahN: 0, tahK: 0, open: 50000, opened: true, exp: 50000 + n * 3000,
  counted: null, closed: null,
});
// Every 50th product is at its critical level.
const product = (i: number, qty: number): StockRow => [`Ürün ${String(i).padStart(5, '0')} Kaya 500 g`, `867${String(i).padStart(10, '0')}`, 'Bakkaliye', 'adet', 1000 + i, 1500 + i, qty, 5, i + 1];
const saleOf = (no: number, ts: number): SaleEntry => {
  // The amounts add up: 2 × 1500 = 3000 and 0.5 × 2500 = 1250 make 4250, and 5000 in cash leaves
  // 750 change.
  const it: Line[] = [[`Ürün ${no % SHOP_PRODUCTS}`, 'adet', 2, 1500, 3000], [`Ürün ${(no + 7) % SHOP_PRODUCTS}`, 'kg', 0.5, 2500, 1250]];
  return { no, ts, day: TODAY, u: 'Kasiyer', pay: 'nakit', sub: 4250, disc: 0, tot: 4250, pn: 4250, pk: 0, pv: 0, cash: 5000, chg: 750, cust: '', note: '', it };
};

/** One till's state: the body of its first push, then one sale per push with its patch; `patch`: the history only as it changed. */
function till(products: number, patch = false) {
  // Newest first, which next() relies on: after the reverse, sales[0] is number 1059 from one
  // minute ago, so the first new sale becomes 1060.
  let sales: SaleEntry[] = Array.from({ length: 60 }, (_, i) => saleOf(1000 + i, Date.now() - (60 - i) * 60_000)).reverse();
  const days = Array.from({ length: 30 }, (_, i) => day(TODAY - i, 60));
  const top = { d1: [], d7: [], d30: [] };
  const body = (b: Omit<PushBody, 'v' | 'app' | 'kasaNo' | 'store'>): Buffer => gzipSync(JSON.stringify({ v: 1, app: 'bench', kasaNo: '1', store: 'Bench', ...b }));
  return {
    first(): Buffer {
      // The tag is the one that the patches of next() carry, so a patch refers to the list sent
      // here.
      const stock = { tag: 'b1', list: Array.from({ length: products }, (_, i) => product(i, i % 50 ? 100 : 4)) };
      return body({ parts: patch ? { stock, hist: { days, sales, ret: [] } } : { sum: { today: TODAY, days, top }, sales: { today: TODAY, list: sales, ret: [] }, stock } });
    },
    next(): Buffer {
      const no = sales[0].no + 1;
      // Each call moves the state one sale on, so a body belongs to one push and cannot be built
      // again. The list stops at 1,000 sales, the oldest dropping off, which also bounds the whole
      // form's body.
      sales = [saleOf(no, Date.now()), ...sales].slice(0, 1000);
      // Today's figures follow the length of the list: 61 after the first call.
      days[0] = day(TODAY, sales.length);
      const set = [product(no % products, 90), product((no + 7) % products, 80)];
      const stockPatch = { tag: 'b1', set, del: [] };
      // Sends just the changed day and the new sale, where the form below repeats all 30 days and
      // the full list of sales.
      if (patch) return body({ parts: { hist: { days: [days[0]], sales: [sales[0]], ret: [] } }, stockPatch });
      return body({ parts: { sum: { today: TODAY, days, top }, sales: { today: TODAY, list: sales, ret: [] } }, stockPatch });
    },
  };
}

/** Busy and total jiffies of the whole machine. */
function machine(): { busy: number; total: number } {
  // The first line of /proc/stat sums all cores, so this runs on Linux only. The counters grow
  // from boot on, and only the difference of two readings means anything.
  const f = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
  // Idle time and time waiting for the disk, the fourth and fifth counters, both count as not
  // busy.
  const idle = f[3] + f[4];
  const total = f.reduce((a, b) => a + b, 0);
  return { busy: total - idle, total };
}

export async function ownerServerBench(): Promise<void> {
  const root = join(import.meta.dirname, '..');
  // Asks for two groups of tills. With the default 1,000, keys 0 to 999 push whole windows, key
  // 1000 is the till of 50,000 products, and keys 1001 to 2000 push only changes.
  const proc = spawn(join(root, '.ci/with-postgres'), [process.execPath, '--import', 'tsx', 'bench/owner-server.proc.ts', String(TILLS + 1), String(TILLS)], { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: proc.stdout! })[Symbol.asyncIterator]();
  // The child answers with one JSON text per line, and answers are matched to questions by order
  // alone, so two calls must not overlap. If its output ends early, JSON.parse throws and the
  // finally block cleans up.
  const next = async <T>() => JSON.parse((await lines.next()).value as string) as T;
  const cpu = async () => {
    proc.stdin!.write('cpu\n');
    return next<{ server: number; database: number }>();
  };
  try {
    const { port, keys } = await next<{ port: number; keys: string[] }>();
    /** Every till pushing a sale every 5 s, in one form. */
    const schedule = async (form: 'whole' | 'patch'): Promise<void> => {
      // Each form gets tills of its own, so the second run does not start from the history the
      // first one left on the server.
      const tills = keys.slice(form === 'patch' ? TILLS + 1 : 0).slice(0, TILLS).map((key) => ({ key, t: till(SHOP_PRODUCTS, form === 'patch') }));
      console.log(`owner server: ${TILLS} tills of ${SHOP_PRODUCTS} products sending ${form === 'patch' ? 'only what changed' : 'their windows whole'}, first pushes …`);
      // The large first pushes go in groups of 50 before any clock or CPU reading is taken, so
      // they stay out of the results.
      for (let i = 0; i < tills.length; i += 50) await Promise.all(tills.slice(i, i + 50).map((x) => post(agent, port, '/api/push', x.key, x.t.first())));

      const pushes: number[] = [];
      const pings: number[] = [];
      let failed = 0;
      let wire = 0;
      const m0 = machine();
      const c0 = await cpu();
      const start = performance.now();
      await Promise.all(
        tills.map(async (x, i) => {
          // Tills start spread over the first gap, then keep their own 5 s schedule.
          const offset = (i / tills.length) * GAP_MS;
          // The schedule is fixed in advance: with 1,000 tills, till 500 is due at 2.5 s, 7.5 s
          // and so on to 57.5 s. A till waits for its answer before the next push, and one that is
          // late sends at once without moving its later times.
          for (let at = offset; at < SECONDS * 1000; at += GAP_MS) {
            const wait = start + at - performance.now();
            if (wait > 0) await new Promise((r) => setTimeout(r, wait));
            const body = x.t.next();
            wire += body.length;
            const r = await post(agent, port, '/api/push', x.key, body);
            // An answer of 200 that still lists something in need also counts as failed, because
            // the server could not do with what it got. Failed pushes stay in the latency figures.
            if (r.status !== 200 || JSON.parse(r.text).need.length) failed++;
            pushes.push(r.ms);
            // Every tenth round the till also sends a keep-alive: the baseline of the same request path.
            if ((at - offset) % (10 * GAP_MS) === 0) pings.push((await post(agent, port, '/api/ping', x.key, null)).ms);
          }
        }),
      );
      const c1 = await cpu();
      const m1 = machine();
      const p = stats(pushes);
      const b = stats(pings);
      const share = (m1.busy - m0.busy) / (m1.total - m0.total);
      const wallMs = performance.now() - start;
      const cores = (await import('node:os')).cpus().length;
      console.log(`owner server: ${pushes.length} pushes in ${(wallMs / 1000).toFixed(1)} s, ${failed} failed, ${Math.round(wire / pushes.length)} bytes each on the wire`);
      console.log(`  push latency median ${fmt(p.median)}, p95 ${fmt(p.p95)} (goal ≤ 50 ms); keep-alive p95 ${fmt(b.p95)}; push/keep-alive ${ratio(p.p95, b.p95)}`);
      // The difference between the two CPU readings, shared among the pushes; the few keep-alives
      // in between are included in it.
      const per = (a: number, b: number) => fmt((b - a) / pushes.length);
      // The machine's share is turned into CPU time: 25 % of 8 cores over 60,000 ms is 120,000 ms,
      // or 10 ms for each of 12,000 pushes.
      console.log(`  CPU per push: server process ${per(c0.server, c1.server)}, its PostgreSQL ${per(c0.database, c1.database)}; whole machine ${fmt((share * cores * wallMs) / pushes.length)} (${(share * 100).toFixed(0)} % of ${cores} cores busy, the simulated tills and anything else running included)`);
    };
    await schedule('whole');
    await schedule('patch');

    // The phone view: a till of 50,000 products.
    const big = till(BIG_PRODUCTS);
    const bigKey = keys[TILLS];
    const loaded = await post(agent, port, '/api/push', bigKey, big.first());
    // Without this check a refused push would leave the till empty, and the pages below would be
    // timed on nothing.
    if (loaded.status !== 200) throw new Error(`the till of ${BIG_PRODUCTS} products: ${loaded.status} ${loaded.text}`);
    const cookie = await signIn(agent, port);
    // Relies on till ids counting from 1 in the order of the keys, so keys[TILLS] belongs to id
    // TILLS + 1.
    const id = TILLS + 1;
    const pages: Array<[string, string]> = [
      ['store list (baseline)', '/'],
      ['till summary', `/kasa/${id}`],
      ['receipts', `/kasa/${id}/fisler`],
      ['stock list', `/kasa/${id}/stok`],
      ['stock search', `/kasa/${id}/stok?q=Kaya`],
    ];
    const results: Array<[string, { median: number; p95: number }, number]> = [];
    for (const [label, path] of pages) {
      const times: number[] = [];
      let bytes = 0;
      // One request at a time, so the times hold no queueing behind other page views. The size
      // reported is that of the last answer.
      for (let r = 0; r < PAGE_ROUNDS; r++) {
        const g = await getPage(agent, port, path, cookie);
        if (g.status !== 200) throw new Error(`${path}: ${g.status}`);
        times.push(g.ms);
        bytes = g.bytes;
      }
      results.push([label, stats(times), bytes]);
    }
    console.log(`phone view, till of ${BIG_PRODUCTS} products (${PAGE_ROUNDS} requests each; goal ≤ 100 ms p95):`);
    for (const [label, s, bytes] of results) {
      // The baseline is results[0], so the store list has to stay first in pages.
      console.log(`  ${label}: median ${fmt(s.median)}, p95 ${fmt(s.p95)}, ${Math.round(bytes / 1024)} KB; ${ratio(s.p95, results[0][1].p95)} of the baseline`);
    }
  } finally {
    // Closing its input tells the child to finish. Its exit is awaited, so nothing of it runs on
    // into a later benchmark, and then the kept-open connections are dropped.
    proc.stdin!.end();
    await new Promise((r) => proc.once('exit', r));
    agent.destroy();
  }
}
