import type { CDPSession, Protocol } from 'puppeteer-core';
import type { BridgeNames } from './services';
import { notFound, type Served } from './files';
import { BYTES_PATH } from './bytes';

export const ORIGIN: BridgeNames['origin'] = 'http://veltro.localhost';
export const DOCUMENT_URL = ORIGIN + '/';

/** Answers a path of the program's origin, or null for 404. */
export type Router = (path: string, request: Protocol.Network.Request) => Promise<Served | null> | Served | null;

function fulfil(session: CDPSession, requestId: string, res: Served) {
  const headers = Object.entries({ 'Content-Type': res.type, ...res.headers }).map(([name, value]) => ({ name, value }));
  return session.send('Fetch.fulfillRequest', {
    requestId,
    responseCode: res.status,
    responseHeaders: headers,
    body: res.body.toString('base64'),
  });
}

// A 204 answer to a navigation leaves the window on the document it shows.
const stay: Served = { status: 204, type: 'text/plain', body: Buffer.alloc(0) };

function isOwnDocument(url: string): boolean {
  return url === DOCUMENT_URL || url === ORIGIN + '/index.html';
}

async function answer(e: Protocol.Fetch.RequestPausedEvent, route: Router): Promise<Served> {
  const url = new URL(e.request.url);
  const own = url.origin === ORIGIN;
  // A save goes through the browser's download of a one-shot bytes address, which is a navigation too.
  const download = own && url.pathname.startsWith(BYTES_PATH);
  if (e.resourceType === 'Document' && !download) return own && isOwnDocument(e.request.url) ? ((await route('/', e.request)) ?? notFound()) : stay;
  if (!own) return notFound();
  return (await route(url.pathname, e.request)) ?? notFound();
}

/** Every request of the window goes through here: the program's own origin is served, all else refused. */
export async function interceptRequests(session: CDPSession, route: Router): Promise<void> {
  session.on('Fetch.requestPaused', (e: Protocol.Fetch.RequestPausedEvent) => {
    answer(e, route)
      .catch((err: unknown) => {
        console.error('VELTRO: request failed', e.request.url, err);
        return { status: 500, type: 'text/plain', body: Buffer.from('error') };
      })
      .then((res) => fulfil(session, e.requestId, res))
      .catch(() => {}); // the request was gone before the answer, as when the window closes
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
}
