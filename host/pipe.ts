import type { ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import type { ConnectionTransport } from 'puppeteer-core';

/** One protocol event taken off the pipe before the protocol library sees it. */
export type DirectEvent = (params: unknown, sessionId: string) => boolean;

/**
 * The browser's DevTools pipe (messages end with a NUL byte both ways). The protocol library gets it as
 * its transport; the page's calls to the host take a lane of their own beside it, because the library
 * costs a few tenths of a millisecond per message, which is most of a save's time on the host.
 */
export interface DevToolsPipe {
  transport: ConnectionTransport;
  /** Hands events of `method` to `take` first; those it returns true for the library never sees. */
  takeEvents(method: string, take: DirectEvent): void;
  /** Sends a command the library knows nothing of; its reply is dropped (nobody waits for it). */
  command(sessionId: string, method: string, params: object): void;
}

// Far above the library's own numbering, which counts up from 1.
const FIRST_DIRECT_ID = 2 ** 30;
const DIRECT_REPLY = /^\{"id":(\d+),/;

export function devToolsPipe(proc: ChildProcess): DevToolsPipe {
  const toBrowser = proc.stdio[3] as Writable;
  const fromBrowser = proc.stdio[4] as Readable;
  const takers = new Map<string, DirectEvent>();
  let nextId = FIRST_DIRECT_ID;
  let pending: Buffer[] = [];
  const transport: ConnectionTransport = {
    send: (message) => void toBrowser.write(message + '\0'),
    close: () => {
      toBrowser.end();
      fromBrowser.destroy();
    },
  };

  function taken(message: string): boolean {
    const reply = DIRECT_REPLY.exec(message);
    if (reply) return Number(reply[1]) >= FIRST_DIRECT_ID;
    // The browser writes an event's method first; only the start of each message is looked at.
    for (const [method, take] of takers) {
      if (!message.startsWith(`{"method":"${method}"`)) continue;
      const { params, sessionId } = JSON.parse(message) as { params: unknown; sessionId?: string };
      return sessionId !== undefined && take(params, sessionId);
    }
    return false;
  }

  // Each message is handed on as it is complete, in order, as over a socket: an answer to the page waits for nothing else.
  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      pending.push(chunk.subarray(start, end));
      const message = Buffer.concat(pending).toString('utf8');
      pending = [];
      start = end + 1;
      if (!taken(message)) transport.onmessage?.(message);
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });
  fromBrowser.on('close', () => transport.onclose?.());
  for (const s of [toBrowser, fromBrowser]) s.on('error', () => {});
  return {
    transport,
    takeEvents: (method, take) => void takers.set(method, take),
    command: (sessionId, method, params) => transport.send(JSON.stringify({ id: nextId++, method, params, sessionId })),
  };
}
