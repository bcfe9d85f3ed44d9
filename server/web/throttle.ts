// Failed sign-ins are slowed: each failure answers late, and after a failure the same user name
// and the same address must wait, longer with every further failure, before trying again.
export interface ThrottleOptions {
  /** How long a failed answer is held back. */
  failDelayMs: number;
  /** The wait after the first failures; it doubles after the third, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
  now?: () => number;
}

export const SIGNIN_THROTTLE: ThrottleOptions = { failDelayMs: 1000, lockMs: 1000, maxLockMs: 300_000 };

export interface Throttle {
  /** Milliseconds until any of these may try again (0: now). */
  waitFor(keys: string[]): number;
  failed(keys: string[]): Promise<void>;
  passed(keys: string[]): void;
}

const FORGET_MS = 3_600_000;

export function throttle(o: ThrottleOptions): Throttle {
  const now = o.now ?? Date.now;
  const seen = new Map<string, { fails: number; until: number; last: number }>();
  const sweep = (t: number) => {
    if (seen.size < 10_000) return;
    for (const [k, v] of seen) if (t - v.last > FORGET_MS) seen.delete(k);
  };
  return {
    waitFor(keys) {
      const t = now();
      return Math.max(0, ...keys.map((k) => (seen.get(k)?.until ?? 0) - t));
    },
    async failed(keys) {
      const t = now();
      sweep(t);
      for (const k of keys) {
        const prev = seen.get(k);
        const fails = prev && t - prev.last < FORGET_MS ? prev.fails + 1 : 1;
        const lock = Math.min(o.maxLockMs, o.lockMs * 2 ** Math.max(0, fails - 3));
        seen.set(k, { fails, until: t + lock, last: t });
      }
      await new Promise((r) => setTimeout(r, o.failDelayMs));
    },
    passed(keys) {
      for (const k of keys) seen.delete(k);
    },
  };
}
