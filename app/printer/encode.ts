/** Printer lines as ESC/POS commands, by the encoder library: code page, bold, sizes, the cut and the drawer pulse. */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { PrintLine } from './layout';
import type { Codepage } from './settings';

function encoder(columns: number): ReceiptPrinterEncoder {
  return new ReceiptPrinterEncoder({ language: 'esc-pos', columns, codepageMapping: 'epson', feedBeforeCut: 4 });
}

/** The whole job of one document: its lines in the chosen code page, then a cut. */
export function escposJob(lines: readonly PrintLine[], columns: number, codepage: Codepage): Uint8Array {
  const e = encoder(columns).initialize().codepage(codepage);
  for (const l of lines) {
    e.bold(l.bold);
    if (l.size === 'double') e.size(2, 2);
    else if (l.size === 'tall') e.size(1, 2);
    e.line(l.text);
    if (l.size !== 'normal') e.size(1, 1);
  }
  return e.bold(false).cut().encode();
}

/** A job that only opens the cash drawer on the printer's first drawer port. */
export function drawerJob(): Uint8Array {
  return encoder(48).initialize().pulse().encode();
}
