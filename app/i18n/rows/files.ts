/** Rows of the spreadsheet files. */
import type { I18nRow } from '../types';

/**
 * Messages shown while a spreadsheet is prepared and saved, each in Turkish, English and German
 * order. The percent sign stands inside the progress texts, so their `{p}` takes the bare number.
 */
export const rows: readonly I18nRow[] = [
  ['Excel hazırlanıyor… %{p}', 'Preparing Excel… {p}%', 'Excel wird erstellt… {p} %'],
  ['Kaydedildi: {p}', 'Saved: {p}', 'Gespeichert: {p}'],
  ['Kaydedilemedi: {e}', 'Could not save: {e}', 'Speichern fehlgeschlagen: {e}'],
  ['Bu dosya programın kendi verisidir; başka bir yer ya da ad seçin.', 'This file is part of the program\'s own data; choose another place or name.',
    'Diese Datei gehört zu den Daten des Programms; wählen Sie einen anderen Ort oder Namen.'],
];
