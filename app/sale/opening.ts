/** The opening-cash dialog of a new business day. */
import { DB } from '../db';
import { t } from '../i18n';
import { amt } from '../receipt/doc';
import { S } from '../shell';
import { closeModal, dlgHead, labelled, modal, onEnter, onOk, type Modal } from '../ui';
import { dayStr, esc, localDay, money } from '../util';
import { bindFills } from './checkout/fill';
import { countRefusal, typedCash } from './limits';

/**
 * Whole lira; openingHtml multiplies each by 100, since amt and money take kuruş.
 */
const QUICK_LIRA = [0, 200, 500, 1000];

/** "₺ 1.000" for 1000 lira: the money text without its kuruş. */
const quickLabel = (lira: number): string => money(lira * 100).replace(/,00$/, '');

/**
 * The class names are a contract with bindOpening, which looks up .open-cash and .dlg-err and
 * casts the results without a null check.
 */
function openingHtml(): string {
  const sub = `${dayStr(localDay())} · ${t('Kasa')} ${DB.setting('kasa', '1') ?? ''} · ${S.user?.name ?? ''}`;
  const quick = QUICK_LIRA.map((n) => `<button type="button" class="btn ghost num" data-fill="${esc(amt(n * 100))}">${esc(quickLabel(n))}</button>`).join('');
  // The subtitle holds a setting and the user's name as plain text, so it is escaped here as a
  // whole.
  return dlgHead('cash', 'green', t('Kasa açılışı'), esc(sub))
    + '<div class="dlg-body">'
    + labelled(t('Kasadaki açılış nakdi'), '<input class="open-cash num" inputmode="decimal" autocomplete="off" spellcheck="false" value="0,00" data-focus>')
    + `<div class="open-quick">${quick}</div>`
    + '<div class="dlg-err" role="alert"></div>'
    + `<div class="note green">${esc(t('Gün sonunda Kasa sayımında “Açılış nakdi” olarak kullanılır; sayılan nakitle fark gösterilir.'))}</div>`
    + '</div><div class="dlg-foot">'
    + `<button type="button" class="btn ghost" data-dlg-cancel>${esc(t('Vazgeç'))}<kbd>Esc</kbd></button>`
    + `<button type="button" class="btn cash-btn" data-dlg-ok>${esc(t('Kasayı aç'))}</button></div>`;
}

function bindOpening(box: HTMLElement, m: Modal<number>): void {
  const input = box.querySelector('.open-cash') as HTMLInputElement;
  const err = box.querySelector('.dlg-err') as HTMLElement;
  bindFills(box, input);
  const submit = (): void => {
    // typedCash gives either an amount or an error text. The test is for the presence of the key,
    // not for a truthy amount, so a read of 0 would still close the dialog with 0.
    const read = typedCash(input.value, t('Tutar hatalı.'), countRefusal);
    if ('cash' in read) return closeModal(m, read.cash);
    // A refused text leaves the dialog open and the typed value in place, with the focus back in
    // the field for correction.
    err.textContent = read.error;
    input.focus();
  };
  onOk(m, submit);
  onEnter([input], submit);
}

/** Asks for the counted opening cash: kuruş, or null when the cashier cancels. */
export function cashOpenModal(): Promise<number | null> {
  return new Promise((resolve) => {
    // The promise settles through onClose: submit passes its amount to closeModal, and a close
    // without a result becomes null. With ?? a counted 0 stays 0 and is not mistaken for a cancel.
    modal<number>(openingHtml(), { onClose: (r) => resolve(r ?? null), bind: bindOpening });
  });
}
