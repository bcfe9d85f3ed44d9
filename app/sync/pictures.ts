/** Product pictures between the store's tills: a till gives the server its new pictures and fetches those it lacks. */
import type { SyncPictureResult } from '../../host/services';
import { DB } from '../db';

export type PictureCall = (name: string, give: boolean) => Promise<SyncPictureResult>;

/** Pictures this till has given (`1:`) or holds (`0:`), in this run of the program. */
const settled = new Set<string>();
/** A picture the server does not have yet is asked for again after this. */
const RETRY_MS = 15_000;
const retryAt = new Map<string, number>();
/** Most pictures fetched after one exchange, so a round stays short; all that are given go before their changes. */
const PER_ROUND = 200;

let fetching = false;

async function each(names: string[], give: boolean, call: PictureCall, now: number, most = names.length): Promise<void> {
  const key = (n: string): string => `${give ? 1 : 0}:${n}`;
  for (const n of names.filter((x) => !settled.has(key(x)) && (retryAt.get(key(x)) ?? 0) <= now).slice(0, most)) {
    if ((await call(n, give)) === 'ok') {
      settled.add(key(n));
      retryAt.delete(key(n));
    } else retryAt.set(key(n), now + RETRY_MS);
  }
}

/** Before the outbox goes out: the pictures its product changes name, so other tills find them. */
export function givePictures(call: PictureCall, now = Date.now()): Promise<void> {
  const names = DB.all<{ img: string }>(`SELECT DISTINCT json_extract(body, '$.img') AS img FROM sync_out
    WHERE tbl = 'products' AND seq IS NULL AND refused IS NULL AND json_extract(body, '$.img') IS NOT NULL`).map((r) => r.img);
  return each(names, true, call, now);
}

/** After an exchange: the pictures the store's products name that this till has not got. */
export async function fetchPictures(call: PictureCall, now = Date.now()): Promise<void> {
  if (fetching) return;
  fetching = true;
  try {
    const names = DB.all<{ img: string }>("SELECT DISTINCT img FROM products WHERE img IS NOT NULL AND img <> '' AND uid IS NOT NULL").map((r) => r.img);
    await each(names, false, call, now, PER_ROUND);
  } finally {
    fetching = false;
  }
}
