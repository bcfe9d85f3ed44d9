// Stores, tills and owners as the vendor keeps them.
import { randomBytes } from 'node:crypto';
import { one, type Query, type Store } from '../db/sql';
import { keyHash, newTillKey, sameHash, wellFormedKey } from './keys';
import { validZone } from '../config';
import { fold } from '../names';
import { hashPassword } from './passwords';

/** A refusal the vendor can correct (unknown name, name taken). */
export class AccountError extends Error {}

/** The server's own random secret (till-key hashes, sign-in cookies), made on first use. */
export async function serverSecret(store: Store): Promise<Buffer> {
  // An existing secret wins over the fresh random bytes, and the value used is the one read back
  // from the table. Two processes starting together therefore end up with the same secret.
  // Replacing the row would make every stored till-key hash unmatchable.
  await store.rows(`insert into meta (k, v) values ('secret', $1) on conflict (k) do nothing`, [randomBytes(32).toString('base64')]);
  const row = await one<{ v: string }>(store, `select v from meta where k = 'secret'`);
  return Buffer.from(row!.v, 'base64');
}

/**
 * Trims before measuring, so a name of spaces alone is refused and outer spaces do not count
 * towards the 100. `what` only opens the error message.
 */
const clean = (name: string, what: string): string => {
  const n = name.trim();
  if (!n || n.length > 100) throw new AccountError(`${what}: 1 to 100 characters`);
  return n;
};

async function storeId(q: Query, name: string): Promise<number> {
  const row = await one<{ id: number }>(q, 'select id from stores where name = $1 or name_key = $2 order by (name = $1) desc limit 1', [name.trim(), fold(name.trim())]);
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

/**
 * Leaves the check for a taken name to the database's own constraint, so there is no gap between
 * looking and inserting.
 */
async function unique<T>(work: () => Promise<T>, taken: string): Promise<T> {
  try {
    return await work();
  } catch (e) {
    // 23505 is PostgreSQL's code for a unique violation; other errors pass through unchanged.
    if ((e as { code?: string }).code === '23505') throw new AccountError(taken);
    throw e;
  }
}

export async function addStore(store: Store, name: string, now = Date.now()): Promise<void> {
  const n = clean(name, 'store name');
  await unique(() => store.rows('insert into stores (name, name_key, created) values ($1, $2, $3)', [n, fold(n), now]), `a store named "${n}" exists`);
}

/**
 * Stores made before names had keys get theirs (at start, after the schema is brought up to date); of
 * two old names that differ only in case the later keeps its number in the key, so both stay reachable
 * by their exact name.
 */
export async function fillNameKeys(q: Query): Promise<void> {
  for (const r of await q.rows<{ id: number; name: string }>('select id, name from stores where name_key is null order by id')) {
    const key = fold(r.name);
    const taken = await one(q, 'select 1 from stores where name_key = $1', [key]);
    await q.rows('update stores set name_key = $1 where id = $2', [taken ? `${key}#${r.id}` : key, r.id]);
  }
}

/** Adds a till and answers its key: the only time the key is ever seen. */
export async function addTill(store: Store, secret: Buffer, storeName: string, name: string, now = Date.now()): Promise<string> {
  const n = clean(name, 'till name');
  const key = newTillKey();
  const sid = await storeId(store, storeName);
  // Only the keyed hash is stored, so a lost key cannot be read back; `rotateKey` has to issue
  // another.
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
  // `tillByKey` finds a till by this hash, so overwriting it is what shuts out the old key.
  await store.rows('update tills set key_hash = $1 where id = $2', [keyHash(secret, key), id]);
  return key;
}

/** Adds an owner (a password is needed) or gives an existing one more stores. */
export async function addOwner(store: Store, login: string, password: string | null, stores: string[], now = Date.now()): Promise<'added' | 'granted'> {
  const l = clean(login, 'user name');
  // A null password means "grant stores to an existing owner". Hashing is finished before the
  // transaction opens, so it does not prolong it.
  const hash = password === null ? null : await hashPassword(password);
  return store.tx(async (q) => {
    // Store names are resolved first: one unknown name throws before any row is written.
    const ids = await Promise.all(stores.map((s) => storeId(q, s)));
    let owner = await one<{ id: number }>(q, 'select id from owners where login = $1', [l]);
    if (!owner && hash === null) throw new AccountError(`no owner named "${l}": a password is needed to add one`);
    // A password given for an existing login is refused, so this never changes a password;
    // `setPassword` does that.
    if (owner && hash !== null) throw new AccountError(`an owner named "${l}" exists`);
    if (!owner) owner = await one<{ id: number }>(q, 'insert into owners (login, pass_hash, created) values ($1, $2, $3) returning id', [l, hash, now]);
    // A store listed twice, or one the owner already has, is skipped without an error.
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

/** Takes a store away from an owner; the owner and the store stay. */
export async function revokeStore(store: Store, login: string, storeName: string): Promise<void> {
  await store.tx(async (q) => {
    const rows = await q.rows('delete from store_owners where owner_id = $1 and store_id = $2 returning 1', [await ownerId(q, login), await storeId(q, storeName)]);
    if (!rows.length) throw new AccountError(`"${login.trim()}" does not see "${storeName.trim()}"`);
  });
}

const dropTills = async (q: Query, where: string, id: number): Promise<void> => {
  await q.rows(`delete from stock where till_id in (select id from tills where ${where} = $1)`, [id]);
  await q.rows(`delete from till_data where till_id in (select id from tills where ${where} = $1)`, [id]);
  await q.rows(`delete from tills where ${where} = $1`, [id]);
};

/** Deletes a till with everything it reported. */
export const deleteTill = (store: Store, storeName: string, till: string): Promise<void> =>
  store.tx(async (q) => dropTills(q, 'id', await tillId(q, storeName, till)));

/** Deletes a store with its tills and what they reported; its owners stay. */
export const deleteStore = (store: Store, name: string): Promise<void> =>
  store.tx(async (q) => {
    const id = await storeId(q, name);
    await dropTills(q, 'store_id', id);
    await q.rows('delete from store_owners where store_id = $1', [id]);
    await q.rows('delete from stores where id = $1', [id]);
  });

/** Deletes an owner with their sign-ins; the stores stay. */
export const deleteOwner = (store: Store, login: string): Promise<void> =>
  store.tx(async (q) => {
    const id = await ownerId(q, login);
    await q.rows('delete from store_owners where owner_id = $1', [id]);
    await q.rows('delete from signin_known where login = lower($1)', [login.trim()]);
    await q.rows('delete from owners where id = $1', [id]);
  });

/** A store's own time zone (null: the server's default). */
export async function setStoreZone(store: Store, name: string, zone: string | null): Promise<void> {
  if (zone !== null && !validZone(zone)) throw new AccountError(`"${zone}" is not a time zone (for example Europe/Istanbul)`);
  await store.rows('update stores set tz = $1 where id = $2', [zone, await storeId(store, name)]);
}

/**
 * After the database was restored from a backup it lacks what the tills sent since: it forgets what it
 * holds of every till, so each is told to send everything with its next push or keep-alive.
 */
export async function askEveryTill(store: Store): Promise<number> {
  // The history is kept; the tills' resends fill whatever the backup lacks.
  const ask = `update till_data set has_sum = false, has_sales = false, stock_tag = null, fill = 0, hist = case when hist is not null then 0 end returning 1`;
  return (await store.rows(ask)).length;
}

export async function setStoreDisabled(store: Store, name: string, disabled: boolean): Promise<void> {
  const id = await storeId(store, name);
  await store.rows('update stores set disabled = $1 where id = $2', [disabled, id]);
}

/**
 * Sets the till's own flag only. Enabling a till in a disabled store still leaves `closed` true in
 * `tillByKey`.
 */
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
  // Disabled tills are found too, with `closed` set, so the caller must check that field before
  // accepting the key.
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
  zone: string | null;
  till: string | null;
  tillDisabled: boolean;
  lastSeen: number | null;
  /**
   * Login names in order, joined by ", "; empty when the store has no owner.
   */
  owners: string;
}

/** Every store with its tills and owners, for the vendor's overview. */
export const listAccounts = (q: Query): Promise<ListedTill[]> =>
  q.rows<ListedTill>(
    `select s.name as store, s.disabled as "storeDisabled", s.tz as zone, t.name as till, coalesce(t.disabled, false) as "tillDisabled",
            (select d.last_seen from till_data d where d.till_id = t.id) as "lastSeen",
            coalesce((select string_agg(o.login, ', ' order by o.login) from store_owners so join owners o on o.id = so.owner_id
                      where so.store_id = s.id), '') as owners
       from stores s left join tills t on t.store_id = s.id order by lower(s.name), s.name, t.name`,
  );
