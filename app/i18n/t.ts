/** Translation: the Turkish text is the key; English and German come from the rows. */
import { I18N_ROWS } from './rows';
import type { Entry, Lang } from './types';

export const LANGS: readonly Lang[] = ['tr', 'en', 'de'];

export function isLang(code: unknown): code is Lang {
  return (LANGS as readonly unknown[]).includes(code);
}

function build(column: 1 | 2): ReadonlyMap<string, Entry> {
  const map = new Map<string, Entry>();
  for (const row of I18N_ROWS) if (!map.has(row[0])) map.set(row[0], row[column]);
  return map;
}

/** One map per translated language from the Turkish key to that language's entry, built once at load. */
export const I18N: { readonly en: ReadonlyMap<string, Entry>; readonly de: ReadonlyMap<string, Entry> } = {
  en: build(1),
  de: build(2),
};

let current: Lang = 'tr';

/** The current language. */
export function lang(): Lang {
  return current;
}

/** Switches the language that `t` uses; an unknown code counts as Turkish. Answers the language set. */
export function setLang(code: string): Lang {
  current = isLang(code) ? code : 'tr';
  return current;
}

/** A value to fill into a placeholder; null and undefined count as missing. */
export type TValue = string | number | bigint | boolean | null | undefined;

const PLACEHOLDER = /\{([\p{L}\p{N}_]+)\}/gu;

type Values = Readonly<Record<string, TValue>>;

/** The value given for a name, or undefined when it is missing (null counts as missing too). */
function valueOf(values: Values | undefined, name: string): Exclude<TValue, null> | undefined {
  return values && Object.hasOwn(values, name) ? values[name] ?? undefined : undefined;
}

/**
 * The text in the current language, its `{name}` placeholders filled from `values`. A plural entry
 * gives its singular form only when the count variable's value, read as a number, is exactly 1.
 * Placeholders without a value stay as they are, braces included.
 */
export function t(key: string, values?: Values): string {
  let entry: Entry | undefined = current === 'tr' ? key : I18N[current].get(key);
  if (entry === undefined || entry.length === 0) entry = key;
  let text: string;
  if (typeof entry === 'string') {
    text = entry;
  } else {
    const count = valueOf(values, entry[2] ?? 'n');
    text = count !== undefined && Number(count) === 1 ? entry[0] : entry[1];
  }
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const v = valueOf(values, name);
    return v === undefined ? whole : String(v);
  });
}
