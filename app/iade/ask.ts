/** Asking for the number on the customer's receipt. */
import { t } from '../i18n';
import { prompt2 } from '../ui';
import { esc } from '../util';
import { findSaleByNo } from './data';
import type { ReturnSale } from './types';

/** A receipt number of digits only, or null. */
export function receiptNo(text: string): number | null {
  const s = text.trim();
  if (!/^\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
}

/** The sale named by a typed number, or the message that says why there is none. */
export function saleOfText(text: string): ReturnSale | string {
  const no = receiptNo(text);
  if (no === null) return /^\s*\d+\s*$/.test(text) ? t('Bu numarada fiş bulunamadı.') : t('Fiş numarası yalnızca rakam olmalı.');
  return findSaleByNo(no) ?? t('Bu numarada fiş bulunamadı.');
}

/** Asks for a receipt number until it names a sale; the sale, or null when cancelled. */
export async function askReceiptNo(): Promise<ReturnSale | null> {
  const text = await prompt2(t('İade'), t('Fiş numarası'), '', {
    icon: 'undo',
    color: 'red',
    sub: esc(t('Müşterinin fişindeki numarayı yazın.')),
    num: true,
    inputmode: 'numeric',
    validate: (s) => {
      const r = saleOfText(s);
      return typeof r === 'string' ? r : '';
    },
  });
  if (text === null) return null;
  const r = saleOfText(text);
  return typeof r === 'string' ? null : r;
}
