/**
 * The product form: a block of fields a host screen places in its own form. It never writes a
 * product; the host saves what `readProductForm` answers.
 */
import { percent, t } from '../i18n';
import { amt } from '../receipt/doc';
import { icon, putValues, toast, type FormValues } from '../ui';
import { esc, qtyStr } from '../util';
import { autoBarcode } from './autobarcode';
import { checkProduct, type ProductFields } from './check';
import { imgSrc, pickImage } from './pictures';
import { VAT_RATES, type Category, type ProductRecord, type Unit } from './types';

export interface ProductFormOptions {
  /** The reduced form: no purchase price, VAT rate, critical or current stock. */
  noBuy?: boolean;
  /** No current stock field: a new product whose first stock comes from the goods being received. */
  noStock?: boolean;
}

/** The values a new product starts from. */
export function newProduct(cats: readonly Category[], over: Partial<ProductRecord> = {}): ProductRecord {
  // `over` is spread last, so any key it holds wins over these defaults. With no categories the id
  // falls back to 0.
  return { name: '', barcode: null, category_id: cats[0]?.id ?? 0, unit: 'adet', buy: 0, sell: 0, vat: 1, stock: 0, critical: 0, img: null, ...over };
}

/**
 * A price of 0 becomes empty text, so the input shows its placeholder; 123450 becomes "1.234,50".
 */
const priceText = (kurus: number): string => (kurus ? amt(kurus) : '');

/**
 * `label` is translated and escaped here, but `input` goes in as finished HTML, so callers must
 * escape the values in it. `cls` needs a leading space: " pf-full" gives the class "fld pf-full".
 */
function field(label: string, input: string, cls = ''): string {
  return `<label class="fld${cls}"><span class="fld-label">${esc(t(label))}</span>${input}</label>`;
}

/**
 * The "pf-" prefix must match the selector in `input`, or the value can't be read back. `extra` is
 * raw attribute text and starts with a space.
 */
const textInput = (name: string, value: string, extra = ''): string =>
  `<input name="pf-${name}" value="${esc(value)}" autocomplete="off" spellcheck="false"${extra}>`;

/**
 * The comparison is strict, so `chosen` must have the same type as the values. If nothing matches,
 * no option is marked and the browser shows the first one.
 */
function options<T extends string | number>(items: ReadonlyArray<readonly [T, string]>, chosen: T): string {
  return items.map(([v, label]) => `<option value="${esc(v)}"${v === chosen ? ' selected' : ''}>${esc(label)}</option>`).join('');
}

/**
 * This doesn't use `field`: that wraps everything in a label, and a click on the caption would
 * then activate the button, the first control inside it. `type="button"` keeps the click from
 * submitting the host's form.
 */
function barcodeField(p: ProductRecord): string {
  const auto = `<button type="button" class="link pf-auto" data-pf-auto>${esc(t('Otomatik ver'))}</button>`;
  const input = textInput('barcode', p.barcode ?? '', ` class="num" inputmode="numeric" placeholder="${esc(t('Boş bırakılırsa barkodsuz ürün olur'))}"`);
  return `<div class="fld pf-full"><div class="pf-label-row"><span class="fld-label">${esc(t('Barkod'))}</span>${auto}</div>${input}</div>`;
}

function preview(img: string | null): string {
  return img ? `<img class="pf-img" src="${esc(imgSrc(img))}" alt="">` : icon('image', 26);
}

/**
 * The hidden input holds the picture's file name and is what gets read on saving; the preview and
 * the remove button only reflect it.
 */
function pictureField(img: string | null): string {
  return `<div class="fld pf-full"><span class="fld-label">${esc(t('Ürün resmi (isteğe bağlı)'))}</span><div class="pf-pic">`
    + `<span class="pf-preview" data-pf-preview>${preview(img)}</span>`
    + `<button type="button" class="btn ghost small" data-pf-pick>${icon('image', 16)}<span>${esc(t('Resim seç'))}</span></button>`
    + `<button type="button" class="btn small pf-remove" data-pf-remove${img ? '' : ' hidden'}>${icon('trash', 16)}<span>${esc(t('Kaldır'))}</span></button>`
    + `<input type="hidden" name="pf-img" value="${esc(img ?? '')}"></div></div>`;
}

function gridFields(p: ProductRecord, cats: readonly Category[], full: boolean): string {
  const units: ReadonlyArray<readonly [Unit, string]> = [['adet', t('Adet')], ['kg', t('Kilogram')]];
  const price = ` class="num" inputmode="decimal" placeholder="0,00"`;
  return [
    field('Kategori', `<select name="pf-category">${options(cats.map((c) => [c.id, c.name] as const), p.category_id)}</select>`),
    field('Birim', `<select name="pf-unit">${options(units, p.unit)}</select>`),
    full ? field('Alış fiyatı', textInput('buy', priceText(p.buy), price)) : '',
    field('Satış fiyatı', textInput('sell', priceText(p.sell), price)),
    full ? field('KDV', `<select name="pf-vat">${options(VAT_RATES.map((v) => [v, percent(v)] as const), p.vat)}</select>`) : '',
    full ? field('Kritik stok', textInput('critical', p.critical ? qtyStr(p.critical, p.unit) : '', ' class="num" inputmode="decimal"')) : '',
  ].join('');
}

/** The form's content for a product (a new one when none is given), offering the categories in the order given. */
export function productForm(p: ProductRecord | null, cats: readonly Category[], opts: ProductFormOptions = {}): string {
  const rec = p ?? newProduct(cats);
  const full = !opts.noBuy;
  const stock = full && !opts.noStock ? field('Mevcut stok', textInput('stock', qtyStr(rec.stock, rec.unit), ' class="num" inputmode="decimal"'), ' pf-full') : '';
  return `<div class="pf">${field('Ürün adı', textInput('name', rec.name), ' pf-full')}${barcodeField(rec)}`
    + `<div class="pf-grid">${gridFields(rec, cats, full)}</div>${stock}${pictureField(rec.img)}`
    + '<div class="dlg-err pf-err" role="alert"></div></div>';
}

/**
 * Answers null for a field the reduced form left out, so callers must allow for that.
 */
function input(root: ParentNode, name: string): HTMLInputElement | HTMLSelectElement | null {
  return root.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="pf-${name}"]`);
}

/**
 * Changes the file name, the preview and the remove button together, so that what is shown matches
 * what will be read.
 */
function setPicture(root: HTMLElement, img: string | null): void {
  const hidden = input(root, 'img');
  const box = root.querySelector<HTMLElement>('[data-pf-preview]');
  const remove = root.querySelector<HTMLElement>('[data-pf-remove]');
  // Checked before the first change, so a missing part leaves the other two untouched.
  if (!hidden || !box || !remove) return;
  hidden.value = img ?? '';
  box.innerHTML = preview(img);
  remove.hidden = !img;
  // The preview has just been rebuilt with a new image element, which needs its own check.
  dropBrokenPreview(box);
}

// A picture missing from the folder shows as no picture.
function dropBrokenPreview(box: HTMLElement): void {
  const img = box.querySelector('img');
  if (!img) return;
  // Only the preview changes; the hidden input keeps the file name, so saving the form doesn't
  // drop it.
  const drop = (): void => void (box.innerHTML = icon('image', 26));
  // An image that failed before this runs fires no further error event; being complete with a
  // width of 0 gives it away. Otherwise the listener waits for the failure.
  if (img.complete && img.naturalWidth === 0) drop();
  else img.addEventListener('error', drop, { once: true });
}

/**
 * A closed dialog or a failed read keeps the current picture. On success the host has already
 * stored the file, before the product itself is saved.
 */
async function choosePicture(root: HTMLElement): Promise<void> {
  const res = await pickImage();
  if (!res) return;
  if ('error' in res) toast(t('Resim okunamadı: {e}', { e: res.error }), 'red');
  else setPicture(root, res.file);
}

/** Puts typed values back into a form drawn anew, its picture's preview too. */
export function refillProductForm(root: HTMLElement, values: FormValues): void {
  putValues(root, values);
  setPicture(root, input(root, 'img')?.value || null);
}

/** Wires the form's buttons once its content stands inside `root`. */
export function bindProductForm(root: HTMLElement): void {
  // Call this once for each built content: a second call would add the listeners again, and one
  // click would then act twice.
  root.querySelector('[data-pf-auto]')?.addEventListener('click', () => {
    // The code is requested on the click, not when the form is built, and replaces whatever was
    // typed. Null means none is left, and the field stays as it was.
    const code = autoBarcode();
    const box = input(root, 'barcode');
    if (code === null) toast(t('Mağaza içi barkodlar tükendi; barkodu elle girin.'), 'amber');
    else if (box) box.value = code;
  });
  root.querySelector('[data-pf-pick]')?.addEventListener('click', () => {
    choosePicture(root).catch((e: unknown) => console.error('picture choice failed', e));
  });
  // Clears the reference in the form only; the stored file is not deleted here.
  root.querySelector('[data-pf-remove]')?.addEventListener('click', () => setPicture(root, null));
  const box = root.querySelector<HTMLElement>('[data-pf-preview]');
  // A picture that came with the built HTML never passed through `setPicture`, so it is checked
  // here.
  if (box) dropBrokenPreview(box);
}

/**
 * Collects raw text without parsing it. The last four stay undefined when their inputs are absent,
 * while the others get a fallback.
 */
function fields(root: HTMLElement): ProductFields {
  const v = (name: string): string | undefined => input(root, name)?.value;
  return {
    name: v('name') ?? '',
    barcode: v('barcode') ?? '',
    category: v('category') ?? '',
    unit: v('unit') ?? 'adet',
    sell: v('sell') ?? '',
    img: v('img') ?? '',
    buy: v('buy'),
    vat: v('vat'),
    critical: v('critical'),
    stock: v('stock'),
  };
}

/** Reads and checks the fields: the product record, or the text of the first failed check. `id` is 0 for a new product. */
export function readProductForm(root: HTMLElement, id: number): ProductRecord | string {
  // The two outcomes differ by type: a string is the message to show, an object is the record to
  // store.
  return checkProduct(fields(root), id);
}

/** Shows a text in the form's error line (empty to clear it). */
export function productFormError(root: HTMLElement, text: string): void {
  const line = root.querySelector('.pf-err');
  if (!line) return;
  line.textContent = text;
  // Below a long form the line may lie out of view, where Save would seem to do nothing.
  if (text) line.scrollIntoView({ block: 'nearest' });
}
