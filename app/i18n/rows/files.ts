/** Rows of the spreadsheet files. */
import type { I18nRow } from '../types';

/**
 * Reports progress, success and failure of writing a spreadsheet; {p} is a bare number in the
 * progress row, because each language places its own percent sign (40 gives "%40", "40%" and "40
 * %"), but says what was saved in the next.
 */
export const rows: readonly I18nRow[] = [
  ['Excel hazırlanıyor… %{p}', 'Preparing Excel… {p}%', 'Excel wird erstellt… {p} %'],
  ['Kaydedildi: {p}', 'Saved: {p}', 'Gespeichert: {p}'],
  ['Kaydedilemedi: {e}', 'Could not save: {e}', 'Speichern fehlgeschlagen: {e}'],
];
