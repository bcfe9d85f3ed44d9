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
    return JSON.parse(res.text) as SyncAnswer;
  } catch {
    return { fail: 'sunucu' };
  }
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

  /** Exchanges until nothing is left to fetch or send; one at a time. */
  async run(): Promise<void> {
    if (Sync.busy) return;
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
          Sync.st = r.reason === 'katalog' ? { ...Sync.st, state: 'katalog', err: '' }
            : r.reason === 'yok' ? { state: 'off', last: 0, err: '' } : { ...Sync.st, state: 'err', err: r.reason };
          break;
        }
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

  /** The user chose which catalogue stays; the next exchange joins with it. */
  choose(keep: NonNullable<JoinAsk['keep']>): Promise<void> {
    Sync.keep = keep;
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
