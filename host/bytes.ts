import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { CDPSession } from 'puppeteer-core';
import type { BridgeNames } from './services';
import type { Served } from './files';

export const BYTES_PATH: BridgeNames['bytesPath'] = '/__host/bytes/';
const BLOBS: BridgeNames['blobs'] = '__veltroBlobs';

/** Answers waiting to be fetched by the page once, under an unguessable token. */
export function byteStore() {
  const waiting = new Map<string, Served>();
  return {
    put(res: Served): string {
      const token = randomBytes(16).toString('hex');
      waiting.set(token, res);
      return token;
    },
    /** The answer for a path under the bytes path, given out once. */
    take(path: string): Served | null {
      const token = path.slice(BYTES_PATH.length);
      const res = waiting.get(token) ?? null;
      waiting.delete(token);
      return res;
    },
  };
}

export type ByteStore = ReturnType<typeof byteStore>;

const CHUNK = 8 << 20;

/** Streams a Blob the page parked out of the renderer; far faster than any encoding inside the page. */
export async function readBlob(session: CDPSession, id: number): Promise<Buffer> {
  const { result } = await session.send('Runtime.evaluate', { expression: `window.${BLOBS}.get(${Number(id)})` });
  if (!result.objectId) throw new Error(`no parked bytes under ${id}`);
  const { uuid } = await session.send('IO.resolveBlob', { objectId: result.objectId });
  const handle = 'blob:' + uuid;
  const parts: Buffer[] = [];
  try {
    for (let eof = false; !eof; ) {
      const r = await session.send('IO.read', { handle, size: CHUNK });
      parts.push(Buffer.from(r.data, r.base64Encoded ? 'base64' : 'utf8'));
      eof = r.eof;
    }
  } finally {
    await session.send('IO.close', { handle });
    await session.send('Runtime.releaseObject', { objectId: result.objectId });
  }
  return Buffer.concat(parts);
}

const gzipAsync = promisify(gzip);
const PARTS = 4;

/** Bytes that travel compressed, in parts: an empty array standing for them, so services keep their types. */
export class PackedBytes extends Uint8Array {
  parts: Buffer[] = [];
}

/**
 * Bytes reach the page as protocol messages in base64: large ones go compressed, in parts that are packed
 * side by side off the event loop and fetched side by side; the page unpacks them with the browser's own decompressor.
 */
export async function packed(raw: Buffer): Promise<PackedBytes> {
  const size = Math.ceil(raw.length / PARTS);
  const out = new PackedBytes(0);
  out.parts = await Promise.all(Array.from({ length: PARTS }, (_, i) => gzipAsync(raw.subarray(i * size, (i + 1) * size), { level: 1 })));
  return out;
}

/** An answer for the one-shot address. */
export function served(body: Buffer): Served {
  return { status: 200, type: 'application/octet-stream', body };
}
