/*
 * Turns each reported state of saving into a notice or a restart, with clearFailing carrying the
 * open notice's closer from one call to the next.
 */
import type { SaveState } from '../db';
import { t } from '../i18n';
import { lastingToast, toast } from '../ui';
import { restartProgram } from './leaving';

let clearFailing: (() => void) | null = null;

/** What the user sees of saving: a lasting red notice while the disk refuses writes, and the start-over. */
export function showSaveState(state: SaveState | 'restarted'): void {
  if (state === 'failing') {
    // Repeated failures keep the first notice, as lastingToast runs only while no closer is held.
    clearFailing ??= lastingToast(t('Diske yazılamıyor. Değişiklikler bellekte tutuluyor ve sırayla yeniden deneniyor; kaydedilene kadar hiçbir işlem tamamlanmış değildir.'), 'red', t('Veriler kaydedilemedi'));
  } else if (state === 'saved') {
    clearFailing?.();
    // Without this reset, the next failure would show nothing.
    clearFailing = null;
    toast(t('Bekleyen değişiklikler diske kaydedildi.'), 'green');
  } else if (state === 'drift') {
    restartProgram();
  } else {
    toast(t('Penceredeki veriler diskteki dosyayla uyuşmadı; program diskteki kayıtlarla yeniden başladı. Son işlemi kontrol edin.'), 'red', t('Veriler diskten yeniden yüklendi'));
  }
}
