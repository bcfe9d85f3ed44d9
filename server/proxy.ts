// What a request says about its client, believing a proxy's headers only when told to.
import type { IncomingMessage } from 'node:http';
import { TLSSocket } from 'node:tls';

export interface ProxyOptions {
  /** Behind a TLS proxy: believe the forwarded headers it adds. */
  trustProxy?: boolean;
  /** Proxies in front of the server, each adding its entry to X-Forwarded-For (1 when unset). */
  proxyHops?: number;
}

export interface Client {
  secure(req: IncomingMessage): boolean;
  /** The client's address: the entry the nearest trusted proxy wrote, never one the client wrote itself. */
  address(req: IncomingMessage): string;
  /** The host the browser asked for. */
  host(req: IncomingMessage): string;
}

const entries = (req: IncomingMessage, h: string): string[] =>
  String(req.headers[h] ?? '').split(',').map((s) => s.trim()).filter(Boolean);

export function client(o: ProxyOptions): Client {
  const hops = o.proxyHops ?? 1;
  // A proxy that sets a header replaces it, one that appends adds its entry last: the last is its own.
  const last = (req: IncomingMessage, h: string): string | undefined => (o.trustProxy ? entries(req, h).at(-1) : undefined);
  return {
    secure: (req) => req.socket instanceof TLSSocket || last(req, 'x-forwarded-proto') === 'https',
    address(req) {
      const list = o.trustProxy ? entries(req, 'x-forwarded-for') : [];
      return list.length >= hops ? list[list.length - hops] : (req.socket.remoteAddress ?? '');
    },
    host: (req) => last(req, 'x-forwarded-host') ?? req.headers.host ?? '',
  };
}
