// Fixture sales as the checkout stores them: the sums come from the checkout's own rules, so a fixture
// cannot hold a sale that the program would never write.
import type { PayKind } from '../../app/sale/checkout/kinds';
import type { NewSale, SaleLine } from '../../app/sale/checkout/store';
import { saleSums } from '../../app/sale/checkout/sums';

/** A line: name, unit, quantity, total; the product and the unit price where they matter. */
export type FixLine = [name: string, unit: string, qty: number, total: number, product?: number, price?: number];

/** A sale of a fixture; what is left out is what a plain sale has. */
export interface FixSale {
  day: number;
  ts?: number;
  no?: number;
  user?: number | null;
  pay: PayKind;
  /** The amount due; with `disc`, the subtotal when `sub` is not given. */
  total: number;
  sub?: number;
  disc?: number;
  /** The cash part of a split sale, or the cash tendered for a cash sale. */
  cash?: number;
  cust?: number | null;
  note?: string | null;
  lines?: FixLine[];
}

/** The sale row and lines that `storeSale` takes for a fixture. */
export function saleRecords(f: FixSale): [NewSale, SaleLine[]] {
  const disc = f.disc ?? 0;
  const sums = saleSums({ pay: f.pay, cash: f.pay === 'nakit' ? f.cash : undefined, cashPart: f.cash }, f.sub ?? f.total + disc, disc);
  if (sums.total !== f.total) throw new Error(`a ${f.pay} sale of ${f.sub ?? f.total + disc} less ${disc} is due ${sums.total}, not ${f.total}`);
  const sale: NewSale = {
    no: f.no ?? 0, ts: f.ts ?? f.day * 86_400_000, day: f.day, user_id: f.user === undefined ? 1 : f.user, pay: f.pay,
    note: f.note ?? null, customer_id: f.cust ?? null, ...sums,
  };
  const lines = (f.lines ?? []).map(([name, unit, qty, total, product, price]) => ({ product_id: product ?? 0, name, unit, qty, price: price ?? total, total }));
  return [sale, lines];
}
