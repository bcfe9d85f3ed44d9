/** Amounts no shop means: quantities, totals and tendered cash beyond these are refused. */
import { t } from '../i18n';
import { money, parseMoney } from '../util';
import { lineTotal, sumLines, type CartLine } from './state';

export const MAX_PIECES = 9999;
export const MAX_KG = 9999.999;
/** Kuruş. */
export const MAX_CASH = 100_000_000;
/** Kuruş, for one line and for the whole sale. */
export const MAX_TOTAL = 1_000_000_000;

// Eight digits or more in one run: a barcode that went into an amount field, never a typed amount.
const SCANNED = /^\d{8,}$/;

/** The refusal of a scanner's burst of digits in an amount field, or ''. */
export function scannedRefusal(text: string): string {
  return SCANNED.test(text.trim()) ? t('Okutulan barkod miktar olarak alınmaz. Miktarı elle yazın.') : '';
}

/** The refusal of a quantity above its unit's limit, or ''. */
export function qtyRefusal(qty: number, unit: string): string {
  if (unit === 'kg') return qty > MAX_KG ? t('Ağırlık en fazla {n} kg olabilir.', { n: MAX_KG.toLocaleString('tr-TR', { minimumFractionDigits: 3 }) }) : '';
  return qty > MAX_PIECES ? t('Adet en fazla {n} olabilir.', { n: MAX_PIECES.toLocaleString('tr-TR') }) : '';
}

/** The refusal of a cart whose quantities, line totals or sum go beyond the limits, or ''. */
export function cartRefusal(lines: readonly CartLine[]): string {
  for (const line of lines) {
    const qty = qtyRefusal(line.qty, line.unit);
    if (qty) return qty;
    if (lineTotal(line) > MAX_TOTAL) return t('Satır tutarı en fazla {m} olabilir.', { m: money(MAX_TOTAL) });
  }
  return sumLines(lines) > MAX_TOTAL ? t('Satış toplamı en fazla {m} olabilir.', { m: money(MAX_TOTAL) }) : '';
}

/** The refusal of tendered cash above its limit, or ''. */
export function cashRefusal(cash: number): string {
  return cash > MAX_CASH ? t('Alınan nakit en fazla {m} olabilir.', { m: money(MAX_CASH) }) : '';
}

/** The refusal of counted cash (the day's opening, the closing count) above the limit, or ''. */
export function countRefusal(cash: number): string {
  return cash > MAX_CASH ? t('Nakit en fazla {m} olabilir.', { m: money(MAX_CASH) }) : '';
}

/** Cash typed into a field, or the first refusal: a scanner's burst, an unreadable amount (`bad`), one beyond `over`. */
export function typedCash(text: string, bad: string, over: (cash: number) => string): { cash: number } | { error: string } {
  const cash = parseMoney(text);
  const error = scannedRefusal(text) || (cash === null ? bad : over(cash));
  return error || cash === null ? { error } : { cash };
}
