/** Rows of saving to disk: the notices when the disk refuses a write and when the window starts over. */
import type { I18nRow } from '../types';

/**
 * Tells the user about two different troubles with the disk, each as a short title with a longer
 * explanation. When a write is refused, the changes wait in memory and are retried in order, and a
 * separate row announces that they have reached the disk. When window and file disagree, the disk
 * wins and the program starts over, so the user is asked to check the last operation. These texts
 * describe how saving behaves and must change with it.
 */
export const rows: readonly I18nRow[] = [
  ['Veriler kaydedilemedi', 'Data could not be saved', 'Daten konnten nicht gespeichert werden'],
  ['Diske yazılamıyor. Değişiklikler bellekte tutuluyor ve sırayla yeniden deneniyor; kaydedilene kadar hiçbir işlem tamamlanmış değildir.',
    'The disk cannot be written. The changes are kept in memory and retried in order; nothing is complete until it is saved.',
    'Die Festplatte kann nicht beschrieben werden. Die Änderungen bleiben im Speicher und werden der Reihe nach erneut versucht; nichts ist abgeschlossen, bevor es gespeichert ist.'],
  ['Bekleyen değişiklikler diske kaydedildi.', 'The waiting changes have been saved to disk.', 'Die wartenden Änderungen wurden auf der Festplatte gespeichert.'],
  ['Veriler diskten yeniden yüklendi', 'Data reloaded from disk', 'Daten von der Festplatte neu geladen'],
  ['Penceredeki veriler diskteki dosyayla uyuşmadı; program diskteki kayıtlarla yeniden başladı. Son işlemi kontrol edin.',
    'The data in the window did not match the file on disk; the program started over from the disk. Check the last operation.',
    'Die Daten im Fenster stimmten nicht mit der Datei überein; das Programm hat mit den Daten der Festplatte neu begonnen. Prüfen Sie den letzten Vorgang.'],
];
