// The owner server's tests: both stores, a server on a loopback port, a till's requests.
import { after } from 'node:test';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { ownerApp, type AppOptions } from '../../server/app';
import { openStore } from '../../server/db/open';
import type { Store } from '../../server/db/sql';
import { freshPgDatabase, PG_URL } from './pg';
import { LIMITS, ownerHttp, type Limits } from '../../server/listen';

export interface Backend {
  name: 'embedded' | 'postgresql';
  /** A store with the schema and nothing else in it. */
  open(): Promise<Store>;
  /** A second connection to the store `open` answered, as another server process has it (PostgreSQL only). */
  again?(): Promise<Store>;
}

export { freshPgDatabase, PG_URL } from './pg';

const TABLES = 'sessions, signin_tries, signin_known, stock, till_data, store_owners, owners, tills, stores, meta';

/**
 * The stores the tests run on: the embedded one always, PostgreSQL when VELTRO_TEST_PG names a cluster.
 * Each backend opens one store per test file and empties it for every test.
 */
export function backends(): Backend[] {
  const shared = new Map<string, Promise<Store>>();
  const reuse = (name: string, make: () => Promise<Store>) => async () => {
    if (!shared.has(name)) shared.set(name, make());
    const store = await shared.get(name)!;
    await store.script(`truncate ${TABLES} restart identity cascade`);
    return store;
  };
  const list: Backend[] = [{ name: 'embedded', open: reuse('embedded', () => openStore({})) }];
  if (PG_URL) {
    const url = freshPgDatabase(PG_URL);
    const again = async () => {
      const s = openStore({ url: await url });
      shared.set(`again-${shared.size}`, s);
      return s;
    };
    list.push({ name: 'postgresql', open: reuse('postgresql', async () => openStore({ url: await url })), again });
  }
  else console.log('# VELTRO_TEST_PG is not set: the PostgreSQL runs are left out (.ci/with-postgres sets it)');
  after(async () => {
    for (const s of shared.values()) await (await s).close();
  });
  return list;
}


export interface Running {
  base: string;
  server: Server;
  close(): Promise<void>;
}

const running = new Set<Running>();
// Whatever a failed test left open is closed when its file ends, so a failure cannot hang the run.
after(() => Promise.all([...running].map((r) => r.close())));

export async function serve(o: AppOptions, limits: Limits = LIMITS): Promise<Running> {
  const server = ownerHttp(await ownerApp(o), limits);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const r: Running = {
    base,
    server,
    close: () =>
      new Promise((done) => {
        running.delete(r);
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
  running.add(r);
  return r;
}

export interface Answer {
  status: number;
  body: { kasa?: string; hesap?: string; need?: string[]; caps?: string[]; fill?: number; error?: string };
}

/** A request as the till makes it: a gzip body for a push, "{}" for a ping. */
export async function send(base: string, key: string, kind: 'push' | 'ping', body?: unknown, raw?: Buffer): Promise<Answer> {
  const headers: Record<string, string> = { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
  let payload: Uint8Array<ArrayBuffer> | string = '{}';
  if (kind === 'push') {
    headers['Content-Encoding'] = 'gzip';
    payload = new Uint8Array(raw ?? gzipSync(JSON.stringify(body)));
  }
  const res = await fetch(`${base}/api/${kind}`, { method: 'POST', headers, body: payload });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}
