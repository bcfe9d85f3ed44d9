/** Rows of the backup tab: the list, making and restoring a backup, and what went wrong. */
import type { I18nRow } from '../types';

/**
 * Supplies the wording of the backup tab as triples in the fixed order Turkish, English, German,
 * which index.ts spreads into I18N_ROWS. A placeholder must keep the same name in all three texts
 * of a row, though it may move within the sentence. {n} changes meaning here: it is a count in the
 * row about how many backups are kept (10 gives "The last 10 backups are kept"), but names one
 * backup in the "Backup made" and "Restore" rows. The restore question promises a backup of the
 * current state first, so it is true only while restoring works in that order.
 */
export const rows: readonly I18nRow[] = [
  ['Yedek, bu bilgisayardaki yedek klasörüne alınır. Son {n} yedek saklanır, eskiler silinir.',
    'Backups go to the backup folder on this computer. The last {n} backups are kept; older ones are deleted.',
    'Sicherungen kommen in den Sicherungsordner dieses Computers. Die letzten {n} werden behalten, ältere gelöscht.'],
  ['Şimdi yedekle', 'Back up now', 'Jetzt sichern'],
  ['Yedek klasörünü aç', 'Open backup folder', 'Sicherungsordner öffnen'],
  ['Yedek', 'Backup', 'Sicherung'],
  ['Boyut', 'Size', 'Größe'],
  ['Geri yükle', 'Restore', 'Wiederherstellen'],
  ['Henüz yedek yok.', 'No backups yet.', 'Noch keine Sicherungen.'],
  ['Yedek alındı: {n}', 'Backup made: {n}', 'Sicherung erstellt: {n}'],
  ['Yedeği geri yükle', 'Restore backup', 'Sicherung wiederherstellen'],
  ['{n} geri yüklensin mi? Şu anki veriler bu yedekle değişir. Önce şu anki durumun yedeği alınır.',
    'Restore {n}? Current data will be replaced by this backup. The current state is backed up first.',
    '{n} wiederherstellen? Die aktuellen Daten werden durch diese Sicherung ersetzt. Vorher wird der aktuelle Stand gesichert.'],
  ['Yedek geri yükleme', 'Restoring a backup', 'Wiederherstellen einer Sicherung'],
  ['Yedek alınamadı', 'The backup could not be made', 'Die Sicherung konnte nicht erstellt werden'],
  ['Geri yüklenemedi', 'The backup could not be restored', 'Die Sicherung konnte nicht wiederhergestellt werden'],
  ['Yedek klasörü açılamadı', 'The backup folder could not be opened', 'Der Sicherungsordner konnte nicht geöffnet werden'],
];
