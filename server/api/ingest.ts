// Keeps what a till pushed: the till's row written once per push, the history in place, the stock
// list under its tag, rows new or changed by a patch.
import { one, type Query } from '../db/sql';
import { keepHistory, sentOf } from './history';
import { fold, sortKey } from '../names';
import type { PartName, PushBody, StockRow } from '../../protocol/feed';

interface Held {
  has_sum: boolean;
  has_sales: boolean;
  stock_tag: string | null;
  hist: number | null;
  fill: number;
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
// the row stays locked for the rest of the transaction. A till that speaks of the history and whose
// window the server lacks (`hist` 0) is asked for it in this answer (1), and what it sends after that
// holds it again (2); a fill-in push moves the mark up, never down.
const TOUCH = `
  insert into till_data (till_id, app, kasa_no, store, has_sum, has_sales, stock_tag, last_push, last_seen, hist, fill)
  values ($1, coalesce($2, ''), coalesce($3, ''), coalesce($4, ''), $5, $6, $7, $8, $9, case when $10 then 2 end, coalesce($11, 0))
  on conflict (till_id) do update set last_seen = excluded.last_seen,
    app = coalesce($2, till_data.app), kasa_no = coalesce($3, till_data.kasa_no), store = coalesce($4, till_data.store),
    has_sum = till_data.has_sum or $5, has_sales = till_data.has_sales or $6,
    stock_tag = coalesce($7, till_data.stock_tag), last_push = coalesce($8, till_data.last_push),
    hist = case when till_data.hist = 0 then 1 when $10 then 2 else till_data.hist end,
    fill = greatest(till_data.fill, coalesce($11, 0))
  returning has_sum, has_sales, stock_tag, hist, fill`;

// A till that speaks of the history is asked for it, never for the old parts it no longer sends.
const lacking = (h: Held, stockBad: boolean): PartName[] => {
  const old = h.hist === null ? [!h.has_sum && 'sum', !h.has_sales && 'sales'] : [];
  return [...old, (stockBad || h.stock_tag === null) && 'stock', h.hist !== null && h.hist < 2 && 'hist'].filter((p): p is PartName => !!p);
};

/** What the answer tells the till: the parts the server lacks, and how far it holds the till's past. */
export interface Heard {
  need: PartName[];
  fill: number;
}

/** Stores a push; answers the parts the server still lacks (a patch against another list counts). */
export async function ingest(q: Query, till: number, r: PushBody, now: number): Promise<Heard> {
  const { sum, sales, stock, hist } = r.parts;
  const held = (await one<Held>(q, TOUCH, [till, r.app, r.kasaNo, r.store, !!sum, !!sales, stock?.tag ?? null, now, now, !!hist, hist?.fill ?? null]))!;
  await keepHistory(q, till, sentOf(r.parts));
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
  return { need: lacking(held, !patchFits), fill: held.fill };
}

/** A keep-alive: the till is there; answers what the server lacks. */
export async function ping(q: Query, till: number, now: number): Promise<Heard> {
  const held = (await one<Held>(q, TOUCH, [till, null, null, null, false, false, null, null, now, false, null]))!;
  return { need: lacking(held, false), fill: held.fill };
}
