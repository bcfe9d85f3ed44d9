export { receiptHtml, itemBlock, type ReceiptSale, type ReceiptItem } from './receipt';
export { printHtml, type PrintOptions } from './print';
export { showDoc, showReceipt, type DocExtra } from './preview';
export { amt, amtTL, center, row, totalRow, rule, plain, doc, paper, type Paper } from './doc';
