/** Price rounds: raising or lowering prices by a percentage or an amount, rounded up to the shop's ending. */

/** The kuruş a sale price ends in, or `q` for whole quarters (0,25 steps). */
export type Ending = '00' | '50' | '90' | '99' | 'q';

export const ENDINGS: readonly Ending[] = ['00', '50', '90', '99', 'q'];

export interface PriceStep {
  up: boolean;
  /** A percentage (`value` in hundredths of a percent: 12,5 % is 1250) or an amount (`value` in kuruş). */
  percent: boolean;
  value: number;
}

const ceilDiv = (a: number, b: number): number => Math.floor((a + b - 1) / b);

/**
 * The price moved by the step, up to a whole kuruş; exact in integers (12,5 % more than 39,90 is 44,8875,
 * so 44,89). NaN beyond the range integers are exact in.
 */
export function stepped(price: number, s: PriceStep): number {
  const v = s.percent ? ceilDiv(price * (10_000 + (s.up ? s.value : -s.value)), 10_000) : price + (s.up ? s.value : -s.value);
  return Number.isSafeInteger(price * (10_000 + s.value)) ? v : NaN;
}

/** The smallest price at or above `kurus` that has the ending. */
export function roundUp(kurus: number, e: Ending): number {
  if (e === 'q') return ceilDiv(kurus, 25) * 25;
  const at = Math.floor(kurus / 100) * 100 + Number(e);
  return at >= kurus ? at : at + 100;
}

/** The new sale price, or null when the step leaves none a shop could ask (zero or below). */
export function newSell(price: number, s: PriceStep, e: Ending): number | null {
  const v = stepped(price, s);
  return v > 0 ? roundUp(v, e) : null;
}

/** The new purchase price (no ending: it is what the supplier asks), or null below zero; none stays none. */
export function newBuy(price: number, s: PriceStep): number | null {
  if (price === 0) return 0;
  const v = stepped(price, s);
  return v >= 0 ? v : null;
}

/** The largest percentage a round takes: ten times the price. */
export const MAX_PERCENT = 100_000;
