/** Money: a signed integer count of kuruş (1 lira = 100 kuruş). */
import { pad2 } from './dates';
import { inputText } from './text';

const MINUS = '\u2212';

/** "₺ 1.234,50"; a negative amount "− ₺ 25,50" (U+2212); with `sign`, a non-negative one "+ ₺ 25,50". */
export function money(amount: number, sign = false): string {
  const negative = amount < 0;
  const abs = Math.abs(Math.round(amount));
  const lira = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const prefix = negative ? `${MINUS} ` : sign ? '+ ' : '';
  return `${prefix}₺ ${lira},${pad2(abs % 100)}`;
}

const GROUPED = /^\d{1,3}(?:\.\d{3})+$/;
const AMOUNT = /^(\d+)(?:\.(\d{0,2}))?$/;

/**
 * Reads an amount typed in Turkish ("1.234,50") or plain decimal ("1234.5") notation into kuruş.
 * Null for anything else: empty text, a sign, three decimals, or more than the safe integer range.
 */
export function parseMoney(text: string | null | undefined): number | null {
  let s = inputText(text).replace(/[₺\s]/g, '');
  if (s === '') return null;
  if (s.includes(',')) s = s.replace(/\./g, '').replace(',', '.');
  else if (GROUPED.test(s)) s = s.replace(/\./g, '');
  const m = AMOUNT.exec(s);
  if (!m) return null;
  const kurus = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(kurus) ? kurus : null;
}
