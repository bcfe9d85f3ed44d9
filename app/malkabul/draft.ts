/** The receiving being typed in: its supplier, document number and lines, kept for the whole run. */
import { DB } from '../db';
import { t } from '../i18n';
import { amt } from '../receipt/doc';
import { MAX_TOTAL, qtyRefusal, scannedRefusal } from '../sale/limits';
import type { SupplierRow } from '../tedarikci/suppliers';
import { money, parseMoney, parseQty, qtyStr } from '../util';
import { lineTotal, type DraftLine } from './calc';

/** A line as typed: the product and the texts of its quantity and price. */
export interface TypedLine {
  product_id: number;
  name: string;
  unit: string;
  vat: number;
  qty: string;
  price: string;
}

export const Draft = {
  supplier: null as SupplierRow | null,
  docNo: '',
  lines: [] as TypedLine[],
};

/** Empties the receiving after it is stored. */
export function clearDraft(): void {
  Draft.supplier = null;
  Draft.docNo = '';
  Draft.lines = [];
}

/**
 * Adds a product with one unit (a piece, or a kilogram) at its last purchase price; a product already
 * on the list is not added twice. Answers the line's index.
 */
export function addDraftLine(productId: number): number {
  const at = Draft.lines.findIndex((l) => l.product_id === productId);
  if (at >= 0) return at;
  const p = DB.get<{ name: string; unit: string; vat: number; buy: number }>('SELECT name, unit, vat, buy FROM products WHERE id = ?', [productId]);
  if (!p) return -1;
  Draft.lines.push({ product_id: productId, name: p.name, unit: p.unit, vat: p.vat, qty: qtyStr(1, p.unit), price: p.buy ? amt(p.buy) : '' });
  return Draft.lines.length - 1;
}

/** A typed line read: the line to store, or the text of what is wrong with it. */
export function readLine(l: TypedLine): DraftLine | string {
  const scanned = scannedRefusal(l.qty);
  if (scanned) return `${l.name}: ${scanned}`;
  const qty = parseQty(l.qty, l.unit);
  if (qty === null) return t('{n}: miktar hatalı.', { n: l.name });
  const tooMuch = qtyRefusal(qty, l.unit);
  if (tooMuch) return `${l.name}: ${tooMuch}`;
  const price = parseMoney(l.price);
  if (price === null || price <= 0) return t('{n}: alış fiyatı hatalı.', { n: l.name });
  const line = { product_id: l.product_id, name: l.name, unit: l.unit, vat: l.vat, qty, price };
  return lineTotal(line) > MAX_TOTAL ? t('Satır tutarı en fazla {m} olabilir.', { m: money(MAX_TOTAL) }) : line;
}

/** Every line read, or the first error; a receiving needs a supplier and at least one line. */
export function readDraft(): DraftLine[] | string {
  if (!Draft.supplier) return t('Önce tedarikçiyi seçin.');
  if (Draft.lines.length === 0) return t('Listede ürün yok.');
  const read: DraftLine[] = [];
  for (const l of Draft.lines) {
    const r = readLine(l);
    if (typeof r === 'string') return r;
    read.push(r);
  }
  return read.reduce((s, l) => s + lineTotal(l), 0) > MAX_TOTAL ? t('Mal kabul toplamı en fazla {m} olabilir.', { m: money(MAX_TOTAL) }) : read;
}

/** The lines that read, for the totals shown while typing. */
export function readableLines(): DraftLine[] {
  return Draft.lines.map(readLine).filter((r): r is DraftLine => typeof r !== 'string');
}
