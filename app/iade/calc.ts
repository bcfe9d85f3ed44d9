/** The money of a return: per line, after the receipt discount, and the limit of each refund way. */
import { parseQty } from '../util';
import { REFUND_WAYS, type Entered, type Plan, type RefundParts, type RefundWay, type Returned, type ReturnLine, type ReturnPay, type ReturnSale } from './types';

const EPS = 1e-9;

const milli = (q: number): number => Math.round(q * 1000);

/** Whether q is the whole of what is left of the line. */
export const takesAll = (line: Pick<ReturnLine, 'left'>, q: number): boolean => Math.abs(q - line.left) <= EPS;

/**
 * The undiscounted money for returning q of a line. The last of a line gives back exactly what is
 * left of its money, so the returns of a line add up to its total whatever the rounding.
 */
export function itemBack(line: Pick<ReturnLine, 'qty' | 'total' | 'backt' | 'left'>, q: number): number {
  if (q <= 0) return 0;
  const rest = Math.max(0, line.total - line.backt);
  if (takesAll(line, q) || line.qty <= 0) return rest;
  return Math.min(rest, Math.round((line.total * milli(q)) / milli(line.qty)));
}

/** Gross money after the receipt discount: gross × total / subtotal, to whole kuruş. */
export function discounted(gross: number, sale: Pick<ReturnSale, 'subtotal' | 'total'>): number {
  return sale.subtotal === 0 ? gross : Math.round((gross * sale.total) / sale.subtotal);
}

/**
 * The money given back for the quantities `qs` (one per line, 0 for none). A return that takes back
 * everything still on the receipt gives back all the money still left of its total.
 */
export function refundAmount(lines: readonly ReturnLine[], qs: readonly number[], sale: Pick<ReturnSale, 'subtotal' | 'total'>, before: number): number {
  const cap = Math.max(0, sale.total - before);
  if (lines.every((l, i) => takesAll(l, qs[i] ?? 0))) return cap;
  const gross = lines.reduce((s, l, i) => s + itemBack(l, qs[i] ?? 0), 0);
  return Math.min(discounted(gross, sale), cap);
}

const PAID: Record<RefundWay, 'p_nakit' | 'p_kart' | 'p_veresiye'> = { nakit: 'p_nakit', kart: 'p_kart', veresiye: 'p_veresiye' };

type WaySale = Pick<ReturnSale, 'pay' | 'account' | 'p_nakit' | 'p_kart' | 'p_veresiye'>;

/** A credit sale whose customer is deleted: money put back on that account would be out of everyone's sight. */
export const accountGone = (sale: Pick<ReturnSale, 'pay' | 'account'>): boolean => sale.pay === 'veresiye' && !sale.account;

/**
 * What may still go back this way: what the sale took that way less the earlier returns the same way.
 * The account part of a sale whose customer is deleted goes back in cash or to a card instead.
 */
export function wayLimit(sale: WaySale, way: RefundWay, before: Returned): number {
  return accountGone(sale) ? sale.p_veresiye - before.all : sale[PAID[way]] - before[way];
}

/** The ways a sale's money can go back, the first one chosen at the start; none for a free-of-charge sale. */
export function refundWays(sale: Pick<ReturnSale, 'pay' | 'account'>): RefundWay[] {
  switch (sale.pay) {
    case 'parcali':
      return ['nakit', 'kart'];
    case 'bedelsiz':
      return [];
    default:
      return accountGone(sale) ? ['nakit', 'kart'] : [sale.pay];
  }
}

/** A typed return quantity: empty is 0; null when it does not read in the line's unit or exceeds what is left. */
export function readBackQty(text: string, line: Pick<ReturnLine, 'unit' | 'left'>): number | null {
  if (text.trim() === '') return 0;
  const q = parseQty(text, line.unit);
  return q !== null && q <= line.left + EPS ? q : null;
}

const noParts = (): RefundParts => ({ nakit: 0, kart: 0, veresiye: 0 });

/**
 * How the sale's ways together take back `amount` when none of them can alone: the chosen way up to
 * what it still holds, then the others in order; null when one way suffices or all of them do not.
 */
export function splitRefund(sale: ReturnSale, before: Returned, way: RefundWay, amount: number): RefundParts | null {
  const ways = refundWays(sale);
  if (ways.some((w) => wayLimit(sale, w, before) >= amount)) return null;
  const parts = noParts();
  let rest = amount;
  for (const w of [way, ...ways.filter((o) => o !== way)]) {
    parts[w] = Math.min(rest, Math.max(0, wayLimit(sale, w, before)));
    rest -= parts[w];
  }
  return rest === 0 ? parts : null;
}

/** The parts of a return: all of it one way. */
export function oneWay(way: RefundWay, amount: number): RefundParts {
  return { ...noParts(), [way]: amount };
}

/** The ways of a return that carry money, in their order. */
export const partWays = (parts: RefundParts): RefundWay[] => REFUND_WAYS.filter((w) => parts[w] > 0);

/** The stored way of a return: the chosen one, or `parcali` when its money went back more than one way. */
export const returnPay = (way: RefundWay, parts: RefundParts): ReturnPay => (partWays(parts).length > 1 ? 'parcali' : way);

/**
 * Checks a return as saving does and, when it may be stored, gives its amount, the lines coming back
 * and the money per way. With `split`, a return no single way can take goes back over the ways together.
 */
export function planReturn(lines: readonly ReturnLine[], e: Entered, sale: ReturnSale, before: Returned, way: RefundWay, split = false): Plan {
  const limit = wayLimit(sale, way, before);
  if (!e.ok) return { ok: false, why: 'invalid', limit };
  if (!e.qs.some((q) => q > 0)) return { ok: false, why: 'empty', limit };
  const amount = refundAmount(lines, e.qs, sale, before.all);
  let parts = oneWay(way, amount);
  if (amount > limit) {
    const shared = splitRefund(sale, before, way, amount);
    if (!split || !shared) return { ok: false, why: 'limit', limit, split: shared };
    parts = shared;
  }
  const back = lines.flatMap((line, i) => (e.qs[i] > 0 ? [{ line, qty: e.qs[i], total: itemBack(line, e.qs[i]) }] : []));
  return { ok: true, amount, back, parts };
}
