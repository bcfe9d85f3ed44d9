// A loopback owner server of the tests' own: it records every request as it arrived (headers, raw bytes,
// the decoded body) and answers as the test says.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export interface OwnerRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  raw: Buffer;
  /** The body as JSON, inflated first when it came gzip-encoded. */
  body: unknown;
}

export interface OwnerAnswer {
  status: number;
  body?: string;
  headers?: Record<string, string>;
  /** Never answer (for time-outs). */
  hang?: boolean;
}

export interface OwnerServer {
  url: string;
  requests: OwnerRequest[];
  /** Answers every following request with this (a function sees the request). */
  answer(a: OwnerAnswer | ((req: OwnerRequest) => OwnerAnswer)): void;
  /** Resolves with the request number `n` (1-based) once it has arrived. */
  nth(n: number, timeoutMs?: number): Promise<OwnerRequest>;
  close(): Promise<void>;
}

export const OK_ANSWER: OwnerAnswer = { status: 200, body: JSON.stringify({ kasa: 'Ön kasa', hesap: 'Mağaza A' }) };

function decode(headers: IncomingHttpHeaders, raw: Buffer): unknown {
  try {
    const text = (headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function startOwnerServer(host = '127.0.0.1'): Promise<OwnerServer> {
  const requests: OwnerRequest[] = [];
  const waiters: Array<() => void> = [];
  let answer: OwnerAnswer | ((req: OwnerRequest) => OwnerAnswer) = OK_ANSWER;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (d: Buffer) => chunks.push(d));
    req.on('end', () => {
      // The store exchange is a server's of its own; this one does not offer it, as an older server does not.
      if (req.url?.startsWith('/sync/')) return void res.writeHead(404).end();
      const raw = Buffer.concat(chunks);
      const rec: OwnerRequest = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, raw, body: decode(req.headers, raw) };
      requests.push(rec);
      for (const w of waiters.splice(0)) w();
      const a = typeof answer === 'function' ? answer(rec) : answer;
      if (a.hang) return;
      res.writeHead(a.status, { 'content-type': 'application/json', ...a.headers }).end(a.body ?? '');
    });
  });
  await new Promise<void>((r) => server.listen(0, host, r));
  const { port } = server.address() as AddressInfo;
  const nth = (n: number, timeoutMs = 20_000): Promise<OwnerRequest> => new Promise((resolve, reject) => {
    const deadline = setTimeout(() => reject(new Error(`owner server: request ${n} did not come (${requests.length} came)`)), timeoutMs);
    const check = (): void => {
      if (requests.length >= n) {
        clearTimeout(deadline);
        resolve(requests[n - 1]);
      } else waiters.push(check);
    };
    check();
  });
  return {
    url: `http://${host}:${port}`,
    requests,
    answer: (a) => void (answer = a),
    nth,
    close: () => new Promise((r) => {
      server.closeAllConnections();
      server.close(() => r());
    }),
  };
}
