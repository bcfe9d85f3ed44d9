// The owner's server: the tills' API and the phone view on one HTTP handler.
import type { RequestListener, ServerResponse } from 'node:http';
import { serverSecret } from './accounts/accounts';
import { limiter, TILL_LIMIT, type LimitOptions } from './api/limiter';
import { api } from './api/routes';
import type { Store } from './db/sql';
import { SYNC_PATH, syncRoute } from './sync/routes';
import { client, type ProxyOptions } from './proxy';
import { clocks } from './web/format';
import { web } from './web/routes';
import { SIGNIN_THROTTLE, type ThrottleOptions } from './web/throttle';

export interface AppOptions extends ProxyOptions {
  store: Store;
  now?: () => number;
  /** Largest report, inflated, in bytes. */
  maxBody?: number;
  tillLimit?: LimitOptions;
  /** The allowance of the store exchange's requests per till. */
  syncLimit?: LimitOptions;
  signIn?: ThrottleOptions;
  /** The default time zone of the stores, for the times shown. */
  timeZone?: string;
  /** The address the owners open (https://patron.example.com), when a proxy hides it from the server. */
  publicOrigin?: string;
}

// A busy shop's evening push is about 150 KB and a list of 50,000 products about 5 MB.
export const MAX_BODY = 16 * 1024 * 1024;

function health(store: Store, res: ServerResponse): Promise<void> {
  const answer = (status: number, text: string) => void res.writeHead(status, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' }).end(text);
  return store.rows('select 1').then(() => answer(200, 'ok'), (e: unknown) => {
    console.error('owner server: health: the database does not answer:', e instanceof Error ? e.message : e);
    answer(503, 'database');
  });
}

export async function ownerApp(o: AppOptions): Promise<RequestListener> {
  const now = o.now ?? Date.now;
  const secret = await serverSecret(o.store);
  const apiDeps = { store: o.store, secret, now, maxBody: o.maxBody ?? MAX_BODY, limiter: limiter({ ...(o.tillLimit ?? TILL_LIMIT), now }) };
  const webDeps = {
    store: o.store,
    now,
    clocks: clocks(o.timeZone ?? 'Europe/Istanbul'),
    signIn: o.signIn ?? SIGNIN_THROTTLE,
    client: client(o),
    publicOrigin: o.publicOrigin,
  };
  const sync = syncRoute(apiDeps, o.syncLimit);
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://owner.invalid');
    const kind = url.pathname === '/api/push' ? 'push' : url.pathname === '/api/ping' ? 'ping' : null;
    const work = url.pathname === SYNC_PATH ? sync(req, res) : kind
      ? req.method === 'POST'
        ? api(apiDeps, kind, req, res)
        : Promise.resolve(void res.writeHead(405, { Allow: 'POST' }).end())
      : url.pathname === '/health'
        ? health(o.store, res)
        : web(webDeps, req, res, url);
    work.catch((e: unknown) => {
      console.error('owner server:', e);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      res.end('server error');
    });
  };
}
