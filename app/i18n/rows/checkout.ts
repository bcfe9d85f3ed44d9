/** Rows of checkout: the discount, the payment dialogs, the completion and its notices. */
import type { I18nRow } from '../types';

/**
 * Holds the texts a cashier meets from discount to finished sale, grouped in the order of the
 * steps. {m} is an amount of money in each row that has it, while {n} names a customer in the
 * limit row and a product in the low-stock row. A debt of 450 plus a sale of 100 against a limit
 * of 500 reads "debt 450 + 100 > limit 500". With 100 due and 80 received, the shortfall row needs
 * the missing 20, not the 80. The free-of-charge explanation describes stock, turnover, reports
 * and receipt, so a change to those rules must also change its three texts.
 */
export const rows: readonly I18nRow[] = [
  // Payment kinds.
  ['Nakit', 'Cash', 'Bar'],
  ['Kart', 'Card', 'Karte'],
  ['Parçalı', 'Split', 'Geteilt'],
  ['Bedelsiz', 'Free of charge', 'Kostenlos'],

  // Discount.
  ['İndirim · ara toplam {m}', 'Discount · subtotal {m}', 'Rabatt · Zwischensumme {m}'],
  ['Ara toplam {m}', 'Subtotal {m}', 'Zwischensumme {m}'],
  ['Tutar (₺) ya da yüzde (örn. 10%)', 'Amount (₺) or percent (e.g. 10%)', 'Betrag (₺) oder Prozent (z. B. 10%)'],
  ['Küsuratı at', 'Round down', 'Abrunden'],
  ['İndirimi kaldır', 'Remove discount', 'Rabatt entfernen'],
  ['İndirim hatalı ya da ara toplamdan büyük.', 'Discount is invalid or larger than the subtotal.', 'Rabatt ungültig oder größer als die Zwischensumme.'],

  // Cash and split.
  ['Alınan nakit tutarı hatalı.', 'Invalid cash received amount.', 'Ungültiger erhaltener Barbetrag.'],
  ['Alınan nakit en fazla {m} olabilir.', 'Cash received can be at most {m}.', 'Erhaltenes Bargeld darf höchstens {m} betragen.'],
  ['Alınan nakit ödenecek tutardan az: {m} eksik.', 'Cash received is less than the amount due: {m} short.',
    'Erhaltenes Bargeld ist weniger als der fällige Betrag: {m} fehlen.'],
  ['Bu tutar bölünemez.', 'This amount cannot be split.', 'Dieser Betrag kann nicht geteilt werden.'],
  ['Parçalı ödeme', 'Split payment', 'Geteilte Zahlung'],
  ['Bir kısmı nakit, kalanı kart', 'Part cash, rest by card', 'Teils bar, Rest mit Karte'],
  ['Nakit kısmı', 'Cash part', 'Baranteil'],
  ['Kalan karta', 'Rest to card', 'Rest auf Karte'],
  ['Nakit kısmı 0 ile {m} arasında olmalı.', 'The cash part must be between 0 and {m}.', 'Der Baranteil muss zwischen 0 und {m} liegen.'],

  // On account.
  ['Veresiye satış · {m}', 'Credit sale · {m}', 'Anschreiben · {m}'],
  ['{n} limiti aşılıyor: borç {b} + {m} > limit {l}', '{n} limit exceeded: debt {b} + {m} > limit {l}',
    '{n} Limit überschritten: Schulden {b} + {m} > Limit {l}'],

  // Free of charge.
  ['Bedelsiz satış · satış değeri {m}', 'Free-of-charge sale · sale value {m}', 'Kostenlose Abgabe · Verkaufswert {m}'],
  ['ÜRÜNLERİN SATIŞ DEĞERİ', 'SALE VALUE OF ITEMS', 'VERKAUFSWERT DER ARTIKEL'],
  ['ÖDENECEK', 'DUE', 'FÄLLIG'],
  ['Neden', 'Reason', 'Grund'],
  ['İkram', 'Treat', 'Aufmerksamkeit'],
  ['Numune / tadım', 'Sample / tasting', 'Probe / Verkostung'],
  ['Personel', 'Staff', 'Personal'],
  ['Bağış', 'Donation', 'Spende'],
  ['Diğer', 'Other', 'Sonstiges'],
  ['Açıklama (isteğe bağlı)', 'Note (optional)', 'Notiz (optional)'],
  ['Örn. Müdavim müşteriye ikram', 'E.g. treat for a regular customer', 'z. B. Aufmerksamkeit für Stammkunden'],
  ['Ürünler stoktan düşülür, ciroya eklenmez. Raporlarda Bedelsiz satırında satış değeriyle görünür. Fişe BEDELSİZ yazılır.',
    'Items are taken out of stock but not added to turnover. Reports show them in the Free-of-charge line at sale value. The receipt is marked FREE OF CHARGE.',
    'Die Artikel werden vom Bestand abgebucht, aber nicht zum Umsatz gezählt. Berichte zeigen sie in der Zeile Kostenlos mit dem Verkaufswert. Der Beleg wird mit KOSTENLOS gekennzeichnet.'],
  ['Bedelsiz kaydet', 'Save as free of charge', 'Als kostenlos speichern'],

  // Completion.
  ['Satış tamamlandı', 'Sale completed', 'Verkauf abgeschlossen'],
  ['Ödeme', 'Payment', 'Zahlung'],
  ['güncel borç', 'current debt', 'aktuelle Schulden'],
  ['Fiş yazdır', 'Print receipt', 'Beleg drucken'],
  ['Satış kaydedilemedi; sepet olduğu gibi duruyor. Tekrar deneyin.', 'The sale was not saved; the cart is unchanged. Try again.',
    'Der Verkauf wurde nicht gespeichert; der Warenkorb ist unverändert. Bitte erneut versuchen.'],
  ['AZALAN STOK', 'LOW STOCK', 'NIEDRIGER BESTAND'],
  ['{n} azaldı: {s} {u} kaldı · kritik sınır {c}', '{n} is low: {s} {u} left · critical level {c}',
    '{n} wird knapp: {s} {u} übrig · Mindestbestand {c}'],
];
