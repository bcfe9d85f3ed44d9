/** The shelf-label dialog: a count per product, the first sheet previewed, printing on A4. */
import { log } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { printHtml } from '../receipt';
import { dlgHead, growRows, icon, modal, toast } from '../ui';
import { esc, money } from '../util';
import { labelCount, labelsHtml, PER_SHEET, type LabelEntry, type LabelProduct } from './sheet';

export const MAX_LABELS = 2400;
const COUNT = /^\d{1,3}$/;

/** A product of the dialog's list by id, with its count; its row is read when first needed. */
interface Slot {
  id: number;
  n: number;
}

const JOIN = 'FROM json_each(?) j JOIN products p ON p.id = j.value';

/**
 * Product rows read once and kept while the dialog is open: a list of thousands opens without reading
 * them all, and only rows shown, previewed or printed are read.
 */
function productCache(): (ids: readonly number[]) => LabelProduct[] {
  const known = new Map<number, LabelProduct>();
  return (ids) => {
    const missing = ids.filter((id) => !known.has(id));
    if (missing.length) {
      for (const p of DB.all<LabelProduct>(`SELECT p.id, p.name, p.barcode, p.unit, p.sell ${JOIN}`, [JSON.stringify(missing)])) known.set(p.id, p);
    }
    return ids.map((id) => known.get(id)!);
  };
}

/** The slots with a count, as label entries; with `limit`, only as many as fill that many labels. */
function entries(slots: readonly Slot[], read: (ids: readonly number[]) => LabelProduct[], limit = Infinity): LabelEntry[] {
  const chosen: Slot[] = [];
  let n = 0;
  for (const s of slots) {
    if (n >= limit) break;
    if (s.n > 0) {
      chosen.push(s);
      n += s.n;
    }
  }
  const products = read(chosen.map((s) => s.id));
  return chosen.map((s, i) => ({ p: products[i], n: s.n }));
}

function rowHtml(p: LabelProduct, n: number, i: number): string {
  const code = p.barcode ? esc(p.barcode) : esc(t('Barkodsuz'));
  return `<tr><td><div class="lbl-pname">${esc(p.name)}</div><div class="lbl-pcode mono">${code}</div></td>`
    + `<td class="num">${esc(money(p.sell))}</td>`
    + `<td><input class="lbl-n num" inputmode="numeric" autocomplete="off" data-i="${i}" value="${n}" aria-label="${esc(t('Adet'))}"></td></tr>`;
}

function dialogHtml(): string {
  const head = dlgHead('print', 'blue', t('Raf etiketi yazdır'), esc(t('A4 · 24 etiket (3 × 8) · 70 × 37 mm')));
  const left = '<div class="lbl-left"><div class="lbl-tools">'
    + `<button type="button" class="btn ghost small" data-all1>${esc(t('Hepsi 1 adet'))}</button>`
    + `<button type="button" class="btn ghost small" data-all0>${esc(t('Hepsini sıfırla'))}</button></div>`
    + `<div class="lbl-table"><table><thead><tr><th>${esc(t('Ürün'))}</th><th>${esc(t('Fiyat'))}</th><th>${esc(t('Adet'))}</th></tr></thead>`
    + '<tbody></tbody></table></div></div>';
  const right = `<div class="lbl-right"><div class="lbl-ptitle">${esc(t('Önizleme (1. sayfa)'))}</div>`
    + '<div class="lbl-preview"><div class="lbl-scale"></div></div><div class="lbl-count num"></div></div>';
  const note = `<div class="note amber">${icon('warn', 18)}<span>${esc(t('Yazdırırken yazıcı ayarında kağıt A4, ölçek %100 (gerçek boyut) ve kenar boşluğu “yok” seçin. Pahalı etiket kağıdına basmadan önce bir kez düz kağıda basıp etiket kağıdının üstüne tutarak kontrol edin.'))}</span></div>`;
  const foot = `<div class="dlg-foot"><button type="button" class="btn ghost" data-dlg-cancel>${esc(t('Vazgeç'))}<kbd>Esc</kbd></button>`
    + `<button type="button" class="btn primary" data-print data-dlg-ok>${icon('print', 18)}${esc(t('Yazdır'))}</button></div>`;
  return `${head}<div class="lbl-dlg">${left}${right}</div>${note}${foot}`;
}

/** Reads a count field: one to three digits, else 0 (empty without comment, anything else marked). */
function readCount(input: HTMLInputElement): number {
  const text = input.value.trim();
  const ok = text === '' || COUNT.test(text);
  input.classList.toggle('bad', !ok);
  return ok && text !== '' ? Number(text) : 0;
}

/** The table's rows, added as it is scrolled (or tabbed) towards its end, so a long list opens as fast as a short one. */
function growTable(box: HTMLElement, slots: readonly Slot[], read: (ids: readonly number[]) => LabelProduct[]): void {
  growRows(box.querySelector<HTMLElement>('.lbl-table')!, box.querySelector('tbody')!, slots.length, (from, to) => {
    const next = slots.slice(from, to);
    const products = read(next.map((s) => s.id));
    return next.map((s, k) => rowHtml(products[k], s.n, from + k)).join('');
  });
}

function redraw(box: HTMLElement, slots: readonly Slot[], read: (ids: readonly number[]) => LabelProduct[]): void {
  const { n, s } = labelCount(slots);
  box.querySelector('.lbl-count')!.textContent = t('{n} etiket · {s} sayfa', { n, s });
  box.querySelector('.lbl-scale')!.innerHTML = n > 0 ? labelsHtml(entries(slots, read, PER_SHEET), true, PER_SHEET) : '';
}

async function print(slots: readonly Slot[], read: (ids: readonly number[]) => LabelProduct[]): Promise<void> {
  const { n, s } = labelCount(slots);
  if (n === 0) return void toast(t('En az bir etiket seçin.'), 'amber');
  if (n > MAX_LABELS) return void toast(t('Bir seferde en fazla 2400 etiket (100 sayfa) yazdırılabilir.'), 'amber');
  await printHtml(labelsHtml(entries(slots, read), false), { a4: true });
  log('Etiket', t('{n} etiket · {s} sayfa', { n, s }));
}

function bind(box: HTMLElement, slots: Slot[]): void {
  const read = productCache();
  box.querySelector('tbody')!.addEventListener('input', (e) => {
    const input = e.target as HTMLInputElement;
    slots[Number(input.dataset.i)].n = readCount(input);
    redraw(box, slots, read);
  });
  const setAll = (v: number): void => {
    slots.forEach((s) => (s.n = v));
    for (const input of box.querySelectorAll<HTMLInputElement>('.lbl-n')) {
      input.value = String(v);
      input.classList.remove('bad');
    }
    redraw(box, slots, read);
  };
  box.querySelector('[data-all1]')!.addEventListener('click', () => setAll(1));
  box.querySelector('[data-all0]')!.addEventListener('click', () => setAll(0));
  const btn = box.querySelector<HTMLButtonElement>('[data-print]')!;
  btn.addEventListener('click', () => {
    btn.disabled = true;
    void print(slots, read).finally(() => (btn.disabled = false));
  });
  // Enter in a count field prints, as Enter answers every other dialog.
  box.querySelector('tbody')!.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    btn.click();
  });
  redraw(box, slots, read);
  // Last, so that measuring how many rows fill the table lays out the finished dialog once.
  growTable(box, slots, read);
}

/**
 * Opens the label dialog for existing products in the order given (the stock list's, by name), each at one
 * label; an empty list opens nothing. Sorting them again here took half the opening time of a long list.
 */
export function labelDlg(ids: readonly number[]): void {
  if (ids.length === 0) return void toast(t('Listede ürün yok.'), 'amber');
  const slots: Slot[] = [...new Set(ids)].map((id) => ({ id, n: 1 }));
  modal(dialogHtml(), { wide: true, bind: (box) => bind(box, slots) });
}
