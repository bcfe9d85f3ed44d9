import { MIGRATIONS } from './migrations';
import type { Store } from './sql';

// Any number only this program uses: servers starting together take turns.
const LOCK = 741_852_963;

/** Brings the schema up to date; answers the version it stands at. */
export async function migrate(store: Store): Promise<number> {
  await store.script('create table if not exists schema_version (version integer not null)');
  return store.tx(async (q) => {
    await q.rows('select pg_advisory_xact_lock($1)', [LOCK]);
    const row = (await q.rows<{ version: number }>('select version from schema_version'))[0];
    const from = row?.version ?? 0;
    if (from > MIGRATIONS.length) throw new Error(`the database is of a newer version (${from}) than this server knows`);
    for (const step of MIGRATIONS.slice(from)) {
      for (const stmt of statements(step)) await q.rows(stmt);
    }
    if (!row) await q.rows('insert into schema_version (version) values ($1)', [MIGRATIONS.length]);
    else await q.rows('update schema_version set version = $1', [MIGRATIONS.length]);
    return MIGRATIONS.length;
  });
}

// Statements run one by one so that both stores run them inside the same transaction; a function's
// body between $$ marks keeps its semicolons.
function statements(step: string): string[] {
  const out: string[] = [];
  let current = '';
  step.split('$$').forEach((part, i) => {
    if (i % 2) return void (current += `$$${part}$$`);
    const [first, ...rest] = part.split(';');
    current += first;
    for (const next of rest) {
      out.push(current);
      current = next;
    }
  });
  return [...out, current].map((s) => s.trim()).filter(Boolean);
}
