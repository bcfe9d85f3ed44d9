import pg from 'pg';
import type { Query, Store } from './sql';

const INT8 = 20;

// Statements with parameters are parsed and planned once per connection and then reused under names of
// their own (the rest are mostly run once); a bound keeps statements built from varying text from
// filling the server's memory.
const MAX_NAMED = 500;
const names = new Map<string, string>();
const named = (text: string, values?: unknown[]): pg.QueryConfig => {
  if (!values?.length) return { text, values };
  let name = names.get(text);
  if (!name && names.size < MAX_NAMED) names.set(text, (name = `s${names.size}`));
  return { text, values, name };
};

/** A PostgreSQL server named by a connection address. */
export async function openPg(url: string, max = 20): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max, types: { getTypeParser: (oid, format) => (oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) } as pg.CustomTypesConfig });
  // An idle connection that the server drops must not bring the process down.
  pool.on('error', (e) => console.error('database connection:', e.message));
  const on = (c: pg.PoolClient | pg.Pool): Query => ({ rows: async (text, params) => (await c.query(named(text, params))).rows });
  await pool.query('select 1');
  return {
    kind: 'postgresql',
    ...on(pool),
    async tx(fn) {
      const c = await pool.connect();
      try {
        await c.query('begin');
        const out = await fn(on(c));
        await c.query('commit');
        return out;
      } catch (e) {
        await c.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        c.release();
      }
    },
    script: async (text) => void (await pool.query(text)),
    close: () => pool.end(),
  };
}
