// POST /api/push and /api/ping, as the till speaks them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tillByKey } from '../accounts/accounts';
import type { Store } from '../db/sql';
import { readBody } from './body';
import type { Capability, FeedAnswer } from '../../protocol/feed';
import { ingest, ping, type Heard } from './ingest';
import type { Limiter } from './limiter';
import { readReport } from './report';
import { BadShape } from './shape';

// Offered to every till: one that does not know them reads the answer as before.
const CAPS: Capability[] = ['hist', 'cost'];

export interface ApiDeps {
  store: Store;
  secret: Buffer;
  limiter: Limiter;
  /** Largest body, inflated, in bytes. */
  maxBody: number;
  now: () => number;
}

/**
 * Content-Length has to be counted in bytes: a letter such as ş is one character but two bytes in
 * UTF-8, so the string's length would cut the answer short.
 */
function answer(res: ServerResponse, status: number, body: object): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * No header, or another scheme, gives an empty key, and the look-up in `api` decides on that as on
 * any other.
 */
const bearer = (req: IncomingMessage): string => /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '')?.[1].trim() ?? '';

const refuse = (req: IncomingMessage, res: ServerResponse, status: number, error: string): void => {
  // The body is not read: the connection closes after the answer.
  res.setHeader('Connection', 'close');
  req.resume();
  answer(res, status, { error });
};

export async function api(d: ApiDeps, kind: 'push' | 'ping', req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Key, closed mark and allowance come before the body, so a till refused there never has its
  // report buffered. A ping draws on the same bucket as a push, and a body refused later has still
  // used its token.
  const till = await tillByKey(d.store, d.secret, bearer(req));
  if (!till) return refuse(req, res, 401, 'key');
  if (till.closed) return refuse(req, res, 403, 'closed');
  if (!d.limiter.take(till.id)) return refuse(req, res, 429, 'too often');
  const body = await readBody(req, d.maxBody);
  if (!body.ok) return refuse(req, res, body.status, body.status === 413 ? 'too large' : 'bad body');
  let heard: Heard;
  if (kind === 'ping') heard = await d.store.tx((q) => ping(q, till.id, d.now()));
  else {
    let report;
    try {
      // Checked before the transaction opens. The till and the log get the same reason, such as
      // "body.parts.sum.today: whole number from 0 to 100000 expected".
      report = readReport(JSON.parse(body.bytes.toString('utf8')));
    } catch (e) {
      const why = e instanceof BadShape ? e.message : 'not JSON';
      console.warn(`owner server: push of till ${till.id} (${till.hesap} / ${till.kasa}) refused: ${why}`);
      return refuse(req, res, 400, why);
    }
    // Rethrown with the till named and the cause kept; the handler in `ownerApp` logs it and
    // answers 500.
    heard = await d.store.tx((q) => ingest(q, till.id, report, d.now())).catch((e: unknown) => {
      throw new Error(`push of till ${till.id} (${till.hesap} / ${till.kasa}) not stored`, { cause: e });
    });
  }
  // A stock patch against another list still gets 200, with 'stock' in `need`.
  const reply: FeedAnswer = { kasa: till.kasa, hesap: till.hesap, need: heard.need, caps: CAPS, fill: heard.fill };
  answer(res, 200, reply);
}
