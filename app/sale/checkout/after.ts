/** What follows a stored sale: its audit entries and the products it left at their critical level. */
import { log } from '../../auth';
import { DB } from '../../db';
import { t } from '../../i18n';
import type { NewSale } from './store';

/** Who allowed what on this sale; none where the signed-in user could do it alone. */
export interface SaleApprovals {
  discount: number | null;
  /** The approver of a credit or free-of-charge sale. */
  pay: number | null;
}

/** The audit entries of a sale, in order; a plain cash, card or split sale writes none. */
export function logSale(s: NewSale, customerName: string | null, by: SaleApprovals): void {
  const receipt = t('Fiş #{n}', { n: s.no });
  if (s.discount > 0) log('İndirim', receipt, -s.discount, by.discount);
  if (s.pay === 'bedelsiz') log('Bedelsiz satış', `${receipt} · ${s.note ?? ''}`, s.subtotal, by.pay);
  if (s.pay === 'veresiye') log('Veresiye satış', `${customerName ?? ''} · ${receipt}`, s.total, by.pay);
}

export interface LowProduct {
  id: number;
  name: string;
  unit: string;
  stock: number;
  critical: number;
}

/** The given products, once each in the given order, that now stand at or below their critical level. */
export function lowStock(ids: readonly number[]): LowProduct[] {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return [];
  const rows = DB.all<LowProduct>(
    `SELECT id, name, unit, stock, critical FROM products
     WHERE active = 1 AND critical > 0 AND stock <= critical AND id IN (${unique.map(() => '?').join(', ')})`,
    unique,
  );
  return unique.flatMap((id) => rows.filter((r) => r.id === id));
}
