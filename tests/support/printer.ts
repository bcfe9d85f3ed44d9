// A receipt printer of the tests' own on a loopback port, and a reader of what it was sent.
import { createServer, type Server, type Socket } from 'node:net';

/** How the printer behaves: prints, reports no paper, takes the connection and never reads, or hangs up half-way. */
export type PrinterMode = 'ok' | 'nopaper' | 'silent' | 'halfway';

export interface TestPrinter {
  port: number;
  /** Every connection's bytes, in the order they arrived. */
  jobs: Buffer[];
  /** When each job had come whole (its connection closed), by `performance.now()`. */
  doneAt: number[];
  mode: PrinterMode;
  /** Resolves once a job (a connection that has ended) holds at least `n` jobs in all. */
  waitJobs(n: number, ms?: number): Promise<Buffer[]>;
  close(): Promise<void>;
}

const DLE_EOT = [0x10, 0x04];
const PAPER_OK = 0x12;
const PAPER_OUT = 0x72;

function serve(p: TestPrinter, sock: Socket): void {
  const parts: Buffer[] = [];
  if (p.mode === 'silent') return void sock.pause();
  let got = 0;
  sock.on('data', (b) => {
    got += b.length;
    parts.push(b);
    if (p.mode === 'halfway' && got > 8) return void sock.destroy();
    for (let i = 0; i + 2 < b.length; i++) {
      if (b[i] === DLE_EOT[0] && b[i + 1] === DLE_EOT[1]) sock.write(Buffer.from([p.mode === 'nopaper' ? PAPER_OUT : PAPER_OK]));
    }
  });
  sock.on('error', () => undefined);
  sock.on('close', () => {
    if (!parts.length) return;
    p.doneAt.push(performance.now());
    p.jobs.push(Buffer.concat(parts));
  });
}

/** Starts the test printer on 127.0.0.1 at a free port. */
export async function testPrinter(): Promise<TestPrinter> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((sock) => {
    sockets.add(sock);
    sock.on('close', () => sockets.delete(sock));
    serve(p, sock);
  });
  const p: TestPrinter = {
    port: 0,
    jobs: [],
    doneAt: [],
    mode: 'ok',
    async waitJobs(n, ms = 10_000) {
      const end = Date.now() + ms;
      while (p.jobs.length < n) {
        if (Date.now() > end) throw new Error(`the test printer got ${p.jobs.length} jobs, not ${n}`);
        await new Promise((r) => setTimeout(r, 20));
      }
      return p.jobs;
    },
    close: () => new Promise((r) => {
      for (const s of sockets) s.destroy();
      server.close(() => r());
    }),
  };
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  p.port = (server.address() as { port: number }).port;
  return p;
}

/** What a job asks the printer for, read back command by command. */
export interface Decoded {
  /** The printed lines, decoded from the code page in force. */
  lines: Array<{ text: string; bold: boolean; size: number }>;
  /** Code-page numbers selected (ESC t n). */
  pages: number[];
  cuts: number;
  pulses: number;
}

// The letters of CP857 that the tests print; all else in the upper half is printed as "?".
const CP857: Record<number, string> = {
  0x80: 'Ç', 0x81: 'ü', 0x87: 'ç', 0x8d: 'ı', 0x94: 'ö', 0x98: 'İ', 0x99: 'Ö', 0x9a: 'Ü', 0x9e: 'Ş', 0x9f: 'ş', 0xa6: 'Ğ', 0xa7: 'ğ', 0xe8: '×', 0xfa: '·',
};
const WIN1254 = new TextDecoder('windows-1254');

function char(b: number, page: number): string {
  if (b < 0x80) return String.fromCharCode(b);
  if (page === 13) return CP857[b] ?? '?';
  return WIN1254.decode(Uint8Array.of(b));
}

/** Byte lengths after the command byte pair of the ESC/POS commands the till sends. */
const ARGS: Record<string, number> = { '1b40': 0, '1c2e': 0, '1b4d': 1, '1b74': 1, '1b45': 1, '1d21': 1, '1b61': 1, '1b21': 1, '1b64': 1, '1b70': 3, '1004': 1, '1b32': 0, '1b33': 1 };

/** Reads a job's commands: text in its code page, bold and size per line, cuts and drawer pulses. */
export function decode(job: Buffer): Decoded {
  const out: Decoded = { lines: [], pages: [], cuts: 0, pulses: 0 };
  let page = 0;
  let bold = false;
  let size = 0;
  let text = '';
  let lineBold = false;
  let lineSize = 0;
  for (let i = 0; i < job.length;) {
    const b = job[i];
    const key = job.subarray(i, i + 2).toString('hex');
    if (b === 0x0a) {
      out.lines.push({ text, bold: lineBold, size: lineSize });
      text = '';
      lineBold = false;
      lineSize = 0;
      i++;
    } else if (b === 0x0d) {
      i++;
    } else if (key === '1d56') {
      out.cuts++;
      i += job[i + 2] >= 65 ? 4 : 3;
    } else if (key in ARGS) {
      const arg = job[i + 2];
      if (key === '1b74') out.pages.push((page = arg));
      if (key === '1b45') bold = arg === 1;
      if (key === '1d21') size = arg;
      if (key === '1b70') out.pulses++;
      i += 2 + ARGS[key];
    } else if (b < 0x20) {
      throw new Error(`unknown command ${key} at ${i}`);
    } else {
      text += char(b, page);
      lineBold ||= bold;
      lineSize = Math.max(lineSize, size);
      i++;
    }
  }
  return out;
}
