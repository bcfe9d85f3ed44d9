/** The supplier dialog: a new supplier or the card of an existing one. */
import { DB } from '../db';
import { t } from '../i18n';
import { closeModal, dlgFoot, dlgHead, labelled, modal, onEnter, onOk, type Modal } from '../ui';
import { esc } from '../util';
import { checkSupplier, storeSupplier, type SupplierInput, type SupplierRow } from './suppliers';

/**
 * Builds the dialog's markup, reads the typed fields back on save, and has them checked and stored
 * before the dialog closes with the stored row. The keys listed here tie these steps together:
 * each input is called `sp-` plus its key, and the same keys read the values and wire Enter. A
 * null supplier means a new one throughout, in the title, the check and the store.
 */
const NAMES = ['name', 'phone', 'tax_no', 'note'] as const;

/**
 * The value is escaped because it lands inside an attribute; `extra` goes in as raw markup, so
 * only fixed text belongs there.
 */
function field(name: keyof SupplierInput, label: string, value: string | null, extra = ''): string {
  return labelled(label, `<input name="sp-${name}" value="${esc(value ?? '')}" autocomplete="off" spellcheck="false"${extra}>`);
}

function formHtml(s: SupplierRow | null): string {
  return dlgHead('truck', 'blue', s ? t('Tedarikçi kartı') : t('Yeni tedarikçi'))
    + '<div class="dlg-body">'
    + field('name', `${t('Tedarikçi adı')} *`, s?.name ?? '', ' data-focus')
    + '<div class="fld-row">'
    + field('phone', t('Telefon'), s?.phone ?? '', ' inputmode="tel"')
    + field('tax_no', t('Vergi no'), s?.tax_no ?? '', ' inputmode="numeric" class="num"')
    + '</div>'
    + field('note', t('Not'), s?.note ?? '')
    + '<div class="dlg-err" role="alert"></div></div>'
    + dlgFoot(t('Kaydet'), { hint: 'Enter' });
}

function bindForm(box: HTMLElement, m: Modal<SupplierRow>, s: SupplierRow | null): void {
  const input = (n: keyof SupplierInput): HTMLInputElement => box.querySelector(`input[name=sp-${n}]`) as HTMLInputElement;
  const err = box.querySelector('.dlg-err') as HTMLElement;
  let saving = false;
  const save = async (): Promise<void> => {
    if (saving) return;
    const typed = Object.fromEntries(NAMES.map((n) => [n, input(n).value])) as unknown as SupplierInput;
    // Passing the supplier's own id keeps its unchanged name from counting as taken.
    const checked = checkSupplier(typed, s?.id ?? null);
    if (typeof checked === 'string') {
      err.textContent = checked;
      return;
    }
    // Set before the first await, so a second Enter or click during the save cannot insert a new
    // supplier twice.
    saving = true;
    const stored = storeSupplier(checked, s?.id ?? null);
    await DB.saveNow();
    closeModal(m, stored);
  };
  onOk(m, () => void save());
  onEnter(NAMES.map(input), () => void save());
}

/** Opens the supplier dialog; resolves to the stored row after saving, or null when cancelled. */
export function supplierForm(s: SupplierRow | null = null): Promise<SupplierRow | null> {
  return new Promise((resolve) => {
    modal<SupplierRow>(formHtml(s), { onClose: (r) => resolve(r ?? null), bind: (box, m) => bindForm(box, m, s) });
  });
}
