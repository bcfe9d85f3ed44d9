/** Quantities: kilograms with up to three decimals, any other unit (adet) in whole pieces. */
import { inputText } from './text';

/**
 * Whole thousandths of |q|, rounded as the decimal text of q reads (1.2345 → 1235), not as its
 * binary value happens to lie (1.2345 × 1000 is 1234.4999…).
 */
function thousandths(q: number): number {
  return Math.round(Number((Math.abs(q) * 1000).toPrecision(15)));
}

/** Three decimals, rounded as the typed decimal reads and away from zero at the half (0.1 + 0.2 is 0.3). */
export function round3(q: number): number {
  return (Math.sign(q) * thousandths(q)) / 1000 || 0;
}

/** kg: exactly three decimals ("1,500"); other units: as few as needed ("3", "2,5"); "-2" below zero. */
export function qtyStr(q: number, unit: string): string {
  if (!Number.isFinite(q)) return String(q);
  const r = thousandths(q);
  const int = Math.floor(r / 1000);
  let frac = String(r % 1000).padStart(3, '0');
  if (unit !== 'kg') frac = frac.replace(/0+$/, '');
  return `${q < 0 && r > 0 ? '-' : ''}${int}${frac ? `,${frac}` : ''}`;
}

const QTY = /^(\d+)(?:\.(\d+))?$/;

/**
 * Reads a positive quantity (decimal comma or point, no sign, no thousands separators).
 * kg: rounded to three decimals; other units: whole numbers only ("1,0" is 1). Null when not valid,
 * also for a kilogram amount that rounds to zero.
 */
export function parseQty(text: string | null | undefined, unit: string): number | null {
  const m = QTY.exec(inputText(text).trim().replace(',', '.'));
  if (!m) return null;
  const [, int, frac = ''] = m;
  let value: number;
  if (unit === 'kg') {
    const up = frac.length > 3 && frac[3] >= '5' ? 1 : 0;
    value = (Number(int + frac.slice(0, 3).padEnd(3, '0')) + up) / 1000;
  } else {
    if (/[1-9]/.test(frac)) return null;
    value = Number(int);
  }
  return value > 0 && Number.isFinite(value) ? value : null;
}
