import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PARAMS = { N: 1 << 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const LEN = 32;

// Hashes share Node's four worker threads with the tills' inflating pushes: two at most at a time,
// a few more wait their turn, so a burst of sign-ins never stalls the feed.
const AT_ONCE = 2;
const QUEUE = 32;
let running = 0;
const waiting: Array<() => void> = [];

/** More sign-ins are being checked than the server takes on at once: try again shortly. */
export class HashingBusy extends Error {}

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running < AT_ONCE) running++;
  else if (waiting.length >= QUEUE) throw new HashingBusy();
  else await new Promise<void>((r) => waiting.push(r));
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

function derive(password: string, salt: Buffer, o: ScryptOptions): Promise<Buffer> {
  return inTurn(() => new Promise((res, rej) => scrypt(password.normalize('NFC'), salt, LEN, o, (e, k) => (e ? rej(e) : res(k)))));
}

/** "scrypt$N$r$p$salt$hash", the parameters kept so they can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !hash) return false;
  const want = Buffer.from(hash, 'base64');
  const got = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p), maxmem: PARAMS.maxmem });
  return got.length === want.length && timingSafeEqual(got, want);
}

// Checked against when the user name is unknown, so that a miss costs the same time as a wrong password.
let decoy: Promise<string> | null = null;
export const decoyHash = (): Promise<string> =>
  (decoy ??= hashPassword(randomBytes(12).toString('base64')).catch((e: unknown) => {
    decoy = null;
    throw e;
  }));
