/** Saving a list as a spreadsheet file through the save dialog. */
import { log } from '../auth';
import { host } from '../host';
import { t } from '../i18n';
import { progressNotice, toast } from '../ui';
import { dateIso, drive, slicePause, type Pause } from '../util';
import { planSteps, workbookParts, type Cell } from './xlsx';
import { zipOffThread } from './zip';

// A build shorter than this shows no progress; the page stays responsive in any case.
const PROGRESS_AFTER_MS = 300;
const SLICE_MS = 30;

/** The records of a sheet: a list, or a stepped job that reads them (yielding its part read, 0 to 1) and answers them. */
export type SheetRows = ReadonlyArray<readonly Cell[]> | Iterator<number, ReadonlyArray<readonly Cell[]>>;

function readRows(rows: SheetRows, pause: Pause, part: (done: number) => void): Promise<ReadonlyArray<readonly Cell[]>> {
  return Array.isArray(rows) ? Promise.resolve(rows as ReadonlyArray<readonly Cell[]>) : drive(rows as Iterator<number, ReadonlyArray<readonly Cell[]>>, pause, part);
}

/**
 * Builds the workbook without holding the page thread for long: reading, planning and writing go in
 * slices of its time, compression runs on a worker thread, and progress shows once it takes longer
 * than a moment.
 */
export async function buildXlsx(head: readonly string[], rows: SheetRows, sheetName: string): Promise<Uint8Array> {
  const started = performance.now();
  const progress = progressNotice('Excel hazırlanıyor… %{p}');
  let done = 0;
  const slice = slicePause(SLICE_MS);
  const pause: Pause = () => {
    const breath = slice();
    if (breath && performance.now() - started > PROGRESS_AFTER_MS) progress.show(done);
    return breath;
  };
  try {
    // Reading counts as a fifth of the work, planning as a tenth, writing as the rest.
    const list = await readRows(rows, pause, (f) => (done = 0.2 * f));
    const plan = await drive(planSteps(head, list), pause, (f) => (done = 0.2 + 0.1 * f));
    const parts = workbookParts(head, list, sheetName, plan, (n) => (done = 0.3 + (0.7 * n) / Math.max(1, list.length)));
    return await zipOffThread(parts, pause);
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
export async function saveXlsx(baseName: string, head: readonly string[], rows: SheetRows, sheetName: string): Promise<void> {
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
      // A refusal of the host's comes as the key of its translation; a system's message stays as it is.
      toast(t('Kaydedilemedi: {e}', { e: t(res.error) }), 'red');
    }
  } finally {
    busy = false;
  }
}
