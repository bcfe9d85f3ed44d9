/** The money of a sale: what is stored for each payment kind, and the checks of the amounts typed. */
import { t } from '../../i18n';
import { money, parseMoney } from '../../util';
import type { CustomerRow } from '../../veresiye/customers';
import { cashRefusal, typedCash } from '../limits';
import type { PayKind } from './kinds';

/** What the payment step hands to the completion. */
export interface PayRequest {
  pay: PayKind;
  /** Tendered cash, for `nakit`; the amount due when not given. */
  cash?: number;
  /** The cash part, for `parcali`. */
  cashPart?: number;
  customer?: CustomerRow;
  /** The reason text, for `bedelsiz`. */
  note?: string;
  /** Who allowed a credit or free-of-charge sale. */
  approver?: number | null;
}

export interface SaleSums {
  subtotal: number;
  discount: number;
  total: number;
  cash: number;
  change: number;
  p_nakit: number;
  p_kart: number;
  p_veresiye: number;
}

/** The stored sums: the three parts always add up to the total; a free sale keeps only its value. */
export function saleSums(req: PayRequest, subtotal: number, tabDiscount: number): SaleSums {
  const free = req.pay === 'bedelsiz';
  const discount = free ? 0 : tabDiscount;
  const total = free ? 0 : Math.max(0, subtotal - discount);
  const zero = { subtotal, discount, total, cash: 0, change: 0, p_nakit: 0, p_kart: 0, p_veresiye: 0 };
  switch (req.pay) {
    case 'nakit': {
      const cash = req.cash ?? total;
      return { ...zero, cash, change: cash - total, p_nakit: total };
    }
    case 'kart':
      return { ...zero, p_kart: total };
    case 'parcali': {
      const part = req.cashPart ?? 0;
      return { ...zero, cash: part, p_nakit: part, p_kart: total - part };
    }
    case 'veresiye':
      return { ...zero, p_veresiye: total };
    default:
      return zero;
  }
}

/** The tendered cash, or the notice that refuses it: an empty field means exactly the amount due. */
export function readCash(text: string, due: number): { cash: number } | { error: string } {
  if (text.trim() === '') return { cash: due };
  const read = typedCash(text, t('Alınan nakit tutarı hatalı.'), cashRefusal);
  if ('error' in read) return read;
  const { cash } = read;
  if (cash < due) return { error: t('Alınan nakit ödenecek tutardan az: {m} eksik.', { m: money(due - cash) }) };
  return { cash };
}

/** A cash part strictly between 0 and the amount due, or null. */
export function readCashPart(text: string, due: number): number | null {
  const part = parseMoney(text);
  return part !== null && part > 0 && part < due ? part : null;
}
