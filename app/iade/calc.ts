/** The money of a return: per line, after the receipt discount, and the limit of each refund way. */
import { parseQty } from '../util';
import type { Entered, Plan, RefundWay, Returned, ReturnLine, ReturnSale } from './types';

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

/** What may still go back this way: what the sale took that way less the earlier returns the same way. */
export function wayLimit(sale: Pick<ReturnSale, 'p_nakit' | 'p_kart' | 'p_veresiye'>, way: RefundWay, before: Returned): number {
  return sale[PAID[way]] - before[way];
}

/** The ways a sale's money can go back, the first one chosen at the start; none for a free-of-charge sale. */
export function refundWays(sale: Pick<ReturnSale, 'pay'>): RefundWay[] {
  switch (sale.pay) {
    case 'parcali':
      return ['nakit', 'kart'];
    case 'bedelsiz':
      return [];
    default:
      return [sale.pay];
  }
}

/** A typed return quantity: empty is 0; null when it does not read in the line's unit or exceeds what is left. */
export function readBackQty(text: string, line: Pick<ReturnLine, 'unit' | 'left'>): number | null {
  if (text.trim() === '') return 0;
  const q = parseQty(text, line.unit);
  return q !== null && q <= line.left + EPS ? q : null;
}

/** Checks a return as saving does and, when it may be stored, gives its amount and the lines coming back. */
export function planReturn(lines: readonly ReturnLine[], e: Entered, sale: ReturnSale, before: Returned, way: RefundWay): Plan {
  const limit = wayLimit(sale, way, before);
  if (!e.ok) return { ok: false, why: 'invalid', limit };
  if (!e.qs.some((q) => q > 0)) return { ok: false, why: 'empty', limit };
  const amount = refundAmount(lines, e.qs, sale, before.all);
  if (amount > limit) return { ok: false, why: 'limit', limit };
  const back = lines.flatMap((line, i) => (e.qs[i] > 0 ? [{ line, qty: e.qs[i], total: itemBack(line, e.qs[i]) }] : []));
  return { ok: true, amount, back };
}
