// Raw jobs for receipt printers: checks what the window asks for, then sends by socket, device or system queue.
import { execFile } from 'node:child_process';
import { constants } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import type { PrinterTarget, PrintResult } from './services';
import { PrintFailure, sendNet } from './printnet';

/** How long one step (connecting, an answer, a write, a queue command) may take. */
export const PRINT_STEP_MS = 3000;

const HOST_NAME = /^[A-Za-z0-9]([A-Za-z0-9.-]{0,252})$|^\[?[0-9A-Fa-f:.]+\]?$/;
const QUEUE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.@-]{0,126}$/;
const WIN_PORT = /^(COM\d{1,3}|LPT\d)$/i;
const WIN_SHARE = /^\\\\[A-Za-z0-9.-]+\\[A-Za-z0-9 _.$-]+$/;

/** The target as a checked record, or null when it is not one the till would have written. */
export function checkTarget(t: unknown): PrinterTarget | null {
  const r = (typeof t === 'object' && t !== null ? t : {}) as Record<string, unknown>;
  if (r.way === 'net' && typeof r.host === 'string' && HOST_NAME.test(r.host)
    && Number.isInteger(r.port) && (r.port as number) > 0 && (r.port as number) < 65536) return { way: 'net', host: r.host, port: r.port as number };
  if (r.way === 'device' && typeof r.path === 'string' && r.path.length > 0 && r.path.length < 260) return { way: 'device', path: r.path };
  if (r.way === 'queue' && typeof r.name === 'string' && QUEUE_NAME.test(r.name)) return { way: 'queue', name: r.name };
  return null;
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new PrintFailure('timeout')), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const FILE_REASONS: Record<string, string> = { ENOENT: 'notfound', ENXIO: 'notfound', ENODEV: 'notfound', EACCES: 'denied', EPERM: 'denied', EBUSY: 'busy' };

/**
 * Only a printer port may be written: a character device or a pipe on POSIX systems, a COM or LPT port
 * or a printer share on Windows. Any other path (an ordinary file) is refused, so no file can be overwritten.
 */
async function devicePath(path: string): Promise<string> {
  if (process.platform === 'win32') {
    if (WIN_PORT.test(path)) return `\\\\.\\${path.toUpperCase()}`;
    if (WIN_SHARE.test(path)) return path;
    throw new PrintFailure('notdevice');
  }
  const s = await stat(path);
  if (!s.isCharacterDevice() && !s.isFIFO()) throw new PrintFailure('notdevice');
  return path;
}

const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Writes without ever blocking: a port nobody reads (an offline printer, a pipe without a reader) fails
 * at once or keeps answering "try again" until the time-out, instead of holding a file-system thread.
 */
async function sendDevice(path: string, data: Uint8Array, ms: number): Promise<void> {
  const flags = constants.O_WRONLY | (constants.O_NONBLOCK ?? 0);
  const file = await within(devicePath(path).then((p) => open(p, flags)), ms);
  const end = Date.now() + ms;
  try {
    for (let at = 0; at < data.length;) {
      const n = await file.write(data, at, data.length - at).then((r) => r.bytesWritten, (e: NodeJS.ErrnoException) => {
        if (e.code !== 'EAGAIN') throw e;
        return 0;
      });
      at += n;
      if (n === 0 && Date.now() > end) throw new PrintFailure('timeout');
      if (n === 0) await pause(25);
    }
  } finally {
    void file.close().catch(() => undefined);
  }
}

/** A raw job to a queue of the system: `lp` on Linux and macOS, the printer's share on Windows. */
function sendQueue(name: string, data: Uint8Array, ms: number): Promise<void> {
  if (process.platform === 'win32') return sendDevice(`\\\\localhost\\${name}`, data, ms);
  return new Promise((resolve, reject) => {
    const child = execFile('lp', ['-d', name, '-o', 'raw'], { timeout: ms }, (e, _out, err) => {
      if (!e) return resolve();
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return reject(new PrintFailure('nolp'));
      if (e.killed) return reject(new PrintFailure('timeout'));
      reject(new PrintFailure(`rejected: ${String(err).trim().split('\n')[0]}`));
    });
    child.stdin?.on('error', () => undefined);
    child.stdin?.end(Buffer.from(data));
  });
}

function reasonOf(e: unknown): string {
  if (e instanceof PrintFailure) return e.reason;
  return FILE_REASONS[(e as NodeJS.ErrnoException).code ?? ''] ?? 'failed';
}

/** Sends one raw job; answers success or a reason word, never throws. */
export async function printRaw(target: unknown, data: unknown, ms = PRINT_STEP_MS): Promise<PrintResult> {
  const t = checkTarget(target);
  if (!t || !(data instanceof Uint8Array) || data.length === 0) return { success: false, reason: 'settings' };
  try {
    if (t.way === 'net') await sendNet(t.host, t.port, data, ms);
    else if (t.way === 'device') await sendDevice(t.path, data, ms);
    else await sendQueue(t.name, data, ms);
    return { success: true, reason: '' };
  } catch (e) {
    return { success: false, reason: reasonOf(e) };
  }
}
