/** The "Fiş ve yazıcı" tab: receipt texts, paper width, a live sample and a test print. */
import { DB } from '../db';
import { t } from '../i18n';
import { paper, printHtml, receiptHtml, type Paper } from '../receipt';
import { rerenderInPlace } from '../shell';
import { icon, labelled, toast } from '../ui';
import { esc } from '../util';
import { printerSettings } from '../printer/settings';
import { bindPrinter, printerError, printerHtml } from './printer';
import { sampleSale, testSale } from './samples';
import { DEFAULT_STORE_NAME, PLACEHOLDERS, placeholdersLeft, saveReceiptSettings } from './store';
import type { SettingsTab } from './tabs';

/**
 * The 'on' class only marks the button; the width to be saved is kept in `chosen` inside `bind`.
 */
function paperSwitch(current: Paper): string {
  const btn = (p: Paper): string =>
    `<button type="button" class="seg-btn${p === current ? ' on' : ''}" data-paper="${p}">${p} mm</button>`;
  return `<div class="seg" role="group">${btn('58')}${btn('80')}</div>`;
}

// A text area swallows the first line break after its opening tag: one is put there, so a leading empty line survives.
const textArea = (name: string, rows: number): string =>
  `<textarea name="${name}" rows="${rows}" spellcheck="false">\n${esc(DB.setting(name, '') ?? '')}</textarea>`;

/**
 * The fields are filled from the stored settings, so a redraw drops edits that were not saved. The
 * name attributes must match those that `bind` reads.
 */
function formHtml(): string {
  const name = DB.setting('store_name', DEFAULT_STORE_NAME) ?? '';
  return '<div class="set-card set-form">'
    + `<div class="fld"><span class="fld-label">${esc(t('Kağıt genişliği'))}</span>${paperSwitch(paper())}</div>`
    + labelled(t('Mağaza adı (ekranda)'), `<input name="store_name" value="${esc(name)}" autocomplete="off" spellcheck="false">`)
    + labelled(t('Fiş üst bilgisi'), textArea('store_header', 3))
    + labelled(t('Fiş alt bilgisi'), textArea('store_footer', 2))
    + printerHtml(printerSettings())
    + '<div class="set-actions">'
    + `<button type="button" class="btn ghost" data-test-print>${esc(t('Test fişi'))}</button>`
    + `<button type="button" class="btn primary" data-save>${esc(t('Kaydet'))}</button></div></div>`;
}

/**
 * Built only when the tab is drawn: typing does not refresh the sample, the redraw after saving
 * does. The warning likewise judges the stored texts, not those in the form.
 */
function previewHtml(): string {
  const { sale, items } = sampleSale();
  const warn = placeholdersLeft()
    ? `<div class="note amber">${icon('warn', 18)}<span>${esc(t('Fişte hâlâ yer tutucular var: {p}. Mağazanızın adını, adresini ve telefonunu yazın.', { p: PLACEHOLDERS.join(' ') }))}</span></div>`
    : '';
  return `<div class="set-card set-preview">${warn}<div class="doc-panel">${receiptHtml(sale, items)}</div></div>`;
}

function bind(page: HTMLElement): void {
  // Starts as the stored width, so saving without touching the switch writes the same value back.
  let chosen = paper();
  for (const b of page.querySelectorAll<HTMLElement>('[data-paper]')) {
    b.addEventListener('click', () => {
      // The dataset value is a plain string; this narrows it to the two widths, with anything
      // other than '58' taken as '80'.
      chosen = b.dataset.paper === '58' ? '58' : '80';
      for (const o of page.querySelectorAll<HTMLElement>('[data-paper]')) o.classList.toggle('on', o === b);
    });
  }
  // Gives back a function, not a snapshot: each call reads the printer fields as they stand at
  // that moment.
  const printer = bindPrinter(page, printerSettings());
  const text = (n: string): string => (page.querySelector(`[name=${n}]`) as HTMLInputElement | HTMLTextAreaElement).value;
  const save = async (): Promise<void> => {
    // Checked before anything is written, so a bad port, for example, leaves the name, texts and
    // paper width unsaved too. When the print dialog is chosen the connection fields are not
    // checked and cannot block saving.
    const error = printerError(printer());
    if (error) return toast(error, 'red');
    // Header and footer go in as typed, line breaks included; only the name is trimmed, and a
    // blank one becomes the placeholder.
    saveReceiptSettings({ paper: chosen, storeName: text('store_name'), header: text('store_header'), footer: text('store_footer'), printer: printer() });
    // The success message and the redraw wait for this, so neither appears if it rejects.
    await DB.saveNow();
    toast(t('Kaydedildi.'), 'green');
    // Redraws from the stored values, which brings the preview, the placeholder warning and a name
    // that fell back up to date.
    rerenderInPlace();
  };
  page.querySelector('[data-save]')?.addEventListener('click', save);
  page.querySelector('[data-test-print]')?.addEventListener('click', () => {
    const { sale, items } = testSale();
    // Takes the printer settings from the form, so a connection can be tried before it is saved.
    void printHtml(receiptHtml(sale, items), { printer: printer() });
  });
}

/**
 * The settings screen calls `html` first and then `bind` with the element holding that markup; the
 * queries in `bind` rely on this order.
 */
export const fisTab: SettingsTab = {
  html: () => `<div class="set-fis">${formHtml()}${previewHtml()}</div>`,
  bind,
};
