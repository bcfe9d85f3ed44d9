/** Rows of the screen shell: start-up, language switch, navigation, section approvals and placeholders. */
import type { I18nRow } from '../types';

/**
 * Holds the wording around the screens: start-up errors, navigation names and the names of actions
 * that open a section. The language starts as Turkish and changes only through `setLang`, so a
 * start-up error translated before that call appears as its key, whatever the English and German
 * columns say. `Kasa`, `Kasa {k}` and `Kasa {k} · Raporlar` are three independent keys, since `t`
 * looks up the whole text before it fills anything in; with k = 2 the last reads "Till 2 ·
 * Reports". The file name veltro.lock is literal text in three columns and has to follow any
 * renaming of that file.
 */
export const rows: readonly I18nRow[] = [
  ['Başlatma hatası', 'Startup error', 'Startfehler'],
  ['Disk dolu: veri klasörüne yazılamıyor. Diskte yer açıp programı yeniden başlatın.',
    'The disk is full: the data folder cannot be written. Free some space and start the program again.',
    'Die Festplatte ist voll: In den Datenordner kann nicht geschrieben werden. Schaffen Sie Platz und starten Sie das Programm neu.'],
  ['Veri klasörüne yazılamıyor (salt okunur ya da izin yok). Klasörün izinlerini düzeltip programı yeniden başlatın.',
    'The data folder cannot be written (read-only or no permission). Fix the folder\'s permissions and start the program again.',
    'In den Datenordner kann nicht geschrieben werden (schreibgeschützt oder keine Berechtigung). Korrigieren Sie die Rechte des Ordners und starten Sie das Programm neu.'],
  ['Kilit dosyası veltro.lock kaldırılamıyor. Dosyayı silip ya da izinlerini düzeltip programı yeniden başlatın.',
    'The lock file veltro.lock cannot be removed. Delete it or fix its permissions and start the program again.',
    'Die Sperrdatei veltro.lock kann nicht entfernt werden. Löschen Sie sie oder korrigieren Sie ihre Rechte und starten Sie das Programm neu.'],
  ['Dil', 'Language', 'Sprache'],
  ['Ana menü', 'Main menu', 'Hauptmenü'],
  ['Kasa', 'Till', 'Kasse'],
  ['Kasa {k}', 'Till {k}', 'Kasse {k}'],
  ['Kasa {k} · Raporlar', 'Till {k} · Reports', 'Kasse {k} · Berichte'],
  ['Stok yönetimi', 'Stock management', 'Lagerverwaltung'],
  ['Satış ekranını açma', 'Opening the sale screen', 'Verkaufsbildschirm öffnen'],
  ['Stok ekranını açma', 'Opening the stock screen', 'Lagerbildschirm öffnen'],
  ['Raporları açma', 'Opening the reports', 'Berichte öffnen'],
  ['Ayarları açma', 'Opening the settings', 'Einstellungen öffnen'],
  ['Terazi ekranını açma', 'Opening the scale screen', 'Waagenbildschirm öffnen'],
  ['Veresiye ekranını açma', 'Opening the credit customers screen', 'Anschreibe-Bildschirm öffnen'],
  ['İade ekranını açma', 'Opening the returns screen', 'Rückgabebildschirm öffnen'],
  ['Bu bölüm sonraki sürümde gelecek.', 'This section comes in a later version.', 'Dieser Bereich kommt in einer späteren Version.'],
];
