/** ZIP archives of text parts, built through fflate's streaming writer so a large part can go in pieces. */
import { AsyncZipDeflate, Zip, ZipDeflate } from 'fflate';

/** A part of an archive: its name and its text, whole or as pieces in order. */
export interface ZipPart {
  name: string;
  text: string | Iterable<string>;
}

const LEVEL = 1;

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * An archive being written. With `offThread`, compression runs on a worker thread while the caller
 * goes on writing; `done` answers the bytes once the last part is packed.
 */
function archive(offThread: boolean) {
  const out: Uint8Array[] = [];
  let finish: (bytes: Uint8Array) => void = () => {};
  let fail: (e: Error) => void = () => {};
  const done = new Promise<Uint8Array>((res, rej) => ((finish = res), (fail = rej)));
  let bytes: Uint8Array | null = null;
  const zip = new Zip((err, data, final) => {
    if (err) return fail(err);
    out.push(data);
    if (final) finish((bytes = concat(out)));
  });
  const utf8 = new TextEncoder();
  return {
    *part(p: ZipPart): Generator<void, void> {
      const file = offThread ? new AsyncZipDeflate(p.name, { level: LEVEL }) : new ZipDeflate(p.name, { level: LEVEL });
      zip.add(file);
      for (const piece of typeof p.text === 'string' ? [p.text] : p.text) {
        file.push(utf8.encode(piece));
        yield;
      }
      file.push(new Uint8Array(0), true);
    },
    end(): void {
      zip.end();
    },
    done,
    /** The bytes, once packing on this thread has ended. */
    bytes: (): Uint8Array => {
      if (!bytes) throw new Error('the archive is not complete');
      return bytes;
    },
  };
}

/** Writes the archive one piece of text at a time, pausing (yield) after each; answers the archive's bytes. */
export function* zipSteps(parts: Iterable<ZipPart>): Generator<void, Uint8Array> {
  const zip = archive(false);
  for (const p of parts) yield* zip.part(p);
  zip.end();
  return zip.bytes();
}

/**
 * Writes the archive with its compression on a worker thread; `pause` is awaited after every piece
 * of text, so the caller decides how long the page thread works at a stretch.
 */
export async function zipOffThread(parts: Iterable<ZipPart>, pause: () => Promise<void> | null): Promise<Uint8Array> {
  const zip = archive(true);
  for (const p of parts) {
    for (const step = zip.part(p); !step.next().done;) await pause();
  }
  zip.end();
  return zip.done;
}

/** Runs a stepped job to its end at once. */
export function runAll<T>(steps: Generator<unknown, T>): T {
  for (;;) {
    const s = steps.next();
    if (s.done) return s.value;
  }
}

/** A ZIP archive holding each text, encoded in UTF-8, under its name, in the order given. */
export function zipStore(parts: ReadonlyArray<readonly [name: string, text: string]>): Uint8Array {
  return runAll(zipSteps(parts.map(([name, text]) => ({ name, text }))));
}
