import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import type { CDPSession } from 'puppeteer-core';
import type { BridgeNames } from './services';
import type { Served } from './files';

export const BYTES_PATH: BridgeNames['bytesPath'] = '/__host/bytes/';
const BLOBS: BridgeNames['blobs'] = '__veltroBlobs';
const FILES: BridgeNames['files'] = '__veltroFiles';

const fileState = (path: string): string => {
  const st = statSync(path);
  return `${st.size}/${st.mtimeMs}`;
};

/** Answers waiting to be fetched by the page once, under an unguessable token. */
export function byteStore() {
  const waiting = new Map<string, Served>();
  // Files read into the page before it asked, by path, with the file's state when the read began; each is given out once.
  const ahead = new Map<string, { token: Promise<string | null>; state: string }>();
  return {
    /** Starts reading a lasting file into the page now, for the page's first ask for it. */
    handAhead(session: CDPSession, f: FileBytes): void {
      ahead.set(f.path, { state: fileState(f.path), token: handOver(session, f).catch(() => null) });
    },
    /** Hands a file over, or gives the token of the same file read ahead, if it was read whole and unchanged since. */
    async handed(session: CDPSession, f: FileBytes): Promise<string> {
      const early = f.temporary ? undefined : ahead.get(f.path);
      ahead.delete(f.path);
      const token = early ? await early.token : null;
      return token && early?.state === fileState(f.path) ? token : handOver(session, f);
    },
    put(res: Served): string {
      const token = randomBytes(16).toString('hex');
      waiting.set(token, res);
      return token;
    },
    /** The reader's script, or the answer for a path under the bytes path, given out once. */
    take(path: string): Served | null {
      if (path === READER_PATH) return readerScript;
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

/** Bytes in a host file: an empty array standing for them, so services keep their types. */
export class FileBytes extends Uint8Array {
  path = '';
  /** A file written for the hand-over, removed once it is read; otherwise a file of the program's that stays. */
  temporary = true;
}

/** Writes `raw` to a file of the host's (readable by this user only) to be handed to the page. */
export async function fileBytes(path: string, raw: Uint8Array): Promise<FileBytes> {
  await writeFile(path, raw, { mode: 0o600 });
  const out = new FileBytes(0);
  out.path = path;
  return out;
}

/** A file the page reads as it is and that stays where it is. */
export function lastingFile(path: string): FileBytes {
  const out = new FileBytes(0);
  out.path = path;
  out.temporary = false;
  return out;
}

const done = async (f: FileBytes): Promise<void> => {
  if (f.temporary) await rm(f.path, { force: true });
};

/** The bytes of a host file, which is then removed if it was written for the hand-over (for callers outside the window). */
export async function takeFile(f: FileBytes): Promise<Uint8Array> {
  try {
    return new Uint8Array(await readFile(f.path));
  } finally {
    await done(f);
  }
}

// A worker thread reads the file, so the page's own thread stays free (at start-up it is loading the program),
// and hands the bytes back without a copy. They are read into a buffer an eighth larger than the file: the
// engine keeps the bytes it opens as its file and grows that file in place, where a full buffer would have
// to be copied whole (some 70 ms at 60 MB) by the first sale that adds a page.
const READER = `onmessage = async (e) => {
  try {
    const file = e.data;
    let buffer = new ArrayBuffer(file.size + Math.ceil(file.size / 8) + 4096);
    let length = 0;
    const reader = file.stream().getReader({ mode: 'byob' });
    for (;;) {
      if (length === buffer.byteLength) throw new Error('the file grew while it was read');
      const { done, value } = await reader.read(new Uint8Array(buffer, length, Math.min(buffer.byteLength - length, 1 << 22)));
      buffer = value.buffer;
      if (done) break;
      length += value.byteLength;
    }
    postMessage({ buffer, length }, [buffer]);
  } catch (err) {
    postMessage(String(err));
  }
};`;

// Served from the program's origin: a script from a Blob would have the page's thread wait on the browser to register it.
const READER_PATH = BYTES_PATH + 'reader.js';
const readerScript: Served = { status: 200, type: 'text/javascript', body: Buffer.from(READER) };
// Only the host's own scripts in the page use it.
const SPARE = '__veltroReader';
const NEW_READER = `{ worker: new Worker('${READER_PATH}'), failed: false }`;

/**
 * Each document of the window starts a reader as it is created, so the first hand-over (the database
 * image at start-up) does not wait for a worker to start while the page's thread is busy loading.
 */
export async function spareReaders(session: CDPSession): Promise<void> {
  const source = `if (window === window.top) {
  const spare = ${NEW_READER};
  spare.worker.onerror = () => void (spare.failed = true);
  window.${SPARE} = spare;
}`;
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source });
}

// A read ahead may come before the program's script has made the map. A spare reader that failed to
// start is replaced; its error, if any, came before the handlers below were set.
const READ_IN_PAGE = `async function (token) {
  let reader = window.${SPARE};
  delete window.${SPARE};
  if (!reader || reader.failed) reader = ${NEW_READER};
  const { worker } = reader;
  try {
    const got = await new Promise((resolve, reject) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.onerror = (e) => reject(new Error(e.message || 'the reader did not start'));
      worker.postMessage(this.files[0]);
    });
    if (!(got && got.buffer instanceof ArrayBuffer)) throw new Error(got);
    (window.${FILES} ??= new Map()).set(token, new Uint8Array(got.buffer, 0, got.length));
  } finally {
    worker.terminate();
  }
}`;

/**
 * Large bytes reach the page without any encoding: the host sets its file on a file field that is never
 * part of the document, the page reads it natively and parks the bytes under a token; a file written for
 * this is removed before the answer. Only the host names the path, and the page can only read it.
 */
export async function handOver(session: CDPSession, f: FileBytes): Promise<string> {
  const token = randomBytes(16).toString('hex');
  try {
    const { result } = await session.send('Runtime.evaluate', { expression: `(() => { const i = document.createElement('input'); i.type = 'file'; return i; })()` });
    if (!result.objectId) throw new Error('no file field');
    try {
      // Sent together: at start-up the page's thread is busy, and each call would wait for it on its own.
      const [, read] = await Promise.all([
        session.send('DOM.setFileInputFiles', { files: [f.path], objectId: result.objectId }),
        session.send('Runtime.callFunctionOn', {
          objectId: result.objectId,
          functionDeclaration: READ_IN_PAGE,
          arguments: [{ value: token }],
          awaitPromise: true,
        }),
      ]);
      if (read.exceptionDetails) throw new Error('the page could not read the bytes: ' + (read.exceptionDetails.exception?.description ?? read.exceptionDetails.text));
    } finally {
      await session.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => {});
    }
  } finally {
    await done(f);
  }
  return token;
}

/** An answer for the one-shot address. */
export function served(body: Buffer): Served {
  return { status: 200, type: 'application/octet-stream', body };
}
