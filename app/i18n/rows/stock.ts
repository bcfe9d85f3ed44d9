/** Rows of the stock screen and its export. */
import type { I18nRow } from '../types';

/**
 * Texts for finding, editing and deleting products, looked up by their exact Turkish wording.
 * `{n}` must stay the same name in every cell, since `t` leaves a placeholder it has no value for
 * on the screen, braces included. `t` puts the value in as given, without escaping it, so a caller
 * building HTML escapes the finished text. The lone `%` in the last row is plain text.
 */
export const rows: readonly I18nRow[] = [
  ['kritik', 'critical', 'Mindestbestand'],
  ['Kritik stokları göster', 'Show critical stock', 'Kritische Bestände zeigen'],
  ['Ürün veya barkod', 'Product or barcode', 'Artikel oder Barcode'],
  ['Alış', 'Purchase', 'Einkauf'],
  ['Düzenlemek için listeden bir ürün seçin ya da “Yeni ürün”e basın.', 'Pick a product from the list to edit it, or press “New product”.',
    'Wählen Sie einen Artikel aus der Liste oder drücken Sie „Neuer Artikel“.'],
  ['Ürün kartı', 'Product card', 'Artikelkarte'],
  ['Ürünü sil', 'Delete product', 'Artikel löschen'],
  ['Ürün düzenleme: {n}', 'Edit product: {n}', 'Artikel bearbeiten: {n}'],
  ['Yeni ürün: {n}', 'New product: {n}', 'Neuer Artikel: {n}'],
  ['Ürün silme: {n}', 'Delete product: {n}', 'Artikel löschen: {n}'],
  ['{n} silinsin mi? Geçmiş satışlar raporlarda kalır.', 'Delete {n}? Past sales stay in the reports.',
    '{n} löschen? Frühere Verkäufe bleiben in den Berichten.'],
  ['değişti', 'changed', 'geändert'],
  ['kaldırıldı', 'removed', 'entfernt'],

  // Column headings of the export that the screen does not share.
  ['KDV %', 'VAT %', 'MwSt. %'],
];
