// Stores, tills and owners as the vendor keeps them.
import { randomBytes } from 'node:crypto';
import { one, type Query, type Store } from '../db/sql';
import { keyHash, newTillKey, sameHash, wellFormedKey } from './keys';
import { hashPassword } from './passwords';

/** A refusal the vendor can correct (unknown name, name taken). */
export class AccountError extends Error {}

/** The server's own random secret (till-key hashes, sign-in cookies), made on first use. */
export async function serverSecret(store: Store): Promise<Buffer> {
  await store.rows(`insert into meta (k, v) values ('secret', $1) on conflict (k) do nothing`, [randomBytes(32).toString('base64')]);
  const row = await one<{ v: string }>(store, `select v from meta where k = 'secret'`);
  return Buffer.from(row!.v, 'base64');
}

const clean = (name: string, what: string): string => {
  const n = name.trim();
  if (!n || n.length > 100) throw new AccountError(`${what}: 1 to 100 characters`);
  return n;
};

async function storeId(q: Query, name: string): Promise<number> {
  const row = await one<{ id: number }>(q, 'select id from stores where lower(name) = lower($1)', [name.trim()]);
  if (!row) throw new AccountError(`no store named "${name.trim()}"`);
  return row.id;
}

async function ownerId(q: Query, login: string): Promise<number> {
  const row = await one<{ id: number }>(q, 'select id from owners where login = $1', [login.trim()]);
  if (!row) throw new AccountError(`no owner named "${login.trim()}"`);
  return row.id;
}

async function tillId(q: Query, storeName: string, till: string): Promise<number> {
  const sid = await storeId(q, storeName);
  const row = await one<{ id: number }>(q, 'select id from tills where store_id = $1 and name = $2', [sid, till.trim()]);
  if (!row) throw new AccountError(`store "${storeName.trim()}" has no till named "${till.trim()}"`);
  return row.id;
}

async function unique<T>(work: () => Promise<T>, taken: string): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if ((e as { code?: string }).code === '23505') throw new AccountError(taken);
    throw e;
  }
}

export async function addStore(store: Store, name: string, now = Date.now()): Promise<void> {
  const n = clean(name, 'store name');
  await unique(() => store.rows('insert into stores (name, created) values ($1, $2)', [n, now]), `a store named "${n}" exists`);
}

/** Adds a till and answers its key: the only time the key is ever seen. */
export async function addTill(store: Store, secret: Buffer, storeName: string, name: string, now = Date.now()): Promise<string> {
  const n = clean(name, 'till name');
  const key = newTillKey();
  const sid = await storeId(store, storeName);
  await unique(
    () => store.rows('insert into tills (store_id, name, key_hash, created) values ($1, $2, $3, $4)', [sid, n, keyHash(secret, key), now]),
    `store "${storeName.trim()}" has a till named "${n}"`,
  );
  return key;
}

/** A new key for a till; the old one stops working at once. */
export async function rotateKey(store: Store, secret: Buffer, storeName: string, till: string): Promise<string> {
  const key = newTillKey();
  const id = await tillId(store, storeName, till);
  await store.rows('update tills set key_hash = $1 where id = $2', [keyHash(secret, key), id]);
  return key;
}

/** Adds an owner (a password is needed) or gives an existing one more stores. */
export async function addOwner(store: Store, login: string, password: string | null, stores: string[], now = Date.now()): Promise<'added' | 'granted'> {
  const l = clean(login, 'user name');
  const hash = password === null ? null : await hashPassword(password);
  return store.tx(async (q) => {
    const ids = await Promise.all(stores.map((s) => storeId(q, s)));
    let owner = await one<{ id: number }>(q, 'select id from owners where login = $1', [l]);
    if (!owner && hash === null) throw new AccountError(`no owner named "${l}": a password is needed to add one`);
    if (owner && hash !== null) throw new AccountError(`an owner named "${l}" exists`);
    if (!owner) owner = await one<{ id: number }>(q, 'insert into owners (login, pass_hash, created) values ($1, $2, $3) returning id', [l, hash, now]);
    for (const sid of ids) await q.rows('insert into store_owners (store_id, owner_id) values ($1, $2) on conflict do nothing', [sid, owner!.id]);
    return hash === null ? 'granted' : 'added';
  });
}

/** Sets a new password and ends every sign-in of that owner. */
export async function setPassword(store: Store, login: string, password: string): Promise<void> {
  const hash = await hashPassword(password);
  await store.tx(async (q) => {
    const id = await ownerId(q, login);
    await q.rows('update owners set pass_hash = $1 where id = $2', [hash, id]);
    await q.rows('delete from sessions where owner_id = $1', [id]);
  });
}

/** Ends every sign-in of an owner; answers how many there were. */
export async function endSessions(store: Store, login: string): Promise<number> {
  return store.tx(async (q) => (await q.rows('delete from sessions where owner_id = $1 returning 1', [await ownerId(q, login)])).length);
}

export async function setStoreDisabled(store: Store, name: string, disabled: boolean): Promise<void> {
  const id = await storeId(store, name);
  await store.rows('update stores set disabled = $1 where id = $2', [disabled, id]);
}

export async function setTillDisabled(store: Store, storeName: string, till: string, disabled: boolean): Promise<void> {
  const id = await tillId(store, storeName, till);
  await store.rows('update tills set disabled = $1 where id = $2', [disabled, id]);
}

export interface TillAuth {
  id: number;
  kasa: string;
  hesap: string;
  /** The store or the till is disabled. */
  closed: boolean;
}

/** The till a bearer key belongs to, or null; unknown and malformed keys look the same. */
export async function tillByKey(q: Query, secret: Buffer, key: string): Promise<TillAuth | null> {
  const k = wellFormedKey(key);
  if (!k) return null;
  const hash = keyHash(secret, k);
  const row = await one<{ id: number; kasa: string; hesap: string; closed: boolean; key_hash: string }>(
    q,
    `select t.id, t.name as kasa, s.name as hesap, (t.disabled or s.disabled) as closed, t.key_hash
       from tills t join stores s on s.id = t.store_id where t.key_hash = $1`,
    [hash],
  );
  if (!row || !sameHash(row.key_hash, hash)) return null;
  return { id: row.id, kasa: row.kasa, hesap: row.hesap, closed: row.closed };
}

export interface ListedTill {
  store: string;
  storeDisabled: boolean;
  till: string | null;
  tillDisabled: boolean;
  owners: string;
}

/** Every store with its tills and owners, for the vendor's overview. */
export const listAccounts = (q: Query): Promise<ListedTill[]> =>
  q.rows<ListedTill>(
    `select s.name as store, s.disabled as "storeDisabled", t.name as till, coalesce(t.disabled, false) as "tillDisabled",
            coalesce((select string_agg(o.login, ', ' order by o.login) from store_owners so join owners o on o.id = so.owner_id
                      where so.store_id = s.id), '') as owners
       from stores s left join tills t on t.store_id = s.id order by s.name, t.name`,
  );
