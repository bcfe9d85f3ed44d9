/** Sending a document to the printer through the host's print dialog. */
import { host } from '../host';
import { t } from '../i18n';
import { printDirect, reasonText } from '../printer/direct';
import { printerSettings, type PrinterSettings } from '../printer/settings';
import { confirmBox, layer, toast } from '../ui';
import { esc } from '../util';

const PX_PER_MM = 96 / 25.4;

function pageRule(): HTMLStyleElement {
  let el = document.getElementById('print-page') as HTMLStyleElement | null;
  if (!el) {
    el = document.createElement('style');
    el.id = 'print-page';
    document.head.appendChild(el);
  }
  return el;
}

/**
 * A roll has no fixed page length: the page is as long as the document, measured while the area
 * is laid out off screen, so the slip prints as one piece.
 */
function rollSize(area: HTMLElement): string {
  const slip = area.firstElementChild;
  area.classList.add('measuring');
  try {
    const rect = (slip ?? area).getBoundingClientRect();
    return `${Math.round(rect.width / PX_PER_MM)}mm ${Math.ceil(rect.height / PX_PER_MM) + 1}mm`;
  } finally {
    area.classList.remove('measuring');
  }
}

export interface PrintOptions {
  /** A4 sheets at 100 % with no margins, for label sheets. */
  a4?: boolean;
  /** The printer settings to use instead of the stored ones (the settings screen's test receipt). */
  printer?: PrinterSettings;
}

/** Prints through the print dialog; finishes when the print is done or abandoned, and always empties the print area. */
async function printDialog(html: string, opts: PrintOptions): Promise<void> {
  const area = layer('print-area');
  area.innerHTML = html;
  pageRule().textContent = opts.a4 ? '' : `@page { size: ${rollSize(area)}; margin: 0 }`;
  try {
    const res = await host.print({ a4: opts.a4 === true });
    if (!res.success && res.reason !== 'cancelled') toast(t('Yazdırılamadı: {r}', { r: res.reason }), 'red');
  } catch (e) {
    console.error('print failed', e);
    toast(t('Yazdırılamadı: {r}', { r: e instanceof Error ? e.message : String(e) }), 'red');
  } finally {
    area.replaceChildren();
  }
}

/** On the receipt printer; when that fails, says why and offers the print dialog instead. */
async function printOrOffer(html: string, printer: PrinterSettings): Promise<void> {
  const res = await printDirect(html, printer);
  if (res.success) return;
  toast(t('Yazdırılamadı: {r}', { r: reasonText(res.reason) }), 'red');
  if (await confirmBox(t('Yazdırılamadı'), esc(t('Yazdır penceresiyle yazdırılsın mı?')), t('Pencereyle yazdır'))) await printDialog(html, {});
}

/** Prints a document: roll paper straight to the receipt printer when that way is chosen, else through the print dialog. */
export function printHtml(html: string, opts: PrintOptions = {}): Promise<void> {
  const printer = opts.printer ?? printerSettings();
  return !opts.a4 && printer.way === 'escpos' ? printOrOffer(html, printer) : printDialog(html, opts);
}
