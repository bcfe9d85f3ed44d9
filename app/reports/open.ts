/** Opening a receipt of the list: returns are offered where one is possible and the user may take it. */
import { can } from '../auth';
import { iadeDlg, saleById } from '../iade';
import { t } from '../i18n';
import { showReceipt } from '../receipt/preview';
import { rerender } from '../shell/nav';
import { S } from '../shell/state';

export function openListedReceipt(id: number): Promise<void> {
  const sale = saleById(id);
  const extra = sale && sale.pay !== 'bedelsiz' && can('iade')
    ? { label: t('Bu fişten iade al'), run: () => void iadeDlg(sale, S.user?.id ?? null).then(rerender) }
    : undefined;
  return showReceipt(id, extra);
}
