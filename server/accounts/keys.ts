import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

// No O and 0, no I and 1: a key is read off a screen and typed into the till by hand.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const GROUPS = 6;
// Keys made before the alphabet lost its look-alikes are still taken.
const KEY_RE = /^[A-Z0-9]{4}(-[A-Z0-9]{4}){5}$/;

/** A new till key in the till's form XXXX-XXXX-XXXX-XXXX-XXXX-XXXX (120 bits). */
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
