/** The product lists' text search, as a condition of their queries. */

/**
 * `column` holds the text of parameter `param` anywhere, ignoring case for A to Z only (LIKE's own
 * folding); `%`, `_` and `\` in the text are matched as themselves. Unlike lower() and instr(), LIKE
 * reads the column where it lies, so a scan over an index holding the column never visits the table.
 */
export const containsSql = (column: string, param: string): string =>
  `${column} LIKE '%' || replace(replace(replace(${param}, '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%' ESCAPE '\\'`;
