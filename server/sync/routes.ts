// POST /sync/exchange: a till's changes to its store's shared data in, the other tills' out.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tillByKey, type TillAuth } from '../accounts/accounts';
import { one } from '../db/sql';
import type { ApiDeps } from '../api/routes';
import { readBody } from '../api/body';
import { limiter, type Limiter, type LimitOptions } from '../api/limiter';
import { BadShape } from '../api/shape';
import { readSyncBody, syncExchange } from './log';

export const SYNC_PATH = '/sync/exchange';
// Every few seconds, and in quick succession while a joining till reads the whole log.
export const SYNC_LIMIT: LimitOptions = { burst: 200, rate: 2 };

export type SyncDeps = Omit<ApiDeps, 'limiter'>;

function answer(res: ServerResponse, status: number, body: object): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

const bearer = (req: IncomingMessage): string => /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '')?.[1].trim() ?? '';

export function refuse(req: IncomingMessage, res: ServerResponse, status: number, error: string): void {
  res.setHeader('Connection', 'close');
  req.resume();
  answer(res, status, { error });
}

export interface StoreTill {
  till: TillAuth;
  store: number;
  /** Open tills of the store, this one among them. */
  tills: number;
}

/** The open till a request's key names, within its allowance; null once the request is refused. */
export async function storeTill(d: SyncDeps, allowance: Limiter, req: IncomingMessage, res: ServerResponse): Promise<StoreTill | null> {
  const no = (status: number, error: string): null => {
    refuse(req, res, status, error);
    return null;
  };
  const till = await tillByKey(d.store, d.secret, bearer(req));
  if (!till) return no(401, 'key');
  if (till.closed) return no(403, 'closed');
  if (!allowance.take(till.id)) return no(429, 'too often');
  const row = (await one<{ store_id: number; tills: string }>(d.store,
    'select store_id, (select count(*) from tills o where o.store_id = t.store_id and not o.disabled) as tills from tills t where id = $1', [till.id]))!;
  return { till, store: row.store_id, tills: Number(row.tills) };
}

/** The handler of the exchange path, with a request allowance of its own. */
export function syncRoute(d: SyncDeps, limit: LimitOptions = SYNC_LIMIT) {
  const allowance = limiter({ ...limit, now: d.now });
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'POST') return void res.writeHead(405, { Allow: 'POST' }).end();
    const at = await storeTill(d, allowance, req, res);
    if (!at) return;
    const body = await readBody(req, d.maxBody);
    if (!body.ok) return refuse(req, res, body.status, body.status === 413 ? 'too large' : 'bad body');
    let sent;
    try {
      sent = readSyncBody(JSON.parse(body.bytes.toString('utf8')));
    } catch (e) {
      return refuse(req, res, 400, e instanceof BadShape ? e.message : 'not JSON');
    }
    const a = await d.store.tx((q) => syncExchange(q, at.store, at.till.id, sent));
    answer(res, 200, at.tills > 1 ? { ...a, kasa: at.till.kasa } : a);
  };
}
