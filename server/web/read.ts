// What the phone view reads; every till is read through its owner, so a stranger's till is not found.
import type { DayRecord, SalesPart, StockRow, SumPart } from '../../protocol/feed';
import { one, type Query } from '../db/sql';
import { fold } from '../names';

export type DayRec = DayRecord;

export interface Owner {
  id: number;
  login: string;
}

export const ownerByLogin = (q: Query, login: string): Promise<(Owner & { hash: string }) | null> =>
  one(q, 'select id, login, pass_hash as hash from owners where login = $1', [login.trim()]);

export interface TillHead {
  id: number;
  kasa: string;
  hesap: string;
  /** The store's own time zone, or null for the server's. */
  tz: string | null;
  storeClosed: boolean;
  tillClosed: boolean;
  kasaNo: string;
  app: string;
  lastSeen: number | null;
  lastPush: number | null;
  /** The newest day the till reported is open and not closed. */
  dayOpen: boolean;
}

// The newest reported day is open: the shop is working, so a quiet till is worth a look.
const DAY_OPEN = `coalesce((d.sum->'days'->0->>'opened')::boolean and d.sum->'days'->0->>'closed' is null, false) as "dayOpen"`;

const HEAD = `t.id, t.name as kasa, s.name as hesap, s.tz, s.disabled as "storeClosed", t.disabled as "tillClosed",
  coalesce(d.kasa_no, '') as "kasaNo", coalesce(d.app, '') as app, d.last_seen as "lastSeen", d.last_push as "lastPush", ${DAY_OPEN}`;
const MINE = `from tills t join stores s on s.id = t.store_id
  join store_owners so on so.store_id = s.id and so.owner_id = $1
  left join till_data d on d.till_id = t.id`;

export interface HomeTill {
  hesap: string;
  tz: string | null;
  storeClosed: boolean;
  /** Null for a store without tills. */
  id: number | null;
  kasa: string;
  tillClosed: boolean;
  lastSeen: number | null;
  dayOpen: boolean;
  day: DayRec | null;
}

/** The owner's stores and their tills by name, with the newest day each till reported. */
export const ownerTills = (q: Query, owner: number): Promise<HomeTill[]> =>
  q.rows<HomeTill>(
    `select s.name as hesap, s.tz, s.disabled as "storeClosed", t.id, coalesce(t.name, '') as kasa, coalesce(t.disabled, false) as "tillClosed",
            d.last_seen as "lastSeen", ${DAY_OPEN}, d.sum->'days'->0 as day
       from store_owners so join stores s on s.id = so.store_id
       left join tills t on t.store_id = s.id left join till_data d on d.till_id = t.id
      where so.owner_id = $1 order by lower(s.name), s.name, t.name`,
    [owner],
  );

export type TillSum = TillHead & { sum: SumPart | null };
export type TillSales = TillHead & { sales: SalesPart | null };

export const tillWithSum = (q: Query, owner: number, till: number): Promise<TillSum | null> =>
  one<TillSum>(q, `select ${HEAD}, d.sum ${MINE} where t.id = $2`, [owner, till]);

export const tillWithSales = (q: Query, owner: number, till: number): Promise<TillSales | null> =>
  one<TillSales>(q, `select ${HEAD}, d.sales ${MINE} where t.id = $2`, [owner, till]);

export const tillHead = (q: Query, owner: number, till: number): Promise<TillHead | null> =>
  one<TillHead>(q, `select ${HEAD} ${MINE} where t.id = $2`, [owner, till]);

export interface StockView {
  total: number;
  critical: number;
  matched: number;
  rows: StockRow[];
}

const CRITICAL = '(crit > 0 and qty <= crit)';
const ROW = 'json_build_array(name, code, cat, unit, buy, price, qty, crit, pid) as r';

/**
 * Critical items first, then in Turkish order; `search` matches the folded name (case and marks aside)
 * or the code. Without a search both halves walk the name index and stop at `limit`.
 */
export async function stockList(q: Query, till: number, search: string, limit: number): Promise<StockView> {
  const text = search.trim();
  const like = (s: string) => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
  const match = (n: number) => (text ? `and (fold like $${n} or code ilike $${n + 1})` : '');
  const find = text ? [like(fold(text)), like(text)] : [];
  const counts = await one<{ total: number; critical: number; matched: number }>(
    q,
    `select count(*)::integer as total, (count(*) filter (where ${CRITICAL}))::integer as critical,
            (count(*) filter (where true ${match(2)}))::integer as matched
       from stock where till_id = $1`,
    [till, ...find],
  );
  const part = (critical: boolean) =>
    q.rows<{ r: StockRow }>(`select ${ROW} from stock where till_id = $1 and ${critical ? '' : 'not '}${CRITICAL} ${match(3)} order by sort, pid limit $2`, [till, limit, ...find]);
  const first = await part(true);
  const rest = first.length < limit ? await part(false) : [];
  return { ...counts!, rows: [...first, ...rest].slice(0, limit).map((x) => x.r) };
}
