// A loopback stand-in for the vendor's reset address: it knows one short code and signs the request code
// sent with it, like the vendor's service would.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { signRequest } from '../../host/reset';

export interface ResetServer {
  url: string;
  /** The bodies received, in order. */
  received: Array<Record<string, unknown>>;
  /** Replaces the answer for the next requests: status and raw body. */
  answerWith(status: number, body: string): void;
  close(): Promise<void>;
}

/** Starts the server on 127.0.0.1; a POST with `short` gets the signature of its request code, any other code an error text. */
export async function startResetServer(privatePem: string, short: string): Promise<ResetServer> {
  const received: Array<Record<string, unknown>> = [];
  let fixed: { status: number; body: string } | null = null;
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (d: Buffer) => (raw += d.toString()));
    req.on('end', () => {
      const body = JSON.parse(raw || '{}') as Record<string, unknown>;
      received.push(body);
      const answer = fixed ?? (body.code === short && typeof body.request === 'string'
        ? { status: 200, body: JSON.stringify({ full: signRequest(body.request, privatePem) }) }
        : { status: 404, body: JSON.stringify({ error: 'Bu kısa kod bulunamadı.' }) });
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/reset`,
    received,
    answerWith: (status, body) => void (fixed = { status, body }),
    close: () => new Promise((r) => server.close(() => r())),
  };
}
