/** Rows of the screen shell: start-up, language switch, navigation, section approvals and placeholders. */
import type { I18nRow } from '../types';

/**
 * The start-up, navigation and approval texts, each keyed by its Turkish wording, which is also
 * what `t` shows when a key has no row. Changing a Turkish cell therefore changes the key, and
 * callers must change with it. `{k}` has to keep the same name in all three cells: with k = 2,
 * `Kasa {k} · Raporlar` reads `Till 2 · Reports` in English.
 */
export const rows: readonly I18nRow[] = [
  ['Başlatma hatası', 'Startup error', 'Startfehler'],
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
