/** Storing a completed sale: one transaction, so it is stored whole or not at all. */
import { DB } from '../../db';
import { t } from '../../i18n';
import type { PayKind } from './kinds';
import type { SaleSums } from './sums';

/** A cart line as it is stored. */
export interface SaleLine {
  product_id: number;
  name: string;
  unit: string;
  qty: number;
  price: number;
  total: number;
}

/** The `sales` row to insert. */
export interface NewSale extends SaleSums {
  no: number;
  ts: number;
  day: number;
  user_id: number | null;
  pay: PayKind;
  note: string | null;
  customer_id: number | null;
}

const SALE_COLS = ['no', 'ts', 'day', 'user_id', 'subtotal', 'discount', 'total', 'pay', 'cash', 'change',
  'note', 'p_nakit', 'p_kart', 'p_veresiye', 'customer_id'] as const;

const INSERT_SALE = `INSERT INTO sales (${SALE_COLS.map((c) => `"${c}"`).join(', ')}) VALUES (${SALE_COLS.map(() => '?').join(', ')})`;

function insertLine(saleId: number, l: SaleLine): void {
  // The cost is the purchase price at this moment; a product without one (0) has no known cost.
  DB.run(`INSERT INTO sale_items (sale_id, product_id, name, unit, qty, price, total, cost)
    VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT NULLIF(buy, 0) FROM products WHERE id = ?))`,
  [saleId, l.product_id, l.name, l.unit, l.qty, l.price, l.total, l.product_id]);
  DB.run('UPDATE products SET stock = round(stock - ?, 3) WHERE id = ?', [l.qty, l.product_id]);
}

function insertCredit(saleId: number, s: NewSale): void {
  DB.run(`INSERT INTO cust_tx (customer_id, ts, day, kind, amount, sale_id, user_id, note) VALUES (?, ?, ?, 'satis', ?, ?, ?, ?)`,
    [s.customer_id, s.ts, s.day, s.total, saleId, s.user_id, t('Fiş #{n}', { n: s.no })]);
}

/**
 * Writes the sale, its lines, the stock decreases, a credit sale's account entry and the next
 * receipt number; answers the sale's id. Throws when anything fails, and then nothing is stored.
 */
export function storeSale(sale: NewSale, lines: readonly SaleLine[]): number {
  return DB.tx(() => {
    const id = DB.run(INSERT_SALE, SALE_COLS.map((c) => sale[c]));
    for (const l of lines) insertLine(id, l);
    if (sale.pay === 'veresiye') insertCredit(id, sale);
    DB.setSetting('next_receipt', sale.no + 1);
    return id;
  });
}
