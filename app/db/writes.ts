import type { WriteAnswer, WriteBatch, WriteStmt } from '../../host/services';

/** Where committed changes go: the host's durable copy. */
export type WriteTarget = (batches: WriteBatch[]) => Promise<WriteAnswer>;

/** Hands the host the working copy, holding every batch up to `seq`, when its file was damaged past mending. */
export type Rescue = (seq: number) => Promise<boolean>;

/**
 * `failing`: the host could not write and the changes are kept for a retry; `saved`: they are on disk again; `drift`:
 * start over; `lost`: another program changed the files under the host (the message names what), also kept and retried.
 */
export type SaveState = 'failing' | 'saved' | 'drift' | 'lost';

export const RETRY_MS = 1000;

/**
 * The changes on their way to disk, in order: each batch is sent once the one before is answered
 * (those that pile up meanwhile travel together), kept and retried while the host cannot write.
 */
export function writeQueue(target: WriteTarget, session: number, onState: (state: SaveState, message: string) => void, rescue: Rescue = async () => false) {
  const queue: WriteBatch[] = [];
  const waiters: Array<{ seq: number; done: () => void }> = [];
  let seq = 0;
  let applied = 0;
  let sending = false;
  let failing = false;
  let stopped = false;
  let retry: ReturnType<typeof setTimeout> | null = null;

  function pump(): void {
    if (sending || stopped || retry || queue.length === 0) return;
    sending = true;
    target(queue.slice()).then(answered, (e: unknown) => answered({ applied, ok: false, kind: 'io', message: String(e) }));
  }

  function answered(a: WriteAnswer): void {
    sending = false;
    applied = Math.max(applied, a.applied);
    while (queue.length > 0 && queue[0].seq <= applied) queue.shift();
    for (let i = waiters.length - 1; i >= 0; i--) {
      if (waiters[i].seq <= applied) waiters.splice(i, 1)[0].done();
    }
    if (a.ok) {
      if (failing) onState('saved', '');
      failing = false;
      return pump();
    }
    if (a.kind === 'io' || a.kind === 'lost' || a.kind === 'rescue') {
      if (a.kind !== 'io') onState('lost', a.message);
      if (!failing) onState('failing', a.message);
      failing = true;
      // The copy goes to the host before the retry, so the retry finds the batches it holds written.
      const before = a.kind === 'rescue' ? rescue(seq).catch(() => false) : Promise.resolve(false);
      retry = setTimeout(() => void before.then(() => {
        retry = null;
        pump();
      }), RETRY_MS);
      return;
    }
    stopped = true;
    onState('drift', a.message);
  }

  return {
    push(stmts: WriteStmt[]): void {
      queue.push({ session, seq: ++seq, stmts });
      pump();
    },
    /** Resolves once every batch pushed so far is on disk; it waits through retries. */
    settled(): Promise<void> {
      const upTo = seq;
      if (upTo <= applied) return Promise.resolve();
      return new Promise((done) => waiters.push({ seq: upTo, done }));
    },
  };
}

export type WriteQueue = ReturnType<typeof writeQueue>;
