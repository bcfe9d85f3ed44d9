/** The receivings tab: listed by date and supplier; one opened, printed again, or cancelled by a reverse receiving. */
import { needPerm } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { printHtml } from '../receipt/print';
import { rerender } from '../shell';
import { findSuppliers } from '../tedarikci/suppliers';
import { closeModal, confirmBox, dlgHead, icon, modal, toast, type Modal } from '../ui';
import { dateStr, dayIso, esc, isoDay, localDay, money, timeStr } from '../util';
import { receivingSlip } from './slip';
import { listReceivings, receivingById, reverseReceiving, type ReceivingRow } from './store';

/**
 * Lists the receivings of a range of days, opens one in a dialog and cancels it by a reverse
 * entry. One filter object is shared with the caller: listHtml draws from it, and bindList writes
 * changes into that same object before the redraw that reads them. A row leads to openReceiving,
 * whose cancel button leads to reverse; once the reversal is stored, the dialog closes and the
 * list is read again. Both ends of the range count, and a null supplier stands for all of them.
 */
export interface ListFilter {
  first: number;
  last: number;
  supplier: number | null;
}

const SPAN_DAYS = 30;

/**
 * The + 1 is there because today counts as one of the days: with today as day 20000 the range runs
 * from 19971 to 20000, which is thirty days.
 */
export function defaultFilter(): ListFilter {
  const today = localDay();
  return { first: today - SPAN_DAYS + 1, last: today, supplier: null };
}

/**
 * A reversal is marked as such, a receiving that was reversed is marked as cancelled, and one that
 * still stands gets an empty cell.
 */
function state(r: ReceivingRow): string {
  if (r.reverses !== null) return `<span class="stk-pill red">${esc(t('İptal kaydı'))}</span>`;
  return r.reversed_by !== null ? `<span class="stk-pill grey">${esc(t('İptal edildi'))}</span>` : '';
}

/**
 * The row carries the id, which openReceiving looks up, while the number shown is `no`. The
 * tabindex lets the row take the focus, without which the Enter handler in bindList would never
 * fire.
 */
function rowHtml(r: ReceivingRow): string {
  return `<tr data-recv="${r.id}" tabindex="0"><td class="num">#${r.no}</td><td class="num"><b>${esc(dateStr(r.ts))}</b> ${esc(timeStr(r.ts))}</td>`
    + `<td>${esc(r.supplier)}</td><td>${esc(r.doc_no ?? '')}</td><td>${state(r)}</td><td class="num r">${esc(money(r.total))}</td></tr>`;
}

function filterHtml(f: ListFilter): string {
  const opts = findSuppliers('').map((s) => `<option value="${s.id}"${s.id === f.supplier ? ' selected' : ''}>${esc(s.name)}</option>`).join('');
  return '<div class="mk-filter">'
    + `<label class="mk-doc"><span>${esc(t('Başlangıç'))}</span><input type="date" name="mk-first" value="${dayIso(f.first)}"></label>`
    + `<label class="mk-doc"><span>${esc(t('Bitiş'))}</span><input type="date" name="mk-last" value="${dayIso(f.last)}"></label>`
    + `<label class="mk-doc"><span>${esc(t('Tedarikçi'))}</span><select name="mk-supplier"><option value="">${esc(t('Tümü'))}</option>${opts}</select></label></div>`;
}

/** The receivings tab for the filter. */
export function listHtml(f: ListFilter): string {
  const list = listReceivings(f.first, f.last, f.supplier);
  const head = ['No', 'Tarih', 'Tedarikçi', 'Belge no', '', 'Toplam'].map((h, i) => `<th${i === 5 ? ' class="r"' : ''}>${h ? esc(t(h)) : ''}</th>`).join('');
  const body = list.length === 0
    ? `<div class="ver-empty">${esc(t('Bu aralıkta mal kabul yok.'))}</div>`
    : `<table class="ver-tbl"><thead><tr>${head}</tr></thead><tbody>${list.map(rowHtml).join('')}</tbody></table>`;
  // The filter is drawn even above an empty list, so the range can still be changed.
  return filterHtml(f) + `<div class="ver-card ver-list mk-list">${body}</div>`;
}

/**
 * The question and the permission both come before anything is written, so declining either leaves
 * the receiving as it was. `by` is handed on for the audit entry.
 */
async function reverse(m: Modal, r: ReceivingRow): Promise<void> {
  const ask = t('#{n} iptal edilsin mi? Stoklar ve tedarikçi hesabı ters kayıtla geri alınır.', { n: r.no });
  if (!(await confirmBox(t('Mal kabulü iptal et'), esc(ask), t('İptal et'), true))) return;
  const by = await needPerm('mal_kabul', t('Mal kabul iptali · #{n}', { n: r.no }));
  if (by === null) return;
  const id = reverseReceiving(r, by);
  // Nothing was written in this case, so there is nothing to save and the dialog stays open.
  if (id === null) return toast(t('Bu mal kabul zaten iptal edilmiş.'), 'amber');
  await DB.saveNow();
  // The open dialog still shows the receiving as standing, cancel button included, so it has to go
  // once the reversal is stored.
  closeModal(m);
  toast(t('Mal kabul #{n} iptal edildi.', { n: r.no }), 'green');
  rerender();
}

/** One receiving with its slip, the print buttons and, while it stands, the cancel button. */
export function openReceiving(id: number): void {
  const r = receivingById(id);
  if (!r) return;
  // The same condition that reverseReceiving checks: neither a reversal nor a receiving already
  // reversed can be cancelled.
  const cancel = r.reverses === null && r.reversed_by === null
    ? `<button type="button" class="btn danger-ghost" data-mk-reverse>${icon('undo', 18)}${esc(t('İptal et (ters kayıt)'))}</button>` : '';
  const html = dlgHead('truck', 'blue', t('Mal kabul #{n}', { n: r.no }), esc(r.supplier))
    + `<div class="dlg-body"><div class="doc-panel">${receivingSlip(r)}</div></div>`
    + `<div class="dlg-foot doc-foot">${cancel}<span class="mk-btns">`
    + `<button type="button" class="btn ghost" data-mk-a4>${icon('print', 18)}${esc(t('A4 yazdır'))}</button>`
    + `<button type="button" class="btn primary" data-mk-print data-focus>${icon('print', 18)}${esc(t('Yazdır'))}</button></span></div>`;
  modal(html, {
    wide: true,
    bind: (box, m) => {
      box.querySelector('[data-mk-print]')?.addEventListener('click', () => void printHtml(receivingSlip(r)));
      // The A4 choice is passed twice, once for the layout of the slip and once for the printing.
      box.querySelector('[data-mk-a4]')?.addEventListener('click', () => void printHtml(receivingSlip(r, 'a4'), { a4: true }));
      box.querySelector('[data-mk-reverse]')?.addEventListener('click', () => void reverse(m, r));
    },
  });
}

/** Wires the filter and the rows; a changed filter is kept in `f` and the tab rebuilt. */
export function bindList(f: ListFilter): void {
  const date = (name: string): number | null => isoDay(document.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? '');
  for (const name of ['mk-first', 'mk-last']) {
    document.querySelector(`[name="${name}"]`)?.addEventListener('change', () => {
      // A date that does not read keeps its former value, and the redraw puts that value back into
      // the field. A first day later than the last matches nothing and shows the empty list.
      f.first = date('mk-first') ?? f.first;
      f.last = date('mk-last') ?? f.last;
      rerender();
    });
  }
  const supp = document.querySelector<HTMLSelectElement>('[name="mk-supplier"]');
  supp?.addEventListener('change', () => {
    // The option for all suppliers has an empty value, which becomes null here and switches the
    // supplier condition off in listReceivings.
    f.supplier = supp.value ? Number(supp.value) : null;
    rerender();
  });
  for (const row of document.querySelectorAll<HTMLElement>('[data-recv]')) {
    row.addEventListener('click', () => openReceiving(Number(row.dataset.recv)));
    row.addEventListener('keydown', (e) => e.key === 'Enter' && openReceiving(Number(row.dataset.recv)));
  }
}
