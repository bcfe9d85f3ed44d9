/** The customer picker of a credit sale. */
import { t } from '../i18n';
import { closeModal, dlgHead, icon, modal, type Modal } from '../ui';
import { esc, money } from '../util';
import { customerById, findCustomers, type CustomerRow, type ListedCustomer } from './customers';
import { customerForm } from './form';

/**
 * The cap handed to findCustomers for each search; a customer beyond it is reached by typing more
 * of the name or phone.
 */
const PICK_LIMIT = 50;

/**
 * data-pick carries the id that the click handler reads back, and the hi class marks the row that
 * draw scrolls to.
 */
function rowHtml(c: ListedCustomer, i: number, hi: number): string {
  const limit = c.credit_limit > 0 ? t('limit {l}', { l: money(c.credit_limit) }) : t('limitsiz');
  return `<button type="button" class="pick-row${i === hi ? ' hi' : ''}" data-pick="${c.id}">`
    + `<span class="pick-who"><b>${esc(c.name)}</b><small>${esc(c.phone ?? '')}</small></span>`
    + `<span class="pick-bal"><b class="num${c.balance > 0 ? ' debt' : ''}">${esc(money(c.balance))}</b><small class="num">${esc(limit)}</small></span></button>`;
}

function listHtml(list: ListedCustomer[], hi: number): string {
  if (list.length === 0) return `<div class="pick-empty">${esc(t('Müşteri bulunamadı. “Yeni müşteri” ile ekleyin.'))}</div>`;
  return list.map((c, i) => rowHtml(c, i, hi)).join('');
}

function pickerHtml(due: number): string {
  return dlgHead('userplus', 'blue', t('Veresiye · müşteri seçin'), esc(t('Tutar {m}', { m: money(due) })))
    + '<div class="dlg-body"><div class="pick-bar">'
    + `<input class="pick-q" placeholder="${esc(t('Ad veya telefon'))}" autocomplete="off" spellcheck="false" data-focus>`
    + `<button type="button" class="btn ghost" data-pick-new>${icon('plus', 18)}${esc(t('Yeni müşteri'))}</button></div>`
    + '<div class="pick-list"></div></div>'
    + `<div class="dlg-foot"><button type="button" class="btn ghost" data-dlg-cancel>${esc(t('Vazgeç'))}<kbd>Esc</kbd></button></div>`;
}

/**
 * list and hi are the shared state: search replaces both, the arrow keys move hi, and draw renders
 * them. Enter, a click and a newly made customer all end in closeModal with a row.
 */
function bindPicker(box: HTMLElement, m: Modal<CustomerRow>): void {
  const q = box.querySelector('.pick-q') as HTMLInputElement;
  const holder = box.querySelector('.pick-list') as HTMLElement;
  let list: ListedCustomer[] = [];
  let hi = 0;
  const draw = (): void => {
    holder.innerHTML = listHtml(list, hi);
    holder.querySelector('.hi')?.scrollIntoView({ block: 'nearest' });
  };
  const search = (): void => {
    list = findCustomers(q.value, PICK_LIMIT);
    // Back to the first row, since the old index could lie past the end of a shorter result.
    hi = 0;
    draw();
  };
  const pick = (id: number): void => closeModal(m, customerById(id) ?? undefined);
  q.addEventListener('input', search);
  q.addEventListener('keydown', (e) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    // Wraps at both ends: with 3 rows, up from 0 gives (0 - 1 + 3) % 3 = 2 and down from 2 gives
    // 0. An empty list is skipped, as a remainder by zero would make hi NaN.
    if (step && list.length) hi = (hi + step + list.length) % list.length;
    if (step) {
      // Keeps the caret from jumping to the start or end of the search text.
      e.preventDefault();
      draw();
    } else if (e.key === 'Enter') {
      e.preventDefault();
      if (list[hi]) pick(list[hi].id);
    }
  });
  // Bound to the holder and not to the rows, because draw replaces the rows each time.
  holder.addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('[data-pick]');
    if (row) pick(Number(row.dataset.pick));
  });
  // A cancelled form yields null and leaves the picker open; a saved customer is chosen at once.
  box.querySelector('[data-pick-new]')?.addEventListener('click', () => void customerForm(null).then((c) => c && closeModal(m, c)));
  // Fills the list before anything is typed.
  search();
}

/** The picker for a credit sale of `due` kuruş: the chosen customer, or null when cancelled. */
export function pickCustomer(due: number): Promise<CustomerRow | null> {
  return new Promise((resolve) => {
    modal<CustomerRow>(pickerHtml(due), { onClose: (r) => resolve(r ?? null), bind: bindPicker });
  });
}
