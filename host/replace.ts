import { renameSync } from 'node:fs';

// What Windows answers while another program (a virus scanner, the search indexer, a backup tool) holds
// the file without letting it be replaced; such holds last moments.
const HELD = new Set(['EPERM', 'EACCES', 'EBUSY']);
const WAITS_MS = [10, 20, 40, 80, 160, 320, 500, 500, 500, 500];

const pause = (ms: number): void => void Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * Puts `from` in place of `to` by renaming, which replaces `to` in one step. A refusal because the file is
 * held is tried again for about three seconds; then, or at once for any other error, it throws, and both
 * files are as they were. The old file is never removed first: a crash in between would leave no file.
 */
export function replaceFile(from: string, to: string, rename: (from: string, to: string) => void = renameSync): void {
  for (let i = 0; ; i++) {
    try {
      return rename(from, to);
    } catch (e) {
      if (i >= WAITS_MS.length || !HELD.has((e as NodeJS.ErrnoException).code ?? '')) throw e;
      pause(WAITS_MS[i]);
    }
  }
}
