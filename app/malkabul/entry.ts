/** The new receiving: supplier, document number, the scan box, the lines and their totals, and saving. */
import { needPerm } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { printHtml } from '../receipt/print';
import { rerender } from '../shell';
import { suggItem } from '../sale/draw';
import { BARCODE_SQL, findSugg, searchable } from '../sale/scan';
import type { SaleProduct } from '../sale/state';
import { pickSupplier } from '../tedarikci/picker';
import { confirmBox, icon, toast } from '../ui';
import { esc, money } from '../util';
import { lineTotal, totals } from './calc';
import { addDraftLine, clearDraft, Draft, readableLines, readDraft, readLine, type TypedLine } from './draft';
import { newProductFor } from './newProduct';
import { receivingSlip } from './slip';
import { costMethod, receivingById, storeReceiving } from './store';

/**
 * Draws and wires the tab where a receiving is typed in. The typed texts live in `Draft`, so
 * entryHtml can rebuild the whole tab from them, and bindEntry then has to run on the fresh
 * elements. A product comes in by barcode, from the suggestions or through the new product dialog,
 * and these paths meet in take, which adds the line and moves the focus to its quantity. Saving
 * reads the whole draft, asks for the permission, stores the receiving and only then empties the
 * draft.
 */
const BARCODE = /^\d{8,14}$/;

/** A line's amount as typed so far, or a dash while it does not read. */
function lineSum(l: TypedLine): string {
  // A string from readLine is the reason for a refusal; a readable line of 2 units at 1250 kuruş
  // gives 2500 here.
  const r = readLine(l);
  return typeof r === 'string' ? '—' : money(lineTotal(r));
}

/**
 * `i` is the line's index in Draft.lines at drawing time, and the handlers in bindLines find the
 * line by it.
 */
function lineRow(l: TypedLine, i: number): string {
  return `<tr data-line="${i}"><td><b>${esc(l.name)}</b></td>`
    + `<td class="mk-q"><input class="num mk-qty" name="mk-qty-${i}" value="${esc(l.qty)}" inputmode="decimal" autocomplete="off" aria-label="${esc(t('Miktar'))}"> ${esc(t(l.unit))}</td>`
    + `<td><input class="num mk-price" name="mk-price-${i}" value="${esc(l.price)}" inputmode="decimal" autocomplete="off" aria-label="${esc(t('Alış fiyatı'))}"></td>`
    + `<td class="num r">%${l.vat}</td><td class="num r" data-sum>${esc(lineSum(l))}</td>`
    + `<td><button type="button" class="btn ghost mk-del" data-del="${i}" aria-label="${esc(t('Satırı sil'))}">${icon('trash', 18)}</button></td></tr>`;
}

function linesHtml(): string {
  if (Draft.lines.length === 0) return `<div class="ver-empty">${esc(t('Barkod okutun veya ürün arayın.'))}</div>`;
  const head = ['Ürün', 'Miktar', 'Alış fiyatı (KDV dahil)', 'KDV', 'Tutar', ''].map((h, i) => `<th${i > 2 ? ' class="r"' : ''}>${h ? esc(t(h)) : ''}</th>`).join('');
  return `<table class="ver-tbl mk-lines"><thead><tr>${head}</tr></thead><tbody>${Draft.lines.map(lineRow).join('')}</tbody></table>`;
}

function totalsHtml(): string {
  // Lines that do not read are left out, so the totals can cover fewer lines than the table shows.
  // One line of 12000 kuruş at 20% VAT gives 10000 without VAT and 2000 VAT.
  const s = totals(readableLines());
  const row = (label: string, v: number, cls = ''): string => `<div class="rp-line${cls}"><span>${esc(t(label))}</span><b class="num">${esc(money(v))}</b></div>`;
  return row('KDV hariç', s.net) + row('KDV', s.vat) + row('Toplam', s.total, ' mk-grand');
}

/** The new receiving's tab. */
export function entryHtml(): string {
  const who = Draft.supplier ? esc(Draft.supplier.name) : esc(t('Tedarikçi seçin'));
  return '<div class="mk-entry"><div class="mk-main">'
    + '<div class="mk-headrow">'
    + `<button type="button" class="btn ghost mk-supp${Draft.supplier ? ' on' : ''}" data-mk-supp>${icon('truck', 18)}<span>${who}</span></button>`
    + `<label class="mk-doc"><span>${esc(t('İrsaliye / fatura no'))}</span><input name="mk-doc" value="${esc(Draft.docNo)}" autocomplete="off" spellcheck="false"></label></div>`
    + `<div class="scan">${icon('barcode', 22)}<input id="mk-scan" autocomplete="off" spellcheck="false" placeholder="${esc(t('Barkod okutun veya ürün arayın'))}">`
    + '<div id="mk-sugg" class="sugg" hidden></div></div>'
    + `<div class="ver-card mk-card">${linesHtml()}</div></div>`
    + `<div class="ver-card mk-side"><div data-mk-totals>${totalsHtml()}</div>`
    + `<button type="button" class="btn primary mk-save" data-mk-save>${icon('check', 18)}${esc(t('Kaydet'))}</button></div></div>`;
}

/**
 * The suggestions on show and, in `hi`, the index of the highlighted one, shared by the typing,
 * arrow, Enter and mouse handlers. With an empty list `sugg[hi]` is undefined, which scanned
 * relies on.
 */
let sugg: SaleProduct[] = [];
let hi = 0;

function drawSugg(): void {
  const box = document.getElementById('mk-sugg');
  if (!box) return;
  box.hidden = sugg.length === 0;
  box.innerHTML = sugg.map((p, i) => suggItem(p, i, i === hi)).join('');
}

/**
 * The redraw has to come first, as a line just added has no field before it. Selecting the text
 * lets the next keystroke replace the preset quantity. An index of -1, for a product that was not
 * found, matches no field and the optional calls do nothing.
 */
function focusLine(i: number): void {
  rerender();
  const qty = document.querySelector<HTMLInputElement>(`[name="mk-qty-${i}"]`);
  qty?.focus();
  qty?.select();
}

/**
 * The suggestions are module state and would outlive the redraw, so they are emptied first. For a
 * product already listed the focus lands on its existing row.
 */
function take(productId: number): void {
  sugg = [];
  focusLine(addDraftLine(productId));
}

async function scanned(text: string): Promise<void> {
  const q = text.trim();
  if (!q) return;
  // The barcode lookup goes before the highlighted suggestion, so a scanned code is not taken for
  // a product that was merely suggested.
  const p = DB.get<SaleProduct>(BARCODE_SQL, [q]);
  if (p) return take(p.id);
  if (sugg[hi]) return take(sugg[hi].id);
  // Only 8 to 14 digits can open the new product dialog; seven digits or a mistyped name end in
  // this message.
  if (!BARCODE.test(q)) return toast(t('Ürün bulunamadı: {v}', { v: q }), 'red');
  const id = await newProductFor(q);
  if (id !== null) take(id);
  else document.getElementById('mk-scan')?.focus();
}

function bindScan(): void {
  const scan = document.getElementById('mk-scan') as HTMLInputElement | null;
  if (!scan) return;
  scan.addEventListener('input', () => {
    const q = scan.value.trim();
    sugg = searchable(q) ? findSugg(q) : [];
    // The old index could lie past the end of a shorter list, so each new list starts at its first
    // item.
    hi = 0;
    drawSugg();
  });
  scan.addEventListener('keydown', (e) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step && sugg.length) {
      e.preventDefault();
      // Adding the length keeps the remainder from going negative: with 3 items, up from 0 gives
      // (0 - 1 + 3) % 3 = 2, and down from 2 gives 0.
      hi = (hi + step + sugg.length) % sugg.length;
      drawSugg();
    } else if (e.key === 'Enter') {
      e.preventDefault();
      void scanned(scan.value).catch((err: unknown) => console.error('receiving scan failed', err));
    }
  });
  // Bound to the box, since drawSugg replaces the items inside it. Preventing the default on
  // mousedown keeps the focus in the scan box while an item is picked.
  document.getElementById('mk-sugg')?.addEventListener('mousedown', (e) => {
    const item = (e.target as Element).closest<HTMLElement>('[data-sugg]');
    if (!item) return;
    e.preventDefault();
    const p = sugg[Number(item.dataset.sugg)];
    if (p) take(p.id);
  });
}

/** A typed quantity or price: kept in the draft, the line's amount and the totals redrawn in place. */
function bindLines(): void {
  for (const row of document.querySelectorAll<HTMLElement>('[data-line]')) {
    const i = Number(row.dataset.line);
    const qty = row.querySelector<HTMLInputElement>('.mk-qty');
    const price = row.querySelector<HTMLInputElement>('.mk-price');
    if (!qty || !price) continue;
    const typed = (): void => {
      // The texts are kept exactly as typed, even when they do not read yet. Only the amount and
      // the totals are replaced, because a full redraw would replace the very field being typed
      // in.
      Draft.lines[i] = { ...Draft.lines[i], qty: qty.value, price: price.value };
      (row.querySelector('[data-sum]') as HTMLElement).textContent = lineSum(Draft.lines[i]);
      (document.querySelector('[data-mk-totals]') as HTMLElement).innerHTML = totalsHtml();
    };
    qty.addEventListener('input', typed);
    price.addEventListener('input', typed);
    // Enter walks from the quantity to the price and back to the scan box.
    qty.addEventListener('keydown', (e) => e.key === 'Enter' && (e.preventDefault(), price.focus(), price.select()));
    price.addEventListener('keydown', (e) => e.key === 'Enter' && (e.preventDefault(), document.getElementById('mk-scan')?.focus()));
  }
  for (const b of document.querySelectorAll<HTMLElement>('[data-del]')) {
    b.addEventListener('click', () => {
      // Removing a line shifts the indexes of those after it, so the rows must be redrawn before
      // another handler uses its `i`.
      Draft.lines.splice(Number(b.dataset.del), 1);
      rerender();
    });
  }
}

async function save(): Promise<void> {
  const lines = readDraft();
  const supplier = Draft.supplier;
  // readDraft already refuses a missing supplier; the second test is there to narrow the type for
  // the lines below.
  if (typeof lines === 'string' || !supplier) return toast(typeof lines === 'string' ? lines : t('Önce tedarikçiyi seçin.'), 'red');
  if ((await needPerm('mal_kabul', t('Mal kabul · {n}', { n: supplier.name }))) === null) return;
  let id: number;
  try {
    // The storing runs in one transaction, so an error leaves nothing half written, and returning
    // before clearDraft keeps the typed lines for another try.
    id = storeReceiving(supplier, Draft.docNo, lines, costMethod());
  } catch (e) {
    console.error('storing the receiving failed', e);
    return toast(t('Mal kabul kaydedilemedi; hiçbir şey değişmedi. Tekrar deneyin.'), 'red');
  }
  await DB.saveNow();
  clearDraft();
  // Read back for the number given while storing and for the full row that the slip needs.
  const r = receivingById(id);
  toast(t('Mal kabul #{n} kaydedildi: {m}.', { n: r?.no ?? '', m: money(r?.total ?? 0) }), 'green');
  rerender();
  if (r && (await confirmBox(t('Mal kabul fişi'), esc(t('Mal kabul fişi yazdırılsın mı?')), t('Yazdır')))) await printHtml(receivingSlip(r));
}

export function bindEntry(): void {
  bindScan();
  bindLines();
  // The scanner types wherever the focus is: the screen starts in the scan box.
  if (document.activeElement === document.body) document.getElementById('mk-scan')?.focus();
  // Closing the picker without a choice leaves the earlier supplier in place.
  document.querySelector('[data-mk-supp]')?.addEventListener('click', () => void pickSupplier().then((s) => {
    if (!s) return;
    Draft.supplier = s;
    rerender();
    document.getElementById('mk-scan')?.focus();
  }));
  const doc = document.querySelector<HTMLInputElement>('[name="mk-doc"]');
  doc?.addEventListener('input', () => (Draft.docNo = doc.value));
  document.querySelector('[data-mk-save]')?.addEventListener('click', () => void save().catch((e: unknown) => console.error('the receiving failed', e)));
}
