import { randomInt } from 'node:crypto';

/**
 * A repeatable source of chance for tests that choose their moments at random: the seed comes from
 * `VELTRO_TEST_SEED` or is drawn, and is printed, so a failure can be replayed with the same moments.
 */
export function seeded(label: string): { seed: number; next: () => number } {
  const given = Number(process.env.VELTRO_TEST_SEED);
  const seed = Number.isInteger(given) && given > 0 ? given : randomInt(1, 2 ** 31);
  console.log(`${label}: seed ${seed} (replay with VELTRO_TEST_SEED=${seed})`);
  let s = seed >>> 0;
  // mulberry32: small, fast and well spread for choosing moments.
  const next = (): number => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  return { seed, next };
}
