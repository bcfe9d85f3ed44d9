/** The store exchange on its timer, beside the owner feed: same address and key, never in the way of a sale. */
import type { PatronReason, SyncResult } from '../../host/services';
import type { JoinAsk, SyncAnswer, SyncBody } from '../../protocol/sync';
import { DB } from '../db';
import { slicePause } from '../util';
import { Patron } from '../patron/feed';
import type { SyncDb } from './apply';
import { exchange } from './round';

export interface SyncHost {
  syncSend(address: string, key: string, body: string): Promise<SyncResult>;
}

export interface SyncStatus {
  /** `katalog`: both this till and the store have products, and the user has not chosen which to keep. */
  state: 'off' | 'wait' | 'ok' | 'err' | 'katalog';
  last: number;
  err: PatronReason | '';
}

export const SYNC_TICK_MS = 3000;
/** A page task of the exchange stays well under the 50 ms a sale screen may wait. */
const SLICE_MS = 8;

let host: SyncHost | null = null;
let unshown = false;
/** Each answers whether it could show the changes now; those that could not are asked again after the next exchange. */
const redraws: Array<() => boolean> = [];
const settled: Array<() => void> = [];
const db: SyncDb = { all: DB.all, get: DB.get, run: DB.run, tx: DB.tx };

async function send(body: SyncBody): Promise<SyncAnswer | { fail: PatronReason | 'yok' }> {
  const [url, key] = Patron.cfg();
  const res = await host!.syncSend(url, key, JSON.stringify(body)).catch((): SyncResult => ({ ok: false, reason: 'baglanti' }));
  // A server of an older version does not offer the exchange: the till goes on as a till of its own.
  if (!res.ok && res.status === 404) return { fail: 'yok' };
  if (!res.ok) return { fail: res.reason };
  try {
    const a = JSON.parse(res.text) as SyncAnswer;
    return answerShaped(a) ? a : { fail: 'sunucu' };
  } catch {
    return { fail: 'sunucu' };
  }
}

/** Whether an answer has the parts every answer has; anything else is not a store exchange server's. */
function answerShaped(a: unknown): a is SyncAnswer {
  const r = a as Partial<Record<keyof SyncAnswer, unknown>> | null;
  return typeof r === 'object' && r !== null && [r.store, r.upto, r.head].every(Number.isSafeInteger)
    && [r.took, r.refused, r.log].every(Array.isArray);
}

/** After a failure the next try waits 3 s, doubling up to a minute; a server without the exchange is asked again in 5 minutes. */
function waitAfter(fails: number, reason: string): number {
  return reason === 'yok' ? 300_000 : Math.min(SYNC_TICK_MS * 2 ** (fails - 1), 60_000);
}

const count = (where: string): number => Number(DB.val(`SELECT count(*) FROM sync_out WHERE ${where}`));

/** The store exchange (its cursor and outbox live in the database; the status in memory). */
export const Sync = {
  st: { state: 'off', last: 0, err: '' } as SyncStatus,
  busy: false,
  keep: undefined as JoinAsk['keep'],

  init(h: SyncHost, every: (fn: () => void, ms: number) => void = (fn, ms) => void setInterval(fn, ms)): void {
    host = h;
    every(() => void Sync.run(), SYNC_TICK_MS);
  },

  /** Changes not yet in the store's log, and those the server refused (kept, and shown). */
  waiting: (): number => count('seq IS NULL AND refused IS NULL'),
  refused: (): number => count('refused IS NOT NULL'),

  fails: 0,
  /** No try before this time (after failures). */
  notBefore: 0,

  /** Exchanges until nothing is left to fetch or send; one at a time. */
  async run(): Promise<void> {
    if (Sync.busy || Date.now() < Sync.notBefore) return;
    if (!Patron.on()) {
      Sync.st = { state: 'off', last: 0, err: '' };
      return;
    }
    Sync.busy = true;
    try {
      let received = 0;
      for (;;) {
        const r = await exchange({ db, send, pause: slicePause(SLICE_MS), saved: DB.saveNow, keep: Sync.keep });
        if (!r.ok) {
          Sync.fails++;
          Sync.notBefore = r.reason === 'katalog' ? 0 : Date.now() + waitAfter(Sync.fails, r.reason);
          Sync.st = r.reason === 'katalog' ? { ...Sync.st, state: 'katalog', err: '' }
            : r.reason === 'yok' ? { state: 'off', last: 0, err: '' } : { ...Sync.st, state: 'err', err: r.reason };
          break;
        }
        Sync.fails = 0;
        Sync.st = { state: 'ok', last: Date.now(), err: '' };
        received += r.received;
        if (!r.more) break;
      }
      if (received > 0) unshown = true;
      if (unshown) unshown = !redraws.every((fn) => fn());
    } catch (e) {
      console.error('store exchange failed', e);
      Sync.st = { ...Sync.st, state: 'err', err: 'hata' };
    } finally {
      Sync.busy = false;
      for (const fn of settled) fn();
    }
  },

  /** The connection settings changed: the next check tries at once. */
  reset(): void {
    Sync.fails = 0;
    Sync.notBefore = 0;
    Sync.st = { state: 'off', last: 0, err: '' };
  },

  /** The user chose which catalogue stays; the next exchange joins with it. */
  choose(keep: NonNullable<JoinAsk['keep']>): Promise<void> {
    Sync.keep = keep;
    Sync.notBefore = 0;
    return Sync.run();
  },

  /** Called when changes of other tills were applied: the screens on show draw them. */
  onReceived(fn: () => boolean): void {
    redraws.push(fn);
  },
  onSettled(fn: () => void): void {
    settled.push(fn);
  },
};
