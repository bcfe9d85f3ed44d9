/** The arithmetic of a receiving: line totals, the part without VAT, and the purchase price after it. */

/** How a product's purchase price follows a receiving: the last price paid, or the average over the stock on hand. */
export type CostMethod = 'son' | 'ortalama';

export interface DraftLine {
  product_id: number;
  name: string;
  unit: string;
  /** VAT rate in percent. */
  vat: number;
  qty: number;
  /** Kuruş per unit, VAT included, as on the shelf price. */
  price: number;
}

export const lineTotal = (l: Pick<DraftLine, 'qty' | 'price'>): number => Math.round(l.qty * l.price);

/** The part of a VAT-inclusive amount without VAT, to whole kuruş. */
export const withoutVat = (total: number, vat: number): number => Math.round((total * 100) / (100 + vat));

export interface Totals {
  total: number;
  net: number;
  vat: number;
}

/** The sum of the lines with VAT, without it (line by line), and the VAT between them. */
export function totals(lines: readonly DraftLine[]): Totals {
  let total = 0;
  let net = 0;
  for (const l of lines) {
    const sum = lineTotal(l);
    total += sum;
    net += withoutVat(sum, l.vat);
  }
  return { total, net, vat: total - net };
}

/**
 * The purchase price after `qty` came in at `price`. The average weighs the old price by the stock on
 * hand; with none on hand (or less than none) there is nothing to weigh and the new price holds.
 */
export function nextBuy(method: CostMethod, stock: number, buy: number, qty: number, price: number): number {
  if (method === 'son' || stock <= 0) return price;
  return Math.round((stock * buy + qty * price) / (stock + qty));
}
