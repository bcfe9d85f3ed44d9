/** Rows of the credit customers: their form, the picker and the customer screen. */
import type { I18nRow } from '../types';

/**
 * The texts for keeping credit customers, from the form's refusals to the debt list and the delete
 * question. Lookup is by exact text, so `limitsiz` and `Limitsiz`, or `limit {l}` and `Limit {l}`,
 * are separate keys and neither row can stand in for the other. Where a key has a placeholder, the
 * English and German cells repeat it under the same name, because `t` fills by name and not by
 * position: `{l}` given as 500 turns `limit {l}` into `limit 500`. A Turkish cell edited here
 * without its caller makes that caller fall back to showing its own Turkish text in every
 * language.
 */
export const rows: readonly I18nRow[] = [
  // The customer form.
  ['Müşteri kartı', 'Customer card', 'Kundenkarte'],
  ['Ad soyad', 'Full name', 'Vor- und Nachname'],
  ['Telefon', 'Phone', 'Telefon'],
  ['Borç limiti (boş = limitsiz)', 'Credit limit (empty = no limit)', 'Kreditlimit (leer = unbegrenzt)'],
  ['Not', 'Note', 'Notiz'],
  ['Ad soyad gerekli.', 'Full name is required.', 'Name ist erforderlich.'],
  ['Telefon numarası hatalı.', 'Invalid phone number.', 'Ungültige Telefonnummer.'],
  ['Limit tutarı hatalı.', 'Invalid limit amount.', 'Ungültiger Limitbetrag.'],
  ['Bu adla kayıtlı bir müşteri var.', 'A customer with this name already exists.', 'Ein Kunde mit diesem Namen existiert bereits.'],

  // The picker.
  ['Veresiye · müşteri seçin', 'Credit · choose customer', 'Anschreiben · Kunde wählen'],
  ['Tutar {m}', 'Amount {m}', 'Betrag {m}'],
  ['Ad veya telefon', 'Name or phone', 'Name oder Telefon'],
  ['limit {l}', 'limit {l}', 'Limit {l}'],
  ['limitsiz', 'no limit', 'unbegrenzt'],
  ['Müşteri bulunamadı. “Yeni müşteri” ile ekleyin.', 'No customer found. Add one with “New customer”.',
    'Kein Kunde gefunden. Mit „Neuer Kunde“ anlegen.'],

  // The customer screen; the column heads reach `t` as data.
  ['Tümü', 'All', 'Alle'],
  ['Borcu olanlar', 'With debt', 'Mit Schulden'],
  ['Müşteri', 'Customer', 'Kunde'],
  ['Limit', 'Limit', 'Limit'],
  ['Son işlem', 'Last transaction', 'Letzte Buchung'],
  ['Borç', 'Debt', 'Schulden'],
  ['Müşteri yok.', 'No customers.', 'Keine Kunden.'],
  ['Hareketleri görmek için listeden bir müşteri seçin.', 'Select a customer from the list to see transactions.',
    'Wählen Sie einen Kunden aus der Liste, um die Buchungen zu sehen.'],
  ['Telefon yok', 'No phone', 'Kein Telefon'],
  ['Düzenle', 'Edit', 'Bearbeiten'],
  ['GÜNCEL BORÇ', 'CURRENT DEBT', 'AKTUELLE SCHULDEN'],
  ['Limit {l}', 'Limit {l}', 'Limit {l}'],
  ['Limitsiz', 'No limit', 'Unbegrenzt'],
  ['Tarih', 'Date', 'Datum'],
  ['İşlem', 'Transaction', 'Vorgang'],
  ['Tutar', 'Amount', 'Betrag'],
  ['Hareket yok.', 'No transactions.', 'Keine Buchungen.'],
  ['Müşteriyi sil', 'Delete customer', 'Kunde löschen'],
  ['{n} silinsin mi? Geçmiş hareketler raporlarda kalır.', 'Delete {n}? Past transactions stay in the reports.',
    '{n} löschen? Frühere Buchungen bleiben in den Berichten.'],
  ['Sil', 'Delete', 'Löschen'],
  ['Müşteri silme: {n}', 'Deleting customer: {n}', 'Kunde löschen: {n}'],
];
