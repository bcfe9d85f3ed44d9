// A throw-away PostgreSQL cluster's databases, for the tests and the benchmarks (no test runner here).
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The address of a throw-away PostgreSQL cluster (see .ci/with-postgres), when there is one. */
export const PG_URL = process.env.VELTRO_TEST_PG;

/** A new, empty database on the cluster at `base`; answers its address. */
export async function freshPgDatabase(base: string): Promise<string> {
  const name = 'owner_test_' + randomBytes(6).toString('hex');
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const u = new URL(base);
  u.pathname = '/' + name;
  return u.toString();
}
