import type { UserRow } from '../db/rows';

/** Permission keys, in the order the user form lists them. */
export const ALL_PERMS = [
  'satis', 'indirim', 'iade', 'bedelsiz', 'veresiye', 'stok_gor',
  'stok_duzen', 'terazi', 'mal_kabul', 'rapor', 'gunsonu', 'ayarlar', 'kullanici',
] as const;

export type Perm = (typeof ALL_PERMS)[number];

/** What a new cashier may do. */
export const KASIYER_PERMS: readonly Perm[] = ['satis', 'indirim', 'veresiye', 'stok_gor', 'terazi'];

/** Shown names; they reach `t` as data. */
export const PERM_NAMES: Readonly<Record<Perm, string>> = {
  satis: 'Satış yapma',
  indirim: 'İndirim yapma',
  iade: 'İade alma',
  bedelsiz: 'Bedelsiz satış',
  veresiye: 'Veresiye',
  stok_gor: 'Stok görme',
  stok_duzen: 'Stok düzenleme',
  terazi: 'Terazi',
  mal_kabul: 'Mal kabul',
  rapor: 'Raporlar',
  gunsonu: 'Gün sonu kapatma',
  ayarlar: 'Ayarlar',
  kullanici: 'Kullanıcı yönetimi',
};

// Stored databases depend on these: PBKDF2-HMAC-SHA-256, 120000 rounds, 32 bytes, the salt's hex text as salt.
const ROUNDS = 120000;
const BITS = 256;

// Checked against when there is no such user, so that a missing user takes as long as a wrong password.
const NO_USER_SALT = '00000000000000000000000000000000';

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** `count` random bytes as twice as many lower-case hex digits. */
export function randomHex(count: number): string {
  return hex(crypto.getRandomValues(new Uint8Array(count)));
}

/** 16 random bytes as 32 lower-case hex digits. */
function newSalt(): string {
  return randomHex(16);
}

/** The stored form of a password: 64 lower-case hex digits. Runs off the main thread. */
async function hash(password: string, salt: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits']);
  const params = { name: 'PBKDF2', hash: 'SHA-256', salt: utf8(salt), iterations: ROUNDS };
  return hex(new Uint8Array(await crypto.subtle.deriveBits(params, key, BITS)));
}

/** Whether the user exists and the password is theirs. */
async function verify(user: UserRow | null, password: string): Promise<boolean> {
  const h = await hash(password, user?.salt ?? NO_USER_SALT);
  return user !== null && h === user.pass_hash;
}

/** Password hashing and the permission lists. */
export const Auth = { newSalt, hash, verify, ALL_PERMS, KASIYER_PERMS, PERM_NAMES };
