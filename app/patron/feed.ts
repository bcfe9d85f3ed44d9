/** The owner feed: when to push, what happened to the last attempt, and starting over. */
import type { PatronReason, PatronResult } from '../../host/services';
import { DB } from '../db';
import { localDay, nextTask } from '../util';
import { accept, choose, emptyDelta, forget, type Choice, type Report } from './delta';
import { histReport } from './hist';
import { salesPart } from './sales';
import { stillActive, stockRows } from './stock';
import { sumPart } from './sum';

export type FeedState = 'off' | 'wait' | 'ok' | 'err';

export interface FeedStatus {
  state: FeedState;
  /** Time of the last accepted attempt, 0 for none. */
  last: number;
  err: PatronReason | '';
  kasa: string;
  hesap: string;
}

/** What the feed needs of the host. */
export interface FeedHost {
  info(): Promise<{ version: string }>;
  patronSend(address: string, key: string, what: 'push' | 'ping', body: string | null): Promise<PatronResult>;
}

export interface FeedOptions {
  clock?: () => number;
  /** Starts the repeating check; tests drive `tick` themselves. */
  every?: (fn: () => void, ms: number) => void;
}

export const TICK_MS = 5000;
const MAX_WAIT = 300_000;
const POLL_MS = 100;
/**
 * A timer may fire a little early, and the check's interval equals the shortest gap: an attempt due
 * within this much of a check goes at that check, not a whole check later.
 */
const EARLY_MS = 500;

const initialStatus = (): FeedStatus => ({ state: 'off', last: 0, err: '', kasa: '', hesap: '' });

let host: FeedHost | null = null;
let clock: () => number = Date.now;
const settled: Array<() => void> = [];

/** The address and key settings, trimmed. */
function cfg(): [string, string] {
  return [(DB.setting('patron_url', '') ?? '').trim(), (DB.setting('patron_key', '') ?? '').trim()];
}

/** The feed runs when both the address and the key are set. */
function on(): boolean {
  const [url, key] = cfg();
  return url !== '' && key !== '';
}

/** Least milliseconds before the next attempt: 5 s, or 10 s doubling with each failure up to 300 s. */
function waitMs(fails: number): number {
  return fails === 0 ? Patron.MIN_GAP : Math.min(10_000 * 2 ** (fails - 1), MAX_WAIT);
}

/** The parts a server of the first format reads, whole texts. */
async function wholeParts(today: number): Promise<Report['parts']> {
  const sum = JSON.stringify(await sumPart(today));
  // On a large shop the best sellers and the receipts take 10-15 ms each: a task apiece.
  await nextTask();
  return { sum, sales: JSON.stringify(salesPart(today)) };
}

async function report(): Promise<Report> {
  const today = localDay(clock());
  const { rows, changed } = await stockRows(Patron.stockSent);
  const { hist, cost, fill } = Patron.caps;
  const base = { app: Patron.ver, kasaNo: DB.setting('kasa', '') ?? '', store: DB.setting('store_name', '') ?? '', rows, changed };
  if (hist) return { ...base, parts: {}, hist: await histReport(today, fill, cost) };
  return { ...base, parts: await wholeParts(today) };
}

/** What a server says it takes, and how much of the till's past it holds. */
export interface Caps {
  hist: boolean;
  cost: boolean;
  fill: number;
}

const noCaps = (): Caps => ({ hist: false, cost: false, fill: 0 });

/**
 * Takes in what the answer to `sent` says the server takes and holds. Answers whether another push is
 * due: the format changed (everything goes again in the new one), the server's mark went back, or a
 * piece of the past went and more may follow.
 */
function heard(res: Extract<PatronResult, { ok: true }>, sent: Choice | null): boolean {
  const was = Patron.caps;
  const piece = sent?.hist?.fill ?? null;
  // The answer to a piece may come from before the server moved its mark; it never moves it back.
  Patron.caps = { hist: res.caps.includes('hist'), cost: res.caps.includes('cost'), fill: piece === null ? res.fill : Math.max(res.fill, piece) };
  if (Patron.caps.hist !== was.hist) {
    Patron.sent.clear();
    Patron.histSent = null;
    return true;
  }
  // A mark gone back means the server lost what it held (restored from a backup): the window goes again too.
  const lost = Patron.caps.fill < was.fill;
  if (lost) Patron.histSent = null;
  return Patron.caps.hist && (piece !== null || lost);
}

/** Counts the starts over, so an attempt that was under way during one does not store what it sent. */
let generation = 0;

function startOver(): void {
  generation++;
  Object.assign(Patron, emptyDelta());
  Patron.fails = 0;
  Patron.lastTry = 0;
  Patron.dirty = true;
}

function succeeded(res: Extract<PatronResult, { ok: true }>): void {
  Patron.fails = 0;
  Patron.st = { state: 'ok', last: clock(), err: '', kasa: res.kasa, hesap: res.hesap };
}

function failed(reason: PatronReason, push: boolean): void {
  if (push) Patron.dirty = true;
  Patron.fails++;
  Patron.st = { ...Patron.st, state: 'err', err: reason };
}

async function attempt(push: boolean): Promise<boolean> {
  if (!host) throw new Error('owner feed is not started');
  const started = generation;
  let choice = null;
  try {
    if (push) {
      Patron.dirty = false;
      const mark = DB.heldMark();
      const read = await report();
      // Read over several tasks: a long write that began meanwhile may have shown rows it could still undo.
      if (mark === null || DB.heldMark() !== mark) {
        Patron.dirty = true;
        return false;
      }
      choice = choose(Patron, read, clock(), stillActive);
    }
  } catch (e) {
    console.error('owner feed: building the report failed', e);
    failed('hata', true);
    return false;
  }
  const [url, key] = cfg();
  const res = await host.patronSend(url, key, choice ? 'push' : 'ping', choice ? choice.body : null)
    .catch((): PatronResult => ({ ok: false, reason: 'hata' }));
  if (!res.ok) {
    failed(res.reason || 'hata', choice !== null);
    return false;
  }
  if (started === generation) {
    if (choice) accept(Patron, choice);
    // Both run: each takes in its half of the answer.
    const again = [forget(Patron, res.need), heard(res, choice)];
    if (again.includes(true)) {
      Patron.dirty = true;
      Patron.lastTry = 0;
    }
  }
  succeeded(res);
  return true;
}

/**
 * The owner feed (in memory only: after a start the first push sends everything, and a server that
 * keeps the history says in its answers how far it holds this till's past).
 */
export const Patron = {
  st: initialStatus(),
  ...emptyDelta(),
  caps: noCaps(),
  dirty: true,
  busy: false,
  fails: 0,
  lastTry: 0,
  ver: '',
  MIN_GAP: 5000,
  PING: 60_000,
  cfg,
  on,

  /** Called once by the start-up, right after the database is open. */
  init(h: FeedHost, opts: FeedOptions = {}): void {
    host = h;
    clock = opts.clock ?? Date.now;
    h.info().then((i) => (Patron.ver = i.version), () => {});
    DB.onChange(Patron.mark);
    (opts.every ?? ((fn, ms) => void setInterval(fn, ms)))(Patron.tick, TICK_MS);
    Patron.mark();
  },

  mark(): void {
    Patron.dirty = true;
  },

  /** The periodic check: push when something changed, ping after a quiet minute, both after the wait. */
  tick(): void {
    if (!on()) {
      Patron.st.state = 'off';
      return;
    }
    // A long write holds rows that are not committed yet: the feed reads after it.
    if (Patron.busy || DB.heldMark() === null) return;
    const since = clock() - Patron.lastTry + EARLY_MS;
    if (since < waitMs(Patron.fails)) return;
    if (Patron.dirty) void Patron.send();
    else if (since >= Patron.PING) void Patron.send(true);
  },

  /** One attempt: true when accepted, false when it failed, undefined when busy or off. */
  async send(pingOnly = false): Promise<boolean | undefined> {
    if (Patron.busy || !on()) return undefined;
    Patron.busy = true;
    Patron.lastTry = clock();
    try {
      return await attempt(!pingOnly);
    } finally {
      Patron.busy = false;
      for (const fn of settled) fn();
    }
  },

  /** Starts over and sends at once, after a running attempt has finished. */
  async now(): Promise<boolean | undefined> {
    while (Patron.busy) await new Promise((r) => setTimeout(r, POLL_MS));
    startOver();
    return Patron.send();
  },

  /** Starts over without sending: the connection settings changed, perhaps to another server. */
  reset(): void {
    startOver();
    Patron.caps = noCaps();
    Patron.st = { ...initialStatus(), state: on() ? 'wait' : 'off' };
  },

  /** Calls `fn` after every attempt (the owner tab redraws its status panel). */
  onSettled(fn: () => void): void {
    settled.push(fn);
  },
};
