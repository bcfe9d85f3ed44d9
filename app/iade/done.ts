/** The result of a saved return: the amount, the way, and the slip on request. */
import { t } from '../i18n';
import { printHtml } from '../receipt';
import { big, block } from '../sale/checkout/done';
import { dlgHead, icon, modal } from '../ui';
import { esc, money } from '../util';
import { returnById } from './data';
import { returnHtml } from './slip';
import { paidBack, partsOf } from './ways';

/** Shows the saved return; resolves when the dialog closes, however it closes. */
export function returnDone(id: number, saleNo: number): Promise<void> {
  const r = returnById(id);
  if (!r) return Promise.resolve();
  // For a split refund paidBack joins the parts above the line, so 30 in cash and 20 to the card
  // read as "Nakit geri ver … + Karta iade …" in one block; any other way shows its label alone.
  const html = dlgHead('check', 'green', t('İade kaydedildi'), esc(t('İade #{n} · Fiş #{f}', { n: r.no, f: saleNo })))
    + `<div class="dlg-body"><div class="co-pair">${block(t('İade tutarı'), big(money(r.total)), ' ret')}${block(t('Ödeme'), big(paidBack(r.pay, partsOf(r))))}</div></div>`
    + '<div class="dlg-foot">'
    + `<button type="button" class="btn ghost" data-print>${icon('print', 18)}${esc(t('İade fişi yazdır'))}</button>`
    + `<button type="button" class="btn primary" data-dlg-ok data-dlg-cancel data-focus>${esc(t('Tamam'))}<kbd>Enter</kbd></button></div>`;
  // Only onClose settles this promise: printing leaves it pending, so a caller awaiting it goes on
  // once the dialog is gone.
  return new Promise((resolve) => {
    modal(html, {
      onClose: () => resolve(),
      bind: (box) => {
        const ok = box.querySelector<HTMLElement>('[data-dlg-ok]');
        box.querySelector('[data-print]')?.addEventListener('click', () => {
          // The click leaves focus on the print button, where Enter would print a second slip;
          // moving it first makes Enter press Tamam.
          ok?.focus();
          // The slip is built on each click, so its lines are queried only when wanted; the print
          // is not awaited.
          void printHtml(returnHtml(r));
        });
      },
    });
  });
}
