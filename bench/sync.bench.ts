// The store exchange: five tills of one store and 50,000 products on one owner server process. The
// first till brings its catalogue, the others fetch it; then every till changes prices and sells while
// all of them exchange. Changes per second, and a change's time from one till to another, against an
// exchange that carries nothing.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { syncSend } from '../host/sync';
import type { SyncAnswer, SyncBody } from '../protocol/sync';
import { exchange } from '../app/sync/round';
import { bareTill, type BareTill } from '../tests/support/synctill';
import { fmt, ratio, stats } from './stats';

const TILLS = 5;
const PRODUCTS = Number(process.env.BENCH_SYNC_PRODUCTS ?? 50_000);
const ROUNDS = 40;
const PER_ROUND = 20;

interface Till {
  db: BareTill;
  send(body: SyncBody): Promise<SyncAnswer | { fail: 'baglanti' }>;
}

async function settle(t: Till): Promise<number> {
  let received = 0;
  for (;;) {
    const r = await exchange({ db: t.db, send: t.send, pause: () => null, saved: async () => {} });
    if (!r.ok) throw new Error(`exchange failed: ${r.reason}`);
    received += r.received;
    if (!r.more) return received;
  }
}

function catalogue(db: BareTill): void {
  db.tx(() => db.run(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
    INSERT INTO products (name, barcode, unit, buy, sell, stock) SELECT printf('Ürün %05d', i), printf('868%010d', i), 'adet', 1000, 1500 + i, 100 FROM n`, [PRODUCTS]));
}

/** A few price changes and sales on one till, in transactions of their own as the screens make them. */
function work(db: BareTill, round: number): void {
  for (let k = 0; k < PER_ROUND; k++) {
    const id = 1 + ((round * 7919 + k * 104729) % PRODUCTS);
    db.tx(() => db.run(k % 2 ? 'UPDATE products SET sell = sell + 1 WHERE id = ?' : 'UPDATE products SET stock = round(stock - 1, 3) WHERE id = ?', [id]));
  }
}

export async function syncBench(): Promise<void> {
  const root = join(import.meta.dirname, '..');
  const proc = spawn(join(root, '.ci/with-postgres'), [process.execPath, '--import', 'tsx', 'bench/sync.proc.ts', String(TILLS)], { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: proc.stdout! })[Symbol.asyncIterator]();
  try {
    const { port, keys, kind } = JSON.parse((await lines.next()).value as string) as { port: number; keys: string[]; kind: string };
    const base = `http://127.0.0.1:${port}`;
    const tills: Till[] = [];
    for (const key of keys) {
      tills.push({
        db: await bareTill(),
        send: async (body) => {
          const r = await syncSend(base, key, JSON.stringify(body));
          return r.ok ? (JSON.parse(r.text) as SyncAnswer) : { fail: 'baglanti' };
        },
      });
    }
    catalogue(tills[0].db);
    let t0 = performance.now();
    await settle(tills[0]);
    const lead = performance.now() - t0;
    console.log(`store exchange (${kind}): the first till sends ${PRODUCTS} products in ${(lead / 1000).toFixed(1)} s, ${Math.round(PRODUCTS / (lead / 1000))} changes/s`);
    t0 = performance.now();
    const fetched = await Promise.all(tills.slice(1).map(settle));
    const follow = performance.now() - t0;
    console.log(`store exchange: ${TILLS - 1} tills fetch them together in ${(follow / 1000).toFixed(1)} s, ${Math.round(fetched.reduce((a, b) => a + b, 0) / (follow / 1000))} changes/s`);

    const empty: number[] = [];
    const latency: number[] = [];
    let moved = 0;
    t0 = performance.now();
    for (let round = 0; round < ROUNDS; round++) {
      const from = tills[round % TILLS];
      const to = tills[(round + 1) % TILLS];
      const e0 = performance.now();
      await settle(to);
      empty.push(performance.now() - e0);
      for (const t of tills) work(t.db, round * TILLS + tills.indexOf(t));
      // From the commit on one till to the change applied on another, without the timer's wait.
      const c0 = performance.now();
      await settle(from);
      await settle(to);
      latency.push(performance.now() - c0);
      moved += (await Promise.all(tills.filter((t) => t !== from && t !== to).map(settle))).reduce((a, b) => a + b, 0);
    }
    const busy = performance.now() - t0;
    const l = stats(latency);
    const b = stats(empty);
    console.log(`store exchange: ${ROUNDS * TILLS * PER_ROUND} changes made on ${TILLS} tills, ${Math.round((ROUNDS * TILLS * PER_ROUND) / (busy / 1000))} changes/s made and exchanged, ${moved} applied on the other tills`);
    console.log(`store exchange: a change from one till to another ${fmt(l.median)} (p95 ${fmt(l.p95)}), an exchange carrying nothing ${fmt(b.median)} (p95 ${fmt(b.p95)}): ${ratio(l.median, b.median)}`);
  } finally {
    proc.stdin!.end();
    await new Promise((r) => proc.once('exit', r));
  }
}
