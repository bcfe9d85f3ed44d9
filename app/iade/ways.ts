/** The names of the refund ways as the return dialog, its result, the list and the audit log show them. */
import { t } from '../i18n';
import { money } from '../util';
import { partWays } from './calc';
import type { RefundParts, RefundWay, ReturnPay, ReturnRow } from './types';

/** The dialog's label of a way: "Nakit geri ver", "Karta iade", "Borçtan düş". */
export function wayLabel(way: RefundWay): string {
  return { nakit: t('Nakit geri ver'), kart: t('Karta iade'), veresiye: t('Borçtan düş') }[way];
}

/** The list's short name of a stored way: "Nakit", "Kart", "Veresiye", or "Parçalı" for a split refund. */
export function wayName(pay: ReturnPay): string {
  return { nakit: t('Nakit'), kart: t('Kart'), veresiye: t('Veresiye'), parcali: t('Parçalı') }[pay];
}

/** A stored return's money per way. */
export const partsOf = (r: Pick<ReturnRow, 'p_nakit' | 'p_kart' | 'p_veresiye'>): RefundParts => ({ nakit: r.p_nakit, kart: r.p_kart, veresiye: r.p_veresiye });

/** How the money went back: the way's label, or each part's label with its amount for a split refund. */
export function paidBack(pay: ReturnPay, parts: RefundParts): string {
  if (pay !== 'parcali') return wayLabel(pay);
  return partWays(parts).map((w) => `${wayLabel(w)} ${money(parts[w])}`).join(' + ');
}
