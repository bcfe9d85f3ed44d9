/** Choosing the supplier of a receiving: search, pick, or add a new one. */
import { t } from '../i18n';
import { closeModal, dlgHead, icon, modal, type Modal } from '../ui';
import { esc, money } from '../util';
import { supplierForm } from './form';
import { findSuppliers, supplierById, type ListedSupplier, type SupplierRow } from './suppliers';

const PICK_LIMIT = 50;

function rowHtml(s: ListedSupplier): string {
  return `<button type="button" class="pick-row" data-pick="${s.id}"><span class="pick-who"><b>${esc(s.name)}</b>`
    + `<small>${esc([s.phone, s.tax_no].filter(Boolean).join(' · '))}</small></span>`
    + `<span class="pick-bal"><b class="num${s.balance > 0 ? ' debt' : ''}">${esc(money(s.balance))}</b></span></button>`;
}

function listHtml(list: readonly ListedSupplier[]): string {
  if (list.length === 0) return `<div class="pick-empty">${esc(t('Tedarikçi bulunamadı. “Yeni tedarikçi” ile ekleyin.'))}</div>`;
  return list.map(rowHtml).join('');
}

function pickerHtml(): string {
  return dlgHead('truck', 'blue', t('Tedarikçi seçin'))
    + '<div class="dlg-body"><div class="pick-bar">'
    + `<input class="pick-q" placeholder="${esc(t('Ad, telefon veya vergi no'))}" autocomplete="off" spellcheck="false" data-focus>`
    + `<button type="button" class="btn ghost" data-pick-new>${icon('plus', 18)}${esc(t('Yeni tedarikçi'))}</button></div>`
    + '<div class="pick-list"></div></div>'
    + `<div class="dlg-foot"><button type="button" class="btn ghost" data-dlg-cancel>${esc(t('Vazgeç'))}<kbd>Esc</kbd></button></div>`;
}

function bindPicker(box: HTMLElement, m: Modal<SupplierRow>): void {
  const q = box.querySelector('.pick-q') as HTMLInputElement;
  const holder = box.querySelector('.pick-list') as HTMLElement;
  const search = (): void => void (holder.innerHTML = listHtml(findSuppliers(q.value, PICK_LIMIT)));
  const pick = (id: number): void => closeModal(m, supplierById(id) ?? undefined);
  q.addEventListener('input', search);
  q.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const first = holder.querySelector<HTMLElement>('[data-pick]');
    if (first) pick(Number(first.dataset.pick));
  });
  holder.addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('[data-pick]');
    if (row) pick(Number(row.dataset.pick));
  });
  box.querySelector('[data-pick-new]')?.addEventListener('click', () => void supplierForm(null).then((s) => s && closeModal(m, s)));
  search();
}

/** The chosen supplier, or null when cancelled. */
export function pickSupplier(): Promise<SupplierRow | null> {
  return new Promise((resolve) => {
    modal<SupplierRow>(pickerHtml(), { onClose: (r) => resolve(r ?? null), bind: bindPicker });
  });
}
