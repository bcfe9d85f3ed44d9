/** ZIP archives of text parts, built through fflate's streaming writer so a large part can go in slices. */
import { Zip, ZipDeflate } from 'fflate';

/** A part of an archive: its name and its text, whole or as pieces in order. */
export interface ZipPart {
  name: string;
  text: string | Iterable<string>;
}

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
 * Builds the archive one piece of text at a time, pausing (yield) after each piece; the answer is
 * the archive's bytes. Every text is stored as UTF-8 under its part name, in the order given.
 */
export function* zipSteps(parts: Iterable<ZipPart>): Generator<void, Uint8Array> {
  const out: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((err, data) => {
    if (err) failure = err;
    else out.push(data);
  });
  const utf8 = new TextEncoder();
  for (const part of parts) {
    const file = new ZipDeflate(part.name, { level: 6 });
    zip.add(file);
    for (const piece of typeof part.text === 'string' ? [part.text] : part.text) {
      file.push(utf8.encode(piece));
      yield;
    }
    file.push(new Uint8Array(0), true);
  }
  zip.end();
  if (failure) throw failure;
  return concat(out);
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
