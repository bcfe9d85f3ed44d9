/*
 * Turns save states into notices for the user. `showSaveState` picks the notice from the state it
 * is given; for a loss, the message carries the code that `tellLoss` looks up in a table of texts.
 * Two pieces of module state span the calls: the open failure notice's remover and the set of
 * losses already told. Both live in memory, so a reload empties them.
 */
import type { FileLoss } from '../../host/services';
import type { SaveState } from '../db';
import { t } from '../i18n';
import { closableToast, lastingToast, toast } from '../ui';
import { restartProgram } from './leaving';

/**
 * Non-null exactly while the failure notice is up; calling it takes the notice down.
 */
let clearFailing: (() => void) | null = null;

/**
 * Functions rather than texts, so `t` runs when the loss is told, in the language then in use.
 */
const LOSS: Record<FileLoss, () => string> = {
  'db-gone': () => t('veltro.db silindi ya da taşındı. Program açık tuttuğu kopyayı yerine yazdı; bekleyen değişiklikler yeniden kaydediliyor.'),
  'db-replaced': () => t('veltro.db başka bir dosyayla değiştirildi. Program açık tuttuğu kopyayı yerine yazdı; öteki dosya yanında ".replaced-" ile biten bir adla saklandı.'),
  'db-truncated': () => t('veltro.db kısaltıldı. Program penceredeki kopyayı yerine yazdı; bozulan dosya yanında ".replaced-" ile biten bir adla saklandı.'),
  'db-overwritten': () => t('veltro.db üzerine başka bir şey yazıldı. Program penceredeki kopyayı yerine yazdı; bozulan dosya yanında ".replaced-" ile biten bir adla saklandı.'),
  'wal-gone': () => t('veltro.db-wal silindi. Program açık tuttuğu günlüğü veritabanına yazdı; bekleyen değişiklikler yeniden kaydediliyor.'),
  'wal-replaced': () => t('veltro.db-wal başka bir dosyayla değiştirildi. Program açık tuttuğu günlüğü veritabanına yazdı; öteki dosya yanında saklandı.'),
  'wal-truncated': () => t('veltro.db-wal kısaltıldı. Program penceredeki kopyayı yerine yazdı; bozulan dosyalar yanında ".replaced-" ile biten adlarla saklandı.'),
};
// Each happening is told once and stays until it is closed: it is why the shop's files may need a look.
const lossesTold = new Set<string>();

function tellLoss(loss: string): void {
  if (lossesTold.has(loss)) return;
  lossesTold.add(loss);
  // A string that is no key of the table is shown as it came; `hasOwn` keeps inherited names such
  // as "toString" from matching.
  const text = Object.hasOwn(LOSS, loss) ? LOSS[loss as FileLoss]() : loss;
  closableToast(text, 'red', t('Veri dosyası başka bir program tarafından değiştirildi'), t('Kapat'));
}

/** What the user sees of saving: a lasting red notice while the disk refuses writes, and the start-over. */
export function showSaveState(state: SaveState | 'restarted', message = ''): void {
  if (state === 'lost') {
    tellLoss(message);
  } else if (state === 'failing') {
    // `??=` opens a notice only when none is up, so three failures in a row still show one.
    clearFailing ??= lastingToast(t('Diske yazılamıyor. Değişiklikler bellekte tutuluyor ve sırayla yeniden deneniyor; kaydedilene kadar hiçbir işlem tamamlanmış değildir.'), 'red', t('Veriler kaydedilemedi'));
  } else if (state === 'saved') {
    clearFailing?.();
    // Without this reset a later failure would find the old remover and show nothing.
    clearFailing = null;
    toast(t('Bekleyen değişiklikler diske kaydedildi.'), 'green');
  } else if (state === 'drift') {
    // Goes through `restartProgram` so that the reload passes the close guard without a prompt.
    restartProgram();
  } else {
    toast(t('Penceredeki veriler diskteki dosyayla uyuşmadı; program diskteki kayıtlarla yeniden başladı. Son işlemi kontrol edin.'), 'red', t('Veriler diskten yeniden yüklendi'));
  }
}
