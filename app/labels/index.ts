// Shelf labels: barcode symbols, the label sheets and the dialog that prints them.
export { barcodeSvg, code128Bits, ean13Bits, ean8Bits, ean8Valid } from './symbol';
export { labelHtml, labelsHtml, labelCount, PER_SHEET, type LabelEntry, type LabelProduct } from './sheet';
export { labelDlg, MAX_LABELS } from './dialog';
