/** Cells of an imported sheet as the texts the product form reads, and the few fields the form does not type. */
import { VAT_RATES, type Unit } from '../../products/types';
import { readCode } from '../../terazi/codes';
import { withoutControls } from '../../ui/cleantext';
import { foldHeading, spellings } from './columns';
import type { SheetCell } from './sheet';

/** A number as typed with a decimal comma; spreadsheet binary noise (0.30000000000000004) is cut at 15 digits. */
function numberText(n: number): string {
  const text = String(Number(n.toPrecision(15)));
  return /e/i.test(text) ? text : text.replace('.', ',');
}

/**
 * An amount or a quantity as the form reads it. In a comma-separated file a point is the decimal mark,
 * so "1.250" is one and a quarter there, never twelve hundred and fifty.
 */
export function amountText(cell: SheetCell, pointDecimal: boolean): string {
  if (typeof cell === 'number') return numberText(cell);
  const s = (cell ?? '').trim();
  return pointDecimal && /^-?\d+\.\d+$/.test(s) ? s.replace('.', ',') : s;
}

/**
 * A code or a word as text, without the control characters no text field keeps; a number cell as its
 * digits (a barcode typed into a number cell).
 */
export const codeText = (cell: SheetCell): string => (typeof cell === 'number' ? String(cell) : withoutControls(cell ?? '').trim());

const UNITS: ReadonlyMap<string, Unit> = new Map([
  ...['adet', 'Adet'].flatMap((k) => spellings(k).map((s) => [s, 'adet'] as const)),
  ...['kg', 'Kilogram'].flatMap((k) => spellings(k).map((s) => [s, 'kg'] as const)),
]);

/** A unit in any of the three languages; null when it names none. */
export const unitOf = (cell: SheetCell): Unit | null => UNITS.get(foldHeading(codeText(cell))) ?? null;

/** A VAT rate, written "10", "%10" or "10 %"; null when it is none of the rates. */
export function vatOf(cell: SheetCell): number | null {
  const n = Number(codeText(cell).replace('%', '').trim());
  return (VAT_RATES as readonly number[]).includes(n) ? n : null;
}

/** A scale code: null for none, the number, or false when it is no code. */
export const pluOf = (cell: SheetCell): number | null | false => readCode(codeText(cell));

/** Whether a cell holds nothing. */
export const isBlank = (cell: SheetCell | undefined): boolean => cell === undefined || cell === null || (typeof cell === 'string' && cell.trim() === '');
