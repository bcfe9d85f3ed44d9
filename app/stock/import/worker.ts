/** The file worker: reads an imported file off the page thread and answers its rows. */
import { readTable, type ReadResult } from './sheet';

interface Scope {
  onmessage: ((e: MessageEvent<Blob>) => void) | null;
  postMessage(message: ReadResult): void;
}

const scope = self as unknown as Scope;

scope.onmessage = (e) => {
  e.data.arrayBuffer()
    .then((buf) => readTable(new Uint8Array(buf)))
    .catch((): ReadResult => ({ error: 'broken' }))
    .then((res) => scope.postMessage(res))
    .catch((err: unknown) => console.error('answering the file failed', err));
};
