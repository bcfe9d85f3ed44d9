import type { BridgeNames, HostServices, ServiceName, WireValue } from '../host/services';
import { nextTask } from './util/task';
import { utf8Parts } from './util/utf8';

const NAMES: BridgeNames = {
  binding: '__veltroHost',
  answer: '__veltroAnswer',
  blobs: '__veltroBlobs',
  parkedCall: '$parked ',
  files: '__veltroFiles',
  flush: '__veltroFlush',
  mayClose: '__veltroMayClose',
  testMode: '__veltroTest',
  bytesPath: '/__host/bytes/',
  origin: 'http://veltro.localhost',
  picturePath: '/veltroimg/p/',
};

/** Where the host serves product pictures by file name. */
export const PICTURE_PATH = NAMES.picturePath;

type Binding = (payload: string) => void;
type BridgeWindow = Window & Record<string, unknown>;

const win = window as unknown as BridgeWindow;
const blobs = new Map<number, Blob>();
let nextBlob = 1;
win[NAMES.blobs] = blobs;
// Bytes the host handed over as a file: the page read them before the answer came (the first, even before this script ran).
const files = (win[NAMES.files] ??= new Map<string, Uint8Array>()) as Map<string, Uint8Array>;

// Bytes go to the host as a parked Blob: the host streams it out, so the page never encodes them.
function toWire(arg: unknown): WireValue {
  return arg instanceof Uint8Array ? { $blob: park([arg as Uint8Array<ArrayBuffer>]) } : (arg as WireValue);
}

const fetchBytes = async (token: string): Promise<Uint8Array> => new Uint8Array(await (await fetch(NAMES.bytesPath + token)).arrayBuffer());

async function fromWire(value: WireValue): Promise<unknown> {
  if (value && typeof value === 'object' && '$bytes' in value && typeof value.$bytes === 'string') return fetchBytes(value.$bytes);
  if (value && typeof value === 'object' && '$file' in value && typeof value.$file === 'string') {
    const got = files.get(value.$file);
    files.delete(value.$file);
    if (!got) throw new Error('the handed-over bytes are missing');
    return got;
  }
  return value;
}

// Calls waiting for the host's answer, by number.
const waiting = new Map<number, { resolve(result: string): void; reject(e: Error): void }>();
let lastCall = 0;
win[NAMES.answer] = (seq: number, result: string | null, error: string | null): void => {
  const w = waiting.get(seq);
  waiting.delete(seq);
  if (error !== null || result === null) w?.reject(new Error(error ?? 'the host gave no answer'));
  else w?.resolve(result);
};

function send(callJson: string): Promise<string> {
  const binding = win[NAMES.binding] as Binding | undefined;
  if (!binding) throw new Error('host bridge is not available');
  const seq = ++lastCall;
  return new Promise((resolve, reject) => {
    waiting.set(seq, { resolve, reject });
    binding(`${seq} ${callJson}`);
  });
}

function park(parts: BlobPart[]): number {
  const id = nextBlob++;
  blobs.set(id, new Blob(parts));
  return id;
}

// Beyond this a call goes as a parked Blob: the binding copies and escapes its text on the page's thread (130 ms for 5 MB).
const PARK_CHARS = 256 * 1024;
// A part of the text encoded a task: about 10 ms.
const ENCODE_CHARS = 1 << 20;

async function call(name: ServiceName, args: unknown[]): Promise<unknown> {
  const wire = args.map(toWire);
  const json = JSON.stringify({ name, args: wire });
  let parked: number | null = null;
  try {
    if (json.length > PARK_CHARS) parked = park(await utf8Parts(json, ENCODE_CHARS, nextTask));
    return await fromWire(JSON.parse(await send(parked === null ? json : NAMES.parkedCall + parked)) as WireValue);
  } finally {
    for (const w of wire) if (w && typeof w === 'object' && '$blob' in w) blobs.delete(w.$blob as number);
    if (parked !== null) blobs.delete(parked);
  }
}

function service<K extends ServiceName>(name: K): HostServices[K] {
  return ((...args: unknown[]) => call(name, args)) as HostServices[K];
}

/** True when the host started the program for the end-to-end tests. */
export const inTestMode = (): boolean => win[NAMES.testMode] === true;

let flushHandler: (() => Promise<void>) | null = null;

// The host calls this when the window is closed; it answers once the handler has finished, success or not.
win[NAMES.flush] = async (): Promise<void> => {
  if (!flushHandler) return;
  try {
    await flushHandler();
  } catch (e) {
    console.error('flush failed', e);
  }
};

let closeQuestion: (() => boolean) | null = null;

// Asked when the user closes the window, before the flush.
win[NAMES.mayClose] = (): boolean => closeQuestion?.() ?? true;

/** The host services, as typed wrappers; `onFlush` and `onClose` live on this side because a function cannot cross. */
export const host = {
  dbOpen: service('dbOpen'),
  dbSound: service('dbSound'),
  dbLoad: service('dbLoad'),
  dbWrite: service('dbWrite'),
  dbRescue: service('dbRescue'),
  info: service('info'),
  uncleanEnd: service('uncleanEnd'),
  print: service('print'),
  printRaw: service('printRaw'),
  saveFile: service('saveFile'),
  quit: service('quit'),
  vendorInfo: service('vendorInfo'),
  resetRequest: service('resetRequest'),
  resetExchange: service('resetExchange'),
  resetVerify: service('resetVerify'),
  storeImage: service('storeImage'),
  patronSend: service('patronSend'),
  syncSend: service('syncSend'),
  backupList: service('backupList'),
  backupMake: service('backupMake'),
  backupRestore: service('backupRestore'),
  backupOpen: service('backupOpen'),
  onFlush(fn: () => Promise<void>): void {
    flushHandler = fn;
  },
  /** Registers what answers whether the window may close at once (false: it asks the user, and quits on a yes). */
  onClose(fn: () => boolean): void {
    closeQuestion = fn;
  },
} satisfies HostServices & { onFlush(fn: () => Promise<void>): void; onClose(fn: () => boolean): void };
