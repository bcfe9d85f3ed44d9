// A receipt printer on the network: raw bytes to its port, with the printer's status asked before and after.
import { connect, type Socket } from 'node:net';

/** The real-time status request for the paper sensor; the printer answers one byte at once. */
const PAPER_STATUS = Buffer.from([0x10, 0x04, 0x04]);
/** Paper-end bits of that answer. */
const PAPER_END = 0x60;

export class PrintFailure extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

const NET_REASONS: Record<string, string> = {
  ECONNREFUSED: 'refused', ENOTFOUND: 'address', EAI_AGAIN: 'address', EHOSTUNREACH: 'timeout', ENETUNREACH: 'timeout',
  ETIMEDOUT: 'timeout', ECONNRESET: 'closed', EPIPE: 'closed',
};

function reasonOf(e: unknown): string {
  if (e instanceof PrintFailure) return e.reason;
  const code = (e as NodeJS.ErrnoException).code ?? '';
  return NET_REASONS[code] ?? 'closed';
}

/** Reads the next status byte, or fails when the printer stays silent or goes away. */
function status(sock: Socket, ms: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const done = (fn: () => void): void => {
      clearTimeout(timer);
      sock.off('data', onData).off('close', onClose).off('error', reject);
      fn();
    };
    const onData = (b: Buffer): void => done(() => resolve(b[b.length - 1]));
    const onClose = (): void => done(() => reject(new PrintFailure('closed')));
    const timer = setTimeout(() => done(() => reject(new PrintFailure('timeout'))), ms);
    sock.on('data', onData).once('close', onClose).once('error', reject);
  });
}

function opened(host: string, port: number, ms: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const sock = connect({ host, port });
    const timer = setTimeout(() => {
      sock.destroy();
      reject(new PrintFailure('timeout'));
    }, ms);
    sock.once('connect', () => {
      clearTimeout(timer);
      resolve(sock);
    });
    sock.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
}

function written(sock: Socket, data: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => sock.write(data, (e) => (e ? reject(e) : resolve())));
}

/**
 * Sends the job: asks for the paper status (no answer in time means nobody reads), writes the bytes,
 * then asks again, so an answer proves the printer has read the whole job.
 */
export async function sendNet(host: string, port: number, data: Uint8Array, ms: number): Promise<void> {
  const sock = await opened(host, port, ms).catch((e: unknown) => {
    throw new PrintFailure(reasonOf(e));
  });
  sock.on('error', () => undefined);
  // Each step waits for the printer's answer: small writes must not wait for acknowledgements.
  sock.setNoDelay(true);
  try {
    await written(sock, PAPER_STATUS);
    if ((await status(sock, ms)) & PAPER_END) throw new PrintFailure('paper');
    await written(sock, Buffer.concat([data, PAPER_STATUS]));
    if ((await status(sock, ms)) & PAPER_END) throw new PrintFailure('paper');
  } catch (e) {
    throw new PrintFailure(reasonOf(e));
  } finally {
    sock.destroy();
  }
}
