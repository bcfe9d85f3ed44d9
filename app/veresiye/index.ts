export { custBalance, TX_N, withinLimit } from './balance';
export { customerForm } from './form';
export { pickCustomer } from './picker';
export { veresiye } from './screen';
export type { CustomerRow } from './customers';
export { tahsilatDlg } from './collectDlg';
export { tahsilatHtml, ekstreHtml } from './docs';
