// The server's settings: environment variables, each with a default that works on one machine.
import { resolve } from 'node:path';

/** A zone name the clock understands (Europe/Istanbul, UTC). */
export function validZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export interface Config {
  /** A PostgreSQL server; when unset the embedded store in `dataDir` is used. */
  databaseUrl?: string;
  dataDir: string;
  host: string;
  port: number;
  timeZone: string;
  trustProxy: boolean;
  /** Proxies in front of the server that each add an X-Forwarded-For entry. */
  proxyHops: number;
  /** The origin the owners open, when a proxy forwards under another host name. */
  publicOrigin?: string;
  /** Open connections at most; more wait in the system's queue. */
  maxConnections: number;
  /** Connections to a PostgreSQL server at most. */
  dbPool: number;
  tlsCert?: string;
  tlsKey?: string;
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const n = Number(env[name] || fallback);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}: ${env[name]}`);
  return n;
}

function origin(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const u = URL.canParse(text) ? new URL(text) : null;
  if (!u || !/^https?:$/.test(u.protocol) || u.origin === 'null') throw new Error(`OWNER_PUBLIC_URL is not an http(s) address: ${text}`);
  return u.origin;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = whole(env, 'OWNER_PORT', 8787, 0, 65535);
  if (!!env.OWNER_TLS_CERT !== !!env.OWNER_TLS_KEY) throw new Error('OWNER_TLS_CERT and OWNER_TLS_KEY go together');
  const timeZone = env.OWNER_TZ || 'Europe/Istanbul';
  if (!validZone(timeZone)) throw new Error(`OWNER_TZ is not a time zone: ${timeZone}`);
  return {
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: resolve(env.OWNER_DATA_DIR || 'owner-data'),
    host: env.OWNER_HOST || '0.0.0.0',
    port,
    timeZone,
    trustProxy: env.OWNER_TRUST_PROXY === '1',
    proxyHops: whole(env, 'OWNER_PROXY_HOPS', 1, 1, 10),
    publicOrigin: origin(env.OWNER_PUBLIC_URL),
    maxConnections: whole(env, 'OWNER_MAX_CONNECTIONS', 4000, 10, 1_000_000),
    dbPool: whole(env, 'OWNER_DB_POOL', 20, 1, 1000),
    tlsCert: env.OWNER_TLS_CERT || undefined,
    tlsKey: env.OWNER_TLS_KEY || undefined,
  };
}

/** Where the store is, without the password of a server address. */
export function storeLabel(c: Config): string {
  if (!c.databaseUrl) return `embedded PostgreSQL in ${c.dataDir}`;
  try {
    const u = new URL(c.databaseUrl);
    u.password = '';
    return `PostgreSQL at ${u.toString()}`;
  } catch {
    return 'PostgreSQL (DATABASE_URL)';
  }
}
