/** Rows of the roll-paper documents, their printing and their preview. */
import type { I18nRow } from '../types';

/**
 * Provides the lines printed on receipts, along with the print button and its failure notice.
 * Capital forms are rows of their own, apart from mixed-case ones such as "Ara toplam" in sale.ts,
 * because plain upper-casing in JavaScript turns the Turkish i into I, not İ. {n} is a receipt
 * number in some rows and the cashier in another.
 */
export const rows: readonly I18nRow[] = [
  ['Fiş No: {n}', 'Receipt No: {n}', 'Beleg-Nr.: {n}'],
  ['Kasiyer: {n}', 'Cashier: {n}', 'Kassierer: {n}'],
  ['Kasa: {k}', 'Till: {k}', 'Kasse: {k}'],
  ['ARA TOPLAM', 'SUBTOTAL', 'ZWISCHENSUMME'],
  ['İNDİRİM', 'DISCOUNT', 'RABATT'],
  ['TOPLAM', 'TOTAL', 'SUMME'],
  ['NAKİT', 'CASH', 'BAR'],
  ['PARA ÜSTÜ', 'CHANGE', 'RÜCKGELD'],
  ['KART', 'CARD', 'KARTE'],
  ['VERESİYE', 'ON CREDIT', 'ANSCHREIBEN'],
  ['BEDELSİZ', 'FREE OF CHARGE', 'KOSTENLOS'],
  ['KDV dahildir', 'VAT included', 'inkl. MwSt.'],
  ['BİLGİ FİŞİDİR', 'INFORMATION SLIP', 'INFORMATIONSBELEG'],
  ['MALİ DEĞERİ YOKTUR', 'NOT A FISCAL RECEIPT', 'KEIN STEUERBELEG'],
  ['Yazdır', 'Print', 'Drucken'],
  ['Yazdırılamadı: {r}', 'Could not print: {r}', 'Drucken fehlgeschlagen: {r}'],
  ['Fiş #{n}', 'Receipt #{n}', 'Beleg #{n}'],
];
