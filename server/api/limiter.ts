// A till tries at most every 5 s, sooner only when told to resend or when the user presses "send now";
// a bucket per till lets such bursts through and refuses a till that keeps pushing far faster.
export interface Limiter {
  /** Takes one request for `id`; false when the till is over its allowance. */
  take(id: number): boolean;
}

export interface LimitOptions {
  burst: number;
  /** Requests per second a till may keep up. */
  rate: number;
  now?: () => number;
}

export const TILL_LIMIT: LimitOptions = { burst: 12, rate: 0.5 };

export function limiter(o: LimitOptions): Limiter {
  const now = o.now ?? Date.now;
  const buckets = new Map<number, { tokens: number; at: number }>();
  let swept = now();
  const sweep = (t: number) => {
    // A bucket that has filled up again is the same as none.
    for (const [id, b] of buckets) if (b.tokens + ((t - b.at) / 1000) * o.rate >= o.burst) buckets.delete(id);
    swept = t;
  };
  return {
    take(id) {
      const t = now();
      if (t - swept > 60_000) sweep(t);
      const b = buckets.get(id) ?? { tokens: o.burst, at: t };
      b.tokens = Math.min(o.burst, b.tokens + ((t - b.at) / 1000) * o.rate);
      b.at = t;
      buckets.set(id, b);
      if (b.tokens < 1) return false;
      b.tokens -= 1;
      return true;
    },
  };
}
