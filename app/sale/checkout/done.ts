/** The completion dialog: the amount, how it was paid or the change to give, and the receipt on request. */
import { DB } from '../../db';
import { t } from '../../i18n';
import { printHtml, receiptHtml, type ReceiptItem, type ReceiptSale } from '../../receipt';
import { closeModal, dlgHead, icon, modal, typesChar, type Modal } from '../../ui';
import { esc, money } from '../../util';
import { custBalance } from '../../veresiye/balance';
import { fx } from '../fx';
import { PAY_N, type PayKind } from './kinds';

type StoredSale = ReceiptSale & { id: number; pay: PayKind };

/** A captioned box of the result dialogs; `cls` tints it (" cash"). */
export function block(cap: string, value: string, cls = ''): string {
  return `<div class="co-block${cls}"><span class="co-cap">${esc(cap)}</span>${value}</div>`;
}

/** A large amount inside a box. */
export const big = (text: string): string => `<b class="co-big num">${esc(text)}</b>`;

function paidHtml(s: StoredSale): string {
  switch (s.pay) {
    case 'nakit':
      return block(t('Para üstü'), big(money(s.change)), ' cash');
    case 'veresiye': {
      const who = DB.val('SELECT name FROM customers WHERE id = ?', [s.customer_id]);
      const debt = s.customer_id === null ? 0 : custBalance(s.customer_id);
      return block(`${t('Veresiye')} · ${String(who ?? '')}`, big(money(debt)) + `<small>${esc(t('güncel borç'))}</small>`);
    }
    case 'parcali':
      return block(t('Ödeme'), `<div class="co-split num"><span class="cash">${esc(t('Nakit'))} ${esc(money(s.p_nakit))}</span>`
        + `<span class="card">${esc(t('Kart'))} ${esc(money(s.p_kart))}</span></div>`);
    default:
      return block(t('Ödeme'), big(PAY_N()[s.pay]));
  }
}

function doneHtml(s: StoredSale): string {
  return dlgHead('check', 'green', t('Satış tamamlandı'), esc(t('Fiş #{n}', { n: s.no })))
    + `<div class="dlg-body"><div class="co-pair">${block(t('Tutar'), big(money(s.total)))}${paidHtml(s)}</div></div>`
    + '<div class="dlg-foot">'
    + `<button type="button" class="btn ghost" data-print>${icon('print', 18)}${esc(t('Fiş yazdır'))}</button>`
    + `<button type="button" class="btn primary" data-dlg-ok data-dlg-cancel data-focus>${esc(t('Yeni satış'))}<kbd>Enter</kbd></button></div>`;
}

// Printing leaves the dialog open, with Enter still meaning "Yeni satış". The next customer's first
// scan closes it: the focus moves to the scan box while its key is down, so the character lands there.
function bindDone(box: HTMLElement, m: Modal, sale: StoredSale, items: ReceiptItem[]): void {
  const next = box.querySelector<HTMLElement>('[data-dlg-ok]');
  box.querySelector('[data-print]')?.addEventListener('click', () => {
    next?.focus();
    void printHtml(receiptHtml(sale, items));
  });
  box.addEventListener('keydown', (e) => {
    if (!typesChar(e)) return;
    closeModal(m);
    fx.focusScan();
  });
}

/** Shows the completion of the stored sale; resolves when the dialog closes, however it closes. */
export function doneModal(id: number): Promise<void> {
  const sale = DB.get<StoredSale>('SELECT * FROM sales WHERE id = ?', [id]);
  if (!sale) return Promise.resolve();
  const items = DB.all<ReceiptItem>('SELECT name, unit, qty, price, total FROM sale_items WHERE sale_id = ? ORDER BY id', [id]);
  return new Promise((resolve) => {
    modal(doneHtml(sale), {
      onClose: () => resolve(),
      bind: (box, m) => bindDone(box, m, sale, items),
    });
  });
}
