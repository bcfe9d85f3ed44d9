/** The languages of the program; Turkish is the key language and needs no table. */
export type Lang = 'tr' | 'en' | 'de';

/** [singular, plural, count variable]; the count variable is `n` when not given. */
export type Plural = readonly [singular: string, plural: string, countVar?: string];

/** One language's entry of a row: a plain text or a plural entry. */
export type Entry = string | Plural;

/** One translation row: the Turkish text (the key), then its English and German entries. */
export type I18nRow = readonly [tr: string, en: Entry, de: Entry];

/** A plural entry whose two forms are the same text (languages that do not inflect that text). */
export function both(text: string, countVar?: string): Plural {
  return countVar === undefined ? [text, text] : [text, text, countVar];
}
