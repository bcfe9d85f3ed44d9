/** The category tabs and the key grid of the sale screen's right column. */
import { t } from '../../i18n';
import { imgSrc } from '../../products';
import { icon } from '../../ui';
import { esc, money } from '../../util';
import { Sale } from '../state';
import { categories, catTiles, NO_CAT_COLOR, type CatTile } from './data';

/** Places on an edited page: its keys, the add key and empty places up to this many. */
export const EDIT_PLACES = 20;

const COLOR = /^#[0-9a-fA-F]{6}$/;
export const dot = (color: string): string => `<i class="ck-dot" style="background:${COLOR.test(color) ? color : NO_CAT_COLOR}"></i>`;

export const catsBox = (): HTMLElement | null => document.getElementById('ck-cats');
export const gridBox = (): HTMLElement | null => document.getElementById('ck-grid');

function marks(): string {
  return `<span class="ck-mark" data-rename title="${esc(t('Adını değiştir'))}">${icon('pencil', 14)}</span>`
    + `<span class="ck-mark del" data-delcat title="${esc(t('Sil'))}">${icon('x', 14)}</span>`;
}

function tabs(): string {
  return categories().map((c) => `<button type="button" class="ck-tab${c.id === Sale.cat ? ' on' : ''}" data-cat="${c.id}">`
    + `${dot(c.color)}<span class="ck-tab-name">${esc(c.name)}</span>${Sale.edit ? marks() : ''}</button>`).join('');
}

function editBar(): string {
  return `<div class="ck-bar"><span>${esc(t('Düzenleme modu · kategori adına kalemle, tuşu ✕ ile kaldırın, boş yere + ile ürün ekleyin.'))}</span>`
    + `<button type="button" class="btn small primary" data-done>${icon('check', 16)}<span>${esc(t('Bitti'))}</span></button></div>`;
}

/** Draws the category tabs with the edit button, or in the editing mode with their marks and the edit bar. */
export function drawCats(): void {
  const box = catsBox();
  if (!box) return;
  const add = `<button type="button" class="ck-tab ck-addcat" data-addcat>${icon('plus', 16)}<span>${esc(t('Kategori'))}</span></button>`;
  const edit = `<button type="button" class="btn ghost ck-edit" data-edit title="${esc(t('Düzenle'))}">${icon('pencil', 16)}<span class="ck-edit-text">${esc(t('Düzenle'))}</span></button>`;
  box.innerHTML = `<div class="ck-head"><div class="ck-tabs">${tabs()}${Sale.edit ? add : ''}</div>${Sale.edit ? '' : edit}</div>`
    + (Sale.edit ? editBar() : '');
}

function keyHtml(k: CatTile): string {
  const pic = k.img ? `<img class="ck-pic" src="${esc(imgSrc(k.img))}" alt="">` : '';
  const x = Sale.edit ? `<span class="ck-x" data-untile="${k.slot}" title="${esc(t('Sil'))}">${icon('x', 14)}</span>` : '';
  return `<button type="button" class="ck-key${Sale.edit ? ' editing' : ''}" data-pid="${k.id}" data-slot="${k.slot}">${pic}${x}`
    + `<span class="ck-name">${dot(k.color)}<span>${esc(k.name)}</span></span>`
    + `<span class="ck-price num">${esc(`${money(k.sell)} / ${t(k.unit)}`)}</span></button>`;
}

function editPlaces(keys: number): string {
  const add = `<button type="button" class="ck-key ck-add" data-tileadd>${icon('plus', 22)}<span>${esc(t('Ürün ekle'))}</span></button>`;
  const empty = `<button type="button" class="ck-key ck-empty" data-tileadd>${icon('plus', 18)}</button>`;
  return add + empty.repeat(Math.max(0, EDIT_PLACES - 1 - keys));
}

/** Draws the keys of the shown page; while editing also the add key and the empty places. */
export function drawGrid(): void {
  const box = gridBox();
  if (!box) return;
  const keys = Sale.cat === null ? [] : catTiles(Sale.cat);
  const empty = Sale.cat !== null && !Sale.edit && keys.length === 0
    ? `<div class="ck-none">${esc(t('Bu kategoride tuş yok. “Düzenle” ile ürün ekleyin.'))}</div>` : '';
  box.innerHTML = empty || `<div class="ck-keys">${keys.map(keyHtml).join('')}${Sale.edit ? editPlaces(keys.length) : ''}</div>`;
}

/** Redraws the tabs and the keys. */
export function drawKeys(): void {
  drawCats();
  drawGrid();
}
