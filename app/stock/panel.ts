/** The product panel beside the stock table: a hint, the new-product form or the product card. */
import { t } from '../i18n';
import { productForm, type Category } from '../products';
import { icon } from '../ui';
import { esc } from '../util';
import type { StoredProduct } from './store';

function formHtml(title: string, pill: string, p: StoredProduct | null, cats: readonly Category[]): string {
  const del = p
    ? `<button type="button" class="btn stk-del" data-stk-del>${icon('trash', 18)}<span>${esc(t('Ürünü sil'))}</span></button>`
    : '';
  return `<div class="lst-card stk-panel fields" data-stk-form="${p ? p.id : 'new'}"><div class="stk-panel-head"><h2>${esc(title)}</h2>${pill}</div>`
    + `<div class="stk-fields">${productForm(p, cats)}${del}</div>`
    + '<div class="stk-actions">'
    + `<button type="button" class="btn ghost" data-stk-cancel>${esc(t('Vazgeç'))}</button>`
    + `<button type="button" class="btn primary" data-stk-save>${esc(t('Kaydet'))}</button></div></div>`;
}

/** The panel for nothing selected (null), a new product ('new') or a stored product. */
export function panelHtml(sel: StoredProduct | 'new' | null, cats: readonly Category[]): string {
  if (sel === null) {
    return `<div class="lst-card stk-panel stk-hint">${icon('box', 40)}`
      + `<p>${esc(t('Düzenlemek için listeden bir ürün seçin ya da “Yeni ürün”e basın.'))}</p></div>`;
  }
  if (sel === 'new') return formHtml(t('Yeni ürün'), '', null, cats);
  const pill = sel.barcode ? '' : `<span class="stk-pill grey">${esc(t('Barkodsuz'))}</span>`;
  return formHtml(t('Ürün kartı'), pill, sel, cats);
}
