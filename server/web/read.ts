// What the phone view reads; every till is read through its owner, so a stranger's till is not found.
import type { StockRow } from '../../protocol/feed';
import { one, type Query } from '../db/sql';
import { fold } from '../names';
import { idList } from './history';

export interface Owner {
  id: number;
  login: string;
}

export const ownerByLogin = (q: Query, login: string): Promise<(Owner & { hash: string }) | null> =>
  one(q, 'select id, login, pass_hash as hash from owners where login = $1', [login.trim()]);

export interface HomeTill {
  storeId: number;
  hesap: string;
  /** The store's own time zone, or null for the server's. */
  tz: string | null;
  storeClosed: boolean;
  /** Null for a store without tills. */
  id: number | null;
  kasa: string;
  tillClosed: boolean;
  lastSeen: number | null;
  /** The newest day the till reported: its number, and whether it is open and not closed. */
  lastDay: number | null;
  dayOpen: boolean;
  brut: number;
  fis: number;
}

export type ScopeKind = 'kasa' | 'magaza' | 'tumu';

const SCOPE: Record<ScopeKind, string> = { kasa: 't.id = $2', magaza: 's.id = $2', tumu: '$2::integer is null' };

/**
 * The owner's stores and their tills by name, each with the newest day it reported; only those of one
 * till or one store when asked.
 */
export const ownerTills = (q: Query, owner: number, kind: ScopeKind = 'tumu', id: number | null = null): Promise<HomeTill[]> =>
  q.rows<HomeTill>(
    `select s.id as "storeId", s.name as hesap, s.tz, s.disabled as "storeClosed", t.id, coalesce(t.name, '') as kasa,
            coalesce(t.disabled, false) as "tillClosed", d.last_seen as "lastSeen", x.d as "lastDay",
            coalesce(x.opened and x.closed is null, false) as "dayOpen", coalesce(x.brut, 0) as brut, coalesce(x.fis, 0) as fis
       from store_owners so join stores s on s.id = so.store_id
       left join tills t on t.store_id = s.id left join till_data d on d.till_id = t.id
       left join lateral (select d, opened, closed, brut, fis from days where till_id = t.id order by d desc limit 1) x on true
      where so.owner_id = $1 and ${SCOPE[kind]} order by lower(s.name), s.name, t.name`,
    [owner, id],
  );

export interface StockView {
  total: number;
  critical: number;
  matched: number;
  /** Stock on hand at purchase price, none below zero. */
  value: number;
  rows: Array<{ till: number; r: StockRow }>;
}

/**
 * A `crit` of 0 switches the warning off. With `crit` 5, a quantity of 5 is already critical and 6
 * is not.
 */
const CRITICAL = '(crit > 0 and qty <= crit)';
const ROW = 'json_build_array(name, code, cat, unit, buy, price, qty, crit, pid) as r';

/**
 * Critical items first, then in Turkish order; `search` matches the folded name (case and marks aside)
 * or the code. Each till's half walks its name index and stops at `limit`.
 */
export async function stockList(q: Query, tills: number[], search: string, limit: number): Promise<StockView> {
  const text = search.trim();
  const like = (s: string) => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
  const match = (n: number) => (text ? `and (fold like $${n} or code ilike $${n + 1})` : '');
  const find = text ? [like(fold(text)), like(text)] : [];
  const ids = idList(tills);
  const counts = await one<Omit<StockView, 'rows'>>(
    q,
    `select count(*)::integer as total, (count(*) filter (where ${CRITICAL}))::integer as critical,
            (count(*) filter (where true ${match(2)}))::integer as matched,
            coalesce(sum(buy * greatest(qty, 0)), 0)::float8 as value
       from stock where till_id = any($1::integer[])`,
    [ids, ...find],
  );
  const part = (critical: boolean) =>
    q.rows<{ till: number; r: StockRow }>(
      `select t.id as till, x.r from unnest($1::integer[]) t(id) cross join lateral (
         select ${ROW}, sort, pid from stock where till_id = t.id and ${critical ? '' : 'not '}${CRITICAL} ${match(3)} order by sort, pid limit $2) x
       order by x.sort, x.pid, t.id limit $2`,
      [ids, limit, ...find],
    );
  const first = await part(true);
  const rest = first.length < limit ? await part(false) : [];
  return { ...counts!, value: Math.round(counts!.value), rows: [...first, ...rest].slice(0, limit) };
}
