/** Shelf labels of 70 × 37 mm, 24 to an A4 sheet in 3 columns and 8 rows. */
import { esc, money } from '../util';
import { barcodeSvg } from './symbol';

export interface LabelProduct {
  id: number;
  name: string;
  barcode: string | null;
  unit: string;
  /** Sale price in kuruş. */
  sell: number;
}

/** A product and how many labels it gets (0 to 999). */
export interface LabelEntry {
  p: LabelProduct;
  n: number;
}

export const PER_SHEET = 24;

/** One label: name in two lines at most, price, and the barcode at the bottom when the product has one. */
export function labelHtml(p: LabelProduct): string {
  const kg = p.unit === 'kg' ? '<span class="lbl-kg"> / kg</span>' : '';
  // A code no symbology can carry still shows its digits, without a symbol.
  const code = p.barcode ? `<div class="lbl-code">${barcodeSvg(p.barcode)}<div class="lbl-digits">${esc(p.barcode)}</div></div>` : '';
  return `<div class="lbl"><div class="lbl-name">${esc(p.name)}</div><div class="lbl-price">${esc(money(p.sell))}${kg}</div>${code}</div>`;
}

/** The labels of a list in order, each product repeated by its count; each product's label is built once. */
function expand(list: readonly LabelEntry[], limit = Infinity): string[] {
  const out: string[] = [];
  for (const { p, n } of list) {
    if (n <= 0) continue;
    const one = labelHtml(p);
    for (let k = 0; k < n && out.length < limit; k++) out.push(one);
    if (out.length >= limit) break;
  }
  return out;
}

/** The label document: sheets of 24 in list order; `preview` outlines sheets and labels. */
export function labelsHtml(list: readonly LabelEntry[], preview: boolean, limit = Infinity): string {
  const labels = expand(list, limit);
  const sheets: string[] = [];
  for (let i = 0; i < labels.length; i += PER_SHEET) sheets.push(`<div class="lbl-sheet">${labels.slice(i, i + PER_SHEET).join('')}</div>`);
  return `<div class="lbl-doc${preview ? ' preview' : ''}">${sheets.join('')}</div>`;
}

/** The total number of labels and of sheets. */
export function labelCount(list: ReadonlyArray<{ n: number }>): { n: number; s: number } {
  const n = list.reduce((sum, e) => sum + Math.max(0, e.n), 0);
  return { n, s: Math.ceil(n / PER_SHEET) };
}
