/** Rows of the settings screen: its tabs, the receipt form and the general form. */
import type { I18nRow } from '../types';

/**
 * Holds the wording of the settings screen, one tuple per Turkish key. `Test fişi` and `TEST FİŞİ`
 * are separate keys because the lookup compares exact strings, so neither can stand in for the
 * other. The tab label `Kullanıcılar` is also named in the forgotten-password help as Settings >
 * Users; renaming it in one place alone would send users to a label that no longer exists.
 */
export const rows: readonly I18nRow[] = [
  // Tab labels, reaching `t` as data.
  ['Fiş ve yazıcı', 'Receipt and printer', 'Beleg und Drucker'],
  ['Kullanıcılar', 'Users', 'Benutzer'],
  ['Yedekleme', 'Backup', 'Sicherung'],
  ['Patron', 'Owner', 'Inhaber'],
  ['Genel', 'General', 'Allgemein'],

  ['Kağıt genişliği', 'Paper width', 'Papierbreite'],
  ['Mağaza adı (ekranda)', 'Store name (on screen)', 'Geschäftsname (am Bildschirm)'],
  ['Fiş üst bilgisi', 'Receipt header', 'Belegkopf'],
  ['Fiş alt bilgisi', 'Receipt footer', 'Belegfuß'],
  ['Test fişi', 'Test receipt', 'Testbeleg'],
  ['TEST FİŞİ', 'TEST RECEIPT', 'TESTBELEG'],
  ['Kaydet', 'Save', 'Speichern'],
  ['Kaydedildi.', 'Saved.', 'Gespeichert.'],
  ['Fiş ayarları', 'Receipt settings', 'Belegeinstellungen'],
  ['Kasa numarası', 'Till number', 'Kassennummer'],
  ['Veri klasörü', 'Data folder', 'Datenordner'],
  ['Fişte hâlâ yer tutucular var: {p}. Mağazanızın adını, adresini ve telefonunu yazın.',
    'The receipt still holds placeholders: {p}. Enter your shop\'s name, address and phone.',
    'Der Beleg enthält noch Platzhalter: {p}. Geben Sie Name, Adresse und Telefon Ihres Geschäfts ein.'],
  ['Mağaza bilgileri', 'Shop details', 'Geschäftsangaben'],
];
