/** The five ways a sale is paid. */
import { t } from '../../i18n';

export type PayKind = 'nakit' | 'kart' | 'parcali' | 'veresiye' | 'bedelsiz';

/** The name of each payment kind in the shown language. */
export function PAY_N(): Record<PayKind, string> {
  return { nakit: t('Nakit'), kart: t('Kart'), parcali: t('Parçalı'), veresiye: t('Veresiye'), bedelsiz: t('Bedelsiz') };
}
