// The phone pages with years in them: a store of five tills with three years of history (about
// 500,000 receipts) on a real PostgreSQL, every page's p95 against the store list's.
import { spawn } from 'node:child_process';
import { Agent } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { getPage, signIn } from './owner-http';
import { fmt, ratio, stats } from './stats';

/**
 * Measured requests per page; five more come first and aren't counted.
 */
const ROUNDS = Number(process.env.BENCH_PHONE_ROUNDS ?? 100);

/**
 * One keep-alive agent serves the sign-in and all the pages, so a request can reuse an open
 * connection instead of timing a new one.
 */
const agent = new Agent({ keepAlive: true });


/**
 * The child process makes the shop and serves it, and the two talk over pipes: its first line on
 * stdout carries the port, the ids and its own measurements, and closing its stdin ends it. In
 * between, this side signs in once and asks for the pages one request at a time.
 */
export async function phonePagesBench(): Promise<void> {
  const root = join(import.meta.dirname, '..');
  const proc = spawn(join(root, '.ci/with-postgres'), [process.execPath, '--import', 'tsx', 'bench/phone.proc.ts'], { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: proc.stdout! })[Symbol.asyncIterator]();
  try {
    console.log('phone pages: generating a store of 5 tills with 3 years of history …');
    // This waits until the child's server is listening, since that is when it prints the line; all
    // of the generating falls into this wait.
    const shop = JSON.parse((await lines.next()).value as string) as {
      port: number; ids: number[]; store: number; receipts: number; madeMs: number; sizes: Record<string, number>; cost: Record<string, number>;
    };
    console.log(`  ${shop.receipts} receipts, ${shop.sizes.days} day records, ${shop.sizes.day_items} rows of what sold per day, ${shop.sizes.stock} stock rows; written in ${(shop.madeMs / 1000).toFixed(1)} s`);
    const c = shop.cost;
    console.log(`  month and year totals on a push (median): a day's ${c.rows} rows written again ${fmt(c['day with'])} against ${fmt(c['day without'])} without them (${ratio(c['day with'], c['day without'])}); five rows ${fmt(c['sale with'])} against ${fmt(c['sale without'])} (${ratio(c['sale with'], c['sale without'])})`);
    const cookie = await signIn(agent, shop.port);
    const s = `/magaza/${shop.store}`;
    const till = `/kasa/${shop.ids[0]}`;
    // The store list has to stay first: every ratio below is taken against results[0]. The fixed
    // dates fit the child's fixed clock, 24 December 2026, and could miss the data if that moved.
    const pages: Array<[string, string]> = [
      ['store list (baseline)', '/'],
      ['store: today and comparisons', s],
      ['till: today and comparisons', till],
      ['all stores: today', '/tumu'],
      ['store: 90 days and this month', `${s}/gunler`],
      ['store: a month two years back', `${s}/gunler?ay=2024-12`],
      ['store: best sellers, 7 days', `${s}/satanlar?en=7`],
      ['store: best sellers, 30 days', `${s}/satanlar?en=30`],
      ['store: best sellers, 365 days', `${s}/satanlar?en=365`],
      ['store: best sellers, three years', `${s}/satanlar?bas=2024-01-01&son=2026-12-24`],
      ['store: receipts of today', `${s}/fisler`],
      ['store: receipts of a day two years back', `${s}/fisler?gun=2024-12-24`],
      ['store: receipts, product search', `${s}/fisler?q=peynir`],
      ['store: receipts, number search', `${s}/fisler?q=12345`],
      ['store: receipts, amount search', `${s}/fisler?q=45,00`],
      ['store: stock', `${s}/stok`],
      ['store: stock search', `${s}/stok?q=peynir`],
      ['till: receipts of today', `${till}/fisler`],
      ['till: stock', `${till}/stok`],
    ];
    const results: Array<[string, { median: number; p95: number }, number]> = [];
    for (const [label, path] of pages) {
      const times: number[] = [];
      let bytes = 0;
      // With 100 rounds this makes 105 requests, of which r = 5 to 104 are counted.
      for (let r = 0; r < ROUNDS + 5; r++) {
        const g = await getPage(agent, shop.port, path, cookie);
        if (g.status !== 200) throw new Error(`${path}: ${g.status}`);
        // The first few warm the caches of the connection and the database.
        if (r >= 5) times.push(g.ms);
        bytes = g.bytes;
      }
      results.push([label, stats(times), bytes]);
    }
    console.log(`phone pages over 3 years of 5 tills (${ROUNDS} requests each; goal ≤ 100 ms p95):`);
    for (const [label, x, bytes] of results) {
      console.log(`  ${label}: median ${fmt(x.median)}, p95 ${fmt(x.p95)}, ${Math.round(bytes / 1024)} KB; ${ratio(x.p95, results[0][1].p95)} of the baseline`);
    }
  } finally {
    // The end of its stdin is the child's sign to shut down. Waiting for the exit keeps the bench
    // from going on while that process is still closing.
    proc.stdin!.end();
    await new Promise((r) => proc.once('exit', r));
    agent.destroy();
  }
}
