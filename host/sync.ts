/** The store exchange's request: the same address check, bearer key and compressed body as the owner feed. */
import { gzipSync } from 'node:zlib';
import type { SyncPath } from '../protocol/sync';
import { cappedText, STATUS_REASON, targetAt } from './patron';
import type { SyncResult } from './services';

const PATH: SyncPath = '/sync/exchange';
const TIMEOUT_MS = 30_000;
/** A first exchange fetches a whole catalogue, a slice of the log at a time. */
const ANSWER_CAP = 32 * 1024 * 1024;

/** Sends one exchange and answers the server's text, or why there is none; it never throws. */
export async function syncSend(address: unknown, key: unknown, body: unknown): Promise<SyncResult> {
  const target = targetAt(String(address ?? ''), PATH);
  if (!target) return { ok: false, reason: 'adres' };
  const bearer = String(key ?? '').trim();
  if (!/^[\x21-\x7e]+$/.test(bearer)) return { ok: false, reason: 'hata' };
  let res: Response;
  try {
    res = await fetch(target, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body: gzipSync(Buffer.from(String(body ?? ''), 'utf8')),
      redirect: 'manual',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    return { ok: false, reason: 'baglanti' };
  }
  if (res.status < 200 || res.status > 299) {
    await res.body?.cancel().catch(() => {});
    return { ok: false, reason: STATUS_REASON[res.status] ?? 'sunucu', status: res.status };
  }
  try {
    const text = await cappedText(res, ANSWER_CAP);
    return text === null ? { ok: false, reason: 'buyuk' } : { ok: true, text };
  } catch {
    return { ok: false, reason: 'baglanti' };
  }
}
