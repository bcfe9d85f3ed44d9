// The HTTP(S) server around the handler, with the limits that keep it answering under load.
import { createServer as createHttp, type RequestListener, type Server } from 'node:http';
import { createServer as createHttps } from 'node:https';

export interface Limits {
  /** Open connections at most; past it new ones are closed at once. */
  maxConnections: number;
  /** A connection must have sent a request's headers within this time. */
  headersMs: number;
  /** A connection idle between requests is closed after this time. */
  idleMs: number;
}

export const LIMITS: Limits = { maxConnections: 4000, headersMs: 15_000, idleMs: 10_000 };

export function ownerHttp(app: RequestListener, limits: Limits, tls?: { cert: Buffer; key: Buffer }): Server {
  // Idle connections are looked at every second, so those that never send are let go in time.
  const o = { connectionsCheckingInterval: 1000, headersTimeout: limits.headersMs, requestTimeout: 60_000, keepAliveTimeout: limits.idleMs };
  const server: Server = tls ? createHttps({ ...o, ...tls }, app) : createHttp(o, app);
  server.maxConnections = limits.maxConnections;
  return server;
}
