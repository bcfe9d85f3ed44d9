/** The return slip: a roll-paper document of a stored return. */
import { DB } from '../db';
import { t } from '../i18n';
import { amt, amtTL, center, doc, itemBlock, plain, row, rule, totalRow, type ReceiptItem } from '../receipt';
import { dateStr, timeStr } from '../util';
import { partWays } from './calc';
import type { RefundWay, ReturnRow } from './types';
import { partsOf } from './ways';

const WAY_CAPS: Record<RefundWay, string> = { nakit: 'NAKİT', kart: 'KART', veresiye: 'VERESİYE' };

/** The way in capitals; a split refund gets one row per way with its part. */
function wayRows(r: ReturnRow): string[] {
  if (r.pay !== 'parcali') return [row(t(WAY_CAPS[r.pay]), '')];
  const parts = partsOf(r);
  return partWays(parts).map((w) => row(t(WAY_CAPS[w]), amt(parts[w])));
}

/** The return slip of a `returns` row: undiscounted line amounts, the money actually given back as total. */
export function returnHtml(r: ReturnRow): string {
  const lines = DB.all<ReceiptItem>('SELECT name, unit, qty, price, total FROM return_items WHERE return_id = ? ORDER BY id', [r.id]);
  const cashier = DB.val('SELECT name FROM users WHERE id = ?', [r.user_id]);
  const receipt = DB.val('SELECT no FROM sales WHERE id = ?', [r.sale_id]);
  return doc([
    center(DB.setting('store_header', '') ?? ''),
    rule(),
    center(t('İADE FİŞİ'), true),
    row(`${dateStr(r.ts)} ${timeStr(r.ts)}`, t('İade No: {n}', { n: r.no })),
    row(t('Kasiyer: {n}', { n: typeof cashier === 'string' ? cashier : '' }), t('Fiş No: {n}', { n: String(receipt ?? '') })),
    rule(),
    ...lines.map(itemBlock),
    rule(),
    totalRow(t('İADE'), amtTL(r.total)),
    ...wayRows(r),
    ...(r.note ? [plain(r.note)] : []),
    rule(),
    center(`${t('BİLGİ FİŞİDİR')}\n${t('MALİ DEĞERİ YOKTUR')}`),
  ]);
}
