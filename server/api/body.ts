import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';

export type Body = { ok: true; bytes: Buffer } | { ok: false; status: 400 | 413 };

/**
 * Reads a request body, inflating gzip as it streams; stops as soon as either the bytes on the wire
 * or the inflated bytes pass `limit`, so a small body that inflates to gigabytes costs no memory.
 * Whatever the client still sends after a refusal is read and thrown away, so that it sees the answer.
 */
export async function readBody(req: IncomingMessage, limit: number): Promise<Body> {
  const enc = (req.headers['content-encoding'] ?? 'identity').toLowerCase();
  let out: Body;
  if (Number(req.headers['content-length'] ?? 0) > limit) out = { ok: false, status: 413 };
  else if (enc === 'identity') out = await collect(req, limit);
  else if (enc !== 'gzip') out = { ok: false, status: 400 };
  else {
    const gunzip = createGunzip();
    let wire = 0;
    const onWire = (c: Buffer) => {
      wire += c.length;
      if (wire > limit) gunzip.destroy(new RangeError('over'));
    };
    req.on('data', onWire);
    out = await collect(req.pipe(gunzip), limit);
    req.off('data', onWire);
    req.unpipe(gunzip);
    gunzip.destroy();
  }
  req.resume();
  return out;
}

function collect(source: Readable, limit: number): Promise<Body> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    let size = 0;
    const finish = (b: Body) => {
      source.off('data', onData).off('end', onEnd).off('error', onError);
      source.on('error', () => undefined);
      resolve(b);
    };
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) finish({ ok: false, status: 413 });
      else parts.push(c);
    };
    const onEnd = () => finish({ ok: true, bytes: Buffer.concat(parts) });
    const onError = (e: Error) => finish({ ok: false, status: e instanceof RangeError ? 413 : 400 });
    source.on('data', onData).on('end', onEnd).on('error', onError);
  });
}
