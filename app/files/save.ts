/** Saving a list as a spreadsheet file through the save dialog. */
import { log } from '../auth';
import { host } from '../host';
import { t } from '../i18n';
import { layer, toast } from '../ui';
import { dateIso } from '../util';
import { xlsxSteps, type Cell } from './xlsx';

// A build shorter than this shows no progress; the page stays responsive in any case.
const PROGRESS_AFTER_MS = 300;
const SLICE_MS = 30;

const nextTask = (): Promise<void> => new Promise((resolve) => {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    resolve();
  };
  ch.port2.postMessage(null);
});

function progressBox(): { show(part: number): void; remove(): void } {
  let el: HTMLElement | null = null;
  return {
    show(part) {
      if (!el) {
        el = document.createElement('div');
        el.className = 'toast xlsx-progress';
        el.setAttribute('role', 'status');
        layer('toasts').appendChild(el);
      }
      el.textContent = t('Excel hazırlanıyor… %{p}', { p: Math.floor(part * 100) });
    },
    remove: () => el?.remove(),
  };
}

/** Builds the workbook in slices of the page's time, showing progress once it takes longer than a moment. */
export async function buildXlsx(head: readonly string[], rows: ReadonlyArray<readonly Cell[]>, sheetName: string): Promise<Uint8Array> {
  const steps = xlsxSteps(head, rows, sheetName);
  const started = performance.now();
  const progress = progressBox();
  try {
    for (;;) {
      const sliceEnd = performance.now() + SLICE_MS;
      let s = steps.next();
      while (!s.done && performance.now() < sliceEnd) s = steps.next();
      if (s.done) return s.value;
      if (performance.now() - started > PROGRESS_AFTER_MS) progress.show(s.value);
      await nextTask();
    }
  } finally {
    progress.remove();
  }
}

let busy = false;

async function saveAnswer(name: string, bytes: Uint8Array): Promise<{ path: string } | { error: string } | null> {
  try {
    return await host.saveFile(name, bytes, 'xlsx');
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * Builds a one-sheet workbook, lets the user choose where to save it (suggesting the base name with
 * today's date) and reports the outcome; a cancelled dialog does nothing. A second call while one
 * runs is ignored.
 */
export async function saveXlsx(baseName: string, head: readonly string[], rows: ReadonlyArray<readonly Cell[]>, sheetName: string): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    const bytes = await buildXlsx(head, rows, sheetName);
    const res = await saveAnswer(`${baseName}_${dateIso(Date.now())}.xlsx`, bytes);
    if (!res) return;
    if ('path' in res) {
      log('Excel', res.path);
      toast(t('Kaydedildi: {p}', { p: res.path }), 'green');
    } else {
      toast(t('Kaydedilemedi: {e}', { e: res.error }), 'red');
    }
  } finally {
    busy = false;
  }
}
