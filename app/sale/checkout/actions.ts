/** The payment keys and buttons of the sale screen: discount, cash, card, split, on account, free of charge. */
import { needPerm } from '../../auth';
import { t } from '../../i18n';
import { money } from '../../util';
import { cashText } from '../draw';
import { fx } from '../fx';
import { Sale, nextNo, subtotal, totalDue } from '../state';
import { approverOf, chooseCredit } from './credit';
import { askDiscount } from './discountDlg';
import { finishSale } from './finish';
import { askFreeReason } from './freeDlg';
import { askCashPart } from './splitDlg';
import { readCash } from './sums';

function refuseEmpty(): void {
  fx.notice(t('Sepet boş.'), 'amber');
  fx.focusScan();
}

/** True, after the notice, when there is nothing to pay. */
function emptyCart(): boolean {
  if (Sale.lines.length > 0) return false;
  refuseEmpty();
  return true;
}

/** F3: sets the tab's discount, after the discount permission. */
export async function discountDlg(): Promise<void> {
  const sub = subtotal();
  if (sub === 0) return refuseEmpty();
  const by = await needPerm('indirim', t('İndirim · ara toplam {m}', { m: money(sub) }));
  const amount = by === null ? null : await askDiscount(sub, Sale.discount);
  if (by !== null && amount !== null) {
    Sale.discount = amount;
    Sale.discApprover = approverOf(by);
    fx.drawCart();
  }
  fx.focusScan();
}

/** F8 (and Enter in the cash field) pays cash from the cash field; F9 pays by card at once. */
export function pay(kind: 'nakit' | 'kart'): void {
  if (emptyCart()) return;
  if (kind === 'kart') return finishSale({ pay: 'kart' });
  const read = readCash(cashText(), totalDue());
  if ('error' in read) {
    fx.notice(read.error, 'red');
    document.getElementById('sale-cash')?.focus();
    return;
  }
  finishSale({ pay: 'nakit', cash: read.cash });
}

/** The "Parçalı ödeme" button. */
export async function splitPay(): Promise<void> {
  if (emptyCart()) return;
  const due = totalDue();
  if (due < 2) return fx.notice(t('Bu tutar bölünemez.'), 'amber');
  const part = await askCashPart(due);
  if (part === null) return fx.focusScan();
  finishSale({ pay: 'parcali', cashPart: part });
}

/** F7: a sale on a customer's account. */
export async function veresiyePay(): Promise<void> {
  if (emptyCart()) return;
  const choice = await chooseCredit(totalDue());
  if (!choice) return fx.focusScan();
  finishSale({ pay: 'veresiye', customer: choice.customer, approver: choice.approver });
}

/** F11: gives the cart away with a reason. */
export async function bedelsizDlg(): Promise<void> {
  if (emptyCart()) return;
  const sub = subtotal();
  const by = await needPerm('bedelsiz', t('Bedelsiz satış · satış değeri {m}', { m: money(sub) }));
  const note = by === null ? null : await askFreeReason(nextNo(), Sale.lines.length, sub);
  if (by === null || note === null) return fx.focusScan();
  finishSale({ pay: 'bedelsiz', note, approver: approverOf(by) });
}
