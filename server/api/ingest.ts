// Keeps what a till pushed: `sum` and `sales` replaced whole, the stock list under its tag.
import { one, type Query } from '../db/sql';
import type { PartName, PushBody, StockRow } from '../../protocol/feed';

interface Held {
  has_sum: boolean;
  has_sales: boolean;
  stock_tag: string | null;
}

/**
 * The whole list travels as one JSON parameter and each row is taken apart by position, with the
 * product id at index 8. PostgreSQL refuses an upsert that meets the same (till_id, pid) twice in
 * one statement, so the ids in `rows` must be distinct; readReport checks that beforehand.
 */
const UPSERT_ROWS = `
  insert into stock (till_id, pid, name, code, cat, unit, buy, price, qty, crit)
  select $1, (r->>8)::integer, r->>0, r->>1, r->>2, r->>3, (r->>4)::bigint, (r->>5)::bigint, (r->>6)::float8, (r->>7)::float8
    from jsonb_array_elements($2::jsonb) r
  on conflict (till_id, pid) do update set name = excluded.name, code = excluded.code, cat = excluded.cat, unit = excluded.unit,
    buy = excluded.buy, price = excluded.price, qty = excluded.qty, crit = excluded.crit`;

const upsertRows = (q: Query, till: number, rows: StockRow[]) => (rows.length ? q.rows(UPSERT_ROWS, [till, JSON.stringify(rows)]) : null);

/** Marks the till as heard from and answers what it holds; the row stays locked for the transaction. */
async function touch(q: Query, till: number, now: number, r?: PushBody): Promise<Held> {
  // A ping has no report, so three nulls go in: coalesce then keeps the stored values, or '' for a
  // till seen for the first time.
  const meta = r ? [r.app, r.kasaNo, r.store] : [null, null, null];
  await q.rows(
    `insert into till_data (till_id, app, kasa_no, store, last_seen) values ($1, coalesce($2, ''), coalesce($3, ''), coalesce($4, ''), $5)
     on conflict (till_id) do update set last_seen = excluded.last_seen,
       app = coalesce($2, till_data.app), kasa_no = coalesce($3, till_data.kasa_no), store = coalesce($4, till_data.store)`,
    [till, ...meta, now],
  );
  // Read after the upsert, so that there is a row to find, and before the caller writes, so that
  // the flags tell what was held before this push.
  const held = await one<Held>(q, 'select sum is not null as has_sum, sales is not null as has_sales, stock_tag from till_data where till_id = $1 for update', [till]);
  return held!;
}

const lacking = (h: Held, stockBad: boolean): PartName[] =>
  [!h.has_sum && 'sum', !h.has_sales && 'sales', (stockBad || h.stock_tag === null) && 'stock'].filter((p): p is PartName => !!p);

/** Stores a push; answers the parts the server still lacks (a patch against another list counts). */
export async function ingest(q: Query, till: number, r: PushBody, now: number): Promise<PartName[]> {
  const held = await touch(q, till, now, r);
  const { sum, sales, stock } = r.parts;
  if (sum) await q.rows('update till_data set sum = $2::jsonb where till_id = $1', [till, JSON.stringify(sum)]);
  if (sales) await q.rows('update till_data set sales = $2::jsonb where till_id = $1', [till, JSON.stringify(sales)]);
  if (stock) {
    // The old rows go first, so that products absent from the new list disappear.
    await q.rows('delete from stock where till_id = $1', [till]);
    await upsertRows(q, till, stock.list);
    await q.rows('update till_data set stock_tag = $2 where till_id = $1', [till, stock.tag]);
  }
  // A patch is compared with the tag as it stands after this push's own list. With 'a' stored, a
  // push bringing list 'b' and a patch on 'b' applies both; a patch on 'a' would be skipped and
  // 'stock' asked for again.
  const tag = stock ? stock.tag : held.stock_tag;
  const patch = r.stockPatch;
  const patchFits = !patch || (tag !== null && patch.tag === tag);
  if (patch && patchFits) {
    await upsertRows(q, till, patch.set);
    // Removals run after the upserts, so an id in both `set` and `del` ends up gone. The stored
    // tag stays as it was.
    if (patch.del.length) await q.rows('delete from stock where till_id = $1 and pid in (select jsonb_array_elements_text($2::jsonb)::integer)', [till, JSON.stringify(patch.del)]);
  }
  await q.rows('update till_data set last_push = $2 where till_id = $1', [till, now]);
  return lacking({ has_sum: held.has_sum || !!sum, has_sales: held.has_sales || !!sales, stock_tag: tag }, !patchFits);
}

/** A keep-alive: the till is there; answers what the server lacks. */
export async function ping(q: Query, till: number, now: number): Promise<PartName[]> {
  return lacking(await touch(q, till, now), false);
}
