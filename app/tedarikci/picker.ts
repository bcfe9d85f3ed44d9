/** Choosing the supplier of a receiving: search, pick, or add a new one. */
import { t } from '../i18n';
import { pickFrom } from '../ui';
import { esc, money } from '../util';
import { supplierForm } from './form';
import { findSuppliers, supplierById, type ListedSupplier, type SupplierRow } from './suppliers';

/**
 * Sets up the shared pick dialog for suppliers: the typed text goes to the search, hits are shown
 * with contact details and balance, and both picking and adding end in a stored supplier row. The
 * limit caps how many hits one search returns.
 */
const PICK_LIMIT = 50;

function rowHtml(s: ListedSupplier): string {
  return `<span class="pick-who"><b>${esc(s.name)}</b><small>${esc([s.phone, s.tax_no].filter(Boolean).join(' · '))}</small></span>`
    + `<span class="pick-bal"><b class="num${s.balance > 0 ? ' debt' : ''}">${esc(money(s.balance))}</b></span>`;
}

/** The chosen supplier, or null when cancelled. */
export function pickSupplier(): Promise<SupplierRow | null> {
  return pickFrom<ListedSupplier, SupplierRow>({
    icon: 'truck',
    title: t('Tedarikçi seçin'),
    placeholder: t('Ad, telefon veya vergi no'),
    newLabel: t('Yeni tedarikçi'),
    empty: t('Tedarikçi bulunamadı. “Yeni tedarikçi” ile ekleyin.'),
    cancel: t('Vazgeç'),
    find: (q) => findSuppliers(q, PICK_LIMIT),
    row: rowHtml,
    // The listed row carries a balance from the time of the search; reading by id gives the
    // current row without it.
    take: (s) => supplierById(s.id),
    create: () => supplierForm(null),
  });
}
