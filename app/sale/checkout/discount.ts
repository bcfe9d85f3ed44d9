/** Reading a discount typed as an amount or as a percent of the subtotal. */
import { parseMoney } from '../../util';

const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** p % of the subtotal in whole kuruş, halves up, read as the decimal text would (no binary drift). */
function percentOf(subtotal: number, p: number): number {
  return Math.round(Number(((subtotal * p) / 100).toPrecision(15)));
}

// A percent is written with its sign before the number (Turkish) or after it, with or without a space.
const PERCENT = /^%\s*([^%]*)$|^([^%]*?)\s*%$/;

function amountOf(text: string, subtotal: number): number | null {
  const m = PERCENT.exec(text);
  if (!m) return parseMoney(text === '' ? '0' : text);
  const num = (m[1] ?? m[2]).trim().replace(',', '.');
  if (!DECIMAL.test(num)) return null;
  const p = Number(num);
  return p >= 0 && p <= 100 ? percentOf(subtotal, p) : null;
}

/**
 * The discount in kuruş, or null when not acceptable. 0 always passes (it removes the discount);
 * any other amount must stay strictly below the subtotal, so a sale never becomes free this way.
 */
export function parseDiscount(text: string, subtotal: number): number | null {
  const amount = amountOf(text.trim(), subtotal);
  if (amount === null) return null;
  return amount === 0 || amount < subtotal ? amount : null;
}

/** The part of the subtotal below ten lira: taking it off leaves a whole multiple of ten lira. */
export function belowTen(subtotal: number): number {
  return subtotal % 1000;
}
