// PUT and GET /sync/picture/<name>: a product picture's bytes, kept per store so its other tills can fetch them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { one } from '../db/sql';
import { readBody } from '../api/body';
import { limiter, type LimitOptions } from '../api/limiter';
import { refuse, storeTill, SYNC_LIMIT, type SyncDeps } from './routes';

export const PICTURE_PREFIX = '/sync/picture/';
/** The names the till's picture folder gives: no separators, no dots before the extension, no capitals. */
const NAME = /^p_[a-z0-9_]{1,60}\.jpg$/;
/** The till writes 320-pixel squares, a few tens of kilobytes. */
export const PICTURE_MAX = 256 * 1024;

/** Only whole JPEG files, as the till's picture folder holds them. */
const isJpeg = (b: Buffer): boolean => b.length > 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9;

/** The handler of the picture paths, with a request allowance of its own. */
export function pictureRoute(d: SyncDeps, limit: LimitOptions = SYNC_LIMIT) {
  const allowance = limiter({ ...limit, now: d.now });
  return async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    const name = path.slice(PICTURE_PREFIX.length);
    if (req.method !== 'GET' && req.method !== 'PUT') return void res.writeHead(405, { Allow: 'GET, PUT' }).end();
    if (!NAME.test(name)) return refuse(req, res, 404, 'name');
    const at = await storeTill(d, allowance, req, res);
    if (!at) return;
    if (req.method === 'GET') {
      const row = await one<{ bytes: Uint8Array }>(d.store, 'select bytes from sync_pictures where store_id = $1 and name = $2', [at.store, name]);
      if (!row) return refuse(req, res, 404, 'none');
      const bytes = Buffer.from(row.bytes);
      return void res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-store', 'Content-Length': bytes.length }).end(bytes);
    }
    const body = await readBody(req, PICTURE_MAX);
    if (!body.ok) return refuse(req, res, body.status, body.status === 413 ? 'too large' : 'bad body');
    if (!isJpeg(body.bytes)) return refuse(req, res, 415, 'not JPEG');
    // A name is made once with its picture: the first bytes under it stay.
    await d.store.rows('insert into sync_pictures (store_id, name, bytes) values ($1, $2, $3) on conflict do nothing', [at.store, name, body.bytes]);
    res.writeHead(204).end();
  };
}
