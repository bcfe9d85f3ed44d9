/** The sale state: the open sale tabs, the working copy of the current one, and the cart arithmetic. */
import { DB } from '../db';

/** A product as the sale screen reads it. */
export interface SaleProduct {
  id: number;
  name: string;
  barcode: string | null;
  unit: string;
  sell: number;
  plu: number | null;
}

export interface CartLine {
  pid: number;
  name: string;
  unit: string;
  /** Sale price in kuruş when the line was made; it never changes afterwards. */
  price: number;
  qty: number;
  /** The amount printed on a price label, which is then the line's total. */
  fixed: number | null;
  scale?: boolean;
}

export interface Tab {
  lines: CartLine[];
  discount: number;
  discApprover: number | null;
  sel: number;
}

export const MAX_TABS = 6;

/** An empty sale tab. */
export function newTab(): Tab {
  return { lines: [], discount: 0, discApprover: null, sel: -1 };
}

const first = newTab();

/**
 * The one sale state of the running program, in memory only. `lines`, `sel`, `discount` and
 * `discApprover` are the working copy of the current tab; the rest is shared by all tabs.
 */
export const Sale = {
  tabs: [first] as Tab[],
  cur: 0,
  lines: first.lines,
  sel: -1,
  discount: 0,
  discApprover: null as number | null,
  cat: null as number | null,
  edit: false,
  sugg: [] as SaleProduct[],
  suggSel: 0,
};

/** Copies the working copy into the current tab record. */
export function saveTab(): void {
  const tab = Sale.tabs[Sale.cur];
  tab.lines = Sale.lines;
  tab.sel = Sale.sel;
  tab.discount = Sale.discount;
  tab.discApprover = Sale.discApprover;
}

/** Makes tab i current and takes its fields as the working copy. */
export function loadTab(i: number): void {
  const tab = Sale.tabs[i];
  Sale.cur = i;
  Sale.lines = tab.lines;
  Sale.sel = tab.sel;
  Sale.discount = tab.discount;
  Sale.discApprover = tab.discApprover;
}

/** The fixed amount when there is one, otherwise price × quantity to the nearest kuruş, halves up. */
export function lineTotal(line: CartLine): number {
  if (line.fixed !== null) return line.fixed;
  return Math.round(Number((line.price * line.qty).toPrecision(15)));
}

/** The sum of the line totals. */
export function sumLines(lines: readonly CartLine[]): number {
  return lines.reduce((s, l) => s + lineTotal(l), 0);
}

/** The sum of the current tab's line totals. */
export function subtotal(): number {
  return sumLines(Sale.lines);
}

/** The subtotal less the discount, never below 0. */
export function totalDue(): number {
  return Math.max(0, subtotal() - Sale.discount);
}

/** The sum a tab shows in the strip: its lines less its discount. */
export function tabSum(tab: Tab): number {
  return sumLines(tab.lines) - tab.discount;
}

/** The number the next receipt gets. */
export function nextNo(): number {
  const n = Number(DB.setting('next_receipt'));
  return Number.isInteger(n) && n > 0 ? n : 1001;
}
