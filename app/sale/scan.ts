/** The scan box: suggestions while typing, and resolving what was typed or scanned on Enter. */
import { DB } from '../db';
import { t } from '../i18n';
import { fold } from '../util/fold';
import { beep } from './beep';
import { addProduct, appendLine } from './cart';
import { fx } from './fx';
import { parseScale, PRODUCT_COLS } from './scale';
import { Sale, type SaleProduct } from './state';

export const SUGG_MAX = 8;

// The folded name anywhere, the barcode from the start; LIKE's wildcards in the text are left as they are.
export const SUGG_SQL = `SELECT ${PRODUCT_COLS} FROM products WHERE active = 1 AND (name_fold LIKE '%' || ? || '%' OR barcode LIKE ? || '%')`
  + ` ORDER BY name COLLATE NOCASE LIMIT ${SUGG_MAX}`;

/** Whether a text is worth searching: two characters at least, and not a barcode on its way in. */
export function searchable(q: string): boolean {
  return q.length >= 2 && !/^\d{8,}$/.test(q);
}

/** The active products whose name contains the text or whose barcode begins with it, by name. */
export function findSugg(q: string): SaleProduct[] {
  return DB.all<SaleProduct>(SUGG_SQL, [fold(q), q]);
}

/** Fills or hides the suggestion list for the scan box's text. */
export function suggest(text: string): void {
  const q = text.trim();
  Sale.sugg = searchable(q) ? findSugg(q) : [];
  Sale.suggSel = 0;
  fx.drawSugg();
}

let pending: string | null = null;

/** Suggests for the latest text once per frame, so a scanner's burst of keystrokes costs one search. */
export function suggestSoon(text: string): void {
  if (pending === null) requestAnimationFrame(flushSuggest);
  pending = text;
}

/** Runs a suggestion still waiting for its frame, so Enter sees the suggestions of the whole text. */
function flushSuggest(): void {
  if (pending === null) return;
  const text = pending;
  pending = null;
  suggest(text);
}

/** Moves the highlight one entry, wrapping at both ends. */
export function moveSugg(dir: 1 | -1): void {
  const n = Sale.sugg.length;
  if (n === 0) return;
  Sale.suggSel = (Sale.suggSel + dir + n) % n;
  fx.drawSugg();
}

/** Empties the scan box and the suggestions. */
export function clearScan(): void {
  fx.emptyScan();
  Sale.sugg = [];
  Sale.suggSel = 0;
  fx.drawSugg();
}

/** Takes suggestion i into the cart. */
export function pickSugg(i: number): Promise<void> {
  const p = Sale.sugg[i];
  if (!p) return Promise.resolve();
  clearScan();
  return addProduct(p);
}

function fail(msg: string): void {
  fx.notice(msg, 'red');
  beep();
}

export const BARCODE_SQL = `SELECT ${PRODUCT_COLS} FROM products WHERE barcode = ? AND active = 1`;

function byBarcode(code: string): SaleProduct | null {
  return DB.get<SaleProduct>(BARCODE_SQL, [code]);
}

/** Enter in the scan box: an exact barcode, a scale label, the highlighted suggestion, or not found. */
export async function handleScan(text: string): Promise<void> {
  flushSuggest();
  const q = text.trim();
  if (!q) return;
  const p = byBarcode(q);
  if (p) {
    clearScan();
    return addProduct(p);
  }
  const label = parseScale(q);
  if (label) {
    clearScan();
    if (label.error !== undefined) return fail(label.error);
    const { product: s, qty, fixed } = label;
    appendLine({ pid: s.id, name: s.name, unit: s.unit, price: s.sell, qty, fixed, scale: true });
    return fx.focusScan();
  }
  if (Sale.sugg.length > 0) return pickSugg(Sale.suggSel);
  clearScan();
  fail(t('Ürün bulunamadı: {v}', { v: q }));
}
