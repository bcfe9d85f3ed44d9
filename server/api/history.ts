// Keeps every day record and receipt a till sends, in place by day and by number. Whole parts and
// patches land the same way: what is sent again unchanged (the same digest) is not written again, so a
// till of the old protocol re-sending its two days of receipts costs one read of their digests.
import { hash } from 'node:crypto';
import type { Query } from '../db/sql';
import { fold } from '../names';
import type { DayRecord, Line, PushParts, ReturnEntry, SaleEntry } from '../../protocol/feed';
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

const digest = (v: unknown): string => hash('sha1', JSON.stringify(v), 'base64');

const snake = (k: string): string => k.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

const DAY_FIELDS = ['brut', 'fis', 'nakit', 'nn', 'kart', 'nk', 'ver', 'nv', 'nc', 'disc', 'bed_n', 'bed_s', 'ret_n', 'ret_s', 'ret_nakit', 'ret_kart', 'ret_ver', 'tah_n', 'tah_k', 'open', 'opened', 'exp', 'counted', 'closed', 'cogs', 'nocost', 'h'];
const RECEIPT_FIELDS = ['ts', 'd', 'u', 'pay', 'sub', 'disc', 'tot', 'pn', 'pk', 'pv', 'cash', 'chg', 'sno', 'cust', 'note', 'it', 'fold', 'h'];

const upsert = (table: string, key: string, fields: string[]) => `
  insert into ${table} select * from jsonb_populate_recordset(null::${table}, $1::jsonb)
  on conflict (${key}) do update set ${fields.map((f) => `${f} = excluded.${f}`).join(', ')}`;

const UPSERT_DAYS = upsert('days', 'till_id, d', DAY_FIELDS);
const UPSERT_RECEIPTS = upsert('receipts', 'till_id, kind, no', RECEIPT_FIELDS);

const HELD = `
  select 'd' as k, d::bigint as no, h from days where till_id = $1 and d = any($2::integer[])
  union all select kind::text, no, h from receipts where till_id = $1 and kind = 's' and no = any($3::bigint[])
  union all select kind::text, no, h from receipts where till_id = $1 and kind = 'r' and no = any($4::bigint[])`;

const WAS_SOLD = `select d, pay, it from receipts where till_id = $1 and kind = 's' and no = any($2::bigint[])`;

const list = (ns: number[]): string => `{${ns.join(',')}}`;

/** The product names of a receipt, folded for search; a line break keeps names apart. */
export const foldedNames = (it: Line[]): string => fold(it.map((l) => l[0]).join('\n'));

type Row = Record<string, unknown> & { h: string };

const dayRow = (till: number, r: DayRecord): Row => {
  const row: Row = { till_id: till, h: digest(r) };
  for (const [k, v] of Object.entries(r)) row[snake(k)] = v;
  return row;
};

const saleRow = (till: number, e: SaleEntry): Row => ({
  till_id: till, kind: 's', no: e.no, ts: e.ts, d: e.day, u: e.u, pay: e.pay, sub: e.sub, disc: e.disc, tot: e.tot,
  pn: e.pn, pk: e.pk, pv: e.pv, cash: e.cash, chg: e.chg, sno: null, cust: e.cust, note: e.note, it: e.it, fold: foldedNames(e.it), h: digest(e),
});

// A return's money sits under the way it went back, as a sale's does.
const returnRow = (till: number, e: ReturnEntry): Row => ({
  till_id: till, kind: 'r', no: e.no, ts: e.ts, d: e.day, u: e.u, pay: e.pay, sub: e.tot, disc: 0, tot: e.tot,
  pn: e.pay === 'nakit' ? e.tot : 0, pk: e.pay === 'kart' ? e.tot : 0, pv: e.pay === 'veresiye' ? e.tot : 0, cash: 0, chg: 0,
  sno: e.sno, cust: e.cust, note: e.note, it: e.it, fold: foldedNames(e.it), h: digest(e),
});

/** Rows by key; of a key sent twice in one push the last one counts. */
const byKey = <T>(items: T[], key: (t: T) => number, row: (t: T) => Row): Map<number, Row> => new Map(items.map((t) => [key(t), row(t)]));

/** Stores what changed of the days and receipts sent, and what was sold per product and day with it. */
export async function keepHistory(q: Query, till: number, s: Sent): Promise<void> {
  const days = byKey(s.days, (r) => r.d, (r) => dayRow(till, r));
  const sales = byKey(s.sales, (e) => e.no, (e) => saleRow(till, e));
  const rets = byKey(s.ret, (e) => e.no, (e) => returnRow(till, e));
  if (!days.size && !sales.size && !rets.size) return;
  const held = new Map<string, string>();
  for (const r of await q.rows<{ k: string; no: number; h: string }>(HELD, [till, list([...days.keys()]), list([...sales.keys()]), list([...rets.keys()])])) held.set(r.k + r.no, r.h);
  const changed = (k: string, rows: Map<number, Row>) => [...rows].filter(([no, r]) => held.get(k + no) !== r.h);
  const newDays = changed('d', days);
  const newSales = changed('s', sales);
  const newRets = changed('r', rets);
  if (newDays.length) await q.rows(UPSERT_DAYS, [JSON.stringify(newDays.map(([, r]) => r))]);
  if (newSales.length) {
    const replaced = newSales.filter(([no]) => held.has('s' + no)).map(([no]) => no);
    const was = replaced.length ? await q.rows<SoldBy>(WAS_SOLD, [till, list(replaced)]) : [];
    await storeSold(q, till, soldChange(was, newSales.map(([, r]) => r as unknown as SoldBy)));
  }
  const receipts = [...newSales, ...newRets].map(([, r]) => r);
  if (receipts.length) await q.rows(UPSERT_RECEIPTS, [JSON.stringify(receipts)]);
}

/** Folds the names of receipts moved in from the old snapshots, a batch at a time. */
export async function foldMovedReceipts(q: Query): Promise<void> {
  for (;;) {
    const rows = await q.rows<{ till_id: number; kind: string; no: number; it: Line[] }>(`select till_id, kind, no, it from receipts where h = '' limit 2000`);
    if (!rows.length) return;
    // Any digest but a real one: the till's next send still writes the receipt again.
    const done = rows.map((r) => ({ till_id: r.till_id, kind: r.kind, no: r.no, fold: foldedNames(r.it) }));
    await q.rows(
      `update receipts r set fold = x.fold, h = '-' from jsonb_to_recordset($1::jsonb) as x(till_id integer, kind char(1), no bigint, fold text)
       where r.till_id = x.till_id and r.kind = x.kind and r.no = x.no`,
      [JSON.stringify(done)],
    );
  }
}
