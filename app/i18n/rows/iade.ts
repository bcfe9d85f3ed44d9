/** Rows of returns: the receipt number, the return dialog, its result, the screen and the slip. */
import type { I18nRow } from '../types';

/**
 * Wording for taking goods back, from finding the receipt to the printed slip, as Turkish, English
 * and German texts that `I18N_ROWS` spreads into one list. Placeholders go by name, not position,
 * because word order differs: `{w}` comes before `{m}` in Turkish but after it in one English row
 * that has the opposite order in German. A name has meaning only within its row: `{n}` is a
 * receipt number, a return number or a deleted customer. Capitals make separate rows, so "İADE
 * TUTARI" and "İade tutarı" are translated apart. The report lists also use "Fiş" and "Henüz satış
 * yok.", so rewording these reaches that screen.
 */
export const rows: readonly I18nRow[] = [
  // Finding the receipt.
  ['Fiş numarası', 'Receipt number', 'Belegnummer'],
  ['Müşterinin fişindeki numarayı yazın.', 'Enter the number on the customer’s receipt.', 'Geben Sie die Nummer auf dem Beleg des Kunden ein.'],
  ['Fiş numarası yalnızca rakam olmalı.', 'The receipt number must be digits only.', 'Die Belegnummer darf nur aus Ziffern bestehen.'],
  ['Bu numarada fiş bulunamadı.', 'No receipt with this number.', 'Kein Beleg mit dieser Nummer.'],
  ['Bedelsiz satış iade edilemez.', 'Free-of-charge sales cannot be returned.', 'Kostenlose Verkäufe können nicht zurückgenommen werden.'],
  ['Fiş #{n} içindeki ürünlerin hepsi zaten iade edilmiş.', 'All items on receipt #{n} have already been returned.', 'Alle Artikel auf Beleg #{n} wurden bereits zurückgegeben.'],

  // The return dialog.
  ['İade · Fiş #{n}', 'Return · Receipt #{n}', 'Rückgabe · Beleg #{n}'],
  ['Satılan', 'Sold', 'Verkauft'],
  ['Kalan', 'Remaining', 'Verbleibend'],
  ['İade miktarı', 'Return quantity', 'Rückgabemenge'],
  ['İade edildi', 'Returned', 'Zurückgegeben'],
  ['Nakit geri ver', 'Give back cash', 'Bar zurückgeben'],
  ['Karta iade', 'Refund to card', 'Auf Karte erstatten'],
  ['Borçtan düş', 'Reduce the debt', 'Von der Schuld abziehen'],
  ['Fişte {m} indirim var. İade tutarı indirime göre hesaplanır.', 'The receipt has a {m} discount. The refund is calculated after the discount.', 'Der Beleg hat {m} Rabatt. Die Erstattung wird nach dem Rabatt berechnet.'],
  ['İADE TUTARI', 'REFUND', 'ERSTATTUNG'],
  ['Neden (isteğe bağlı)', 'Reason (optional)', 'Grund (optional)'],
  ['Örn. bozuk çıktı', 'e.g. was spoiled', 'z. B. war verdorben'],
  ['İadeyi kaydet', 'Save return', 'Rückgabe speichern'],
  ['İade miktarı kalan miktardan büyük ya da hatalı.', 'The return quantity is invalid or larger than what remains.', 'Die Rückgabemenge ist ungültig oder größer als der Rest.'],
  ['İade edilecek miktarı girin.', 'Enter the quantity to return.', 'Geben Sie die Rückgabemenge ein.'],
  ['Bu fişte {w} ile geri verilebilecek en fazla tutar {m}.', 'The most that can be refunded by {w} on this receipt is {m}.', 'Auf diesem Beleg können per {w} höchstens {m} erstattet werden.'],
  ['Tek yolla geri verilemiyor; iade bölünebilir: {p}.', 'No single way can take this refund; it can be split: {p}.', 'Kein einzelner Weg kann diese Erstattung aufnehmen; sie kann geteilt werden: {p}.'],
  ['{n} silinmiş bir müşteri; iade hesabına düşülemez. Parayı nakit ya da karta geri verin.',
    '{n} is a deleted customer; the refund cannot go onto the account. Give the money back in cash or to the card.',
    '{n} ist ein gelöschter Kunde; die Erstattung kann nicht auf das Konto gehen. Geben Sie das Geld bar oder auf die Karte zurück.'],
  ['Bölerek iade et', 'Refund split', 'Geteilt erstatten'],
  ['İade kaydedilemedi; hiçbir şey değişmedi. Tekrar deneyin.', 'The return could not be saved; nothing was changed. Try again.', 'Die Rückgabe konnte nicht gespeichert werden; nichts wurde geändert. Bitte erneut versuchen.'],

  // The result.
  ['İade kaydedildi', 'Return saved', 'Rückgabe gespeichert'],
  ['İade #{n} · Fiş #{f}', 'Return #{n} · Receipt #{f}', 'Rückgabe #{n} · Beleg #{f}'],
  ['İade tutarı', 'Refund amount', 'Erstattungsbetrag'],
  ['İade fişi yazdır', 'Print return slip', 'Rückgabebeleg drucken'],

  // The returns screen.
  ['Fiş numarasını yazın ya da aşağıdaki son fişlerden seçin.', 'Enter the receipt number or pick one of the recent receipts below.', 'Geben Sie die Belegnummer ein oder wählen Sie unten einen der letzten Belege.'],
  ['İade al', 'Take return', 'Rückgabe annehmen'],
  ['Son fişler', 'Recent receipts', 'Letzte Belege'],
  ['Henüz satış yok.', 'No sales yet.', 'Noch keine Verkäufe.'],
  ['Yapılan iadeler', 'Returns made', 'Erfolgte Rückgaben'],
  ['Henüz iade yok.', 'No returns yet.', 'Noch keine Rückgaben.'],
  ['Fiş', 'Receipt', 'Beleg'],
  ['İade #{n}', 'Return #{n}', 'Rückgabe #{n}'],

  // The return slip.
  ['İADE FİŞİ', 'RETURN SLIP', 'RÜCKGABEBELEG'],
  ['İade No: {n}', 'Return No: {n}', 'Rückgabe-Nr.: {n}'],
  ['İADE', 'RETURN', 'RÜCKGABE'],
];
