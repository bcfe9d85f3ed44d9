/** Which column of an imported sheet holds which product field: the export's headings, in any language. */
import { I18N, type Entry } from '../../i18n';
import { HEAD } from '../heads';

export type Field = 'name' | 'barcode' | 'category' | 'unit' | 'buy' | 'sell' | 'vat' | 'stock' | 'critical' | 'plu';

/** The fields in the export's column order. */
export const FIELDS: readonly Field[] = ['name', 'barcode', 'category', 'unit', 'buy', 'sell', 'vat', 'stock', 'critical', 'plu'];

/** The Turkish heading of each field, which is also its label in the preview. */
export const HEADING: Readonly<Record<Field, string>> = Object.fromEntries(FIELDS.map((f, i) => [f, HEAD[i]])) as Record<Field, string>;

/** Headings compared without case, marks of spacing, or the dotted/dotless i telling them apart. */
export const foldHeading = (text: string): string =>
  text.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleLowerCase('tr').replace(/ı/g, 'i');

const texts = (e: Entry | undefined): string[] => (e === undefined ? [] : typeof e === 'string' ? [e] : [e[0], e[1]]);

/** Every folded spelling of a Turkish text in the three languages. */
export function spellings(key: string): string[] {
  return [key, ...texts(I18N.en.get(key)), ...texts(I18N.de.get(key))].map(foldHeading);
}

const BY_HEADING: ReadonlyMap<string, Field> = new Map(FIELDS.flatMap((f) => spellings(HEADING[f]).map((h) => [h, f] as const)));

export interface Columns {
  /** The column index of each field found. */
  at: Partial<Record<Field, number>>;
  /** The headings that name no field (or a field already found), as written. */
  ignored: string[];
}

/** Matches a heading row; a repeated heading counts once, its first column. */
export function matchColumns(head: readonly string[]): Columns {
  const at: Partial<Record<Field, number>> = {};
  const ignored: string[] = [];
  head.forEach((h, i) => {
    const f = BY_HEADING.get(foldHeading(h));
    if (f !== undefined && at[f] === undefined) at[f] = i;
    else if (h.trim() !== '') ignored.push(h.trim());
  });
  return { at, ignored };
}

/** Whether the columns can tell which product a row is: by barcode, scale code or name. */
export const canMatch = (c: Columns): boolean => c.at.name !== undefined || c.at.barcode !== undefined || c.at.plu !== undefined;
