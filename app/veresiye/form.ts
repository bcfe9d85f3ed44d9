/** The customer dialog: a new customer or the card of an existing one. */
import { t } from '../i18n';
import { DB } from '../db';
import { closeModal, dlgFoot, dlgHead, labelled, modal, onEnter, onOk, type Modal } from '../ui';
import { amt } from '../receipt/doc';
import { esc } from '../util';
import { checkCustomer, storeCustomer, type CustomerInput, type CustomerRow } from './customers';

/** The limit as the field shows it: money without the sign, empty for no limit. */
function limitText(limit: number): string {
  return limit > 0 ? amt(limit) : '';
}

/**
 * bindForm finds each input by this name attribute, so the two must agree. The value is escaped,
 * but extra goes in as raw attribute text and has to be fixed markup from the caller.
 */
function field(name: keyof CustomerInput, label: string, value: string, extra = ''): string {
  return labelled(label, `<input name="${name}" value="${esc(value)}" autocomplete="off" spellcheck="false"${extra}>`);
}

function formHtml(c: CustomerRow | null): string {
  const title = c ? t('Müşteri kartı') : t('Yeni müşteri');
  return dlgHead('userplus', 'blue', title)
    + '<div class="dlg-body">'
    + field('name', `${t('Ad soyad')} *`, c?.name ?? '', ' data-focus')
    + '<div class="fld-row">'
    + field('phone', t('Telefon'), c?.phone ?? '', ' inputmode="tel"')
    + field('limit', t('Borç limiti (boş = limitsiz)'), limitText(c?.credit_limit ?? 0), ' inputmode="decimal" class="num"')
    + '</div>'
    + field('note', t('Not'), c?.note ?? '')
    + '<div class="dlg-err" role="alert"></div></div>'
    + dlgFoot(t('Kaydet'), { hint: 'Enter' });
}

/**
 * The OK button and Enter in a field run the same save. The id of c, or null for a new customer,
 * goes to both the check and the store.
 */
function bindForm(box: HTMLElement, m: Modal<CustomerRow>, c: CustomerRow | null): void {
  const input = (n: keyof CustomerInput): HTMLInputElement => box.querySelector(`input[name=${n}]`) as HTMLInputElement;
  const fields = (['name', 'phone', 'limit', 'note'] as const).map(input);
  const err = box.querySelector('.dlg-err') as HTMLElement;
  let saving = false;
  const save = async (): Promise<void> => {
    // While saveNow is awaited the dialog is still open, so a second Enter would store a new
    // customer twice without this flag.
    if (saving) return;
    const typed: CustomerInput = { name: input('name').value, phone: input('phone').value, limit: input('limit').value, note: input('note').value };
    const checked = checkCustomer(typed, c?.id ?? null);
    // checkCustomer gives either a message or the checked values. A message keeps the dialog open
    // with saving still false, so the user can correct the field and try again.
    if (typeof checked === 'string') {
      err.textContent = checked;
      return;
    }
    saving = true;
    const stored = storeCustomer(checked, c?.id ?? null);
    // Awaited before closing, so customerForm resolves only once the write has finished.
    await DB.saveNow();
    closeModal(m, stored);
  };
  onOk(m, save);
  onEnter(fields, save);
}

/** Opens the customer dialog; resolves to the stored row after saving, or null when cancelled. */
export function customerForm(c: CustomerRow | null = null): Promise<CustomerRow | null> {
  return new Promise((resolve) => {
    // Cancelling closes without a row; undefined becomes null and the promise still settles.
    modal<CustomerRow>(formHtml(c), { onClose: (r) => resolve(r ?? null), bind: (box, m) => bindForm(box, m, c) });
  });
}
