/**
 * Folding names for search: Turkish and German capitals and marks fall away, so "ÇAY", "çay" and "cay"
 * are one text, "ISIK", "ışık" and "Işık" another. The same table also folds a column inside SQL, so the
 * folded copy the database keeps and the folded text a search sends cannot differ.
 */

// Letters with marks, and the marks themselves when a name was stored decomposed; A to Z are lowered apart.
const LETTERS: ReadonlyArray<readonly [string, string]> = [
  ['a', 'àáâãäåÀÁÂÃÄÅ'], ['c', 'çÇ'], ['e', 'èéêëÈÉÊË'], ['g', 'ğĞ'], ['i', 'ìíîïıÌÍÎÏİ'],
  ['n', 'ñÑ'], ['o', 'òóôõöÒÓÔÕÖ'], ['s', 'şŞ'], ['u', 'ùúûüÙÚÛÜ'], ['ss', 'ßẞ'],
  ['', '\u0300\u0301\u0302\u0303\u0306\u0307\u0308\u0327'],
];

const FOLDED: ReadonlyMap<string, string> = new Map(LETTERS.flatMap(([to, from]) => [...from].map((c) => [c, to] as const)));

const lowerAz = (c: string): string => (c >= 'A' && c <= 'Z' ? c.toLowerCase() : c);

/** The text a search compares: A to Z in small letters, the letters of the table without their marks. */
export function fold(text: string): string {
  let out = '';
  for (const c of text) out += FOLDED.get(c) ?? lowerAz(c);
  return out;
}

const sqlText = (s: string): string => `'${s.replace(/'/g, "''")}'`;

/** The SQL expression of `column` folded as `fold` folds a text (the database's lower() lowers A to Z only). */
export function foldSql(column: string): string {
  let sql = `lower(${column})`;
  for (const [c, to] of FOLDED) sql = `replace(${sql}, ${sqlText(c)}, ${sqlText(to)})`;
  return sql;
}
