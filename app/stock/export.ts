/** The whole active product list as a spreadsheet. */
import { DB } from '../db';
import { saveXlsx, type Cell } from '../files';
import { t } from '../i18n';
import { HEAD } from './heads';

/** name, barcode, category, unit, purchase and sale price in kuruş, VAT, stock, critical level, scale code. */
type ExportRow = [string, string | null, string | null, string, number, number, number, number, number, number | null];

const PAGE_ROWS = 2000;

// Rows come as one JSON text per query: reading 50,000 row objects one by one costs far more. The order
// is by name alone, so that the name index gives it without sorting.
const ORDERED_IDS = 'SELECT json_group_array(id) FROM (SELECT id FROM products WHERE active = 1 ORDER BY name COLLATE NOCASE)';
const PAGE_SQL = 'SELECT json_group_array(json_array(p.name, p.barcode, c.name, p.unit, p.buy, p.sell, p.vat, p.stock, p.critical, p.plu) ORDER BY j.key)'
  + ' FROM json_each(?) j JOIN products p ON p.id = j.value LEFT JOIN categories c ON c.id = p.category_id';

const json = <T>(sql: string, params: string[] = []): T[] => JSON.parse(String(DB.val(sql, params) ?? '[]')) as T[];

const cells = ([name, barcode, cat, unit, buy, sell, vat, stock, critical, plu]: ExportRow): Cell[] => [
  name, barcode ?? '', cat ?? '', t(unit), buy / 100, sell / 100, vat, stock, critical, plu ?? '',
];

/**
 * Every active product by name, whatever the screen's search and filter. The order is read first, the
 * rows a page at a time after it (yielding the part read), so no single step reads the whole list.
 */
export function* stockRows(): Generator<number, Cell[][]> {
  const ids = json<number>(ORDERED_IDS);
  const rows: Cell[][] = [];
  for (let from = 0; from < ids.length; from += PAGE_ROWS) {
    yield from / ids.length;
    for (const p of json<ExportRow>(PAGE_SQL, [JSON.stringify(ids.slice(from, from + PAGE_ROWS))])) rows.push(cells(p));
  }
  return rows;
}

export function exportStock(): Promise<void> {
  return saveXlsx(t('stok'), HEAD.map((h) => t(h)), stockRows(), t('Stok'));
}
