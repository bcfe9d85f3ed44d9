// Administrator password reset codes: the vendor signs this computer's request code with its private key
// (Ed25519), and the program checks the signature against the vendor's public key from the vendor file.
import { createHash, createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import builtIn from '../vendor.json' with { type: 'json' };
import type { ExchangeResult, VendorInfo } from './services';

/** The vendor's values of this build. */
export interface VendorConfig {
  supportPhone: string;
  /** The public key as base64 of its DER (SPKI) form; empty when none is configured. */
  resetPublicKey: string;
  /** Where short codes are exchanged for full codes; empty when there is none. */
  resetUrl: string;
}

function asConfig(v: Partial<Record<keyof VendorConfig, unknown>>): VendorConfig {
  const str = (x: unknown): string => (typeof x === 'string' ? x.trim() : '');
  return { supportPhone: str(v.supportPhone), resetPublicKey: str(v.resetPublicKey), resetUrl: str(v.resetUrl) };
}

/** The vendor file built into the program; test runs (`VELTRO_TEST=1`) may name another in `VELTRO_VENDOR_FILE`. */
export function vendorConfig(env: NodeJS.ProcessEnv = process.env): VendorConfig {
  const file = env.VELTRO_TEST === '1' ? env.VELTRO_VENDOR_FILE : undefined;
  return asConfig(file ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : builtIn);
}

const B32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** RFC 4648 base32 without padding. */
export function base32(bytes: Uint8Array): string {
  let out = '';
  let acc = 0;
  let bits = 0;
  for (const b of bytes) {
    acc = (acc << 8) | b;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += B32[(acc >>> bits) & 31];
    }
    acc &= (1 << bits) - 1;
  }
  return bits > 0 ? out + B32[(acc << (5 - bits)) & 31] : out;
}

/** Reads base32 in any capitals, ignoring spaces and dashes; null when any other character is in it. */
export function unbase32(text: string): Uint8Array | null {
  const clean = text.toUpperCase().replace(/[\s-]/g, '');
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const ch of clean) {
    const v = B32.indexOf(ch);
    if (v < 0) return null;
    acc = ((acc << 5) | v) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out.push((acc >>> bits) & 0xff);
    }
  }
  // Only the one canonical spelling of some bytes is accepted: the bits left over must be zero.
  if ((acc & ((1 << bits) - 1)) !== 0) return null;
  return Uint8Array.from(out);
}

/** The request code of a computer and a nonce: 16 base32 letters of their digest, in groups of four. */
export function requestCode(machine: string, nonce: string): string {
  const digest = createHash('sha256').update(`veltro-reset:${machine}:${nonce}`).digest();
  return base32(digest).slice(0, 16).match(/.{4}/g)!.join('-');
}

/** A new key pair for the vendor: the private key as PEM (kept by the vendor) and the public key for the vendor file. */
export function makeKeyPair(): { privatePem: string; publicKey: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return {
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
  };
}

// What is signed and checked: the request code without surrounding spaces, in capitals, on both sides alike.
function signed(request: string): Buffer {
  return Buffer.from(request.trim().toUpperCase());
}

/** The full reset code of a request code: the vendor's signature of it, in base32. */
export function signRequest(request: string, privatePem: string): string {
  return base32(sign(null, signed(request), privatePem));
}

function publicKeyOf(base64: string): KeyObject | null {
  try {
    const key = createPublicKey({ key: Buffer.from(base64, 'base64'), format: 'der', type: 'spki' });
    return key.asymmetricKeyType === 'ed25519' ? key : null;
  } catch {
    return null;
  }
}

/** Whether a full code is the vendor's signature of the request code; never true without a valid public key. */
export function verifyCode(request: string, full: string, publicKey: string): boolean {
  const key = publicKeyOf(publicKey);
  const sig = unbase32(full);
  if (!key || !sig || sig.length !== 64) return false;
  return verify(null, signed(request), key, sig);
}

/** Only an encrypted address may carry codes, except a loopback one (a test server on this computer). */
function usableUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
    return url.protocol === 'https:' || (url.protocol === 'http:' && loopback) ? url : null;
  } catch {
    return null;
  }
}

const EXCHANGE_MS = 15000;

async function answerOf(res: Response): Promise<ExchangeResult> {
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  const rec = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (res.ok && typeof rec.full === 'string' && rec.full.length <= 300) return { ok: true, full: rec.full };
  if (typeof rec.error === 'string' && rec.error.trim()) return { ok: false, reason: 'server', text: rec.error.trim().slice(0, 300) };
  return { ok: false, reason: 'invalid' };
}

/** Asks the vendor's reset address for the full code of a request code and a short code. */
export async function exchangeCode(address: string, request: string, short: string): Promise<ExchangeResult> {
  const url = usableUrl(address);
  if (!url) return { ok: false, reason: 'unset' };
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ request, code: short }),
      signal: AbortSignal.timeout(EXCHANGE_MS),
    });
  } catch {
    return { ok: false, reason: 'offline' };
  }
  return answerOf(res);
}

/** The reset services of the host over one vendor configuration. */
export function resetService(config: VendorConfig, machine: () => string) {
  return {
    info: (): VendorInfo => ({
      phone: config.supportPhone,
      keyed: publicKeyOf(config.resetPublicKey) !== null,
      online: usableUrl(config.resetUrl) !== null,
    }),
    request: (nonce: string): string => requestCode(machine(), nonce),
    exchange: (request: string, short: string): Promise<ExchangeResult> => exchangeCode(config.resetUrl, request, short),
    verify: (request: string, full: string): boolean => verifyCode(request, full, config.resetPublicKey),
  };
}
