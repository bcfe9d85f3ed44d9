/** The whole active product list as a spreadsheet. */
import { DB } from '../db';
import { saveXlsx, type Cell } from '../files';
import { t } from '../i18n';

interface ExportRow {
  id: number;
  name: string;
  barcode: string | null;
  cat_name: string | null;
  unit: string;
  buy: number;
  sell: number;
  vat: number;
  stock: number;
  critical: number;
  plu: number | null;
}

const HEAD = ['Ürün', 'Barkod', 'Kategori', 'Birim', 'Alış fiyatı', 'Satış fiyatı', 'KDV %', 'Stok', 'Kritik stok', 'Terazi kodu'];
const PAGE_ROWS = 2000;

// By name alone, so that the name index gives the order without sorting.
const ORDERED_IDS = 'SELECT id FROM products WHERE active = 1 ORDER BY name COLLATE NOCASE';
const ROWS_SQL = 'SELECT p.id, p.name, p.barcode, c.name AS cat_name, p.unit, p.buy, p.sell, p.vat, p.stock, p.critical, p.plu'
  + ' FROM products p LEFT JOIN categories c ON c.id = p.category_id WHERE p.id IN ';

const cells = (p: ExportRow): Cell[] => [
  p.name, p.barcode ?? '', p.cat_name ?? '', t(p.unit), p.buy / 100, p.sell / 100, p.vat, p.stock, p.critical, p.plu ?? '',
];

/**
 * Every active product by name, whatever the screen's search and filter. The order is read first, the
 * rows a page at a time after it (yielding the part read), so no single step reads the whole list.
 */
export function* stockRows(): Generator<number, Cell[][]> {
  const ids = DB.all<{ id: number }>(ORDERED_IDS).map((r) => r.id);
  const rows: Cell[][] = [];
  for (let from = 0; from < ids.length; from += PAGE_ROWS) {
    yield from / ids.length;
    const page = ids.slice(from, from + PAGE_ROWS);
    // Ids are the database's own integers, so they are written into the list as they are.
    const byId = new Map(DB.all<ExportRow>(`${ROWS_SQL}(${page.join(',')})`).map((p) => [p.id, p]));
    for (const id of page) {
      const p = byId.get(id);
      if (p) rows.push(cells(p));
    }
  }
  return rows;
}

export function exportStock(): Promise<void> {
  return saveXlsx(t('stok'), HEAD.map((h) => t(h)), stockRows(), t('Stok'));
}
