/** The collection dialog: from the checks before it to the question about the receipt. */
import { needPerm } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { amt } from '../receipt/doc';
import { openDrawer } from '../printer/direct';
import { printHtml } from '../receipt/print';
import { ensureDayOpen } from '../sale/day';
import { bindSeg, closeModal, confirmBox, dlgFoot, dlgHead, modal, onEnter, onOk, segButtons, toast, type Modal } from '../ui';
import { esc, money } from '../util';
import { custBalance } from './balance';
import { readCollected, storeCollection, type CollectWay } from './collect';
import type { CustomerRow } from './customers';
import { tahsilatHtml } from './docs';

interface Collected {
  amount: number;
  pay: CollectWay;
}

function collectHtml(c: CustomerRow, debt: number): string {
  return dlgHead('cash', 'green', t('Tahsilat'), esc(c.name))
    + '<div class="dlg-body">'
    + `<div class="co-block"><span class="co-cap">${esc(t('GÜNCEL BORÇ'))}</span><b class="co-big num debt">${esc(money(debt))}</b></div>`
    + `<label class="fld"><span class="fld-label">${esc(t('Alınan tutar'))}</span>`
    + `<input class="tah-amount num" inputmode="decimal" autocomplete="off" spellcheck="false" value="${esc(amt(debt))}" data-focus></label>`
    + segButtons([['nakit', t('Nakit')], ['kart', t('Kart')]], 'nakit')
    + '<div class="dlg-err" role="alert"></div></div>'
    + dlgFoot(t('Tahsil et'), { hint: 'Enter' });
}

function bindCollect(box: HTMLElement, m: Modal<Collected>, debt: number): void {
  const input = box.querySelector('.tah-amount') as HTMLInputElement;
  const err = box.querySelector('.dlg-err') as HTMLElement;
  let pay: CollectWay = 'nakit';
  bindSeg(box, (way) => {
    pay = way === 'kart' ? 'kart' : 'nakit';
    input.focus();
  });
  const submit = (): void => {
    const amount = readCollected(input.value, debt);
    if (amount !== null) return closeModal(m, { amount, pay });
    err.textContent = t('Tutar 0 ile {m} arasında olmalı.', { m: money(debt) });
    input.focus();
  };
  input.addEventListener('input', () => (err.textContent = ''));
  onOk(m, submit);
  onEnter([input], submit);
}

function askCollected(c: CustomerRow, debt: number): Promise<Collected | null> {
  return new Promise((resolve) => {
    modal<Collected>(collectHtml(c, debt), { onClose: (r) => resolve(r ?? null), bind: (box, m) => bindCollect(box, m, debt) });
  });
}

/** Takes a payment from a customer in debt; `after` runs once the payment is stored. */
export async function tahsilatDlg(c: CustomerRow, after?: () => void): Promise<void> {
  const debt = custBalance(c.id);
  if (debt <= 0) return toast(t('Bu müşterinin borcu yok.'), 'amber');
  const by = await needPerm('veresiye', t('Tahsilat · {n}', { n: c.name }));
  if (by === null || !(await ensureDayOpen())) return;
  const got = await askCollected(c, debt);
  if (!got) return;
  const stored = storeCollection(c, got.amount, got.pay, by);
  await DB.saveNow();
  toast(t('Tahsilat kaydedildi: {m}. Kalan borç {b}.', { m: money(got.amount), b: money(custBalance(c.id)) }), 'green');
  after?.();
  if (got.pay === 'nakit') void openDrawer();
  if (await confirmBox(t('Makbuz'), esc(t('Tahsilat makbuzu yazdırılsın mı?')), t('Yazdır'))) await printHtml(tahsilatHtml(c, stored));
}
