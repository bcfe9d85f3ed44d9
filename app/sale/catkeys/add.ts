/** Putting a product on a key of the shown page: a saved one, or a new one without barcode. */
import { log } from '../../auth';
import { DB } from '../../db';
import { t } from '../../i18n';
import {
  bindProductForm, insertProduct, newProduct, productForm, productFormError, readProductForm, type Category,
} from '../../products';
import { closeModal, dlgFoot, dlgHead, modal, onEnter, onOk, type Modal } from '../../ui';
import { esc, fold, money } from '../../util';
import { fx } from '../fx';
import { Sale } from '../state';
import { appendTile, categories, category, hasTile, NO_CAT_COLOR, proposedCategory } from './data';
import { dot, drawGrid } from './draw';

/**
 * Lets the user put a product on the page held in Sale.cat, either by searching the stored
 * products or by filling in a short new-product form. tileAddDlg builds both halves as one dialog
 * and bindDialog wires them; a pick runs through choose and placeTile, a new product through
 * saveNew, and both end in appendTile. Either path then marks the dialog box as saving, waits for
 * DB.saveNow, and only then closes the dialog and redraws the grid. placeTile on its own neither
 * saves nor redraws, so its caller must do both.
 */
export const PICK_MAX = 60;

/**
 * The field names must match the columns PICK_SQL selects; color is that of the product's own
 * category, not of the shown page.
 */
interface PickRow {
  id: number;
  name: string;
  barcode: string | null;
  sell: number;
  color: string;
}

/** Adds a key for the product at the end of the shown page; false (with a notice) when it is there already. */
export function placeTile(productId: number): boolean {
  const cat = Sale.cat;
  // Without a shown page the answer is also false, but no notice appears.
  if (cat === null) return false;
  if (hasTile(cat, productId)) {
    fx.notice(t('Bu ürün bu kategoride zaten var.'), 'amber');
    return false;
  }
  appendTile(cat, productId);
  return true;
}

/** The dialog's product search; its parameters are the folded text and the text as typed. */
export const PICK_SQL = `SELECT p.id, p.name, p.barcode, p.sell, COALESCE(c.color, '${NO_CAT_COLOR}') AS color FROM products p`
  + ` LEFT JOIN categories c ON c.id = p.category_id WHERE p.active = 1 AND (p.name_fold LIKE '%' || ? || '%' OR p.barcode LIKE '%' || ? || '%')`
  + ` ORDER BY p.name COLLATE NOCASE LIMIT ${PICK_MAX}`;

/**
 * An empty search matches any name, so the dialog opens with the first PICK_MAX active products by
 * name.
 */
const findProducts = (q: string): PickRow[] => DB.all<PickRow>(PICK_SQL, [fold(q), q]);

function pickList(q: string): string {
  const rows = findProducts(q.trim());
  if (rows.length === 0) return `<div class="ck-nohit">${esc(t('Ürün bulunamadı.'))}</div>`;
  return rows.map((p) => `<button type="button" class="ck-item" data-pick="${p.id}">${dot(p.color)}`
    + `<span class="ck-item-name">${esc(p.name)}</span>`
    + `<span class="ck-item-info num">${esc(`${p.barcode ?? t('Barkodsuz')} · ${money(p.sell)}`)}</span></button>`).join('');
}

function dialogHtml(page: Category, cats: readonly Category[]): string {
  // With pages 1 (the best sellers) and 2, a product added from page 1 starts in category 2, and
  // one added from page 2 stays in 2.
  const start = newProduct(cats, { unit: 'kg', category_id: proposedCategory(page.id, cats) ?? 0 });
  return dlgHead('plus', 'blue', t('Tuşa ürün ekle'), esc(page.name))
    + '<div class="dlg-body"><div class="ck-switch" role="tablist">'
    + `<button type="button" class="on" data-half="pick">${esc(t('Kayıtlı ürün seç'))}</button>`
    + `<button type="button" data-half="new">${esc(t('Yeni ürün · barkodsuz'))}</button></div>`
    + `<div class="ck-pick" data-part="pick"><input class="ck-search" autocomplete="off" spellcheck="false" placeholder="${esc(t('Ürün adı veya barkod'))}" data-focus>`
    + `<div class="ck-list"></div></div>`
    + `<div class="ck-new" data-part="new" hidden>${productForm(start, cats, { noBuy: true })}</div></div>`
    + dlgFoot(t('Kaydet ve tuşa ekle'));
}

function showHalf(box: HTMLElement, half: string): void {
  for (const b of box.querySelectorAll<HTMLElement>('[data-half]')) b.classList.toggle('on', b.dataset.half === half);
  // The hidden flag is also state: save in bindDialog reads it to tell which half is showing.
  for (const p of box.querySelectorAll<HTMLElement>('[data-part]')) p.hidden = p.dataset.part !== half;
  const ok = box.querySelector<HTMLElement>('[data-dlg-ok]');
  if (ok) ok.hidden = half !== 'new';
  // Focus comes last because an element inside a hidden part cannot take it.
  box.querySelector<HTMLElement>(half === 'new' ? '[name="pf-name"]' : '.ck-search')?.focus();
}

function bindPick(box: HTMLElement, m: Modal): void {
  const search = box.querySelector<HTMLInputElement>('.ck-search');
  const list = box.querySelector<HTMLElement>('.ck-list');
  if (!search || !list) return;
  const fill = (): void => void (list.innerHTML = pickList(search.value));
  const choose = async (id: number): Promise<void> => {
    // A second pick during the save would add another key, so it is ignored.
    if (m.box.dataset.saving) return;
    if (!placeTile(id)) return search.focus();
    // The key shows once it is on disk; the dialog stays meanwhile.
    m.box.dataset.saving = '1';
    await DB.saveNow();
    closeModal(m);
    drawGrid();
  };
  search.addEventListener('input', fill);
  onEnter([search], () => {
    const first = list.querySelector<HTMLElement>('[data-pick]');
    if (first) void choose(Number(first.dataset.pick));
  });
  // The listener sits on the list because fill replaces the buttons on each input.
  list.addEventListener('click', (e) => {
    const item = (e.target as Element).closest<HTMLElement>('[data-pick]');
    if (item) void choose(Number(item.dataset.pick));
  });
  fill();
}

async function saveNew(form: HTMLElement, m: Modal): Promise<void> {
  const rec = readProductForm(form, 0);
  // A string from readProductForm is a refusal, shown in the form; nothing has been written yet.
  if (typeof rec === 'string') return productFormError(form, rec);
  const cat = Sale.cat;
  if (cat === null) return;
  // One transaction, so the product and its key are stored together or not at all. The fixed
  // values follow the spread and so override the form's; critical 0 also keeps the product out of
  // lowStock.
  DB.tx(() => appendTile(cat, insertProduct({ ...rec, buy: 0, vat: 1, critical: 0, stock: 0 })));
  log('Yeni ürün', rec.barcode ? `${rec.name} · ${rec.barcode}` : rec.name);
  // No await lies between the insert and this flag, so a second Enter cannot store the product
  // twice.
  m.box.dataset.saving = '1';
  await DB.saveNow();
  closeModal(m);
  drawGrid();
}

function bindDialog(box: HTMLElement, m: Modal): void {
  const form = box.querySelector<HTMLElement>('[data-part="new"]');
  if (!form) return;
  box.querySelector('.ck-switch')?.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-half]');
    if (b?.dataset.half) showHalf(box, b.dataset.half);
  });
  bindPick(box, m);
  bindProductForm(form);
  const save = (): void => {
    if (!form.hidden && !m.box.dataset.saving) void saveNew(form, m);
  };
  onOk(m, save);
  // Enter in the product form saves, as in every other dialog.
  onEnter([...form.querySelectorAll<HTMLElement>('input')], save);
  // Besides focusing the search box, this hides the OK button, since picking a product needs no
  // confirmation.
  showHalf(box, 'pick');
}

/** The add dialog of the shown page; nothing happens while no page is shown. */
export function tileAddDlg(): void {
  const page = Sale.cat === null ? null : category(Sale.cat);
  // An id whose category row is gone ends here too.
  if (!page) return fx.notice(t('Önce bir kategori seçin.'), 'amber');
  modal(dialogHtml(page, categories()), { wide: true, bind: bindDialog });
}
