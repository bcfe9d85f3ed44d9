/** Scale labels: EAN-13 codes of a prefix, a scale product code, a weight or price, and the check digit. */
import { DB } from '../db';
import { t } from '../i18n';
import { ean13Valid, round3 } from '../util';
import type { SaleProduct } from './state';

export interface ScaleSettings {
  prefixes: string[];
  mode: 'kg' | 'fiyat';
}

/** The label format, read afresh each time: only two-digit prefixes count; any mode but `fiyat` is weight. */
export function scaleSettings(): ScaleSettings {
  const prefixes = (DB.setting('scale_prefixes', '27,28,29') ?? '').split(/[\s,]+/).filter((p) => /^\d{2}$/.test(p));
  return { prefixes, mode: DB.setting('scale_mode', 'kg') === 'fiyat' ? 'fiyat' : 'kg' };
}

export type ScaleRead =
  | { product: SaleProduct; qty: number; fixed: number | null; error?: undefined }
  | { error: string };

export const PRODUCT_COLS = 'id, name, barcode, unit, sell, plu';

export const PLU_SQL = `SELECT ${PRODUCT_COLS} FROM products WHERE plu = ? AND active = 1`;

function byPlu(plu: number): SaleProduct | null {
  return DB.get<SaleProduct>(PLU_SQL, [plu]);
}

/** Null when the code is no scale label; otherwise the product and quantity it stands for, or an error text. */
export function parseScale(code: string): ScaleRead | null {
  const { prefixes, mode } = scaleSettings();
  if (!/^\d{13}$/.test(code) || !prefixes.includes(code.slice(0, 2))) return null;
  if (!ean13Valid(code)) return { error: t('Terazi barkodunun kontrol hanesi hatalı: {v}', { v: code }) };
  const plu = Number(code.slice(2, 7));
  const value = Number(code.slice(7, 12));
  const product = byPlu(plu);
  if (!product) return { error: t('Terazi ürün kodu {k} hiçbir ürüne verilmemiş. Terazi ekranından ürüne kod verin.', { k: plu }) };
  if (value === 0) return { error: t('Terazi barkodunda miktar sıfır: {v}', { v: code }) };
  if (mode === 'kg') return { product, qty: value / 1000, fixed: null };
  if (product.sell <= 0) return { error: t('Ürünün satış fiyatı yok: {n}', { n: product.name }) };
  return { product, qty: Math.max(0.001, round3(value / product.sell)), fixed: value };
}
