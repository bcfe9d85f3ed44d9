/**
 * Reading a spreadsheet file into rows of cells: XLSX through its reader (cached values of formulas,
 * never evaluated), CSV through its parser after finding the text's encoding. Runs in the file worker.
 */
import Papa from 'papaparse';
import { readSheet } from 'read-excel-file/universal';

export type SheetCell = string | number | null;

export interface Sheet {
  rows: SheetCell[][];
  /** A comma-separated text, where a point can only be the decimal mark. */
  pointDecimal: boolean;
}

/** Why a file gives no rows; the window says it in words. */
export type ReadError = 'notSheet' | 'empty' | 'locked' | 'broken' | 'encoding';

export type ReadResult = { sheet: Sheet } | { error: ReadError };

const starts = (b: Uint8Array, sig: readonly number[]): boolean => sig.every((x, i) => b[i] === x);
const ZIP = [0x50, 0x4b, 0x03, 0x04];
const EMPTY_ZIP = [0x50, 0x4b, 0x05, 0x06];
// An encrypted workbook is a compound document, as is the old binary format.
const COMPOUND = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const UTF8_BOM = [0xef, 0xbb, 0xbf];

// Control characters no table text holds; windows-1254 gives them for its unused bytes and for binary data.
const STRAY = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** The text of a CSV file: UTF-8 (with or without its mark), else Windows-1254; null for neither. */
export function decodeText(bytes: Uint8Array): string | null {
  if (starts(bytes, UTF8_BOM)) bytes = bytes.subarray(3);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    text = new TextDecoder('windows-1254').decode(bytes);
  }
  return STRAY.test(text) ? null : text;
}

const cellOf = (v: unknown): SheetCell => {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (v instanceof Date) return v.toISOString();
  return String(v);
};

const blankRow = (r: readonly SheetCell[]): boolean => r.every((c) => c === null || (typeof c === 'string' && c.trim() === ''));

function sheetOf(rows: SheetCell[][], pointDecimal: boolean): ReadResult {
  const kept = rows.filter((r) => !blankRow(r));
  return kept.length === 0 ? { error: 'empty' } : { sheet: { rows, pointDecimal } };
}

async function readWorkbook(bytes: Uint8Array): Promise<ReadResult> {
  try {
    const rows = await readSheet(bytes);
    return sheetOf(rows.map((r) => r.map(cellOf)), false);
  } catch {
    return { error: 'broken' };
  }
}

function readCsv(bytes: Uint8Array): ReadResult {
  const text = decodeText(bytes);
  if (text === null) return { error: 'encoding' };
  const parsed = Papa.parse<string[]>(text, { delimitersToGuess: [';', ',', '\t'], skipEmptyLines: 'greedy' });
  return sheetOf(parsed.data, parsed.meta.delimiter === ',');
}

/** The first sheet of a workbook, or the rows of a CSV text; a reason when the bytes are neither. */
export async function readTable(bytes: Uint8Array): Promise<ReadResult> {
  if (bytes.length === 0) return { error: 'empty' };
  if (starts(bytes, ZIP)) return readWorkbook(bytes);
  if (starts(bytes, EMPTY_ZIP)) return { error: 'broken' };
  if (starts(bytes, COMPOUND)) return { error: 'locked' };
  if (bytes.subarray(0, 8192).includes(0)) return { error: 'notSheet' };
  return readCsv(bytes);
}
