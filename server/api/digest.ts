// A 53-bit digest of a value as read from a push (texts, numbers, booleans, nulls, lists and records,
// each in its place), taken by walking it: cheaper than writing it out as JSON and hashing that, which
// for a busy till's 400 receipts a push was a large part of the work. Each step is one to one in the
// state, so a value differing in one place always gives another digest; every kind of value starts
// with a mark of its own, so that no two kinds walk alike.
const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);
let a = 0;
let b = 0;

const mix = (x: number): void => {
  a = Math.imul(a ^ x, 0x01000193);
  b = Math.imul(b ^ x, 0x5bd1e995);
  b ^= b >>> 13;
};

function walk(x: unknown): void {
  if (typeof x === 'string') {
    mix(1);
    for (let i = 0; i < x.length; i++) mix(x.charCodeAt(i));
    mix(x.length);
  } else if (typeof x === 'number') {
    if ((x | 0) === x) {
      mix(2);
      mix(x);
    } else {
      f64[0] = x;
      mix(10);
      mix(u32[0]);
      mix(u32[1]);
    }
  } else if (typeof x === 'boolean') mix(x ? 3 : 4);
  else if (x === null || x === undefined) mix(5);
  else if (Array.isArray(x)) {
    mix(6);
    for (let i = 0; i < x.length; i++) walk(x[i]);
    mix(7);
  } else {
    mix(8);
    // Records come from the push's checkers, every key present and always in the same order: a
    // value's place names its key.
    const o = x as Record<string, unknown>;
    for (const k in o) walk(o[k]);
    mix(9);
  }
}

/** A whole number from 0 to 2^53 − 1: all of the first lane and the top of the second. */
export function digest(v: unknown): number {
  a = 0x811c9dc5;
  b = 0x9747b28c;
  walk(v);
  return (a >>> 0) * 2 ** 21 + (b >>> 11);
}
