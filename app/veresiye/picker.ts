/** The customer picker of a credit sale. */
import { t } from '../i18n';
import { pickFrom } from '../ui';
import { esc, money } from '../util';
import { customerById, findCustomers, type CustomerRow, type ListedCustomer } from './customers';
import { customerForm } from './form';

/**
 * The search is cut off after the first 50 matches by name; a customer further down is reached by
 * typing more of the name or the phone.
 */
const PICK_LIMIT = 50;

function rowHtml(c: ListedCustomer): string {
  const limit = c.credit_limit > 0 ? t('limit {l}', { l: money(c.credit_limit) }) : t('limitsiz');
  return `<span class="pick-who"><b>${esc(c.name)}</b><small>${esc(c.phone ?? '')}</small></span>`
    + `<span class="pick-bal"><b class="num${c.balance > 0 ? ' debt' : ''}">${esc(money(c.balance))}</b><small class="num">${esc(limit)}</small></span>`;
}

/** The picker for a credit sale of `due` kuruş: the chosen customer, or null when cancelled. */
export function pickCustomer(due: number): Promise<CustomerRow | null> {
  // `due` is only shown in the subtitle here; nothing in this function compares it with the
  // customer's limit.
  return pickFrom<ListedCustomer, CustomerRow>({
    icon: 'userplus',
    title: t('Veresiye · müşteri seçin'),
    sub: esc(t('Tutar {m}', { m: money(due) })),
    placeholder: t('Ad veya telefon'),
    newLabel: t('Yeni müşteri'),
    empty: t('Müşteri bulunamadı. “Yeni müşteri” ile ekleyin.'),
    cancel: t('Vazgeç'),
    // `owing` stays at its default, so a deleted customer is not offered for a new credit sale,
    // even with a balance left.
    find: (q) => findCustomers(q, PICK_LIMIT),
    row: rowHtml,
    // Reads the row again by its id, so the caller gets the stored customer without the list's
    // balance and last movement.
    take: (c) => customerById(c.id),
    create: () => customerForm(null),
  });
}
