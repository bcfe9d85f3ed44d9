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

/** A page of products: fields `fields` by id, in the order of `ids`, as one JSON text, which the engine hands over far faster than a row object a product. */
export function recordsOf<T>(fields: readonly string[], ids: readonly number[]): T[] {
  const obj = `json_object(${fields.map((f) => `'${f}', p.${f}`).join(', ')})`;
  const sql = `SELECT json_group_array(${obj} ORDER BY j.key) FROM json_each(?) j JOIN products p ON p.id = j.value`;
  return JSON.parse(String(DB.val(sql, [JSON.stringify(ids)]) ?? '[]')) as T[];
}

const PAGE = 500;

/** `recordsOf` for lists of many thousand: `take` gets a page each step, which yields the part read. */
export function* recordPages<T>(fields: readonly string[], ids: readonly number[], take: (page: T[]) => void): Generator<number, void> {
  for (let from = 0; from < ids.length; from += PAGE) {
    yield from / ids.length;
    take(recordsOf<T>(fields, ids.slice(from, from + PAGE)));
  }
}
