/** The store exchange's request: the same address check, bearer key and compressed body as the owner feed. */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SyncPath } from '../protocol/sync';
import { bearerOf, cappedBytes, fail, postText, targetAt } from './patron';
import { PICTURE_NAME } from './pictures';
import type { SyncPictureResult, SyncResult } from './services';

const PATH: SyncPath = '/sync/exchange';
const TIMEOUT_MS = 30_000;
/** A first exchange fetches a whole catalogue, a slice of the log at a time. */
const ANSWER_CAP = 32 * 1024 * 1024;

const PICTURES = '/sync/picture/';
/** The server keeps no larger picture. */
const PICTURE_CAP = 256 * 1024;
const isJpeg = (b: Buffer): boolean => b.length > 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9;

async function held(dir: string, name: string): Promise<Buffer | null> {
  try {
    return await readFile(join(dir, name));
  } catch {
    return null;
  }
}

/**
 * A product picture and the store's other tills: `give` sends one this folder holds to the server,
 * otherwise one it lacks is fetched and written. `none`: no such picture here (giving) or on the server
 * (fetching); it never throws.
 */
export async function syncPicture(dir: string, address: unknown, key: unknown, name: unknown, give: unknown): Promise<SyncPictureResult> {
  const file = String(name ?? '');
  const target = PICTURE_NAME.test(file) ? targetAt(String(address ?? ''), PICTURES + file) : null;
  const bearer = bearerOf(key);
  if (!target || !bearer) return 'fail';
  const mine = await held(dir, file);
  if (give === true ? !mine : mine) return give === true ? 'none' : 'ok';
  try {
    const res = await fetch(target, {
      method: mine ? 'PUT' : 'GET',
      headers: { authorization: `Bearer ${bearer}`, ...(mine ? { 'content-type': 'image/jpeg' } : {}) },
      body: mine ? new Uint8Array(mine) : undefined,
      redirect: 'manual',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (mine || res.status !== 200) {
      await res.body?.cancel().catch(() => {});
      return res.status === 204 ? 'ok' : res.status === 404 ? 'none' : 'fail';
    }
    const bytes = await cappedBytes(res, PICTURE_CAP);
    if (!bytes || !isJpeg(bytes)) return 'fail';
    await mkdir(dir, { recursive: true });
    // Written beside and renamed, so a picture is never seen half written.
    const part = join(dir, `${file}.part`);
    await writeFile(part, bytes);
    await rename(part, join(dir, file));
    return 'ok';
  } catch {
    return 'fail';
  }
}

/** Sends one exchange and answers the server's text, or why there is none; it never throws. */
export async function syncSend(address: unknown, key: unknown, body: unknown): Promise<SyncResult> {
  const target = targetAt(String(address ?? ''), PATH);
  if (!target) return fail('adres');
  const bearer = bearerOf(key);
  if (!bearer) return fail('hata');
  const r = await postText(target, bearer, String(body ?? ''), ANSWER_CAP, TIMEOUT_MS);
  if (!r.ok) return r;
  return r.text === null ? fail('buyuk') : { ok: true, text: r.text };
}
