/** Choosing the file to import and reading it on the file worker. */
import { t } from '../../i18n';
import type { ReadError, ReadResult, SheetCell } from './sheet';
import type { WorkerMessage } from './worker';

/** The largest file read: a list of 50,000 products is a few megabytes. */
export const MAX_MB = 50;

const MESSAGES: Readonly<Record<ReadError | 'tooBig', string>> = {
  notSheet: 'Bu dosya bir tablo dosyası değil (XLSX veya CSV).',
  empty: 'Dosya boş.',
  locked: 'Dosya parola korumalı ya da eski Excel (.xls) biçiminde; parolasız XLSX olarak kaydedip yeniden deneyin.',
  broken: 'Dosya bozuk ya da eksik; açılamadı.',
  encoding: 'Dosyanın karakter kodlaması tanınmadı; UTF-8 ya da Windows-1254 olarak kaydedin.',
  tooBig: 'Dosya çok büyük (en fazla {n} MB).',
};

/** The message of a read error, translated. */
export const readMessage = (e: ReadError | 'tooBig'): string => t(MESSAGES[e], { n: MAX_MB });

/** Lets the user choose a file; null when the dialog is closed without one. */
export function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.xlsx,.csv,.txt,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/csv';
    input.hidden = true;
    input.dataset.importFile = '';
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve(null);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** Reads the file on the worker, so that the page goes on answering while a large one is unpacked. */
export function readFile(file: Blob): Promise<ReadResult | { error: 'tooBig' }> {
  if (file.size > MAX_MB * 1024 * 1024) return Promise.resolve({ error: 'tooBig' });
  return new Promise((resolve) => {
    const worker = new Worker('/import-worker.js');
    const rows: SheetCell[][] = [];
    const done = (res: ReadResult): void => {
      worker.terminate();
      resolve(res);
    };
    worker.onmessage = (e: MessageEvent<WorkerMessage>) => {
      const m = e.data;
      if ('rows' in m) rows.push(...m.rows);
      else done('error' in m ? m : { sheet: { rows, pointDecimal: m.pointDecimal } });
    };
    worker.onerror = (e) => {
      console.error('the file worker failed', e.message);
      done({ error: 'broken' });
    };
    worker.postMessage(file);
  });
}
