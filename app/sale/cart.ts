/** Changing the current sale's cart: adding products, stepping, typing and removing quantities. */
import { t } from '../i18n';
import { esc, money, parseQty, qtyStr, round3 } from '../util';
import { fx } from './fx';
import { cartRefusal, scannedRefusal } from './limits';
import { Sale, subtotal, type CartLine, type SaleProduct } from './state';

/** Keeps the invariant that a discount never exceeds the subtotal; an empty cart has none. */
export function clampDiscount(): void {
  if (Sale.discount > subtotal() || Sale.lines.length === 0) {
    Sale.discount = 0;
    Sale.discApprover = null;
  }
}

/** Redraws the cart after a change, with the discount checked first (also where nothing is drawn). */
export function redraw(): void {
  clampDiscount();
  fx.drawCart();
}

const scaleRefusal = (): string => t('Terazi etiketli satırın miktarı değişmez. Yanlışsa satırı silip yeniden okutun.');
const badWeight = (): string => t('Ağırlık hatalı (örn. 1,250).');

function badQty(unit: string): string {
  return unit === 'kg' ? badWeight() : t('Adet tam sayı olmalı.');
}

/** What is wrong with a quantity typed for a line: a scanned code, a malformed amount, or a cart beyond the limits. */
function qtyTextRefusal(text: string, unit: string, cartWith: (qty: number) => CartLine[]): string {
  const qty = parseQty(text, unit);
  return scannedRefusal(text) || (qty === null ? badQty(unit) : cartRefusal(cartWith(qty)));
}

const mergeIndex = (p: SaleProduct): number => Sale.lines.findIndex((l) => l.pid === p.id && l.price === p.sell && !l.scale);

/** The cart as it would be with `qty` more of a product. */
function cartWithProduct(p: SaleProduct, qty: number): CartLine[] {
  const i = mergeIndex(p);
  if (i < 0) return [...Sale.lines, { pid: p.id, name: p.name, unit: p.unit, price: p.sell, qty, fixed: null }];
  return Sale.lines.map((l, j) => (j === i ? { ...l, qty: round3(l.qty + qty) } : l));
}

/** The cart as it would be with line i at `qty`. */
const cartWithQty = (i: number, qty: number): CartLine[] => Sale.lines.map((l, j) => (j === i ? { ...l, qty } : l));

/** Shows why a change is refused; true when it was. */
function refused(refusal: string): boolean {
  if (refusal) fx.notice(refusal, 'red');
  return refusal !== '';
}

/** The weight of one kg product, or null when the dialog was cancelled. */
function askWeight(p: SaleProduct): Promise<number | null> {
  return fx.ask(p.name, t('Ağırlık (kg)'), '', {
    icon: 'scale',
    sub: esc(`${money(p.sell)} / kg`),
    num: true,
    inputmode: 'decimal',
    okText: t('Ekle'),
    validate: (s) => qtyTextRefusal(s, 'kg', (qty) => cartWithProduct(p, qty)),
  }).then((text) => (text === null ? null : parseQty(text, 'kg')));
}

/** Adds a quantity of a product to the cart: onto its first line at the same price, or as a new line. */
export function putProduct(p: SaleProduct, qty: number): void {
  const i = mergeIndex(p);
  if (i >= 0) {
    Sale.lines[i].qty = round3(Sale.lines[i].qty + qty);
    Sale.sel = i;
  } else {
    Sale.lines.push({ pid: p.id, name: p.name, unit: p.unit, price: p.sell, qty, fixed: null });
    Sale.sel = Sale.lines.length - 1;
  }
}

/** Adds one product: one piece, or the weight the cashier types for a kg product. */
export async function addProduct(p: SaleProduct | null | undefined): Promise<void> {
  if (!p) return;
  const qty = p.unit === 'kg' ? await askWeight(p) : 1;
  if (qty !== null && !refused(cartRefusal(cartWithProduct(p, qty)))) {
    putProduct(p, qty);
    redraw();
  }
  fx.focusScan();
}

/** Appends a line of its own, never merged (scale labels), unless the cart would go beyond the limits. */
export function appendLine(line: CartLine): void {
  if (refused(cartRefusal([...Sale.lines, line]))) return;
  Sale.lines.push(line);
  Sale.sel = Sale.lines.length - 1;
  redraw();
}

/** Removes line i; the selection keeps its place, clamped to the new last line. */
export function removeLine(i: number): void {
  if (!Sale.lines[i]) return;
  Sale.lines.splice(i, 1);
  Sale.sel = Math.min(Sale.sel, Sale.lines.length - 1);
  redraw();
}

/** One quantity step up (+1) or down (−1): 0,1 kg or one piece; at zero the line goes. */
export function stepLine(i: number, dir: 1 | -1): void {
  const line = Sale.lines[i];
  if (!line) return;
  if (line.scale) return fx.notice(scaleRefusal(), 'amber');
  const qty = round3(line.qty + dir * (line.unit === 'kg' ? 0.1 : 1));
  if (qty <= 0) return removeLine(i);
  if (refused(cartRefusal(cartWithQty(i, qty)))) return;
  line.qty = qty;
  Sale.sel = i;
  redraw();
}

/** Selects line i. */
export function selectLine(i: number): void {
  if (!Sale.lines[i]) return;
  Sale.sel = i;
  redraw();
}

/** F2: types a new quantity for the selected line. */
export async function editQty(): Promise<void> {
  const line = Sale.lines[Sale.sel];
  if (!line) return fx.notice(t('Önce sepetten bir satır seçin.'), 'amber');
  if (line.scale) return fx.notice(scaleRefusal(), 'amber');
  const text = await fx.ask(t('Miktar'), line.unit === 'kg' ? t('Ağırlık (kg)') : t('Adet'), qtyStr(line.qty, line.unit), {
    icon: 'pencil',
    sub: esc(line.name),
    num: true,
    inputmode: 'decimal',
    validate: (s) => qtyTextRefusal(s, line.unit, (qty) => cartWithQty(Sale.sel, qty)),
  });
  const qty = text === null ? null : parseQty(text, line.unit);
  if (qty !== null) {
    line.qty = qty;
    redraw();
  }
  fx.focusScan();
}
