// The server's settings: environment variables, each with a default that works on one machine.
import { resolve } from 'node:path';

export interface Config {
  /** A PostgreSQL server; when unset the embedded store in `dataDir` is used. */
  databaseUrl?: string;
  dataDir: string;
  host: string;
  port: number;
  timeZone: string;
  trustProxy: boolean;
  tlsCert?: string;
  tlsKey?: string;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.OWNER_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`OWNER_PORT is not a port: ${env.OWNER_PORT}`);
  if (!!env.OWNER_TLS_CERT !== !!env.OWNER_TLS_KEY) throw new Error('OWNER_TLS_CERT and OWNER_TLS_KEY go together');
  return {
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: resolve(env.OWNER_DATA_DIR || 'owner-data'),
    host: env.OWNER_HOST || '0.0.0.0',
    port,
    timeZone: env.OWNER_TZ || 'Europe/Istanbul',
    trustProxy: env.OWNER_TRUST_PROXY === '1',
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
