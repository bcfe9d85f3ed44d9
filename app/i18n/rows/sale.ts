/** Rows of the sale screen: cart and tabs, keys, day opening, scan box and scale labels. */
import type { I18nRow } from '../types';

/**
 * Gives the sale screen's wording as tuples read by position: the Turkish text is the lookup key,
 * index 1 the English entry, index 2 the German one. `t` finds a row by the exact Turkish string,
 * so rewording a key here without changing the caller makes English and German fall back to
 * Turkish. Placeholder names must stay the same across a row: `Satış {n}` with n = 3 reads "Sale
 * 3", while a misspelt name would show with its braces. Several messages quote menu paths such as
 * Reports > End of day, which have to keep matching the labels they point to.
 */
export const rows: readonly I18nRow[] = [
  // Screen and keys.
  ['Barkod okutun veya ürün arayın', 'Scan or search a product', 'Scannen oder Artikel suchen'],
  ['ALINAN NAKİT', 'CASH RECEIVED', 'ERHALTENES BARGELD'],
  ['Miktar', 'Quantity', 'Menge'],
  ['Fişi beklet', 'Hold receipt', 'Beleg parken'],
  ['Bekleyenler', 'On hold', 'Geparkt'],
  ['Satış ve destek', 'Sales and support', 'Vertrieb und Support'],
  ['Önce düzenlemeyi bitirin (Bitti).', 'Finish editing first (Done).', 'Zuerst die Bearbeitung beenden (Fertig).'],

  // Cart, totals and tabs.
  ['Barkod okutun ya da sağdaki tuşlardan ürün seçin.', 'Scan a barcode or pick a product from the keys on the right.', 'Barcode scannen oder Artikel über die Tasten rechts wählen.'],
  ['ÖDENECEK TUTAR', 'AMOUNT DUE', 'ZU ZAHLEN'],
  ['Ara toplam', 'Subtotal', 'Zwischensumme'],
  ['Para üstü', 'Change', 'Rückgeld'],
  ['Satış {n}', 'Sale {n}', 'Verkauf {n}'],
  ['Yeni satış', 'New sale', 'Neuer Verkauf'],
  ['Müşteri beklerken yeni satışa başla', 'Start a new sale while the customer waits', 'Neuen Verkauf beginnen, während der Kunde wartet'],
  ['En fazla {n} satış sekmesi açılabilir.', 'At most {n} sale tabs can be open.', 'Höchstens {n} Verkaufsreiter können offen sein.'],
  ['Bu satış zaten boş, buradan devam edin.', 'This sale is already empty; continue here.', 'Dieser Verkauf ist schon leer; hier weitermachen.'],
  ['Sepet boş.', 'The cart is empty.', 'Der Warenkorb ist leer.'],
  ['Satış {n} bekliyor. Üstteki sekmeden geri dönebilirsiniz.', 'Sale {n} is waiting. Go back to it with the tab at the top.', 'Verkauf {n} wartet. Über den Reiter oben geht es zurück.'],
  ['Bekleyen satış yok.', 'No waiting sales.', 'Keine wartenden Verkäufe.'],
  ['Önce sepetten bir satır seçin.', 'First select a line in the cart.', 'Zuerst eine Zeile im Warenkorb wählen.'],
  ['Terazi etiketli satırın miktarı değişmez. Yanlışsa satırı silip yeniden okutun.',
    'A scale-label line cannot change quantity. If wrong, delete the line and scan again.',
    'Die Menge einer Waagenetikett-Zeile ist fest. Falls falsch, Zeile löschen und neu scannen.'],
  ['Ağırlık (kg)', 'Weight (kg)', 'Gewicht (kg)'],
  ['Adet', 'Piece', 'Stück'],
  ['Ekle', 'Add', 'Hinzufügen'],
  ['Ağırlık hatalı (örn. 1,250).', 'Invalid weight (e.g. 1,250).', 'Ungültiges Gewicht (z. B. 1,250).'],
  // Limits no shop reaches.
  ['Okutulan barkod miktar olarak alınmaz. Miktarı elle yazın.', 'A scanned barcode is not taken as an amount. Type the amount.', 'Ein gescannter Barcode wird nicht als Menge übernommen. Die Menge eintippen.'],
  ['Ağırlık en fazla {n} kg olabilir.', 'The weight can be at most {n} kg.', 'Das Gewicht darf höchstens {n} kg betragen.'],
  ['Adet en fazla {n} olabilir.', 'The quantity can be at most {n} pieces.', 'Die Menge darf höchstens {n} Stück betragen.'],
  ['Satır tutarı en fazla {m} olabilir.', 'A line can total at most {m}.', 'Eine Zeile darf höchstens {m} betragen.'],
  ['Satış toplamı en fazla {m} olabilir.', 'A sale can total at most {m}.', 'Ein Verkauf darf höchstens {m} betragen.'],
  ['Adet tam sayı olmalı.', 'Quantity must be a whole number.', 'Die Stückzahl muss ganzzahlig sein.'],

  // Day opening.
  ['Kasadaki açılış nakdi', 'Opening cash in the till', 'Anfangsbestand in der Kasse'],
  ['Gün sonunda Kasa sayımında “Açılış nakdi” olarak kullanılır; sayılan nakitle fark gösterilir.',
    'Used as “Opening cash” in the end-of-day cash count; the difference to the counted cash is shown.',
    'Wird beim Kassensturz am Tagesende als „Anfangsbestand“ verwendet; die Differenz zum gezählten Bargeld wird gezeigt.'],
  ['Kasayı aç', 'Open till', 'Kasse öffnen'],
  ['Tutar hatalı.', 'Invalid amount.', 'Ungültiger Betrag.'],
  ['Önceki gün hâlâ açık: {d}. Raporlar > Gün sonu ekranından sayıp kapatın.', 'An earlier day is still open: {d}. Count and close it in Reports > End of day.',
    'Ein früherer Tag ist noch offen: {d}. Zählen und schließen Sie ihn unter Berichte > Tagesabschluss.'],
  ['Bugünün günü kapatıldı. İşlem için Raporlar > Gün sonu ekranından günü yeniden açın.',
    'Today has been closed. Reopen the day in Reports > End of day to continue.',
    'Der heutige Tag ist abgeschlossen. Zum Fortfahren den Tag unter Berichte > Tagesabschluss wieder öffnen.'],

  // Scan box and scale labels.
  ['Ürün bulunamadı: {v}', 'Product not found: {v}', 'Artikel nicht gefunden: {v}'],
  ['Terazi barkodunun kontrol hanesi hatalı: {v}', 'Wrong check digit in scale barcode: {v}', 'Falsche Prüfziffer im Waagenbarcode: {v}'],
  ['Terazi ürün kodu {k} hiçbir ürüne verilmemiş. Terazi ekranından ürüne kod verin.',
    'Scale code {k} is not assigned to any product. Assign it on the Scale screen.',
    'Waagencode {k} ist keinem Artikel zugeordnet. Im Waagen-Bildschirm zuordnen.'],
  ['Terazi barkodunda miktar sıfır: {v}', 'Quantity is zero in scale barcode: {v}', 'Menge im Waagenbarcode ist null: {v}'],
  ['Ürünün satış fiyatı yok: {n}', 'Product has no selling price: {n}', 'Artikel hat keinen Verkaufspreis: {n}'],
];
