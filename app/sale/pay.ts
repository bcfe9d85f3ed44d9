/** The payment keys of the sale screen, and the discount key. */
import { iadeDlg } from '../iade/dialog';
import { bedelsizDlg, discountDlg, pay, splitPay, veresiyePay } from './checkout/actions';

/** F8 and Enter in the cash field. */
export const payCash = (): void => pay('nakit');
/** F9. */
export const payCard = (): void => pay('kart');
/** F7: a sale on a customer's account. */
export const payCredit = veresiyePay;
/** F11: a free-of-charge sale. */
export const payFree = bedelsizDlg;
/** The split-payment button. */
export const paySplit = splitPay;
/** F3. */
export const askSaleDiscount = discountDlg;

/** F4 once the return permission is granted, with the id of the user who granted it. */
export function startReturn(approver: number): Promise<void> {
  return iadeDlg(null, approver);
}
