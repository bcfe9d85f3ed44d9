/** The collection dialog: from the checks before it to the question about the receipt. */
import { needPerm } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { amt } from '../receipt/doc';
import { openDrawer } from '../printer/direct';
import { printHtml } from '../receipt/print';
import { ensureDayOpen } from '../sale/day';
import { bindSeg, closeModal, confirmBox, dlgFoot, dlgHead, labelled, modal, onEnter, onOk, segButtons, toast, type Modal } from '../ui';
import { esc, money } from '../util';
import { custBalance } from './balance';
import { readCollected, storeCollection, type CollectionTx, type CollectWay } from './collect';
import type { CustomerRow } from './customers';
import { tahsilatHtml } from './docs';

interface Collected {
  amount: number;
  pay: CollectWay;
  tx: CollectionTx;
}

/** One collection under way: its customer, the debt it was opened with, who allowed it, and once stored, its arrival on disk. */
interface Collecting {
  c: CustomerRow;
  debt: number;
  by: number;
  pending: Promise<Collected> | null;
}

function collectHtml(c: CustomerRow, debt: number): string {
  return dlgHead('cash', 'green', t('Tahsilat'), esc(c.name))
    + '<div class="dlg-body">'
    + `<div class="co-block"><span class="co-cap">${esc(t('GÜNCEL BORÇ'))}</span><b class="co-big num debt">${esc(money(debt))}</b></div>`
    + labelled(t('Alınan tutar'), `<input class="tah-amount num" inputmode="decimal" autocomplete="off" spellcheck="false" value="${esc(amt(debt))}" data-focus>`)
    + segButtons([['nakit', t('Nakit')], ['kart', t('Kart')]], 'nakit')
    + '<div class="dlg-err" role="alert"></div></div>'
    + dlgFoot(t('Tahsil et'), { hint: 'Enter' });
}

/** Stores the payment; null after telling the cashier that nothing was stored. */
function store(cx: Collecting, amount: number, pay: CollectWay): CollectionTx | null {
  try {
    return storeCollection(cx.c, amount, pay, cx.by);
  } catch (e) {
    console.error('the collection was not stored', e);
    toast(t('Tahsilat kaydedilemedi; hiçbir şey değişmedi. Tekrar deneyin.'), 'red');
    return null;
  }
}

function bindCollect(box: HTMLElement, m: Modal<Collected>, cx: Collecting): void {
  const { debt } = cx;
  const input = box.querySelector('.tah-amount') as HTMLInputElement;
  const err = box.querySelector('.dlg-err') as HTMLElement;
  let pay: CollectWay = 'nakit';
  bindSeg(box, (way) => {
    pay = way === 'kart' ? 'kart' : 'nakit';
    input.focus();
  });
  const submit = (): void => {
    if (cx.pending) return;
    const amount = readCollected(input.value, debt);
    if (amount === null) {
      err.textContent = t('Tutar 0 ile {m} arasında olmalı.', { m: money(debt) });
      input.focus();
      return;
    }
    const tx = store(cx, amount, pay);
    if (!tx) return input.focus();
    // The dialog stays, with what was typed, until the payment is on disk.
    cx.pending = DB.saveNow().then(() => ({ amount, pay, tx }));
    void cx.pending.then((got) => closeModal(m, got));
  };
  input.addEventListener('input', () => (err.textContent = ''));
  onOk(m, submit);
  onEnter([input], submit);
}

/** The stored payment once it is on disk; null when the dialog was cancelled before storing. */
async function askCollected(cx: Collecting): Promise<Collected | null> {
  await new Promise<unknown>((resolve) => {
    modal<Collected>(collectHtml(cx.c, cx.debt), { onClose: resolve, bind: (box, m) => bindCollect(box, m, cx) });
  });
  // Closed while the stored payment was on its way to the disk, or by its arrival: it stands either way.
  return cx.pending ? cx.pending : null;
}

/** Takes a payment from a customer in debt; `after` runs once the payment is stored. */
export async function tahsilatDlg(c: CustomerRow, after?: () => void): Promise<void> {
  const debt = custBalance(c.id);
  if (debt <= 0) return toast(t('Bu müşterinin borcu yok.'), 'amber');
  const by = await needPerm('veresiye', t('Tahsilat · {n}', { n: c.name }));
  if (by === null || !(await ensureDayOpen())) return;
  const got = await askCollected({ c, debt, by, pending: null });
  if (!got) return;
  toast(t('Tahsilat kaydedildi: {m}. Kalan borç {b}.', { m: money(got.amount), b: money(custBalance(c.id)) }), 'green');
  after?.();
  if (got.pay === 'nakit') void openDrawer();
  if (await confirmBox(t('Makbuz'), esc(t('Tahsilat makbuzu yazdırılsın mı?')), t('Yazdır'))) await printHtml(tahsilatHtml(c, got.tx));
}
