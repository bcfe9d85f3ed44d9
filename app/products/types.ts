/** The product master data the form edits, and the categories it offers. */

export type Unit = 'adet' | 'kg';

export interface ProductRecord {
  name: string;
  barcode: string | null;
  category_id: number;
  unit: Unit;
  /** Prices in kuruş. */
  buy: number;
  sell: number;
  vat: number;
  critical: number;
  stock: number;
  img: string | null;
}

export interface Category {
  id: number;
  name: string;
  color: string;
  sort: number;
}

export const VAT_RATES = [0, 1, 10, 20] as const;
