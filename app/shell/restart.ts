import type { SaveState } from '../db';
import { t } from '../i18n';
import { lastingToast, toast } from '../ui';

function askBeforeLeaving(e: BeforeUnloadEvent): void {
  e.preventDefault();
  e.returnValue = '';
}

/** Once the data is open, closing the window asks first, so the host can flush before it quits. */
export function guardClose(): void {
  window.addEventListener('beforeunload', askBeforeLeaving);
}

/** Starts the window side again from the file on disk; what it held only in memory is dropped. */
export function startOver(): void {
  window.removeEventListener('beforeunload', askBeforeLeaving);
  location.reload();
}

let clearFailing: (() => void) | null = null;

/** What the user sees of saving: a lasting red notice while the disk refuses writes, and the start-over. */
export function showSaveState(state: SaveState | 'restarted'): void {
  if (state === 'failing') {
    clearFailing ??= lastingToast(t('Diske yazılamıyor. Değişiklikler bellekte tutuluyor ve sırayla yeniden deneniyor; kaydedilene kadar hiçbir işlem tamamlanmış değildir.'), 'red', t('Veriler kaydedilemedi'));
  } else if (state === 'saved') {
    clearFailing?.();
    clearFailing = null;
    toast(t('Bekleyen değişiklikler diske kaydedildi.'), 'green');
  } else if (state === 'drift') {
    startOver();
  } else {
    toast(t('Penceredeki veriler diskteki dosyayla uyuşmadı; program diskteki kayıtlarla yeniden başladı. Son işlemi kontrol edin.'), 'red', t('Veriler diskten yeniden yüklendi'));
  }
}
