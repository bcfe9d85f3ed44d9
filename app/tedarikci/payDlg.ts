/** The payment dialog: what the shop pays a supplier, in cash from the drawer or by bank. */
import { needPerm } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { amt } from '../receipt/doc';
import { ensureDayOpen } from '../sale/day';
import { bindSeg, closeModal, dlgFoot, dlgHead, labelled, modal, onEnter, onOk, segButtons, toast, type Modal } from '../ui';
import { esc, money } from '../util';
import { readPaid, storePayment, type PayWay } from './pay';
import { suppBalance, type SupplierRow } from './suppliers';

/**
 * Takes a payment to a supplier from the balance check to the stored movement. The debt is read
 * and permission asked before the dialog opens; the dialog then yields an amount, a way and a
 * note, or null when cancelled. Only after that is an open day required for cash, the movement
 * stored and saved, and the caller told to refresh. The dialog itself writes nothing, so leaving
 * it changes no account.
 */
interface Paid {
  amount: number;
  pay: PayWay;
  note: string;
}

function payHtml(s: SupplierRow, owed: number): string {
  return dlgHead('cash', 'green', t('Ödeme'), esc(s.name))
    + '<div class="dlg-body">'
    + `<div class="co-block"><span class="co-cap">${esc(t('TEDARİKÇİYE BORÇ'))}</span><b class="co-big num debt">${esc(money(owed))}</b></div>`
    + labelled(t('Ödenen tutar'), `<input class="sp-amount num" inputmode="decimal" autocomplete="off" spellcheck="false" value="${esc(amt(owed))}" data-focus>`)
    + segButtons([['nakit', t('Nakit')], ['banka', t('Banka')]], 'nakit')
    + labelled(t('Not'), '<input class="sp-note" autocomplete="off" spellcheck="false">')
    + '<div class="dlg-err" role="alert"></div></div>'
    + dlgFoot(t('Öde'), { hint: 'Enter' });
}

function bindPay(box: HTMLElement, m: Modal<Paid>, owed: number): void {
  const input = box.querySelector('.sp-amount') as HTMLInputElement;
  const note = box.querySelector('.sp-note') as HTMLInputElement;
  const err = box.querySelector('.dlg-err') as HTMLElement;
  // Must match the segment `payHtml` marks as chosen, or an untouched choice would be stored as a
  // different way than the one shown.
  let pay: PayWay = 'nakit';
  bindSeg(box, (way) => {
    pay = way === 'banka' ? 'banka' : 'nakit';
    input.focus();
  });
  const submit = (): void => {
    // With 15000 kuruş owed, 15000 is accepted and pays everything off; 15001 or 0 gives null, and
    // the dialog stays open with the allowed range as its error.
    const amount = readPaid(input.value, owed);
    if (amount !== null) return closeModal(m, { amount, pay, note: note.value });
    err.textContent = t('Tutar 0 ile {m} arasında olmalı.', { m: money(owed) });
    input.focus();
  };
  input.addEventListener('input', () => (err.textContent = ''));
  onOk(m, submit);
  onEnter([input, note], submit);
}

/** Pays a supplier the shop owes; `after` runs once the payment is on disk. */
export async function payDlg(s: SupplierRow, after: () => void): Promise<void> {
  const owed = suppBalance(s.id);
  if (owed <= 0) return toast(t('Bu tedarikçiye borç yok.'), 'amber');
  const by = await needPerm('mal_kabul', t('Tedarikçi ödemesi · {n}', { n: s.name }));
  if (by === null) return;
  const got = await new Promise<Paid | null>((resolve) => {
    modal<Paid>(payHtml(s, owed), { onClose: (r) => resolve(r ?? null), bind: (box, m) => bindPay(box, m, owed) });
  });
  // Cash leaves the drawer, so it belongs to an open day.
  if (!got || (got.pay === 'nakit' && !(await ensureDayOpen()))) return;
  storePayment(s, got.amount, got.pay, got.note, by);
  await DB.saveNow();
  // The balance is read again here because the payment is stored as a negative movement: 15000
  // owed less 5000 paid announces 10000 left.
  toast(t('Ödeme kaydedildi: {m}. Kalan borç {b}.', { m: money(got.amount), b: money(suppBalance(s.id)) }), 'green');
  after();
}
