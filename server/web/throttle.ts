// Sign-in tries are counted in the database, so every server process sees the same count, and each
// try is counted before its password is checked, so a burst cannot slip in while the first are hashed.
// A name with an address locks soonest; an address alone a little later; a name alone (tries from many
// addresses) only for addresses the owner has never signed in from, so a stranger cannot lock the
// owner out of their own phone.
import { one, type Query } from '../db/sql';

export interface ThrottleOptions {
  /** How long a failed answer is held back. */
  failDelayMs: number;
  /** The wait once a key's free tries are used; it doubles with every further try, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
}

export const SIGNIN_THROTTLE: ThrottleOptions = { failDelayMs: 1000, lockMs: 30_000, maxLockMs: 900_000 };

// Tries a key has before it must wait.
const FREE = { pair: 3, addr: 20, name: 10 };
// A key quiet for this long starts afresh.
const FORGET_MS = 86_400_000;
// How long a successful sign-in makes an address known to that owner.
const KNOWN_MS = 90 * 86_400_000;

export interface Attempt {
  login: string;
  addr: string;
}

const KEY = {
  pair: (a: Attempt) => `p:${a.login.toLowerCase()}\n${a.addr}`,
  addr: (a: Attempt) => `a:${a.addr}`,
  name: (a: Attempt) => `n:${a.login.toLowerCase()}`,
};

const keys = (a: Attempt, known: boolean): Array<[string, number]> => {
  const list: Array<[string, number]> = [[KEY.pair(a), FREE.pair], [KEY.addr(a), FREE.addr]];
  return known ? list : [...list, [KEY.name(a), FREE.name]];
};

// Takes one try of a key unless it is waiting; a key's n-th try past its free ones sets the wait.
const TAKE = `
  insert into signin_tries as t (k, n, until) values ($1, 1, $2)
  on conflict (k) do update set
    n = case when t.until < $2 - ${FORGET_MS} then 1 else t.n + 1 end,
    until = $2 + case when t.until < $2 - ${FORGET_MS} or t.n + 1 <= $3 then 0
                      else least($5, $4 * power(2, t.n - $3))::bigint end
  where t.until <= $2
  returning n`;

/** Counts a try; answers 0 when the password may be checked, else the milliseconds to wait. */
export async function takeTry(q: Query, o: ThrottleOptions, a: Attempt, now: number): Promise<number> {
  const known = await one(q, 'select 1 from signin_known where login = $1 and addr = $2 and at > $3', [a.login.toLowerCase(), a.addr, now - KNOWN_MS]);
  const list = keys(a, !!known);
  // A try refused by one key is not counted against the later ones.
  let refused = false;
  for (const [k, free] of list) if (!refused) refused = !(await one(q, TAKE, [k, now, free, o.lockMs, o.maxLockMs]));
  if (!refused) return 0;
  const [k1, k2, k3] = list.map(([k]) => k);
  const wait = await one<{ until: number }>(q, 'select max(until) as until from signin_tries where k in ($1, $2, $3)', [k1, k2, k3 ?? null]);
  return Math.max(1000, (wait?.until ?? now) - now);
}

/**
 * After the right password: the name and the name with this address start afresh, the address's count
 * loses this try (its other tries stay, so one good account does not clear a guesser), and the
 * address is known to the owner.
 */
export async function passedTry(q: Query, a: Attempt, now: number): Promise<void> {
  await q.rows('delete from signin_tries where k = $1 or k = $2', [KEY.pair(a), KEY.name(a)]);
  await q.rows('update signin_tries set n = greatest(0, n - 1) where k = $1', [KEY.addr(a)]);
  await q.rows(
    'insert into signin_known (login, addr, at) values ($1, $2, $3) on conflict (login, addr) do update set at = excluded.at',
    [a.login.toLowerCase(), a.addr, now],
  );
  // What a flood of guesses left behind goes once it is forgotten anyway.
  await q.rows('delete from signin_tries where until < $1', [now - FORGET_MS]);
  await q.rows('delete from signin_known where at < $1', [now - KNOWN_MS]);
}
