/** One exchange with the store's log: send what waits in the outbox, note what the server made of it, apply what came. */
import type { PatronReason } from '../../host/services';
import type { JoinAsk, OutChange, SyncAnswer, SyncBody } from '../../protocol/sync';
import { localDay } from '../util/dates';
import { applyChange, type Audit, type SyncDb } from './apply';
import { endMerge, joinAs, joinAsk, joined, leaveIfMoved, put } from './join';

/** Changes sent in one request. */
export const BATCH = 500;

export interface RoundDeps {
  db: SyncDb;
  /** `yok`: the server does not offer the exchange. */
  send(body: SyncBody): Promise<SyncAnswer | { fail: PatronReason | 'yok' }>;
  /** Lets the page breathe between slices of applying (null: go on at once). */
  pause(): Promise<void> | null;
  /** Resolves once what was applied is on disk. */
  saved(): Promise<void>;
  /** The side kept when both the till and the store have a catalogue, once the user chose. */
  keep?: JoinAsk['keep'];
  /** The time written with the audit entries of what arrived. */
  clock?: () => number;
}

export type RoundResult =
  | { ok: true; sent: number; received: number; more: boolean }
  | { ok: false; reason: PatronReason | 'katalog' | 'yok' };

const num = (db: SyncDb, key: string): number => Number(db.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key])?.value ?? 0);

function pending(db: SyncDb): OutChange[] {
  return db.all<{ id: number; op: OutChange['op']; tbl: OutChange['tbl']; uid: string; body: string }>(
    'SELECT id, op, tbl, uid, body FROM sync_out WHERE seq IS NULL AND refused IS NULL ORDER BY id LIMIT ?', [BATCH],
  ).map((r) => ({ n: r.id, op: r.op, tbl: r.tbl, uid: r.uid, body: JSON.parse(r.body) as OutChange['body'] }));
}

function noteTaken(db: SyncDb, a: SyncAnswer): void {
  if (a.took.length === 0 && a.refused.length === 0) return;
  db.tx(() => {
    for (const t of a.took) db.run('UPDATE sync_out SET seq = ? WHERE id = ?', [t.seq, t.n]);
    for (const r of a.refused) db.run('UPDATE sync_out SET refused = ? WHERE id = ?', [r.why || 'hata', r.n]);
  });
}

/** Most audit entries one slice writes one by one; a larger one (a till fetching a whole store) writes their count. */
const AUDIT_LINES = 50;

function writeAudit(db: SyncDb, audit: Audit, now: number): void {
  if (audit.length === 0) return;
  const bulk = audit.length > AUDIT_LINES;
  db.run(`INSERT INTO log (ts, day, user_id, action, detail) SELECT ?, ?, NULL, ?, j.value FROM json_each(?) j ORDER BY j.key`,
    [now, localDay(now), bulk ? 'Eşitleme (toplu)' : 'Eşitleme', JSON.stringify(bulk ? [String(audit.length)] : audit)]);
}

/** A slice of applying ends after this much work, so the page's task stays short. */
const SLICE_MS = 10;

/**
 * Applies changes from `from` on with the outbox closed, so what arrives is not sent back, until the slice's
 * time is up; the cursor moves in the same transaction. Answers where the next slice starts.
 */
function applySlice(db: SyncDb, a: SyncAnswer, from: number, now: number): number {
  return db.tx(() => {
    put(db, 'sync_rec', '0');
    const audit: Audit = [];
    const end = performance.now() + SLICE_MS;
    let i = from;
    while (i < a.log.length && (i === from || performance.now() < end)) applyChange(db, a.log[i++], audit);
    writeAudit(db, audit, now);
    const upto = i >= a.log.length ? a.upto : a.log[i - 1].seq;
    put(db, 'sync_seq', upto);
    // Own changes the log has passed can no longer be overtaken: the outbox forgets them.
    db.run('DELETE FROM sync_out WHERE seq <= ?', [upto]);
    put(db, 'sync_rec', '1');
    return i;
  });
}

async function receive(d: RoundDeps, a: SyncAnswer): Promise<void> {
  let i = 0;
  const moved = a.upto !== num(d.db, 'sync_seq');
  while (i < a.log.length || (i === 0 && moved)) {
    i = applySlice(d.db, a, i, (d.clock ?? Date.now)());
    if (i < a.log.length) await d.pause();
    else break;
  }
  if (a.upto >= a.head) endMerge(d.db);
}

/** One request and what follows from its answer. */
export async function exchange(d: RoundDeps): Promise<RoundResult> {
  const member = joined(d.db);
  const out = member ? pending(d.db) : [];
  const body: SyncBody = { till: String(d.db.get<{ value: string }>("SELECT value FROM settings WHERE key = 'sync_till'")?.value ?? ''), after: num(d.db, 'sync_seq'), out };
  if (!member) body.join = joinAsk(d.db, d.keep);
  const a = await d.send(body);
  if ('fail' in a) return { ok: false, reason: a.fail };
  if (member && leaveIfMoved(d.db, a.store)) return { ok: true, sent: 0, received: 0, more: true };
  if (!member && !joinAs(d.db, a.join ?? 'refused', d.keep, a.store)) return { ok: false, reason: 'katalog' };
  if (member) {
    noteTaken(d.db, a);
    await receive(d, a);
  }
  await d.saved();
  // Changes made meanwhile, or the rows a merge adds at its end, go out at once.
  const more = !member || a.upto < a.head || d.db.get("SELECT 1 FROM sync_out WHERE seq IS NULL AND refused IS NULL LIMIT 1") !== null;
  return { ok: true, sent: a.took.length, received: a.log.length, more };
}
