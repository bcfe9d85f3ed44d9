/** Account balances and the names of account movements. */
import { DB } from '../db';
import { t } from '../i18n';

/** A customer's balance in kuruş: the sum of all its movements; above 0 the customer owes the shop. */
export function custBalance(customerId: number): number {
  return Number(DB.val('SELECT COALESCE(SUM(amount), 0) FROM cust_tx WHERE customer_id = ?', [customerId]));
}

const KINDS: Readonly<Record<string, string>> = {
  satis: 'Veresiye satış',
  tahsilat: 'Tahsilat',
  iade: 'İade',
};

/** The shown name of a movement kind in the language in use; an unknown kind is shown as it is. */
export function TX_N(kind: string): string {
  return Object.hasOwn(KINDS, kind) ? t(KINDS[kind]) : kind;
}

/** Whether a credit of `due` stays inside the limit; 0 means no limit, reaching it exactly is allowed. */
export function withinLimit(limit: number, balance: number, due: number): boolean {
  return limit <= 0 || balance + due <= limit;
}
