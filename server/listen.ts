// The HTTP(S) server around the handler, with the limits that keep it answering under load.
import { createServer as createHttp, type RequestListener, type Server } from 'node:http';
import { createServer as createHttps } from 'node:https';

export interface Limits {
  /** Open connections at most; past it new ones are closed at once. */
  maxConnections: number;
  /** A connection that sends or takes nothing for this long is closed, whether or not it ever sent a request. */
  idleMs: number;
}

export const LIMITS: Limits = { maxConnections: 4000, idleMs: 15_000 };

export function ownerHttp(app: RequestListener, limits: Limits, tls?: { cert: Buffer; key: Buffer }): Server {
  const o = { requestTimeout: 60_000, headersTimeout: 15_000, keepAliveTimeout: Math.min(10_000, limits.idleMs) };
  const server: Server = tls ? createHttps({ ...o, ...tls }, app) : createHttp(o, app);
  server.maxConnections = limits.maxConnections;
  // The socket's own idle timer: the request timers above only start once a request has begun.
  server.timeout = limits.idleMs;
  return server;
}
