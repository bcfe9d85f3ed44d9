/** The records returns work with: a sale as it is returned against, its lines, and the ways money goes back. */
import type { PayKind } from '../sale/checkout/kinds';

/** How a refund goes back: cash, to the card, or off the customer's account. */
export type RefundWay = 'nakit' | 'kart' | 'veresiye';

export const REFUND_WAYS: readonly RefundWay[] = ['nakit', 'kart', 'veresiye'];

/** The money of one return per way it went back; a split refund has more than one part above 0. */
export type RefundParts = Record<RefundWay, number>;

/** The stored way of a return: its one way, or `parcali` when its money went back more than one way. */
export type ReturnPay = RefundWay | 'parcali';

/** The fields of a `sales` row that a return reads. */
export interface ReturnSale {
  id: number;
  no: number;
  ts: number;
  pay: PayKind;
  subtotal: number;
  discount: number;
  total: number;
  p_nakit: number;
  p_kart: number;
  p_veresiye: number;
  customer_id: number | null;
  /** 1 while the sale's customer is active, so that money can go back onto the account. */
  account: number;
}

/** A sale line with what has come back of it so far. */
export interface ReturnLine {
  id: number;
  product_id: number | null;
  name: string;
  unit: string;
  qty: number;
  price: number;
  total: number;
  /** Quantity already returned. */
  back: number;
  /** Money already returned for it, before the receipt discount. */
  backt: number;
  /** Quantity still returnable, to three decimals. */
  left: number;
}

/** Money of the earlier returns of one sale: in all and per way. */
export type Returned = Record<RefundWay | 'all', number>;

/** A `returns` row. */
export interface ReturnRow {
  id: number;
  no: number;
  ts: number;
  day: number;
  user_id: number | null;
  sale_id: number;
  total: number;
  pay: ReturnPay;
  p_nakit: number;
  p_kart: number;
  p_veresiye: number;
  customer_id: number | null;
  approved_by: number | null;
  note: string | null;
}

/** A line coming back: the sale line, the quantity and its undiscounted money. */
export interface BackLine {
  line: ReturnLine;
  qty: number;
  total: number;
}

/** What the fields of the dialog hold: a quantity per line (0 for a bad field) and whether all of them read. */
export interface Entered {
  qs: number[];
  ok: boolean;
}

/**
 * A return that may be stored, or why not: bad input, nothing entered, or more than the way may give
 * back; then `split` is how the ways together could take it when no single one can.
 */
export type Plan =
  | { ok: true; amount: number; back: BackLine[]; parts: RefundParts }
  | { ok: false; why: 'invalid' | 'empty'; limit: number }
  | { ok: false; why: 'limit'; limit: number; split: RefundParts | null };
