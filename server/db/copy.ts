// Copies one store's database into another (the embedded one into a PostgreSQL server), ids, key
// hashes, password hashes and the server's secret as they are, so tills and owners carry on.
import { AccountError } from '../accounts/accounts';
import type { Store } from './sql';

// In the order their references need, each with its key; sign-in tries are left behind.
const TABLES: Array<[table: string, key: string]> = [
  ['meta', 'k'], ['stores', 'id'], ['tills', 'id'], ['owners', 'id'], ['store_owners', 'store_id, owner_id'], ['sessions', 'id_hash'],
  ['signin_known', 'login, addr'], ['till_data', 'till_id'], ['stock', 'till_id, pid'],
  ['days', 'till_id, d'], ['receipts', 'till_id, kind, no'], ['day_items', 'till_id, d, name, unit'],
];
const SERIALS = ['stores', 'tills', 'owners'] as const;
const BATCH = 2000;

/** Copies every row into `to`, which must hold no store yet; answers the rows copied per table. */
export async function copyStore(from: Store, to: Store): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  await to.tx(async (q) => {
    if ((await q.rows('select 1 from stores limit 1')).length) throw new AccountError('the target database already holds stores; copy only into an empty one');
    await q.rows('delete from meta');
    for (const [t, key] of TABLES) {
      counts[t] = 0;
      for (let offset = 0; ; offset += BATCH) {
        const rows = await from.rows<{ r: unknown }>(`select to_jsonb(x) as r from ${t} x order by ${key} limit ${BATCH} offset ${offset}`);
        if (!rows.length) break;
        await q.rows(`insert into ${t} select * from jsonb_populate_recordset(null::${t}, $1::jsonb)`, [JSON.stringify(rows.map((x) => x.r))]);
        counts[t] += rows.length;
      }
    }
    for (const t of SERIALS) await q.rows(`select setval(pg_get_serial_sequence('${t}', 'id'), coalesce((select max(id) from ${t}), 0) + 1, false)`);
  });
  return counts;
}
