// The phone view's texts: the Turkish text is the key, with its English and German forms.
export type Lang = 'tr' | 'en' | 'de';
/**
 * A language added to `Lang` alone still compiles, but `pickLang` would never return it and the
 * page bar would show no link for it, as both read this list. The links stand in the order given
 * here.
 */
export const LANGS: readonly Lang[] = ['tr', 'en', 'de'];

/**
 * A single string serves any count; a pair holds the singular first and the form for all other
 * counts second. `t` picks by index, so swapping the two would print "1 receipts" and "3 receipt".
 */
type Form = string | readonly [one: string, other: string];

/**
 * `as const` with `satisfies` checks that each row has both an English and a German form, yet
 * keeps the exact keys, from which `Key` is made; a plain `Record<string, …>` annotation would
 * widen them to `string`. A key is also the text Turkish users read, so rewording it changes the
 * page and has to be repeated wherever the key is used. Placeholder names must be the same in the
 * key and its translations: the compiler does not compare them, and a name that `t` is not given
 * stays on the page in its braces.
 */
const ROWS = {
  'Patron': { en: 'Owner', de: 'Inhaber' },
  'Giriş': { en: 'Sign in', de: 'Anmelden' },
  'Kullanıcı adı': { en: 'User name', de: 'Benutzername' },
  'Şifre': { en: 'Password', de: 'Passwort' },
  'Kullanıcı adı veya şifre yanlış.': { en: 'User name or password is wrong.', de: 'Benutzername oder Passwort ist falsch.' },
  'Çok fazla deneme. {n} saniye sonra tekrar deneyin.': {
    en: ['Too many attempts. Try again in {n} second.', 'Too many attempts. Try again in {n} seconds.'],
    de: ['Zu viele Versuche. Bitte in {n} Sekunde erneut versuchen.', 'Zu viele Versuche. Bitte in {n} Sekunden erneut versuchen.'],
  },
  'Çıkış': { en: 'Sign out', de: 'Abmelden' },
  'Mağazalar': { en: 'Stores', de: 'Geschäfte' },
  'Size bağlı mağaza yok.': { en: 'No store is linked to you.', de: 'Ihnen ist kein Geschäft zugeordnet.' },
  'Bu mağazada kasa yok.': { en: 'This store has no till.', de: 'Dieses Geschäft hat keine Kasse.' },
  'Kapalı': { en: 'Disabled', de: 'Gesperrt' },
  'Kapatıldı': { en: 'Closed', de: 'Geschlossen' },
  'Sessiz · son haber {s}': { en: 'Silent · last heard {s}', de: 'Keine Meldung · zuletzt {s}' },
  '{n} sonuç': { en: ['{n} match', '{n} matches'], de: ['{n} Treffer', '{n} Treffer'] },
  'Kasa': { en: 'Till', de: 'Kasse' },
  'Özet': { en: 'Summary', de: 'Übersicht' },
  'Günler': { en: 'Days', de: 'Tage' },
  'Fişler': { en: 'Receipts', de: 'Belege' },
  'Stok': { en: 'Stock', de: 'Bestand' },
  'Son gönderim: {s}': { en: 'Last sent: {s}', de: 'Zuletzt gesendet: {s}' },
  'Kasa henüz veri göndermedi.': { en: 'The till has not sent any data yet.', de: 'Die Kasse hat noch keine Daten gesendet.' },
  'Bugün': { en: 'Today', de: 'Heute' },
  'Dün': { en: 'Yesterday', de: 'Gestern' },
  'Son verilen gün: {d}': { en: 'Latest day reported: {d}', de: 'Zuletzt gemeldeter Tag: {d}' },
  'Brüt satış': { en: 'Gross sales', de: 'Bruttoumsatz' },
  '{n} fiş': { en: ['{n} receipt', '{n} receipts'], de: ['{n} Beleg', '{n} Belege'] },
  'ortalama {m}': { en: 'average {m}', de: 'Durchschnitt {m}' },
  'Nakit': { en: 'Cash', de: 'Bar' },
  'Kart': { en: 'Card', de: 'Karte' },
  'Veresiye': { en: 'On account', de: 'Auf Rechnung' },
  'Parçalı': { en: 'Split', de: 'Geteilt' },
  'Bedelsiz': { en: 'Free of charge', de: 'Kostenlos' },
  'İade': { en: 'Returns', de: 'Rücknahmen' },
  'İndirim': { en: 'Discounts', de: 'Rabatte' },
  'tahsilat {m}': { en: 'collected {m}', de: 'kassiert {m}' },
  '{n} müşteri': { en: ['{n} customer', '{n} customers'], de: ['{n} Kunde', '{n} Kunden'] },
  'ciroya dahil değil': { en: 'not in turnover', de: 'nicht im Umsatz' },
  'Açılış nakdi': { en: 'Opening cash', de: 'Anfangsbestand' },
  'Nakit satış': { en: 'Cash sales', de: 'Barverkäufe' },
  'Veresiye tahsilatı (nakit)': { en: 'Account collections (cash)', de: 'Kundenzahlungen (bar)' },
  'Nakit iade': { en: 'Cash refunds', de: 'Bar erstattet' },
  'Beklenen nakit': { en: 'Expected cash', de: 'Erwarteter Bargeldbestand' },
  'Açılış + nakit satış + tahsilat − iade': { en: 'Opening + cash sales + collections − refunds', de: 'Anfang + Barverkäufe + Zahlungen − Erstattungen' },
  'Gün açılmadı.': { en: 'The day has not been opened.', de: 'Der Tag wurde nicht eröffnet.' },
  'Gün kapatıldı · {s} · sayılan {m}': { en: 'Day closed · {s} · counted {m}', de: 'Tag abgeschlossen · {s} · gezählt {m}' },
  'Fark': { en: 'Difference', de: 'Differenz' },
  'Gün açık': { en: 'Day open', de: 'Tag offen' },
  'En çok satanlar': { en: 'Best sellers', de: 'Meistverkauft' },
  '7 gün': { en: '7 days', de: '7 Tage' },
  '30 gün': { en: '30 days', de: '30 Tage' },
  'Satış yok.': { en: 'No sales.', de: 'Keine Verkäufe.' },
  'Son 90 gün': { en: 'Last 90 days', de: 'Letzte 90 Tage' },
  'Fiş yok.': { en: 'No receipts.', de: 'Keine Belege.' },
  'Ara toplam': { en: 'Subtotal', de: 'Zwischensumme' },
  'Toplam': { en: 'Total', de: 'Summe' },
  'Alınan': { en: 'Received', de: 'Erhalten' },
  'Para üstü': { en: 'Change', de: 'Rückgeld' },
  'Kasiyer': { en: 'Cashier', de: 'Kassierer' },
  'Müşteri': { en: 'Customer', de: 'Kunde' },
  'Not': { en: 'Note', de: 'Notiz' },
  'Fiş {n}': { en: 'Receipt {n}', de: 'Beleg {n}' },
  'İade {n}': { en: 'Return {n}', de: 'Rücknahme {n}' },
  'Ürün ara': { en: 'Search products', de: 'Artikel suchen' },
  'Ara': { en: 'Search', de: 'Suchen' },
  '{n} ürün': { en: ['{n} product', '{n} products'], de: ['{n} Artikel', '{n} Artikel'] },
  '{n} kritik': { en: '{n} critical', de: '{n} kritisch' },
  'Kritik': { en: 'Critical', de: 'Kritisch' },
  'Ürün bulunamadı.': { en: 'No product found.', de: 'Kein Artikel gefunden.' },
  'İlk {n} ürün gösteriliyor; aramayı daraltın.': { en: 'Showing the first {n} products; narrow the search.', de: 'Die ersten {n} Artikel werden gezeigt; Suche eingrenzen.' },
  'Alış': { en: 'Purchase', de: 'Einkauf' },
  'Satış': { en: 'Sale', de: 'Verkauf' },
  'Sayfa bulunamadı.': { en: 'Page not found.', de: 'Seite nicht gefunden.' },
  'Sunucu hatası.': { en: 'Server error.', de: 'Serverfehler.' },
  'Mağazalara dön': { en: 'Back to stores', de: 'Zurück zu den Geschäften' },
  'Salt okunur: kasadan gelen son veriler.': { en: 'Read-only: the latest data from the till.', de: 'Nur lesen: die neuesten Daten der Kasse.' },
  'Tüm mağazalar': { en: 'All stores', de: 'Alle Geschäfte' },
  'Tüm mağazalar birlikte': { en: 'All stores together', de: 'Alle Geschäfte zusammen' },
  'Görünüm': { en: 'View', de: 'Ansicht' },
  '{n} kasa': { en: ['{n} till', '{n} tills'], de: ['{n} Kasse', '{n} Kassen'] },
  'Kasalar': { en: 'Tills', de: 'Kassen' },
  'Satanlar': { en: 'Best sellers', de: 'Renner' },
  'Net satış': { en: 'Net sales', de: 'Nettoumsatz' },
  'Net satış (iadeler düşülmüş)': { en: 'Net sales (after returns)', de: 'Nettoumsatz (nach Rücknahmen)' },
  'Karşılaştırma': { en: 'Compared', de: 'Vergleich' },
  'Geçen hafta {w}': { en: 'Last week, {w}', de: 'Letzte Woche, {w}' },
  'Bu hafta': { en: 'This week', de: 'Diese Woche' },
  'Bu ay': { en: 'This month', de: 'Dieser Monat' },
  'Geçen ay': { en: 'Last month', de: 'Letzter Monat' },
  'Geçen hafta, aynı güne kadar': { en: 'Last week, to the same day', de: 'Letzte Woche, bis zum selben Tag' },
  'Geçen ay, aynı güne kadar': { en: 'Last month, to the same day', de: 'Letzter Monat, bis zum selben Tag' },
  'Kâr': { en: 'Profit', de: 'Gewinn' },
  'Satılan malın maliyeti': { en: 'Cost of goods sold', de: 'Wareneinsatz' },
  'Brüt kâr': { en: 'Gross profit', de: 'Rohertrag' },
  'kâr {m}': { en: 'profit {m}', de: 'Rohertrag {m}' },
  'maliyet {m}': { en: 'cost {m}', de: 'Wareneinsatz {m}' },
  'maliyeti bilinmiyor {m} ({p})': { en: 'cost unknown {m} ({p})', de: 'Einkaufspreis unbekannt {m} ({p})' },
  'Kasalar maliyet bilgisi göndermiyor.': { en: 'The tills send no cost figures.', de: 'Die Kassen senden keine Einkaufswerte.' },
  'Gün': { en: 'Day', de: 'Tag' },
  'Ay': { en: 'Month', de: 'Monat' },
  'Saat': { en: 'Hour', de: 'Stunde' },
  'Göster': { en: 'Show', de: 'Anzeigen' },
  'Başlangıç': { en: 'From', de: 'Von' },
  'Bitiş': { en: 'To', de: 'Bis' },
  '365 gün': { en: '365 days', de: '365 Tage' },
  'Rakamlar tablo olarak': { en: 'The figures as a table', de: 'Die Zahlen als Tabelle' },
  'Günlük net satış, {from} – {to}; çizgiler pazartesi günleri': { en: 'Net sales per day, {from} – {to}; lines mark Mondays', de: 'Nettoumsatz je Tag, {from} – {to}; Linien markieren Montage' },
  'Saat saat net satış, {d}': { en: 'Net sales hour by hour, {d}', de: 'Nettoumsatz Stunde für Stunde, {d}' },
  'Fiş no, tutar veya ürün': { en: 'Receipt no., amount or product', de: 'Beleg-Nr., Betrag oder Artikel' },
  'İlk {n} fiş gösteriliyor; aramayı daraltın.': { en: 'Showing the first {n} receipts; narrow the search.', de: 'Die ersten {n} Belege werden gezeigt; Suche eingrenzen.' },
  'Stok değeri (alış fiyatıyla)': { en: 'Stock value (at purchase price)', de: 'Bestandswert (zum Einkaufspreis)' },
  'Pzt': { en: 'Mon', de: 'Mo' }, 'Sal': { en: 'Tue', de: 'Di' }, 'Çar': { en: 'Wed', de: 'Mi' }, 'Per': { en: 'Thu', de: 'Do' },
  'Cum': { en: 'Fri', de: 'Fr' }, 'Cmt': { en: 'Sat', de: 'Sa' }, 'Paz': { en: 'Sun', de: 'So' },
  'Pazartesi': { en: 'Monday', de: 'Montag' }, 'Salı': { en: 'Tuesday', de: 'Dienstag' }, 'Çarşamba': { en: 'Wednesday', de: 'Mittwoch' },
  'Perşembe': { en: 'Thursday', de: 'Donnerstag' }, 'Cuma': { en: 'Friday', de: 'Freitag' }, 'Cumartesi': { en: 'Saturday', de: 'Samstag' },
  'Pazar': { en: 'Sunday', de: 'Sonntag' },
  'Ocak': { en: 'January', de: 'Januar' }, 'Şubat': { en: 'February', de: 'Februar' }, 'Mart': { en: 'March', de: 'März' },
  'Nisan': { en: 'April', de: 'April' }, 'Mayıs': { en: 'May', de: 'Mai' }, 'Haziran': { en: 'June', de: 'Juni' },
  'Temmuz': { en: 'July', de: 'Juli' }, 'Ağustos': { en: 'August', de: 'August' }, 'Eylül': { en: 'September', de: 'September' },
  'Ekim': { en: 'October', de: 'Oktober' }, 'Kasım': { en: 'November', de: 'November' }, 'Aralık': { en: 'December', de: 'Dezember' },
} as const satisfies Record<string, { en: Form; de: Form }>;

/**
 * The union of the exact Turkish texts above, so a misspelled or removed text is a compile error
 * at the call to `t` and not a gap on the page.
 */
export type Key = keyof typeof ROWS;

/** Monday first: the short and the whole name. */
export const WEEKDAYS: ReadonlyArray<readonly [Key, Key]> = [
  ['Pzt', 'Pazartesi'], ['Sal', 'Salı'], ['Çar', 'Çarşamba'], ['Per', 'Perşembe'], ['Cum', 'Cuma'], ['Cmt', 'Cumartesi'], ['Paz', 'Pazar'],
];

/**
 * January is at index 0, so a month number counted from 1 needs 1 taken off: December, month 12,
 * is `MONTHS[11]`. The entries are keys, not finished text, and still have to go through `t` for
 * the reader's language.
 */
export const MONTHS: readonly Key[] = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
/**
 * The property names match the placeholders without their braces. `n` has a second role, as the
 * count that picks singular or plural, and should be a number: the string '1' fills the
 * placeholder but gets the plural.
 */
type Vars = Record<string, string | number>;

/** The text in `lang`; `{name}` placeholders filled, the singular or plural chosen by `n`. */
export function t(lang: Lang, key: Key, vars: Vars = {}): string {
  // Turkish never looks into `ROWS`, because the key is already its text. It therefore has one
  // form for every count, which suits the language: a noun after a number stays singular, so `{n}
  // fiş` gives "1 fiş" and "3 fiş".
  const form: Form = lang === 'tr' ? key : ROWS[key][lang];
  // Only the number 1 takes the first form; 0, larger counts and a missing `n` all take the
  // second. In English `{n} fiş` gives "1 receipt" for 1, but "0 receipts" for 0.
  const text = typeof form === 'string' ? form : form[vars.n === 1 ? 0 : 1];
  // Filling is a single pass with a function as the replacer, so a `$&` or a `{n}` inside a value
  // is printed as it is and not expanded again. A placeholder without a value keeps its braces,
  // which makes a forgotten variable visible. The values are not escaped for HTML; a caller that
  // puts a name or other outside text into markup passes the result through `esc`.
  return text.replace(/\{(\w+)\}/g, (m, k: string) => (k in vars ? String(vars[k]) : m));
}

/** The language of a cookie, else the browser's first one we have, else Turkish. */
export function pickLang(cookie: string | undefined, accept: string | undefined): Lang {
  // The cast only satisfies the type of `includes`; the check itself happens at run time. A
  // missing cookie, an unknown code or one in capitals such as "EN" is not in the list and falls
  // through to the browser's languages.
  if (LANGS.includes(cookie as Lang)) return cookie as Lang;
  // The header's own order decides; the `q` weights are not read. Without a header the split gives
  // one empty part, which matches no language.
  for (const part of (accept ?? '').split(',')) {
    // The first two letters drop region and weight: " en-GB;q=0.8" becomes "en". The trim has to
    // come before the slice, since the parts usually follow a comma and a space, and " d" would
    // match nothing.
    const code = part.trim().slice(0, 2).toLowerCase();
    // The first match ends the search: "fr-FR, de;q=0.9, en;q=0.8" passes over French and returns
    // German.
    if (LANGS.includes(code as Lang)) return code as Lang;
  }
  // Reached when neither source names a language in `LANGS`, so callers get a usable `Lang` in
  // every case and need no check of their own.
  return 'tr';
}
