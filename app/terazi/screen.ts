/** The scale codes screen: how labels are read, and the products' scale codes. */
import { needPerm } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { scaleSettings } from '../sale/scale';
import { bindSearch, layout, rerender, screenArea, searchBox, Views, type Screen } from '../shell';
import { catLabel } from '../stock';
import { growRows, icon, labelled, onEnter, toast } from '../ui';
import { esc, money } from '../util';
import { assignCodes, codeHolder, codeListIds, codeRows, readCode, setCode, uncodedKg, type CodeRow } from './codes';
import { exportCodes } from './export';
import { modeWord, readPrefixes, sampleLabel, saveLabelSettings } from './label';

/**
 * State the screen object keeps between draws: `html` fills `ids` from `q`, and `bind` then hands
 * those ids to the list. Only ids are held, so prices and codes are never kept here in a second
 * copy that could grow old.
 */
interface TeraziScreen extends Screen<undefined> {
  /**
   * The search text; it lives on the object so that a redraw builds the same filtered list and
   * shows the text in the box again.
   */
  q: string;
  /** The products of the list as last built, in its order; their rows are read as they are drawn. */
  ids: number[];
}

/**
 * Both radios share one name, so the browser lets only one be checked. The `on` class repeats the
 * checked state on the label; after the first draw the change listener in `bind` has to keep the
 * two in step.
 */
function modeChoice(mode: 'kg' | 'fiyat'): string {
  const opt = (value: 'kg' | 'fiyat', label: string): string => `<label class="trz-mode${mode === value ? ' on' : ''}">`
    + `<input type="radio" name="trz-mode" value="${value}"${mode === value ? ' checked' : ''}><span>${esc(t(label))}</span></label>`;
  return `<div class="fld"><span class="fld-label">${esc(t('Etiketteki son 5 hane'))}</span>`
    + `<div class="trz-modes">${opt('kg', 'Ağırlık (gram)')}${opt('fiyat', 'Tutar (kuruş)')}</div></div>`;
}

/**
 * Everything here comes from the stored settings, not from the fields, so the note and the sample
 * follow a new mode or prefix only after saving and the redraw in `saveSettings`.
 */
function settingsHtml(): string {
  const s = scaleSettings();
  // Fields and sample share one read of the settings. With first prefix 27 and mode kg the twelve
  // digits are 27 00012 01250; the EAN-13 sum is 10 + 3 × 10 = 40, so the check digit is 0.
  const sample = sampleLabel(s);
  return `<div class="lst-card trz-form fields"><h2>${esc(t('Terazi barkodu'))}</h2>`
    + labelled(t('Barkod ön ekleri (virgülle)'), `<input name="trz-prefixes" class="num" value="${esc(s.prefixes.join(', '))}" autocomplete="off" spellcheck="false">`)
    + modeChoice(s.mode)
    + `<div class="note" data-trz-note>${icon('info', 18)}<div><div>${esc(t('Terazi etiketi 13 hanedir: ön ek (2) + ürün kodu (5) + {x} (5) + kontrol (1).', { x: modeWord(s.mode) }))}</div>`
    + `<div class="trz-sample"><span>${esc(t('Örnek'))}</span> <b class="mono" data-trz-sample>${esc(sample.code)}</b> → `
    + `<span data-trz-meaning>${esc(t('ürün kodu'))} 12 · ${esc(sample.meaning)}</span></div></div></div>`
    + `<div class="trz-actions"><button type="button" class="btn primary" data-trz-save>${esc(t('Kaydet'))}</button></div></div>`;
}

/**
 * The id in `data-trz-code` is how `changeCode` finds the product again, and its presence is how
 * the list's listeners recognise a code field. A product without a code gets an empty value, so
 * the dash placeholder shows.
 */
function rowHtml(p: CodeRow): string {
  return `<div role="row" class="lst-row" data-trz-row="${p.id}"><span role="cell">${esc(p.name)}</span>`
    + `<span role="cell" class="trz-cat">${catLabel(p.cat_name, p.cat_color)}</span>`
    + `<span role="cell" class="num r"><b>${esc(money(p.sell))}</b><span class="muted"> / ${esc(t(p.unit))}</span></span>`
    + `<span role="cell" class="r"><input class="trz-code num" data-trz-code="${p.id}" value="${p.plu ?? ''}" placeholder="—"`
    + ` inputmode="numeric" autocomplete="off" aria-label="${esc(t('Terazi kodu'))}"></span></div>`;
}

function listHtml(s: TeraziScreen): string {
  // Columns from the third on are right-aligned to match the `r` cells of `rowHtml`; the order of
  // the headings must follow its cells.
  const head = ['Ürün', 'Kategori', 'Satış', 'Terazi kodu'].map((h, i) => `<span role="columnheader"${i > 1 ? ' class="r"' : ''}>${esc(t(h))}</span>`).join('');
  // With products the body starts empty, because `bindCodes` adds the rows after the page is in
  // place.
  const body = s.ids.length ? '' : `<div role="row" class="lst-empty">${esc(t('Kilogramla satılan ürün yok.'))}</div>`;
  return '<div class="trz-right"><div class="lst-head"><div>'
    + `<h1>${esc(t('Terazi ürün kodları'))}</h1><div class="lst-sub">${esc(t('Kilogramla satılan ürünlere teraziye girdiğiniz kodun aynısını verin.'))}</div></div>`
    + `<div class="lst-tools">${searchBox('terazi', s.q, t('Ürün veya kod'))}`
    + `<button type="button" class="btn ghost" data-trz-auto>${esc(t('Boşlara otomatik kod ver'))}</button>`
    + `<button type="button" class="btn ghost" data-trz-excel>${icon('download', 18)}<span>${esc(t('Excel'))}</span></button></div></div>`
    + `<div class="lst-card lst-list trz-list"><div role="table" class="lst-grid trz-tbl"><div role="row" class="lst-row lst-th">${head}</div>`
    + `<div role="rowgroup" data-trz-rows>${body}</div></div></div></div>`;
}

async function saveSettings(): Promise<void> {
  const area = screenArea();
  // "27, 28" gives two prefixes; "27, 5" or an empty field gives null. This check precedes the
  // permission request, so nobody is asked to approve input that can't be stored.
  const prefixes = readPrefixes(area.querySelector<HTMLInputElement>('[name=trz-prefixes]')?.value ?? '');
  if (!prefixes) return toast(t('Ön ekler iki haneli rakam olmalı (örn. 27, 28).'), 'red');
  // Anything other than a checked `fiyat` counts as `kg`, including no radio found.
  const mode = area.querySelector<HTMLInputElement>('[name=trz-mode]:checked')?.value === 'fiyat' ? 'fiyat' : 'kg';
  const by = await needPerm('terazi', t('Terazi ayarları'));
  // Without permission nothing is stored or redrawn, so the typed text stays in the fields.
  if (by === null) return;
  saveLabelSettings(prefixes, mode, by);
  // Awaited before the message: if saving fails, the error goes to the handler in `bind` and no
  // success is shown.
  await DB.saveNow();
  toast(t('Kaydedildi.'), 'green');
  rerender();
}

/** Stores the code typed into a product's field, or puts the stored one back with the reason. */
async function changeCode(field: HTMLInputElement): Promise<void> {
  // Read anew, so the comparisons below use the code stored now, not the one drawn. Only these
  // three columns are filled, whatever `CodeRow` declares; don't use its other fields on `p`.
  const p = DB.get<CodeRow>('SELECT id, name, plu FROM products WHERE id = ?', [Number(field.dataset.trzCode)]);
  if (!p) return;
  // Setting a value from script raises no change event, so restoring doesn't start this function
  // again.
  const restore = (): void => void (field.value = p.plu === null ? '' : String(p.plu));
  const code = readCode(field.value);
  if (code === false) return (restore(), toast(t('Terazi kodu 1 ile 99999 arasında olmalı.'), 'red'));
  // An unchanged code ends here, without a permission request or a write.
  if (code === p.plu) return restore();
  // Null means the code is taken away, which can't clash: several products may be without one.
  const holder = code === null ? null : codeHolder(code, p.id);
  if (holder) return (restore(), toast(t('{k} kodu {n} ürününde kullanılıyor.', { k: code, n: holder.name }), 'red'));
  const by = await needPerm('terazi', t('Terazi kodu: {n}', { n: p.name }));
  if (by === null) return restore();
  setCode(p, code, by);
  field.value = code === null ? '' : String(code);
  await DB.saveNow();
  // The mark appears only once the save has finished; the input listener in `bindCodes` removes it
  // at the next edit.
  field.classList.add('saved');
}

async function autoCodes(): Promise<void> {
  // Collected before asking, so the number in the permission request is that of the very products
  // passed to `assignCodes`.
  const ids = uncodedKg().map((p) => p.id);
  if (ids.length === 0) return toast(t('Kodsuz kilogram ürünü yok.'), 'amber');
  const by = await needPerm('terazi', t('Terazi kodu verme · {n} ürün', { n: ids.length }));
  if (by === null) return;
  const given = assignCodes(ids, by);
  if (given === 0) return toast(t('Verilecek boş kod kalmadı.'), 'amber');
  await DB.saveNow();
  toast(t('{n} ürüne kod verildi.', { n: given }), 'green');
  rerender();
}

/**
 * The listeners drop their promises, so each needs a handler or a failure would be an unhandled
 * rejection. The first call fixes the text, the second receives the error.
 */
const failed = (what: string) => (e: unknown): void => console.error(what, e);

/**
 * The code list, drawn as it is scrolled, and its fields, through the list: a changed field is stored
 * when it loses the focus, Enter leaves it.
 */
function bindCodes(ids: readonly number[]): void {
  const list = screenArea().querySelector<HTMLElement>('[data-trz-rows]');
  const card = screenArea().querySelector<HTMLElement>('.trz-list');
  // Each slice, such as ids 0 to 29 first, is read when drawn, so later rows show codes stored
  // meanwhile. An empty list adds nothing and leaves the "no products" row standing.
  if (list && card) growRows(card, list, ids.length, (from, to) => codeRows(ids.slice(from, to)).map(rowHtml).join(''));
  // Listening on the list rather than on the fields covers rows added later by scrolling.
  const field = (e: Event): HTMLInputElement | null => (e.target instanceof HTMLInputElement && e.target.dataset.trzCode ? e.target : null);
  list?.addEventListener('change', (e) => {
    const f = field(e);
    if (f) void changeCode(f).catch(failed('saving the scale code failed'));
  });
  list?.addEventListener('input', (e) => field(e)?.classList.remove('saved'));
  list?.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // Leaving an edited field raises its change event, so Enter stores by the same path as Tab or
    // a click elsewhere.
    field(e)?.blur();
  });
}

export const terazi: TeraziScreen = {
  q: '',
  ids: [],
  html() {
    // Must run before `bind`, which draws rows for exactly these ids.
    this.ids = codeListIds(this.q);
    return layout('terazi', t('Terazi'), `<div class="trz">${settingsHtml()}${listHtml(this)}</div>`);
  },
  bind() {
    const area = screenArea();
    const save = (): void => void saveSettings().catch(failed('saving the scale settings failed'));
    area.querySelector('[data-trz-save]')?.addEventListener('click', save);
    // The cast holds because `settingsHtml` always draws this field; `onEnter` would throw on
    // null.
    onEnter([area.querySelector('[name=trz-prefixes]') as HTMLElement], save);
    for (const r of area.querySelectorAll<HTMLInputElement>('[name=trz-mode]')) {
      // Only the newly checked radio raises change, so all labels are gone through to clear the
      // other one.
      r.addEventListener('change', () => area.querySelectorAll('.trz-mode').forEach((l) => l.classList.toggle('on', l.querySelector('input')?.checked === true)));
    }
    bindSearch('terazi', (q) => (this.q = q));
    bindCodes(this.ids);
    area.querySelector('[data-trz-auto]')?.addEventListener('click', () => void autoCodes().catch(failed('automatic codes failed')));
    // The export takes its own list from `codedProducts`, so the search text doesn't narrow it.
    area.querySelector('[data-trz-excel]')?.addEventListener('click', () => void exportCodes().catch(failed('export failed')));
  },
};

// Runs on import: the module must be loaded for the shell's table to hold the screen.
Views.terazi = terazi;
