/** The names of the refund ways as the return dialog and its result show them. */
import { t } from '../i18n';
import type { RefundWay } from './types';

/** The dialog's label of a way: "Nakit geri ver", "Karta iade", "Borçtan düş". */
export function wayLabel(way: RefundWay): string {
  return { nakit: t('Nakit geri ver'), kart: t('Karta iade'), veresiye: t('Borçtan düş') }[way];
}

/** The list's short name of a way: "Nakit", "Kart", "Veresiye". */
export function wayName(way: RefundWay): string {
  return { nakit: t('Nakit'), kart: t('Kart'), veresiye: t('Veresiye') }[way];
}
