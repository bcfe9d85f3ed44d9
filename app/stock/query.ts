/** What the product lists' queries share: the text search, and reading rows of products by id. */
import { DB } from '../db';

/**
 * `column` holds the text of parameter `param` anywhere, ignoring case for A to Z (LIKE's own folding;
 * names are searched in their folded copy with a folded text); `%`, `_` and `\` in the text are matched as themselves. Unlike lower() and instr(), LIKE
 * reads the column where it lies, so a scan over an index holding the column never visits the table.
 */
export const containsSql = (column: string, param: string): string =>
  `${column} LIKE '%' || replace(replace(replace(${param}, '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%' ESCAPE '\\'`;

/** Columns `cols` of products `p` (with their category `c`) by id, in the order of `ids`. */
export function rowsById<T>(cols: string, ids: readonly number[]): T[] {
  return DB.all<T>(
    `SELECT ${cols} FROM json_each(?) j JOIN products p ON p.id = j.value LEFT JOIN categories c ON c.id = p.category_id ORDER BY j.key`,
    [JSON.stringify(ids)],
  );
}
