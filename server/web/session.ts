// The sign-in cookie: owner, sign-in generation and expiry, with the server's MAC over them.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface Session {
  owner: number;
  /** Raised when the owner's password changes, which ends every earlier sign-in. */
  gen: number;
  exp: number;
}

export const COOKIE = 'veltro_owner';
export const SESSION_MS = 14 * 86_400_000;

const mac = (secret: Buffer, payload: string): Buffer => createHmac('sha256', secret).update('session:' + payload).digest();

export function sealSession(secret: Buffer, s: Session): string {
  const payload = `${s.owner}.${s.gen}.${s.exp}`;
  return `${payload}.${mac(secret, payload).toString('base64url')}`;
}

/** The session a cookie value carries, or null when it is forged, malformed or expired. */
export function openSession(secret: Buffer, value: string, now: number): Session | null {
  const m = /^(\d{1,10})\.(\d{1,10})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(value);
  if (!m) return null;
  const want = mac(secret, `${m[1]}.${m[2]}.${m[3]}`);
  const got = Buffer.from(m[4], 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want)) return null;
  const s = { owner: Number(m[1]), gen: Number(m[2]), exp: Number(m[3]) };
  return s.exp > now ? s : null;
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
