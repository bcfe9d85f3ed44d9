/** Texts placed into documents, and the texts typed by the user. */

/**
 * The text a parser reads: strings as they are, numbers as their decimal text, anything else
 * (null, absent, objects) as the empty text. Never throws, so the parsers built on it never do.
 */
export function inputText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;',
};

/** Any value as text that is safe inside the screen document (element content and quoted attributes). */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Turkish capitals: i becomes İ (and ı already becomes I). A letter whose capital is longer stays as it is. */
function upperTr(ch: string): string {
  const up = ch === 'i' ? 'İ' : ch.toUpperCase();
  return [...up].length === 1 ? up : ch;
}

/** Up to two capital letters: the first letters of the first two words of a name; "?" without a name. */
export function initials(name: string | null | undefined): string {
  const words = inputText(name).trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  return words.slice(0, 2).map((w) => upperTr([...w][0])).join('');
}
