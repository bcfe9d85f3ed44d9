// Keeps every day record and receipt a till sends, in place by day and by number. Whole parts and
// patches land the same way: what is sent again unchanged (the same digest) is not written again, so a
// till of the old protocol re-sending its two days of receipts costs one read of their digests.
import type { Query } from '../db/sql';
import { fold } from '../names';
import type { DayRecord, Line, PushParts, ReturnEntry, SaleEntry } from '../../protocol/feed';
import { digest } from './digest';
import { soldChange, storeSold, type SoldBy } from './sold';

/** What a push carries for the history, from whichever parts it came in. */
export interface Sent {
  days: DayRecord[];
  sales: SaleEntry[];
  ret: ReturnEntry[];
}

export function sentOf(p: PushParts): Sent {
  return {
    days: [...(p.sum?.days ?? []), ...(p.hist?.days ?? [])],
    sales: [...(p.sales?.list ?? []), ...(p.hist?.sales ?? [])],
    ret: [...(p.sales?.ret ?? []), ...(p.hist?.ret ?? [])],
  };
}

const snake = (k: string): string => k.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

const DAY_FIELDS = ['brut', 'fis', 'nakit', 'nn', 'kart', 'nk', 'ver', 'nv', 'nc', 'disc', 'bed_n', 'bed_s', 'ret_n', 'ret_s', 'ret_nakit', 'ret_kart', 'ret_ver', 'tah_n', 'tah_k', 'open', 'opened', 'exp', 'counted', 'closed', 'cogs', 'nocost', 'h'];
const RECEIPT_FIELDS = ['ts', 'd', 'u', 'pay', 'sub', 'disc', 'tot', 'pn', 'pk', 'pv', 'cash', 'chg', 'sno', 'cust', 'note', 'it', 'fold', 'h'];

const upsert = (table: string, key: string, fields: string[]) => `
  insert into ${table} select * from jsonb_populate_recordset(null::${table}, $1::jsonb)
  on conflict (${key}) do update set ${fields.map((f) => `${f} = excluded.${f}`).join(', ')}`;

const UPSERT_DAYS = upsert('days', 'till_id, d', DAY_FIELDS);
const UPSERT_RECEIPTS = upsert('receipts', 'till_id, kind, no', RECEIPT_FIELDS);

// The digests held of what was sent. Numbers that lie close together (a day's receipts, the last 90
// days) are read as one stretch of the key, which costs the database far less than a look-up each;
// scattered ones are looked up one by one.
const arrayOf = (ns: number[]): string => `{${ns.join(',')}}`;

const within = (col: string, ns: number[], at: number): [string, Array<number | string>] => {
  if (!ns.length) return ['false', []];
  const lo = Math.min(...ns);
  const hi = Math.max(...ns);
  return hi - lo < 2 * ns.length ? [`${col} between $${at} and $${at + 1}`, [lo, hi]] : [`${col} = any($${at}::bigint[])`, [arrayOf(ns)]];
};

function heldOf(q: Query, till: number, days: number[], sales: number[], rets: number[]) {
  const [dw, dp] = within('d', days, 2);
  const [sw, sp] = within('no', sales, 2 + dp.length);
  const [rw, rp] = within('no', rets, 2 + dp.length + sp.length);
  return q.rows<{ k: string; no: number; h: number }>(
    `select 'd' as k, d::bigint as no, h from days where till_id = $1 and ${dw}
     union all select kind::text, no, h from receipts where till_id = $1 and kind = 's' and ${sw}
     union all select kind::text, no, h from receipts where till_id = $1 and kind = 'r' and ${rw}`,
    [till, ...dp, ...sp, ...rp],
  );
}

const WAS_SOLD = `select d, pay, it from receipts where till_id = $1 and kind = 's' and no = any($2::bigint[])`;

/** The product names of a receipt, folded for search; a line break keeps names apart. */
export const foldedNames = (it: Line[]): string => fold(it.map((l) => l[0]).join('\n'));

type Row = Record<string, unknown>;

const dayRow = (till: number, r: DayRecord, h: number): Row => {
  const row: Row = { till_id: till, h };
  for (const [k, v] of Object.entries(r)) row[snake(k)] = v;
  return row;
};

const saleRow = (till: number, e: SaleEntry, h: number): Row => ({
  till_id: till, kind: 's', no: e.no, ts: e.ts, d: e.day, u: e.u, pay: e.pay, sub: e.sub, disc: e.disc, tot: e.tot,
  pn: e.pn, pk: e.pk, pv: e.pv, cash: e.cash, chg: e.chg, sno: null, cust: e.cust, note: e.note, it: e.it, fold: foldedNames(e.it), h,
});

// A return's money sits under the way it went back, as a sale's does.
const returnRow = (till: number, e: ReturnEntry, h: number): Row => ({
  till_id: till, kind: 'r', no: e.no, ts: e.ts, d: e.day, u: e.u, pay: e.pay, sub: e.tot, disc: 0, tot: e.tot,
  pn: e.pay === 'nakit' ? e.tot : 0, pk: e.pay === 'kart' ? e.tot : 0, pv: e.pay === 'veresiye' ? e.tot : 0, cash: 0, chg: 0,
  sno: e.sno, cust: e.cust, note: e.note, it: e.it, fold: foldedNames(e.it), h,
});

/** Entries by number with their digests; of a number sent twice in one push the last one counts. */
const digested = <T>(items: T[], key: (t: T) => number): Map<number, [T, number]> => new Map(items.map((t) => [key(t), [t, digest(t)]]));

const saleOf = (e: SaleEntry): SoldBy => ({ d: e.day, pay: e.pay, it: e.it });

/** Stores what changed of the days and receipts sent, and what was sold per product and day with it. */
export async function keepHistory(q: Query, till: number, s: Sent): Promise<void> {
  const days = digested(s.days, (r) => r.d);
  const sales = digested(s.sales, (e) => e.no);
  const rets = digested(s.ret, (e) => e.no);
  if (!days.size && !sales.size && !rets.size) return;
  const held = new Map<string, number>();
  for (const r of await heldOf(q, till, [...days.keys()], [...sales.keys()], [...rets.keys()])) held.set(r.k + r.no, r.h);
  const changed = <T>(k: string, m: Map<number, [T, number]>) => [...m].filter(([no, [, h]]) => held.get(k + no) !== h);
  const newDays = changed('d', days);
  const newSales = changed('s', sales);
  const newRets = changed('r', rets);
  if (newDays.length) await q.rows(UPSERT_DAYS, [JSON.stringify(newDays.map(([, [r, h]]) => dayRow(till, r, h)))]);
  if (newSales.length) {
    const replaced = newSales.filter(([no]) => held.has('s' + no)).map(([no]) => no);
    const was = replaced.length ? await q.rows<SoldBy>(WAS_SOLD, [till, arrayOf(replaced)]) : [];
    await storeSold(q, till, soldChange(was, newSales.map(([, [e]]) => saleOf(e))));
  }
  const receipts = [...newSales.map(([, [e, h]]) => saleRow(till, e, h)), ...newRets.map(([, [e, h]]) => returnRow(till, e, h))];
  if (receipts.length) await q.rows(UPSERT_RECEIPTS, [JSON.stringify(receipts)]);
}

/** Folds the names of receipts moved in from the old snapshots, a batch at a time. */
export async function foldMovedReceipts(q: Query): Promise<void> {
  for (;;) {
    const rows = await q.rows<{ till_id: number; kind: string; no: number; it: Line[] }>(`select till_id, kind, no, it from receipts where h is null limit 2000`);
    if (!rows.length) return;
    // A digest no value has: the till's next send still writes the receipt again.
    const done = rows.map((r) => ({ till_id: r.till_id, kind: r.kind, no: r.no, fold: foldedNames(r.it) }));
    await q.rows(
      `update receipts r set fold = x.fold, h = -1 from jsonb_to_recordset($1::jsonb) as x(till_id integer, kind char(1), no bigint, fold text)
       where r.till_id = x.till_id and r.kind = x.kind and r.no = x.no`,
      [JSON.stringify(done)],
    );
  }
}
