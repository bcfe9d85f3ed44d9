/** The owner feed's request: the address check, the compressed body, the bearer key and the answer. */
import { gzipSync } from 'node:zlib';
import type { Capability, FeedPaths } from '../protocol/feed';
import type { PatronReason, PatronResult } from './services';

const PATHS: FeedPaths = { push: '/api/push', ping: '/api/ping' };
export const FEED_TIMEOUT_MS = 30_000;
/** The server answers a few names; anything longer is not an answer of ours. */
export const ANSWER_CAP = 64 * 1024;

export const STATUS_REASON: Record<number, PatronReason> = { 401: 'anahtar', 403: 'kapali', 413: 'buyuk', 429: 'cok' };
const CAPS: readonly Capability[] = ['hist', 'cost'];
const IPV4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/;

/** localhost, or a numeric address of the loopback or a private network. */
export function isLocalHost(hostname: string): boolean {
  if (hostname === 'localhost') return true;
  const m = IPV4.exec(hostname);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/**
 * Where a push or ping for this address setting goes, or null when the address is refused: it must be
 * absolute, https (http only to a local host), and carry no user name or password. Path, query and
 * fragment are dropped.
 */
export function feedTarget(address: string, what: keyof FeedPaths): URL | null {
  return targetAt(address, PATHS[what]);
}

/** The same check for any path of the owner's server. */
export function targetAt(address: string, path: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  const schemeOk = url.protocol === 'https:' || (url.protocol === 'http:' && isLocalHost(url.hostname));
  if (!schemeOk || url.username !== '' || url.password !== '' || url.hostname === '') return null;
  return new URL(path, url.origin);
}

/** Why a request to the owner's server has no answer; the same for every service that talks to it. */
export type Failure = { ok: false; reason: PatronReason; status?: number };

export const fail = (reason: PatronReason, status?: number): Failure =>
  status === undefined ? { ok: false, reason } : { ok: false, reason, status };

/** The key as it goes into the Authorization header, or null when it cannot stand in one. */
export function bearerOf(key: unknown): string | null {
  const bearer = String(key ?? '').trim();
  return /^[\x21-\x7e]+$/.test(bearer) ? bearer : null;
}

/** Reads at most `cap` bytes of the answer; null when it is longer. */
export async function cappedBytes(res: Response, cap: number): Promise<Buffer | null> {
  if (!res.body) return Buffer.alloc(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

export const cappedText = async (res: Response, cap: number): Promise<string | null> => (await cappedBytes(res, cap))?.toString('utf8') ?? null;

function answerOf(text: string): PatronResult {
  let body: unknown = {};
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: an empty answer.
  }
  const rec = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const str = (v: unknown): string => (typeof v === 'string' ? v : '');
  const need = Array.isArray(rec.need) ? rec.need.filter((n): n is string => typeof n === 'string') : [];
  const caps = Array.isArray(rec.caps) ? CAPS.filter((c) => (rec.caps as unknown[]).includes(c)) : [];
  // A day number, or nothing held.
  const fill = Number.isSafeInteger(rec.fill) && (rec.fill as number) > 0 ? (rec.fill as number) : 0;
  return { ok: true, kasa: str(rec.kasa), hesap: str(rec.hesap), need, caps, fill };
}

export interface FeedOptions {
  timeoutMs?: number;
  cap?: number;
}

/**
 * Posts `body` gzipped (or, for null, the two characters "{}") to the checked origin with the key only in
 * the Authorization header, following no redirect; answers the text up to `cap` bytes (null when longer).
 */
export async function postText(target: URL, bearer: string, body: string | null, cap: number, timeoutMs: number): Promise<{ ok: true; status: number; text: string | null } | Failure> {
  const headers: Record<string, string> = { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' };
  if (body !== null) headers['content-encoding'] = 'gzip';
  let res: Response;
  try {
    res = await fetch(target, {
      method: 'POST',
      headers,
      body: body !== null ? gzipSync(Buffer.from(body, 'utf8')) : '{}',
      // Node's client keeps no HTTP cache, so every request reaches the server.
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch {
    return fail('baglanti');
  }
  if (res.status < 200 || res.status > 299) {
    await res.body?.cancel().catch(() => {});
    return fail(STATUS_REASON[res.status] ?? 'sunucu', res.status);
  }
  try {
    return { ok: true, status: res.status, text: await cappedText(res, cap) };
  } catch {
    return fail('baglanti');
  }
}

/** Sends one push or ping and answers with a result record; it never throws. */
export async function patronSend(
  address: unknown, key: unknown, what: unknown, body: unknown, opts: FeedOptions = {},
): Promise<PatronResult> {
  if (what !== 'push' && what !== 'ping') return fail('hata');
  const target = feedTarget(String(address ?? ''), what);
  if (!target) return fail('adres');
  // A key that cannot stand in a header is a fault of the setting, not of the connection.
  const bearer = bearerOf(key);
  if (!bearer) return fail('hata');
  const r = await postText(target, bearer, what === 'push' ? String(body ?? '') : null, opts.cap ?? ANSWER_CAP, opts.timeoutMs ?? FEED_TIMEOUT_MS);
  if (!r.ok) return r;
  return r.text === null ? fail('sunucu', r.status) : answerOf(r.text);
}
