// The owner's server: the tills' API and the phone view on one HTTP handler.
import type { IncomingMessage, RequestListener } from 'node:http';
import { TLSSocket } from 'node:tls';
import { serverSecret } from './accounts/accounts';
import { limiter, TILL_LIMIT, type LimitOptions } from './api/limiter';
import { api } from './api/routes';
import type { Store } from './db/sql';
import { clock } from './web/format';
import { web } from './web/routes';
import { SIGNIN_THROTTLE, throttle, type ThrottleOptions } from './web/throttle';

export interface AppOptions {
  store: Store;
  now?: () => number;
  /** Largest report, inflated, in bytes. */
  maxBody?: number;
  tillLimit?: LimitOptions;
  signIn?: ThrottleOptions;
  /** The shop's time zone, for the times shown. */
  timeZone?: string;
  /** Behind a TLS proxy: believe its X-Forwarded-Proto and X-Forwarded-For. */
  trustProxy?: boolean;
}

export const MAX_BODY = 64 * 1024 * 1024;

export async function ownerApp(o: AppOptions): Promise<RequestListener> {
  const now = o.now ?? Date.now;
  const secret = await serverSecret(o.store);
  // `now` comes after the spread, so the app's clock wins over one in the options, and the limiter
  // and the API go by the same time.
  const apiDeps = { store: o.store, secret, now, maxBody: o.maxBody ?? MAX_BODY, limiter: limiter({ ...(o.tillLimit ?? TILL_LIMIT), now }) };
  // Gives undefined unless the proxy is trusted, since any client can send these headers. A chain
  // such as `https, http` yields its first entry, `https`; an absent or empty header yields
  // undefined, so that the `??` in clientAddress falls back to the socket.
  const forwarded = (req: IncomingMessage, h: string): string | undefined => (o.trustProxy ? String(req.headers[h] ?? '').split(',')[0].trim() || undefined : undefined);
  const webDeps = {
    store: o.store,
    secret,
    now,
    clock: clock(o.timeZone ?? 'Europe/Istanbul'),
    throttle: throttle({ ...(o.signIn ?? SIGNIN_THROTTLE), now }),
    secure: (req: IncomingMessage) => req.socket instanceof TLSSocket || forwarded(req, 'x-forwarded-proto') === 'https',
    clientAddress: (req: IncomingMessage) => forwarded(req, 'x-forwarded-for') ?? req.socket.remoteAddress ?? '',
  };
  return (req, res) => {
    // req.url normally holds just path and query, and URL needs a base to parse them; the host is
    // never contacted.
    const url = new URL(req.url ?? '/', 'http://owner.invalid');
    const kind = url.pathname === '/api/push' ? 'push' : url.pathname === '/api/ping' ? 'ping' : null;
    // Each branch yields a promise, the 405 included, so the one catch below covers them.
    const work = kind
      ? req.method === 'POST'
        ? api(apiDeps, kind, req, res)
        : Promise.resolve(void res.writeHead(405, { Allow: 'POST' }).end())
      : web(webDeps, req, res, url);
    work.catch((e: unknown) => {
      console.error('owner server:', e instanceof Error ? e.stack : e);
      // Once the headers are out the status can't change, so the response is just ended. Details
      // go to the log, not to the client.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      res.end('server error');
    });
  };
}
