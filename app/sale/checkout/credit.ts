/** A sale on account: the permission, the customer and, past the limit, an administrator. */
import { needPerm } from '../../auth';
import { t } from '../../i18n';
import { S } from '../../shell/state';
import { money } from '../../util';
import { custBalance, withinLimit } from '../../veresiye/balance';
import type { CustomerRow } from '../../veresiye/customers';
import { pickCustomer } from '../../veresiye/picker';

export interface CreditChoice {
  customer: CustomerRow;
  /** Another user who allowed it; null when the signed-in user did. */
  approver: number | null;
}

/** The approver to store: null when it is the signed-in user, who needed nobody's approval. */
export const approverOf = (id: number): number | null => (id === S.user?.id ? null : id);

/** An administrator's approval when the sale would take the customer past a positive limit. */
async function limitApproval(c: CustomerRow, due: number): Promise<number | null | 'refused'> {
  const balance = custBalance(c.id);
  if (withinLimit(c.credit_limit, balance, due)) return null;
  const desc = t('{n} limiti aşılıyor: borç {b} + {m} > limit {l}', { n: c.name, b: money(balance), m: money(due), l: money(c.credit_limit) });
  return (await needPerm(null, desc, true)) ?? 'refused';
}

/** Asks what a credit sale of `due` needs: the customer and who allowed it, or null when any step was cancelled. */
export async function chooseCredit(due: number): Promise<CreditChoice | null> {
  const allowed = await needPerm('veresiye', t('Veresiye satış · {m}', { m: money(due) }));
  if (allowed === null) return null;
  const customer = await pickCustomer(due);
  if (!customer) return null;
  const admin = await limitApproval(customer, due);
  if (admin === 'refused') return null;
  return { customer, approver: approverOf(admin ?? allowed) };
}
