// Returns: the screen, the dialog every way in opens, and the return slip.
import './screen';

export { iadeDlg } from './dialog';
export { askReceiptNo } from './ask';
export { findSaleByNo, returnable, saleById } from './data';
export { itemBack } from './calc';
export { returnHtml } from './slip';
export type { ReturnSale, ReturnLine, ReturnRow, RefundWay } from './types';
