// What the phone view reads from the kept history: day records, receipts and what was sold per day,
// always for a list of tills the owner was already checked for (see `scopeOf`).
import type { DayRecord, Line, PayKind } from '../../protocol/feed';
import type { Query } from '../db/sql';
import { fold } from '../names';
import { monthStart, yearStart } from './format';

/** Whole numbers as one bound array parameter. */
export const idList = (ids: number[]): string => `{${ids.map((n) => Math.trunc(n)).join(',')}}`;

/** A span of local days, both ends included. */
export interface Span {
  lo: number;
  hi: number;
}

/** The day records of a span added up; the cost figures over the days that carry them. */
export type Totals = Omit<DayRecord, 'd' | 'opened' | 'counted' | 'closed' | 'cogs' | 'nocost'> & {
  days: number;
  /** Day records opened, and closed with their count. */
  opened: number;
  closedN: number;
  counted: number;
  /** When the last of them was closed. */
  closed: number | null;
  /** Days (of any till) that carry cost figures. */
  costDays: number;
  cogs: number;
  /** Net sales without a known cost: a day without cost figures counts here whole. */
  nocost: number;
};

const SUMS = `count(*)::integer as days, ${[
  ['brut', 'brut'], ['fis', 'fis'], ['nakit', 'nakit'], ['nn', 'nn'], ['kart', 'kart'], ['nk', 'nk'], ['ver', 'ver'], ['nv', 'nv'],
  ['nc', 'nc'], ['disc', 'disc'], ['bed_n', 'bedN'], ['bed_s', 'bedS'], ['ret_n', 'retN'], ['ret_s', 'retS'], ['ret_nakit', 'retNakit'],
  ['ret_kart', 'retKart'], ['ret_ver', 'retVer'], ['tah_n', 'tahN'], ['tah_k', 'tahK'], ['open', 'open'], ['exp', 'exp'],
].map(([col, key]) => `coalesce(sum(${col}), 0)::bigint as "${key}"`).join(', ')},
  (count(*) filter (where opened))::integer as opened, (count(*) filter (where closed is not null))::integer as "closedN",
  coalesce(sum(counted), 0)::bigint as counted, max(closed) as closed,
  (count(*) filter (where cogs is not null))::integer as "costDays", coalesce(sum(cogs), 0)::bigint as cogs,
  coalesce(sum(case when cogs is null then brut - ret_s else coalesce(nocost, 0) end), 0)::bigint as nocost`;

const EMPTY: Totals = {
  days: 0, brut: 0, fis: 0, nakit: 0, nn: 0, kart: 0, nk: 0, ver: 0, nv: 0, nc: 0, disc: 0, bedN: 0, bedS: 0, retN: 0, retS: 0,
  retNakit: 0, retKart: 0, retVer: 0, tahN: 0, tahK: 0, open: 0, exp: 0, opened: 0, closedN: 0, counted: 0, closed: null, costDays: 0, cogs: 0, nocost: 0,
};

/** Sales after returns. */
export const net = (x: Totals): number => x.brut - x.retS;

/** Gross profit over the sales whose cost is known. */
export const profit = (x: Totals): number => net(x) - x.nocost - x.cogs;

/** Each named span added up, in one walk over the day records. */
export async function totals<K extends string>(q: Query, tills: number[], spans: Record<K, Span>): Promise<Record<K, Totals>> {
  const keys = Object.keys(spans) as K[];
  const values = keys.map((_, i) => `(${i}, $${2 * i + 2}::integer, $${2 * i + 3}::integer)`).join(', ');
  const rows = await q.rows<Totals & { k: number }>(
    `select r.k, ${SUMS} from days x join (values ${values}) r(k, lo, hi) on x.d between r.lo and r.hi
      where x.till_id = any($1::integer[]) group by r.k`,
    [idList(tills), ...keys.flatMap((k) => [spans[k].lo, spans[k].hi])],
  );
  const out = Object.fromEntries(keys.map((k) => [k, EMPTY])) as Record<K, Totals>;
  for (const { k, ...row } of rows) out[keys[k]] = row;
  return out;
}

export interface DayPoint {
  d: number;
  brut: number;
  net: number;
  fis: number;
  cogs: number;
  nocost: number;
  costDays: number;
  /** Day records, and those of them closed. */
  n: number;
  closedN: number;
}

/** Every day of the span, oldest first, a day without records as zero. */
export async function daySeries(q: Query, tills: number[], span: Span): Promise<DayPoint[]> {
  const rows = await q.rows<DayPoint>(
    `select d, coalesce(sum(brut), 0)::bigint as brut, coalesce(sum(brut - ret_s), 0)::bigint as net, coalesce(sum(fis), 0)::integer as fis,
            coalesce(sum(cogs), 0)::bigint as cogs, (count(*) filter (where cogs is not null))::integer as "costDays",
            count(*)::integer as n, (count(*) filter (where closed is not null))::integer as "closedN",
            coalesce(sum(case when cogs is null then brut - ret_s else coalesce(nocost, 0) end), 0)::bigint as nocost
       from days where till_id = any($1::integer[]) and d between $2 and $3 group by d`,
    [idList(tills), span.lo, span.hi],
  );
  const byDay = new Map(rows.map((r) => [r.d, r]));
  const out: DayPoint[] = [];
  for (let d = span.lo; d <= span.hi; d++) out.push(byDay.get(d) ?? { d, brut: 0, net: 0, fis: 0, cogs: 0, nocost: 0, costDays: 0, n: 0, closedN: 0 });
  return out;
}

/** The first day any of the tills has a record of, or null. */
export async function firstDay(q: Query, tills: number[]): Promise<number | null> {
  const rows = await q.rows<{ d: number | null }>(
    'select min(x.d) as d from unnest($1::integer[]) t(id) cross join lateral (select d from days where till_id = t.id order by d limit 1) x',
    [idList(tills)],
  );
  return rows[0]?.d ?? null;
}

export type TopRow = [name: string, unit: string, qty: number, amount: number];

/** A span cut into whole years, whole months and the days at either end, each as few rows as it takes. */
export function pieces(span: Span): { days: Span[]; months: number[]; years: number[] } {
  const out = { days: [] as Span[], months: [] as number[], years: [] as number[] };
  const end = span.hi + 1;
  let at = span.lo;
  const month = at === monthStart(at) ? at : monthStart(at, 1);
  if (month >= end) return { ...out, days: [span] };
  if (at < month) out.days.push({ lo: at, hi: month - 1 });
  for (at = month; at !== yearStart(at) && monthStart(at, 1) <= end; at = monthStart(at, 1)) out.months.push(at);
  for (; at === yearStart(at) && yearStart(at, 1) <= end; at = yearStart(at, 1)) out.years.push(at);
  for (; monthStart(at, 1) <= end; at = monthStart(at, 1)) out.months.push(at);
  if (at < end) out.days.push({ lo: at, hi: span.hi });
  return out;
}

/**
 * What sold most over a span, by amount: whole years and months from their running totals, the rest by
 * day. Nothing is kept after the newest day sold, so a span reaching it takes its month and year whole.
 */
export async function bestSellers(q: Query, tills: number[], span: Span, limit: number): Promise<TopRow[]> {
  const [{ newest }] = await q.rows<{ newest: number | null }>(
    'select max(x.d) as newest from unnest($1::integer[]) t(id) cross join lateral (select d from day_items where till_id = t.id order by d desc limit 1) x',
    [idList(tills)],
  );
  const open = newest !== null && span.hi >= newest;
  const p = pieces({ lo: span.lo, hi: open ? Math.max(span.hi, yearStart(newest, 1) - 1) : span.hi });
  const [head, tail] = [p.days[0] ?? { lo: 0, hi: -1 }, p.days[1] ?? { lo: 0, hi: -1 }];
  const rows = await q.rows<{ name: string; unit: string; qty: number; amount: number }>(
    `select name, unit, sum(qty)::float8 as qty, sum(amount)::bigint as amount from (
       select name, unit, qty, amount from day_items where till_id = any($1::integer[]) and (d between $2 and $3 or d between $4 and $5)
       union all
       select name, unit, qty, amount from period_items where till_id = any($1::integer[]) and kind = 'm' and p = any($6::integer[])
       union all
       select name, unit, qty, amount from period_items where till_id = any($1::integer[]) and kind = 'y' and p = any($7::integer[])
     ) x group by name, unit order by 4 desc, name limit $8`,
    [idList(tills), head.lo, head.hi, tail.lo, tail.hi, idList(p.months), idList(p.years), limit],
  );
  return rows.map((r) => [r.name, r.unit, Math.round(r.qty * 1000) / 1000, r.amount]);
}

export interface Receipt {
  till: number;
  kind: 's' | 'r';
  no: number;
  ts: number;
  d: number;
  u: string;
  pay: PayKind;
  sub: number;
  disc: number;
  tot: number;
  cash: number;
  chg: number;
  sno: number | null;
  cust: string;
  note: string;
  it: Line[];
}

const RECEIPT = 'till_id as till, kind, no, ts, d, u, pay, sub, disc, tot, cash, chg, sno, cust, note, it';

/** The moment and amount of each receipt of a day, for the hours chart (free sales left out). */
export const dayMoments = (q: Query, tills: number[], day: number): Promise<Array<{ till: number; kind: 's' | 'r'; ts: number; tot: number }>> =>
  q.rows(`select till_id as till, kind, ts, tot from receipts where till_id = any($1::integer[]) and d = $2 and pay <> 'bedelsiz'`, [idList(tills), day]);

/** How a search reads: a whole number may be a receipt number or an amount in lira, "12,50" an amount, anything else a product. */
export function searchTerms(text: string): { no: number | null; amount: number | null; product: string | null } {
  // "1.234,50" as the till writes amounts.
  const s = /^\d{1,3}(?:\.\d{3})+(?:,\d{1,2})?$/.test(text.trim()) ? text.trim().replace(/\./g, '') : text.trim();
  if (/^\d{1,12}$/.test(s)) return { no: Number(s), amount: Number(s) * 100, product: null };
  const m = /^(\d{1,10})[,.](\d{1,2})$/.exec(s);
  if (m) return { no: null, amount: Number(m[1]) * 100 + Number(m[2].padEnd(2, '0')), product: null };
  return { no: null, amount: null, product: s ? fold(s) : null };
}

export interface DayReceipts {
  count: number;
  list: Receipt[];
}

/**
 * The receipts of a day, newest first; with a search those of the day with that amount or product, and
 * a receipt of that number from any day.
 */
export async function receiptsOf(q: Query, tills: number[], day: number, search: string, limit: number): Promise<DayReceipts> {
  const s = searchTerms(search);
  const all = !search.trim();
  const like = s.product === null ? '' : '%' + s.product.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
  const inDay = `till_id = any($1::integer[]) and d = $2 and ($3::boolean or tot = $4::bigint or ($5::text <> '' and fold like $5::text))`;
  const params = [idList(tills), day, all, s.amount ?? -1, like];
  const [count, list, byNo] = await Promise.all([
    q.rows<{ n: number }>(`select count(*)::integer as n from receipts where ${inDay}`, params),
    q.rows<Receipt>(`select ${RECEIPT} from receipts where ${inDay} order by ts desc, no desc limit $6`, [...params, limit]),
    s.no === null
      ? []
      : q.rows<Receipt>(`select ${RECEIPT} from receipts where till_id = any($1::integer[]) and kind in ('s', 'r') and no = $2 order by ts desc`, [idList(tills), s.no]),
  ]);
  const key = (r: Receipt) => `${r.till} ${r.kind} ${r.no}`;
  const seen = new Set(list.map(key));
  const other = byNo.filter((r) => !seen.has(key(r)));
  return { count: count[0].n + other.length, list: [...other, ...list] };
}
