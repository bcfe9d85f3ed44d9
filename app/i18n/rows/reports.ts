/** Rows of the report screen: its tabs, the end of day with the cash count, the periods and the lists. */
import type { I18nRow } from '../types';

/**
 * Wording for daily, weekly and monthly figures, closing and reopening a day, and the receipt and
 * activity lists, in Turkish, English and German order. The expected-cash row words a sum: opening
 * 100, cash sales 500, cash payments 50 and cash refunds 20 give 630; card payments have their own
 * row and stay out. Placeholders are local to a row: `{f}` is the cash difference here but a
 * receipt number among the returns. The last row gives English and German a pair, singular then
 * plural ("Last 1 entry", "Last 5 entries"), while Turkish needs one text since its noun stays
 * unchanged after a number.
 */
export const rows: readonly I18nRow[] = [
  // The tab switch; the tab names reach `t` as data.
  ['Günlük', 'Daily', 'Täglich'],
  ['Haftalık', 'Weekly', 'Wöchentlich'],
  ['Aylık', 'Monthly', 'Monatlich'],
  ['Fişler', 'Receipts', 'Belege'],
  ['İşlem kaydı', 'Activity log', 'Aktivitätsprotokoll'],

  // The end of day.
  ['Brüt satış', 'Gross sales', 'Bruttoumsatz'],
  ['tahsilat {m}', 'collected {m}', 'kassiert {m}'],
  ['En çok satanlar (bugün)', 'Best sellers (today)', 'Bestseller (heute)'],
  ['En çok satanlar ({d})', 'Best sellers ({d})', 'Bestseller ({d})'],
  ['Önceki gün hâlâ açık: {d}. Kasayı sayıp o günü kapatın; ardından bugünün gün sonu gelir.',
    'An earlier day is still open: {d}. Count the cash and close that day; today\'s end of day comes next.',
    'Ein früherer Tag ist noch offen: {d}. Zählen Sie die Kasse und schließen Sie diesen Tag; danach folgt der heutige Tagesabschluss.'],
  ['Gün kapatılamadı; hiçbir şey değişmedi. Tekrar deneyin.', 'The day could not be closed; nothing was changed. Try again.',
    'Der Tag konnte nicht abgeschlossen werden; nichts wurde geändert. Bitte erneut versuchen.'],
  ['Gün yeniden açılamadı; hiçbir şey değişmedi. Tekrar deneyin.', 'The day could not be reopened; nothing was changed. Try again.',
    'Der Tag konnte nicht wieder geöffnet werden; nichts wurde geändert. Bitte erneut versuchen.'],
  ['En çok satanlar', 'Best sellers', 'Bestseller'],
  ['Açılış nakdi', 'Opening cash', 'Anfangsbestand'],
  ['Nakit satış', 'Cash sales', 'Barverkäufe'],
  ['Veresiye tahsilatı (nakit)', 'Account payments (cash)', 'Kontozahlungen (bar)'],
  ['Veresiye tahsilatı (kart)', 'Account payments (card)', 'Kontozahlungen (Karte)'],
  ['Nakit iade', 'Cash refunds', 'Barerstattungen'],
  ['Beklenen nakit', 'Expected cash', 'Erwartetes Bargeld'],
  ['Açılış + nakit satış + nakit tahsilat − nakit iade', 'Opening + cash sales + cash payments − cash refunds', 'Anfang + Barverkäufe + Barzahlungen − Barerstattungen'],
  ['Sayılan nakit', 'Counted cash', 'Gezähltes Bargeld'],
  ['Kasa farkı', 'Cash difference', 'Kassendifferenz'],
  ['Raporu yazdır', 'Print report', 'Bericht drucken'],
  ['Günü kapat', 'Close day', 'Tag abschließen'],
  ['Günü yeniden aç', 'Reopen day', 'Tag wieder öffnen'],
  ['Gün kapatıldı · {s} · sayılan {m}', 'Day closed · {s} · counted {m}', 'Tag abgeschlossen · {s} · gezählt {m}'],
  ['Fark', 'Difference', 'Differenz'],
  ['Sayılan nakit tutarını girin.', 'Enter the counted cash amount.', 'Geben Sie den gezählten Bargeldbetrag ein.'],
  ['Sayılan nakit {m}, fark {f}. Gün kapatılsın mı?', 'Counted cash {m}, difference {f}. Close the day?',
    'Gezähltes Bargeld {m}, Differenz {f}. Tag abschließen?'],
  ['Sayılan {m} · fark {f}', 'Counted {m} · difference {f}', 'Gezählt {m} · Differenz {f}'],
  ['Günü yeniden açma', 'Reopening the day', 'Tag wieder öffnen'],

  // The printed end-of-day report.
  ['GÜN SONU RAPORU', 'END-OF-DAY REPORT', 'TAGESABSCHLUSSBERICHT'],
  ['BRÜT', 'GROSS', 'BRUTTO'],
  ['Tahsilat (nakit)', 'Collected (cash)', 'Kassiert (bar)'],
  ['Tahsilat (kart)', 'Collected (card)', 'Kassiert (Karte)'],
  ['NET (iade sonrası)', 'NET (after returns)', 'NETTO (nach Rückgaben)'],
  ['Sayılan', 'Counted', 'Gezählt'],

  // The periods.
  ['Haftalık rapor', 'Weekly report', 'Wochenbericht'],
  ['Aylık rapor', 'Monthly report', 'Monatsbericht'],
  ['Günlük ortalama', 'Daily average', 'Tagesdurchschnitt'],
  ['Ortalama fiş', 'Average receipt', 'Durchschnittsbeleg'],
  ['fiş başına', 'per receipt', 'pro Beleg'],
  ['Günlük satış', 'Daily sales', 'Tagesumsatz'],

  // The lists; the column heads reach `t` as data ("Fiş" and "Henüz satış yok." stand with the returns, "Kasiyer" with the users).
  ['Kalem', 'Items', 'Positionen'],
  ['Saat', 'Time', 'Zeit'],
  ['Kullanıcı', 'User', 'Benutzer'],
  ['Detay', 'Detail', 'Detail'],
  ['Onaylayan', 'Approved by', 'Genehmigt von'],
  ['Bu fişten iade al', 'Return from this receipt', 'Rückgabe zu diesem Beleg'],
  ['Son {n} kayıt', ['Last {n} entry', 'Last {n} entries'], ['Letzter {n} Eintrag', 'Letzte {n} Einträge']],
];
