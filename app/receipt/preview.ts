/** Showing a document in a dialog with a print button, and a stored sale's receipt. */
import { DB } from '../db';
import { t } from '../i18n';
import { closeModal, dlgHead, icon, modal } from '../ui';
import { dateStr, esc, timeStr } from '../util';
import { printHtml } from './print';
import { receiptHtml, type ReceiptItem, type ReceiptSale } from './receipt';

/** An action offered in place of "Kapat"; its button closes the dialog first. */
export interface DocExtra {
  label: string;
  run: () => void;
}

function footHtml(extra?: DocExtra): string {
  const left = extra
    ? `<button type="button" class="btn ghost" data-doc-extra>${esc(extra.label)}</button>`
    : `<button type="button" class="btn ghost" data-dlg-cancel>${esc(t('Kapat'))}<kbd>Esc</kbd></button>`;
  return `<div class="dlg-foot doc-foot">${left}`
    + `<button type="button" class="btn primary" data-doc-print>${icon('print', 18)}${esc(t('Yazdır'))}</button></div>`;
}

/** Shows a document; resolves when the dialog is closed. */
export function showDoc(title: string, html: string, sub: string, extra?: DocExtra): Promise<void> {
  const body = dlgHead('print', 'blue', title, esc(sub)) + `<div class="doc-panel">${html}</div>` + footHtml(extra);
  return new Promise((resolve) => {
    modal<true>(body, {
      onClose: (r) => {
        resolve();
        if (r === true) extra?.run();
      },
      bind: (box, m) => {
        box.querySelector('[data-doc-print]')?.addEventListener('click', () => void printHtml(html));
        box.querySelector('[data-doc-extra]')?.addEventListener('click', () => closeModal(m, true));
      },
    });
  });
}

type StoredSale = ReceiptSale & { id: number };

/** Shows the receipt of a stored sale, its lines in the order they were stored, with `extra` in place of "Kapat". */
export async function showReceipt(id: number, extra?: DocExtra): Promise<void> {
  const sale = DB.get<StoredSale>('SELECT * FROM sales WHERE id = ?', [id]);
  if (!sale) return;
  const items = DB.all<ReceiptItem>('SELECT name, unit, qty, price, total FROM sale_items WHERE sale_id = ? ORDER BY id', [id]);
  await showDoc(t('Fiş #{n}', { n: sale.no }), receiptHtml(sale, items), `${dateStr(sale.ts)} ${timeStr(sale.ts)}`, extra);
}
