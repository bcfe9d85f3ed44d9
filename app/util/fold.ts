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

// Replacements per expression: SQLite builds with a small parser stack (Python's among them) refuse deeper nesting.
const PER_STEP = 10;

/**
 * SQL expressions that fold `source` as `fold` folds a text, one step after another: the first reads
 * `source`, each later one reads `target`, where the step before left its result. The database's lower()
 * lowers A to Z only, as `fold` does.
 */
export function foldSql(source: string, target: string): string[] {
  const pairs = [...FOLDED];
  const steps: string[] = [];
  for (let i = 0; i < pairs.length; i += PER_STEP) {
    let sql = i === 0 ? `lower(${source})` : target;
    for (const [c, to] of pairs.slice(i, i + PER_STEP)) sql = `replace(${sql}, ${sqlText(c)}, ${sqlText(to)})`;
    steps.push(sql);
  }
  return steps;
}
