// Small checkers for what arrives over the wire: each answers the value typed, or throws BadShape.
export class BadShape extends Error {}

/** Where a value sits in the body, written out only when something there is wrong. */
export type At = () => string;

export type Check<T> = (v: unknown, at: At) => T;

const fail = (at: At, want: string): never => {
  throw new BadShape(`${at()}: ${want} expected`);
};

// NUL and the other control characters (tab and line breaks aside) have no place in a name or a note;
// a lone surrogate cannot be stored as text. Both are cleaned rather than refused, so one odd
// character never stops a till's feed.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;
const LONE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

// Most texts hold neither, and pass untouched after one look.
const ODD = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ud800-\udfff]/;

/** A text, cleaned and cut to `max` characters. */
export const text = (max: number): Check<string> => (v, at) => {
  if (typeof v !== 'string') return fail(at, 'text');
  if (v.length <= max && !ODD.test(v)) return v;
  return v.slice(0, max).replace(LONE, '\ufffd').replace(CONTROL, '');
};

export const int: Check<number> = (v, at) => (Number.isSafeInteger(v) ? (v as number) : fail(at, 'integer'));

/** A whole number from `min` to `max`. */
export const intIn = (min: number, max: number): Check<number> => (v, at) =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max ? (v as number) : fail(at, `whole number from ${min} to ${max}`);

/** A row id of the till's database, as the server's integer columns hold it. */
export const id = intIn(0, 2 ** 31 - 1);
export const num: Check<number> = (v, at) => (typeof v === 'number' && Number.isFinite(v) ? v : fail(at, 'number'));

/** A number from `min` to `max`. */
export const numIn = (min: number, max: number): Check<number> => (v, at) =>
  typeof v === 'number' && v >= min && v <= max ? v : fail(at, `number from ${min} to ${max}`);
export const bool: Check<boolean> = (v, at) => (typeof v === 'boolean' ? v : fail(at, 'true or false'));

export const word = <W extends string>(...words: W[]): Check<W> => (v, at) => (words.includes(v as W) ? (v as W) : fail(at, words.join(' or ')));

export const lit = <L extends string | number>(want: L): Check<L> => (v, at) => (v === want ? want : fail(at, String(want)));

export const opt = <T>(c: Check<T>): Check<T | undefined> => (v, at) => (v === undefined ? undefined : c(v, at));

/**
 * Only null itself is let through; a missing field arrives as undefined and goes on to `c`.
 */
export const orNull = <T>(c: Check<T>): Check<T | null> => (v, at) => (v === null ? null : c(v, at));

export const list = <T>(c: Check<T>, max: number): Check<T[]> => (v, at) => {
  if (!Array.isArray(v)) return fail(at, 'array');
  if (v.length > max) return fail(at, `at most ${max} entries`);
  return v.map((x, i) => c(x, () => `${at()}[${i}]`));
};

/**
 * The `-?` demands a checker even for an optional field; otherwise one could be left out without a
 * compile error and `rec` would silently drop that field.
 */
type Checks<T> = { [K in keyof T]-?: Check<T[K]> };

export const tuple = <T extends unknown[]>(...cs: Checks<T>): Check<T> => (v, at) => {
  if (!Array.isArray(v) || v.length !== cs.length) return fail(at, `array of ${cs.length}`);
  return cs.map((c, i) => c(v[i], () => `${at()}[${i}]`)) as T;
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A record with these keys (others are ignored and dropped). */
const fields = <T extends object>(cs: Checks<T>, optional: boolean): Check<T> => {
  const entries = Object.entries(cs) as Array<[string, Check<unknown>]>;
  return (v, at) => {
    if (!isRecord(v)) return fail(at, 'object');
    const out: Record<string, unknown> = {};
    for (const [k, c] of entries) if (!optional || v[k] !== undefined) out[k] = c(v[k], () => `${at()}.${k}`);
    return out as T;
  };
};

export const rec = <T extends object>(cs: Checks<T>): Check<T> => fields(cs, false);

/** Like `rec`, but every key may be missing. */
export const partial = <T extends object>(cs: Checks<T>): Check<Partial<T>> => fields(cs as Checks<Partial<T>>, true);
