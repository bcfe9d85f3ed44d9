/** The split payment dialog: part cash, the rest by card. */
import { t } from '../../i18n';
import { closeModal, dlgFoot, dlgHead, modal, onEnter, onOk, type Modal } from '../../ui';
import { esc, money } from '../../util';
import { bindFills, QUICK_CASH } from './fill';
import { readCashPart } from './sums';

/**
 * The quick chips are the same whatever is due, so one may exceed the amount; the check comes
 * later, in bindSplit. Each fills the field with text such as "50,00".
 */
function splitHtml(due: number): string {
  const quick = QUICK_CASH.map((n) => `<button type="button" class="btn ghost co-chip num" data-fill="${n},00">${esc(`₺ ${n}`)}</button>`).join('');
  return dlgHead('card', 'blue', t('Parçalı ödeme'), esc(t('Bir kısmı nakit, kalanı kart')))
    + '<div class="dlg-body">'
    + `<div class="co-block"><span class="co-cap">${esc(t('ÖDENECEK TUTAR'))}</span><b class="co-big num">${esc(money(due))}</b></div>`
    + `<label class="fld co-cash"><span class="fld-label">${esc(t('Nakit kısmı'))}</span>`
    + '<input class="co-part num" inputmode="decimal" placeholder="0,00" autocomplete="off" spellcheck="false" data-focus></label>'
    + `<div class="co-chips">${quick}</div>`
    + `<div class="co-rest"><span>${esc(t('Kalan karta'))}</span><b class="num" data-rest>—</b></div>`
    + '<div class="dlg-err" role="alert"></div></div>'
    + dlgFoot(t('Onayla'), { hint: 'Enter' });
}

/** What the rest-to-card line shows for the text in the field. */
function restText(text: string, due: number): string {
  // Uses the same reader as the confirmation, so a remainder is shown just when the part would be
  // accepted. With 12000 due, a part of 5000 leaves 7000 for the card; unacceptable text shows a
  // dash.
  const part = readCashPart(text, due);
  return part === null ? '—' : money(due - part);
}

/**
 * Ties the field, the remainder line and the error line together; typing and the chips go through
 * one update, the button and Enter through one submit.
 */
function bindSplit(box: HTMLElement, m: Modal<number>, due: number): void {
  const input = box.querySelector('.co-part') as HTMLInputElement;
  const rest = box.querySelector('[data-rest]') as HTMLElement;
  const err = box.querySelector('.dlg-err') as HTMLElement;
  const update = (): void => {
    rest.textContent = restText(input.value, due);
    // An earlier refusal no longer fits the changed text, so any edit clears it.
    err.textContent = '';
  };
  input.addEventListener('input', update);
  // Setting a field's value from code fires no input event, so the chips need update passed in, or
  // the remainder would stay stale.
  bindFills(box, input, update);
  const submit = (): void => {
    const part = readCashPart(input.value, due);
    // Only an accepted part closes the dialog; otherwise it stays open with the message, and the
    // focus returns to the field.
    if (part !== null) return closeModal(m, part);
    err.textContent = t('Nakit kısmı 0 ile {m} arasında olmalı.', { m: money(due) });
    input.focus();
  };
  onOk(m, submit);
  onEnter([input], submit);
}

/** Asks for the cash part of an amount due; the part, or null when cancelled. */
export function askCashPart(due: number): Promise<number | null> {
  return new Promise((resolve) => {
    // A dialog closed without a part yields null, and splitPay then leaves the cart unpaid.
    modal<number>(splitHtml(due), { onClose: (r) => resolve(r ?? null), bind: (box, m) => bindSplit(box, m, due) });
  });
}
