import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const GROUPS = 6;
const KEY_RE = /^[A-Z0-9]{4}(-[A-Z0-9]{4}){5}$/;

/** A new till key in the till's form XXXX-XXXX-XXXX-XXXX-XXXX-XXXX (about 124 bits). */
export function newTillKey(): string {
  const groups = Array.from({ length: GROUPS }, () => Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join(''));
  return groups.join('-');
}

/** The key as the till sends it, or null when it cannot be one. */
export const wellFormedKey = (key: string): string | null => (KEY_RE.test(key) ? key : null);

/** Keys are random and long, so one keyed hash is enough; the secret keeps a leaked table useless. */
export const keyHash = (secret: Buffer, key: string): string => createHmac('sha256', secret).update(key).digest('base64');

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
