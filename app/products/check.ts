/** The checks of the product form, on the texts as typed; the first failure is the answer. */
import { DB } from '../db';
import { t } from '../i18n';
import { ean13Valid, longNameRefusal, parseMoney, parseQty, round3 } from '../util';
import { VAT_RATES, type ProductRecord } from './types';

/** The form's fields as typed; the reduced form has no purchase price, VAT, critical or stock field. */
export interface ProductFields {
  name: string;
  barcode: string;
  category: string;
  unit: string;
  sell: string;
  img: string;
  buy?: string;
  vat?: string;
  critical?: string;
  stock?: string;
}

const BARCODE = /^\d{4,14}$/;
const STOCK = /^-?\d+(?:\.\d+)?$/;

function stockValue(text: string): number | null {
  const s = text.trim().replace(',', '.');
  return STOCK.test(s) ? round3(Number(s)) : null;
}

const blank = (text: string | undefined): boolean => text === undefined || text.trim() === '';

function barcodeError(code: string | null, id: number): string {
  if (code === null) return '';
  if (!BARCODE.test(code)) return t('Barkod yalnızca rakam olmalı (4–14 hane).');
  if (code.length === 13 && !ean13Valid(code)) return t('Barkodun son hanesi (kontrol hanesi) hatalı.');
  if (DB.val('SELECT 1 FROM products WHERE barcode = ? AND id <> ?', [code, id]) !== null) return t('Bu barkod başka bir üründe kayıtlı.');
  return '';
}

/** The numbers of the form, or the text of the first one that does not read. */
function amounts(f: ProductFields): Pick<ProductRecord, 'buy' | 'sell' | 'critical' | 'stock'> | string {
  const sell = parseMoney(f.sell);
  if (sell === null || sell <= 0) return t('Satış fiyatı hatalı.');
  const buy = blank(f.buy) ? 0 : parseMoney(f.buy);
  if (buy === null) return t('Alış fiyatı hatalı.');
  const critical = blank(f.critical) ? 0 : parseQty(f.critical, 'kg');
  if (critical === null) return t('Kritik stok hatalı.');
  const stock = f.stock === undefined ? 0 : stockValue(f.stock);
  if (stock === null) return t('Stok miktarı hatalı.');
  return { buy, sell, critical, stock };
}

/** The product record the fields describe, or the (translated) text of the first failed check. */
export function checkProduct(f: ProductFields, id: number): ProductRecord | string {
  const name = f.name.trim();
  if (!name) return t('Ürün adı boş olamaz.');
  const long = longNameRefusal(name);
  if (long) return long;
  const barcode = f.barcode.trim() || null;
  const badCode = barcodeError(barcode, id);
  if (badCode) return badCode;
  const nums = amounts(f);
  if (typeof nums === 'string') return nums;
  const vat = f.vat === undefined ? NaN : Number(f.vat);
  return {
    name,
    barcode,
    category_id: Number(f.category),
    unit: f.unit === 'kg' ? 'kg' : 'adet',
    ...nums,
    vat: (VAT_RATES as readonly number[]).includes(vat) ? vat : 1,
    img: f.img || null,
  };
}
