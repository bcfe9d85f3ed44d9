/** A barcode the shop does not know yet: the product form in a dialog, stored before the goods are taken in. */
import { needPerm } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { bindProductForm, newProduct, productForm, productFormError, readProductForm } from '../products';
import { categories } from '../sale/catkeys/data';
import { addProduct } from '../stock/store';
import { closeModal, dlgFoot, dlgHead, modal, onEnter, onOk, type Modal } from '../ui';
import { esc } from '../util';

function bindNew(box: HTMLElement, m: Modal<number>): void {
  const form = box.querySelector('.pf') as HTMLElement;
  bindProductForm(form);
  let saving = false;
  const save = async (): Promise<void> => {
    if (saving) return;
    const rec = readProductForm(form, 0);
    if (typeof rec === 'string') return productFormError(form, rec);
    saving = true;
    const by = await needPerm('stok_duzen', t('Yeni ürün: {n}', { n: rec.name }));
    if (by === null) {
      saving = false;
      return;
    }
    const id = addProduct(rec, by);
    await DB.saveNow();
    closeModal(m, id);
  };
  onOk(m, () => void save());
  onEnter([...form.querySelectorAll<HTMLElement>('input[name^="pf-"]:not([type=hidden])')], () => void save());
}

/** The id of the product stored for `barcode`, or null when the dialog was cancelled. */
export function newProductFor(barcode: string): Promise<number | null> {
  const cats = categories();
  const html = dlgHead('plus', 'blue', t('Yeni ürün'), esc(t('Bilinmeyen barkod: {v}', { v: barcode })))
    + `<div class="dlg-body">${productForm(newProduct(cats, { barcode }), cats, { noStock: true })}</div>`
    + dlgFoot(t('Kaydet'), { hint: 'Enter' });
  return new Promise((resolve) => {
    modal<number>(html, { wide: true, onClose: (r) => resolve(r ?? null), bind: bindNew });
  });
}
