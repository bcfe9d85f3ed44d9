// Keeps what a till pushed: the till's row written once per push (`sum` and `sales` replaced when
// sent), the stock list under its tag, rows new or changed by a patch.
import { one, type Query } from '../db/sql';
import { fold, sortKey } from '../names';
import type { PartName, PushBody, StockRow } from '../../protocol/feed';

interface Held {
  has_sum: boolean;
  has_sales: boolean;
  stock_tag: string | null;
}

const UPSERT_ROWS = `
  insert into stock (till_id, pid, name, code, cat, unit, buy, price, qty, crit, fold, sort)
  select $1, (r->>8)::integer, r->>0, r->>1, r->>2, r->>3, (r->>4)::bigint, (r->>5)::bigint, (r->>6)::float8, (r->>7)::float8, r->>9, r->>10
    from jsonb_array_elements($2::jsonb) r
  on conflict (till_id, pid) do update set name = excluded.name, code = excluded.code, cat = excluded.cat, unit = excluded.unit,
    buy = excluded.buy, price = excluded.price, qty = excluded.qty, crit = excluded.crit, fold = excluded.fold, sort = excluded.sort`;

const upsertRows = (q: Query, till: number, rows: StockRow[]) =>
  rows.length ? q.rows(UPSERT_ROWS, [till, JSON.stringify(rows.map((r) => [...r, fold(r[0]), sortKey(r[0])]))]) : null;

// One statement marks the till as heard from, keeps whatever parts came and answers what it now holds;
// the row stays locked for the rest of the transaction.
const TOUCH = `
  insert into till_data (till_id, app, kasa_no, store, sum, sales, stock_tag, last_push, last_seen)
  values ($1, coalesce($2, ''), coalesce($3, ''), coalesce($4, ''), $5::json, $6::json, $7, $8, $9)
  on conflict (till_id) do update set last_seen = excluded.last_seen,
    app = coalesce($2, till_data.app), kasa_no = coalesce($3, till_data.kasa_no), store = coalesce($4, till_data.store),
    sum = coalesce($5::json, till_data.sum), sales = coalesce($6::json, till_data.sales),
    stock_tag = coalesce($7, till_data.stock_tag), last_push = coalesce($8, till_data.last_push)
  returning sum is not null as has_sum, sales is not null as has_sales, stock_tag`;

const json = (v: unknown): string | null => (v === undefined ? null : JSON.stringify(v));

const lacking = (h: Held, stockBad: boolean): PartName[] =>
  [!h.has_sum && 'sum', !h.has_sales && 'sales', (stockBad || h.stock_tag === null) && 'stock'].filter((p): p is PartName => !!p);

/** Stores a push; answers the parts the server still lacks (a patch against another list counts). */
export async function ingest(q: Query, till: number, r: PushBody, now: number): Promise<PartName[]> {
  const { sum, sales, stock } = r.parts;
  const held = (await one<Held>(q, TOUCH, [till, r.app, r.kasaNo, r.store, json(sum), json(sales), stock?.tag ?? null, now, now]))!;
  if (stock) {
    await q.rows('delete from stock where till_id = $1', [till]);
    await upsertRows(q, till, stock.list);
  }
  const patch = r.stockPatch;
  const patchFits = !patch || (held.stock_tag !== null && patch.tag === held.stock_tag);
  if (patch && patchFits) {
    await upsertRows(q, till, patch.set);
    if (patch.del.length) await q.rows('delete from stock where till_id = $1 and pid in (select jsonb_array_elements_text($2::jsonb)::integer)', [till, JSON.stringify(patch.del)]);
  }
  return lacking(held, !patchFits);
}

/** A keep-alive: the till is there; answers what the server lacks. */
export async function ping(q: Query, till: number, now: number): Promise<PartName[]> {
  return lacking((await one<Held>(q, TOUCH, [till, null, null, null, null, null, null, null, now]))!, false);
}
