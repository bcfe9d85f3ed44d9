// POST /sync/exchange: a till's changes to its store's shared data in, the other tills' out.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tillByKey } from '../accounts/accounts';
import { one } from '../db/sql';
import type { ApiDeps } from '../api/routes';
import { readBody } from '../api/body';
import { limiter, type LimitOptions } from '../api/limiter';
import { BadShape } from '../api/shape';
import { readSyncBody, syncExchange } from './log';

export const SYNC_PATH = '/sync/exchange';
// Every few seconds, and in quick succession while a joining till reads the whole log.
export const SYNC_LIMIT: LimitOptions = { burst: 200, rate: 2 };

export type SyncDeps = Omit<ApiDeps, 'limiter'>;

/**
 * The length is counted in bytes, since a character outside ASCII takes more than one in UTF-8.
 */
function answer(res: ServerResponse, status: number, body: object): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * A missing or different scheme gives an empty key; "bearer  abc " gives "abc".
 */
const bearer = (req: IncomingMessage): string => /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '')?.[1].trim() ?? '';

/** The handler of the exchange path, with a request allowance of its own. */
export function syncRoute(d: SyncDeps, limit: LimitOptions = SYNC_LIMIT) {
  const allowance = limiter({ ...limit, now: d.now });
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // A refusal can come before the body was read: the rest is drained and the connection is not
    // reused.
    const refuse = (status: number, error: string): void => {
      res.setHeader('Connection', 'close');
      req.resume();
      answer(res, status, { error });
    };
    if (req.method !== 'POST') return void res.writeHead(405, { Allow: 'POST' }).end();
    // The key is checked before the body is read, so an unknown or closed till costs no buffering.
    // The allowance is counted per till id, so it has to follow the lookup.
    const till = await tillByKey(d.store, d.secret, bearer(req));
    if (!till) return refuse(401, 'key');
    if (till.closed) return refuse(403, 'closed');
    if (!allowance.take(till.id)) return refuse(429, 'too often');
    const body = await readBody(req, d.maxBody);
    if (!body.ok) return refuse(body.status, body.status === 413 ? 'too large' : 'bad body');
    let sent;
    try {
      sent = readSyncBody(JSON.parse(body.bytes.toString('utf8')));
    } catch (e) {
      return refuse(400, e instanceof BadShape ? e.message : 'not JSON');
    }
    // The store comes from the till's own row, not from the body, so a till can't name another
    // store.
    const store = (await one<{ store_id: number }>(d.store, 'select store_id from tills where id = $1', [till.id]))!.store_id;
    // The answer goes out only after the transaction has committed, so a till never hears that
    // changes were taken which then rolled back. If the answer is lost, sending the same changes
    // again yields their first numbers.
    answer(res, 200, await d.store.tx((q) => syncExchange(q, store, till.id, sent)));
  };
}
