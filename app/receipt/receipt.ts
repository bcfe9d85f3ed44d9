/** The sale receipt, built from a sale record and its lines, stored or not. */
import { DB } from '../db';
import { t } from '../i18n';
import { TILL_NAME } from '../sync/tillname';
import { dateStr, qtyStr, timeStr } from '../util';
import { amt, amtTL, center, doc, plain, row, rule, totalRow } from './doc';

/**
 * Rows come straight from the sales table, as showReceipt selects every column and passes the row
 * on, so these names have to match the column names. The money fields are whole kuruş, the unit
 * amt takes.
 */
export interface ReceiptSale {
  no: number;
  ts: number;
  user_id: number | null;
  subtotal: number;
  discount: number;
  total: number;
  pay: string;
  cash: number;
  change: number;
  note: string | null;
  /**
   * Printed for a 'parcali' sale only, where these two amounts stand in place of cash and change.
   */
  p_nakit: number;
  p_kart: number;
  customer_id: number | null;
}

export interface ReceiptItem {
  name: string;
  unit: string;
  qty: number;
  price: number;
  total: number;
}

/**
 * The table name is pasted into the SQL because a name can't be a bound parameter; the union type
 * limits it to two fixed words, and the id is still bound. A null id, or a row without a text
 * name, gives null.
 */
function nameOf(table: 'users' | 'customers', id: number | null): string | null {
  if (id === null) return null;
  const v = DB.val(`SELECT name FROM ${table} WHERE id = ?`, [id]);
  return typeof v === 'string' ? v : null;
}

function head(s: ReceiptSale): string[] {
  return [
    center(DB.setting('store_header', '') ?? ''),
    rule(),
    row(`${dateStr(s.ts)} ${timeStr(s.ts)}`, t('Fiş No: {n}', { n: s.no })),
    row(t('Kasiyer: {n}', { n: nameOf('users', s.user_id) ?? '' }), t('Kasa: {k}', { k: DB.setting(TILL_NAME) ?? DB.setting('kasa', '') ?? '' })),
    rule(),
  ];
}

/** A sold or returned line: its name, then quantity × unit price against the line's money. */
export function itemBlock(it: ReceiptItem): string {
  // Only kg lines name their unit. The no-break spaces below indent the line, since HTML would
  // collapse ordinary ones. A price of 1250 prints as 12,50.
  const qty = it.unit === 'kg' ? `${qtyStr(it.qty, 'kg')} kg` : qtyStr(it.qty, it.unit);
  return plain(it.name) + row(`\u00a0\u00a0${qty} x ${amt(it.price)}`, amt(it.total));
}

/** The rows that say how the sale was paid. */
function paymentRows(s: ReceiptSale): string[] {
  switch (s.pay) {
    case 'nakit':
      return [row(t('NAKİT'), amt(s.cash)), row(t('PARA ÜSTÜ'), amt(s.change))];
    case 'parcali':
      return [row(t('NAKİT'), amt(s.p_nakit)), row(t('KART'), amt(s.p_kart))];
    case 'veresiye': {
      const who = nameOf('customers', s.customer_id);
      return [row(t('VERESİYE'), amt(s.total)), ...(who === null ? [] : [plain(who)])];
    }
    case 'kart':
      return [row(t('KART'), amt(s.total))];
    // Also reached by 'bedelsiz', for which sums adds a centred line of its own.
    default:
      return [];
  }
}

function sums(s: ReceiptSale): string[] {
  const free = s.pay === 'bedelsiz';
  return [
    row(t('ARA TOPLAM'), amt(s.subtotal)),
    ...(s.discount ? [row(t('İNDİRİM'), `-${amt(s.discount)}`)] : []),
    totalRow(t('TOPLAM'), amtTL(s.total)),
    ...paymentRows(s),
    ...(free ? [center(s.note ? `${t('BEDELSİZ')} · ${s.note}` : t('BEDELSİZ'), true)] : []),
  ];
}

/**
 * Counts receipt lines, not pieces: one line with a quantity of 3 is 1 kalem.
 */
function foot(count: number): string[] {
  return [
    rule(),
    row(t('{k} kalem', { k: count }), t('KDV dahildir')),
    rule(),
    center(`${t('BİLGİ FİŞİDİR')}\n${t('MALİ DEĞERİ YOKTUR')}\n\n${DB.setting('store_footer', '') ?? ''}`),
  ];
}

/** The sale receipt as a document, in the language shown now and with the till number of now. */
export function receiptHtml(sale: ReceiptSale, items: readonly ReceiptItem[]): string {
  return doc([...head(sale), ...items.map(itemBlock), rule(), ...sums(sale), ...foot(items.length)]);
}
