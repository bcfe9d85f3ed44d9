// What one owner server process carries: tills pushing back to back (a quiet and a busy shop's
// realistic bodies) through one and through two processes on one PostgreSQL, with the CPU each push
// costs the server and the database; keep-alives on the same path are the baseline.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { post, shop, type Shop } from './owner-bodies';
import { fmt, ratio, stats } from './stats';

const TILLS = 200;
const CLIENTS = 32;
const SECONDS = Number(process.env.BENCH_CAPACITY_SECONDS ?? 8);
// Next pushes per till and shop: more than the fastest run sends a till.
const ROUNDS = 400;

/** Wrong sign-ins of `n` names from `n` addresses, all at once: each one is hashed. */
function signInFlood(port: number, n: number): Promise<unknown> {
  return Promise.all(Array.from({ length: n }, (_, i) => new Promise((resolve) => {
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}` };
    const req = request({ host: '127.0.0.1', port, path: '/giris', method: 'POST', headers }, (res) => res.resume().on('end', resolve));
    req.on('error', resolve);
    req.end(`login=guess${i}&password=wrong`);
  })));
}

interface Run {
  requests: number;
  perSecond: number;
  serverMs: number;
  databaseMs: number;
  p95: number;
}

export async function ownerCapacityBench(): Promise<void> {
  const root = join(import.meta.dirname, '..');
  const proc = spawn(join(root, '.ci/with-postgres'), [process.execPath, '--import', 'tsx', 'bench/owner-capacity.proc.ts', String(TILLS)], { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: proc.stdout! })[Symbol.asyncIterator]();
  const next = async <T>() => JSON.parse((await lines.next()).value as string) as T;
  const cpu = async () => {
    proc.stdin!.write('cpu\n');
    return next<{ servers: number[]; database: number }>();
  };
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  try {
    const { ports, keys } = await next<{ ports: number[]; keys: string[] }>();
    // Each till sends each next push once, in turn, so every push brings a sale the server has not seen.
    const sent = new Map<Array<Buffer | null>, number[]>();
    const nextOf = (bodies: Array<Buffer | null>, till: number): Buffer | null => {
      const counts = sent.get(bodies) ?? sent.set(bodies, keys.map(() => 0)).get(bodies)!;
      if (counts[till] === bodies.length && bodies.length > 1) throw new Error('the bench ran out of next pushes: make ROUNDS larger');
      return bodies[counts[till]++ % bodies.length];
    };
    /** Requests back to back from CLIENTS clients, spread over the first `procs` servers. */
    const load = async (procs: number, path: string, bodies: Array<Buffer | null>): Promise<Run> => {
      const times: number[] = [];
      const c0 = await cpu();
      const start = performance.now();
      let n = 0;
      await Promise.all(Array.from({ length: CLIENTS }, async () => {
        while (performance.now() - start < SECONDS * 1000) {
          const i = n++;
          const r = await post(agent, ports[i % procs], path, keys[i % keys.length], nextOf(bodies, i % keys.length));
          if (r.status !== 200) throw new Error(`${path}: ${r.status} ${r.text}`);
          times.push(r.ms);
        }
      }));
      const wall = performance.now() - start;
      const c1 = await cpu();
      const server = c1.servers.slice(0, procs).reduce((a, x, k) => a + x - c0.servers[k], 0);
      return { requests: times.length, perSecond: (times.length * 1000) / wall, serverMs: server / times.length, databaseMs: (c1.database - c0.database) / times.length, p95: stats(times).p95 };
    };
    const line = (label: string, r: Run, base: Run) =>
      `  ${label}: ${r.perSecond.toFixed(0)}/s, p95 ${fmt(r.p95)}; CPU per request: server ${fmt(r.serverMs)} (${ratio(r.serverMs, base.serverMs)} of a keep-alive), PostgreSQL ${fmt(r.databaseMs)} (${ratio(r.databaseMs, base.databaseMs)}); ${(1000 / r.serverMs).toFixed(0)} per second per server core`;
    const quiet = shop(40, 2000, ROUNDS);
    const busy = shop(400, 5000, ROUNDS);
    const shops: Array<[string, Shop]> = [
      ['quiet shop (40 sales a day), windows whole', quiet.whole], ['quiet shop, only what changed', quiet.patch],
      ['busy shop (400 sales a day), windows whole', busy.whole], ['busy shop, only what changed', busy.patch],
    ];
    for (const [name, s] of shops) {
      for (let i = 0; i < keys.length; i += 20) await Promise.all(keys.slice(i, i + 20).map((k) => post(agent, ports[0], '/api/push', k, s.first)));
      const gz = s.next.reduce((a, b) => a + b.length, 0) / s.next.length;
      console.log(`owner server capacity, ${name}: push ${Math.round(s.json / 1024)} KB JSON, ${(gz / 1024).toFixed(1)} KB gzip; ${CLIENTS} clients back to back, ${SECONDS} s each (goal for the busy push: ≤ 3 ms server and ≤ 3 ms PostgreSQL CPU)`);
      for (const procs of [1, 2]) {
        const base = await load(procs, '/api/ping', [null]);
        console.log(line(`${procs} process${procs > 1 ? 'es' : ''}, keep-alive (baseline)`, base, base));
        console.log(line(`${procs} process${procs > 1 ? 'es' : ''}, push`, await load(procs, '/api/push', s.next), base));
      }
      // Sign-ins hashed meanwhile must not hold the pushes up.
      const flood = signInFlood(ports[0], 500);
      const during = await load(1, '/api/push', s.next);
      await flood;
      console.log(`  1 process, push during 500 wrong sign-ins at once: p95 ${fmt(during.p95)}, ${during.perSecond.toFixed(0)}/s`);
    }
  } finally {
    proc.stdin!.end();
    await new Promise((r) => proc.once('exit', r));
    agent.destroy();
  }
}
