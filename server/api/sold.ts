// What was sold per product and day, kept beside the receipts: a receipt stored again takes its old
// lines out and puts its new ones in. Counted as the till's best-seller lists count: the lines of
// sales, free-of-charge sales left out, returns not subtracted.
import type { Query } from '../db/sql';
import type { Line } from '../../protocol/feed';

/** A sale as far as what it sold goes. */
export interface SoldBy {
  d: number;
  pay: string;
  it: Line[];
}

/** Quantity, amount and number of lines per day, name and unit. */
export type SoldChange = Map<string, [qty: number, amount: number, n: number]>;

// Quantities are whole thousandths on the till.
const round3 = (x: number): number => Math.round(x * 1000) / 1000;

/** What storing `now` over `was` changes: the old sales' lines out, the new ones in. */
export function soldChange(was: SoldBy[], now: SoldBy[]): SoldChange {
  const out: SoldChange = new Map();
  const add = (s: SoldBy, sign: 1 | -1) => {
    if (s.pay === 'bedelsiz') return;
    for (const [name, unit, qty, , total] of s.it) {
      const k = JSON.stringify([s.d, name, unit]);
      const c = out.get(k) ?? [0, 0, 0];
      out.set(k, [round3(c[0] + sign * qty), c[1] + sign * total, c[2] + sign]);
    }
  };
  for (const s of was) add(s, -1);
  for (const s of now) add(s, 1);
  for (const [k, c] of out) if (c[2] === 0 && c[1] === 0 && c[0] === 0) out.delete(k);
  return out;
}

const ADD = `
  insert into day_items as x (till_id, d, name, unit, qty, amount, n)
  select $1, (r->>0)::integer, r->>1, r->>2, (r->>3)::float8, (r->>4)::bigint, (r->>5)::integer from jsonb_array_elements($2::jsonb) r
  on conflict (till_id, d, name, unit) do update
    set qty = round((x.qty + excluded.qty)::numeric, 3)::float8, amount = x.amount + excluded.amount, n = x.n + excluded.n
  returning d, name, unit, n`;

const GONE = `delete from day_items where till_id = $1 and (d, name, unit) in (select (r->>0)::integer, r->>1, r->>2 from jsonb_array_elements($2::jsonb) r) and n <= 0`;

export async function storeSold(q: Query, till: number, c: SoldChange): Promise<void> {
  if (!c.size) return;
  const rows = [...c].map(([k, v]) => [...(JSON.parse(k) as [number, string, string]), ...v]);
  const after = await q.rows<{ d: number; name: string; unit: string; n: number }>(ADD, [till, JSON.stringify(rows)]);
  const gone = after.filter((r) => r.n <= 0).map((r) => [r.d, r.name, r.unit]);
  if (gone.length) await q.rows(GONE, [till, JSON.stringify(gone)]);
}
