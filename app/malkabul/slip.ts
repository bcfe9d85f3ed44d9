/** The printed receiving slip, on roll paper or an A4 sheet. */
import { DB } from '../db';
import { t } from '../i18n';
import { amt, amtTL, center, doc, plain, row, rule, totalRow, type Paper } from '../receipt/doc';
import { dateStr, qtyStr, timeStr } from '../util';
import { receivingItems, type ReceivingRow } from './store';

function userName(id: number | null): string {
  return id === null ? '' : String(DB.val('SELECT name FROM users WHERE id = ?', [id]) ?? '');
}

/** The receiving with its lines and totals; a reversal says which receiving it cancels. */
export function receivingSlip(r: ReceivingRow, width?: Paper | 'a4'): string {
  const title = r.reverses === null ? t('MAL KABUL FİŞİ') : t('MAL KABUL İPTALİ');
  const cancels = r.reverses === null ? [] : [row(t('İptal edilen'), `#${String(DB.val('SELECT no FROM receivings WHERE id = ?', [r.reverses]))}`)];
  const lines = receivingItems(r.id).flatMap((l) => [
    plain(l.name),
    row(`  ${qtyStr(l.qty, l.unit)} ${t(l.unit)} × ${amt(l.price)} · %${l.vat}`, amt(l.total)),
  ]);
  return doc([
    center(DB.setting('store_header', '') ?? ''),
    rule(),
    center(title, true),
    row(`${t('No')} #${r.no}`, `${dateStr(r.ts)} ${timeStr(r.ts)}`),
    // Names and numbers of any length wrap under their label.
    plain(`${t('Tedarikçi')}: ${r.supplier}`),
    ...(r.doc_no ? [plain(`${t('İrsaliye / fatura no')}: ${r.doc_no}`)] : []),
    ...cancels,
    row(t('Teslim alan'), userName(r.user_id)),
    rule(),
    ...lines,
    rule(),
    row(t('KDV hariç'), amtTL(r.net)),
    row(t('KDV'), amtTL(r.total - r.net)),
    totalRow(t('TOPLAM'), amtTL(r.total)),
  ], width);
}
