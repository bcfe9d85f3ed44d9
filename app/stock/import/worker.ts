/** The file worker: reads an imported file off the page thread and answers its rows. */
import { readTable, type ReadError, type SheetCell } from './sheet';

/** What the worker posts: the rows a slice at a time, then how the file reads (or why it does not). */
export type WorkerMessage = { rows: SheetCell[][] } | { pointDecimal: boolean } | { error: ReadError };

interface Scope {
  onmessage: ((e: MessageEvent<Blob>) => void) | null;
  postMessage(message: WorkerMessage): void;
}

const scope = self as unknown as Scope;

// Each message is unpacked in one task of the page, so a long list goes over in slices.
const SLICE_ROWS = 2000;

async function answer(file: Blob): Promise<void> {
  const res = await readTable(new Uint8Array(await file.arrayBuffer())).catch(() => ({ error: 'broken' as const }));
  if ('error' in res) return scope.postMessage(res);
  const { rows, pointDecimal } = res.sheet;
  for (let i = 0; i < rows.length; i += SLICE_ROWS) scope.postMessage({ rows: rows.slice(i, i + SLICE_ROWS) });
  scope.postMessage({ pointDecimal });
}

scope.onmessage = (e) => void answer(e.data).catch((err: unknown) => console.error('reading the file failed', err));
