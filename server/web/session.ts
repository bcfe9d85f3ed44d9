// Sign-ins are rows of `sessions`: the cookie carries a random id, the table only its hash, so signing
// out (or the vendor's command) ends a sign-in on the server and a copy of the table opens nothing.
import { createHash, randomBytes } from 'node:crypto';
import { one, type Query } from '../db/sql';

export const COOKIE = 'veltro_owner';
export const SESSION_MS = 14 * 86_400_000;

const idHash = (id: string): string => createHash('sha256').update(id).digest('base64');
const ID_RE = /^[A-Za-z0-9_-]{43}$/;

/** A new sign-in of `owner`; answers the cookie's value. Sign-ins long expired are swept on the way. */
export async function startSession(q: Query, owner: number, now: number): Promise<string> {
  const id = randomBytes(32).toString('base64url');
  await q.rows('delete from sessions where expires < $1', [now - SESSION_MS]);
  await q.rows('insert into sessions (id_hash, owner_id, expires) values ($1, $2, $3)', [idHash(id), owner, now + SESSION_MS]);
  return id;
}

/** The owner a cookie's value signs in, or null when it is unknown, ended or expired. */
export async function sessionOwner(q: Query, value: string, now: number): Promise<{ id: number; login: string } | null> {
  if (!ID_RE.test(value)) return null;
  return one(q, 'select o.id, o.login from sessions s join owners o on o.id = s.owner_id where s.id_hash = $1 and s.expires > $2', [idHash(value), now]);
}

export async function endSession(q: Query, value: string): Promise<void> {
  if (ID_RE.test(value)) await q.rows('delete from sessions where id_hash = $1', [idHash(value)]);
}

export function cookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) out.set(part.slice(0, i).trim(), part.slice(i + 1).trim());
  }
  return out;
}

/** A Set-Cookie value: never readable by scripts, never sent from another site, Secure over https. */
export function setCookie(name: string, value: string, maxAgeS: number, secure: boolean): string {
  return `${name}=${value}; Path=/; Max-Age=${maxAgeS}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}
