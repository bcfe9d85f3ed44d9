/** The return dialog: how much of each line comes back, which way the money goes, and saving it. */
import { log } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { openDrawer } from '../printer/direct';
import { ensureDayOpen } from '../sale/day';
import { PAY_N } from '../sale/checkout/kinds';
import { fx } from '../sale/fx';
import { rerender } from '../shell';
import { S } from '../shell/state';
import { closeModal, dlgFoot, dlgHead, icon, labelled, modal, onEnter, onOk, toast, type Modal } from '../ui';
import { dateStr, esc, localDay, money, qtyStr, timeStr } from '../util';
import { askReceiptNo } from './ask';
import { accountGone, partWays, planReturn, readBackQty, refundAmount, refundWays, returnPay } from './calc';
import { returnable, returnedBefore } from './data';
import { returnDone } from './done';
import { storeReturn } from './store';
import type { Entered, Plan, RefundParts, RefundWay, Returned, ReturnLine, ReturnSale } from './types';
import { paidBack, wayLabel } from './ways';

/**
 * State of one open dialog, shared by the HTML builders, the event handlers and `iadeDlg`. `lines`
 * and `before` are read once at opening, and the preview and the saved plan both calculate from
 * them. The position of a line in `lines` is its identity here: the `data-i` attributes, the field
 * map and `Entered.qs` use the same index, so the array must not be reordered. Only `way` and
 * `pending` change while the dialog is open.
 */
interface Form {
  sale: ReturnSale;
  lines: ReturnLine[];
  before: Returned;
  customer: string | null;
  approver: number | null;
  way: RefundWay;
  /** Once stored: the return's id, given when the change has been handed to the disk. */
  pending: Promise<number> | null;
}

/**
 * Looks the name up without asking whether the customer is active, so a customer marked inactive
 * can still be named in the warning of `wayHtml`. Null when the sale has no customer or the lookup
 * gives no text.
 */
function customerName(sale: ReturnSale): string | null {
  const v = sale.customer_id === null ? null : DB.val('SELECT name FROM customers WHERE id = ?', [sale.customer_id]);
  return typeof v === 'string' ? v : null;
}

function subLine(f: Form): string {
  const s = f.sale;
  // The parts are joined first and escaped together, so the customer's name cannot bring markup
  // into the heading.
  const parts = [`${dateStr(s.ts)} ${timeStr(s.ts)}`, PAY_N()[s.pay], ...(f.customer === null ? [] : [f.customer]), money(s.total)];
  return esc(parts.join(' · '));
}

/**
 * A line with nothing left gets a label in place of a field and button. `entered` then finds no
 * field for its index and counts it as 0.
 */
function lineRow(l: ReturnLine, i: number): string {
  const input = l.left > 0
    ? `<input class="ret-q num" data-i="${i}" placeholder="0" inputmode="decimal" autocomplete="off" spellcheck="false">`
      + `<button type="button" class="btn ghost small" data-all="${i}">${esc(t('Tümü'))}</button>`
    : `<span class="ret-done">${esc(t('İade edildi'))}</span>`;
  return `<tr><td><b>${esc(l.name)}</b><small class="num">${esc(`${money(l.price)} / ${t(l.unit)}`)}</small></td>`
    + `<td class="num r">${esc(qtyStr(l.qty, l.unit))}</td><td class="num r">${esc(qtyStr(l.left, l.unit))}</td>`
    + `<td class="ret-in">${input}</td></tr>`;
}

function tableHtml(lines: ReturnLine[]): string {
  // Columns 1 and 2, sold and left, are right-aligned to match the `r` cells in `lineRow`.
  const head = ['Ürün', 'Satılan', 'Kalan', 'İade miktarı'].map((h, i) => `<th${i === 1 || i === 2 ? ' class="r"' : ''}>${esc(t(h))}</th>`).join('');
  return `<table class="ret-tbl"><thead><tr>${head}</tr></thead><tbody>${lines.map(lineRow).join('')}</tbody></table>`;
}

/**
 * Buttons appear only when there is a choice: a sale paid in parts, or a credit sale whose
 * customer is gone. Otherwise the single way is shown as a plain note and `f.way` keeps its
 * starting value.
 */
function wayHtml(f: Form): string {
  const ways = refundWays(f.sale);
  if (ways.length > 1) {
    const btn = (w: RefundWay): string => `<button type="button" class="seg-btn${w === f.way ? ' on' : ''}" data-way="${w}">${esc(wayLabel(w))}</button>`;
    const gone = accountGone(f.sale)
      ? `<div class="note amber ret-gone">${icon('warn', 18)}<span>${esc(t('{n} silinmiş bir müşteri; iade hesabına düşülemez. Parayı nakit ya da karta geri verin.', { n: f.customer ?? '' }))}</span></div>`
      : '';
    return `${gone}<div class="seg ret-ways" role="group">${ways.map(btn).join('')}</div>`;
  }
  const who = f.way === 'veresiye' && f.customer !== null ? ` · ${f.customer}` : '';
  return `<div class="note ret-way">${icon('info', 18)}<span>${esc(wayLabel(f.way) + who)}</span></div>`;
}

/**
 * `bindDialog` finds its elements by the class names, `data-` attributes and field name written
 * here, and mostly casts them without a null check. Renaming one here alone breaks the dialog when
 * it opens.
 */
function dialogHtml(f: Form): string {
  // Explains why the refund can be lower than the line prices: with a subtotal of 100,00 and a
  // total of 90,00, returning goods worth 20,00 gives back 20 × 90 / 100 = 18,00.
  const disc = f.sale.discount > 0
    ? `<div class="note amber">${icon('warn', 18)}<span>${esc(t('Fişte {m} indirim var. İade tutarı indirime göre hesaplanır.', { m: money(f.sale.discount) }))}</span></div>`
    : '';
  return dlgHead('undo', 'red', t('İade · Fiş #{n}', { n: f.sale.no }), subLine(f))
    + `<div class="dlg-body ret-body">${tableHtml(f.lines)}${wayHtml(f)}${disc}`
    + `<div class="ret-sum"><span>${esc(t('İADE TUTARI'))}</span><b class="num" data-amount>${esc(money(0))}</b></div>`
    + labelled(t('Neden (isteğe bağlı)'), `<input name="note" placeholder="${esc(t('Örn. bozuk çıktı'))}" autocomplete="off">`)
    + '<div class="dlg-err" role="alert"></div>'
    + `<div class="note amber ret-split" hidden>${icon('warn', 18)}<span data-split-text></span>`
    + `<button type="button" class="btn danger" data-split>${esc(t('Bölerek iade et'))}</button></div></div>`
    + dlgFoot(t('İadeyi kaydet'), { danger: true });
}

function fields(box: HTMLElement): Map<number, HTMLInputElement> {
  return new Map([...box.querySelectorAll<HTMLInputElement>('.ret-q')].map((el) => [Number(el.dataset.i), el]));
}

/** Reads every field, outlining the ones that do not read in red. */
function entered(f: Form, inputs: Map<number, HTMLInputElement>): Entered {
  // One bad field does not stop the loop, so each bad one gets its outline. It counts as 0 in
  // `qs`, which lets the preview go on adding the others, while `ok` = false makes `planReturn`
  // refuse the save.
  let ok = true;
  const qs = f.lines.map((l, i) => {
    const el = inputs.get(i);
    if (!el) return 0;
    const q = readBackQty(el.value, l);
    el.classList.toggle('bad', q === null);
    if (q === null) ok = false;
    return q ?? 0;
  });
  return { qs, ok };
}

/** The error line of a refused return. */
function refusal(f: Form, why: 'invalid' | 'empty' | 'limit', limit: number): string {
  if (why === 'invalid') return t('İade miktarı kalan miktardan büyük ya da hatalı.');
  if (why === 'empty') return t('İade edilecek miktarı girin.');
  // The limit is what is left for the chosen way: a sale that took 30,00 in cash and already gave
  // back 10,00 in cash shows 20,00. A negative remainder is shown as zero.
  return t('Bu fişte {w} ile geri verilebilecek en fazla tutar {m}.', { w: t(f.way), m: money(Math.max(0, limit)) });
}

/** The offer of a split refund: "nakit ₺ 10,00 + kart ₺ 40,00". */
function splitText(parts: RefundParts): string {
  const each = partWays(parts).map((w) => `${t(w)} ${money(parts[w])}`).join(' + ');
  return t('Tek yolla geri verilemiyor; iade bölünebilir: {p}.', { p: each });
}

/** Stores the return and writes its audit entry; the id, or null after telling the cashier nothing was stored. */
function commit(f: Form, plan: Extract<Plan, { ok: true }>, note: string): { id: number; no: number; parts: RefundParts } | null {
  // Storing comes first and the audit entry second, each with its own error handling, because only
  // a failure of the first means that no return exists. The signed-in user is not repeated as
  // approver in the stored row, though `log` receives the approver unchanged. The customer is
  // recorded for any credit sale, even when the money goes back in cash or to a card.
  const { amount, back, parts } = plan;
  const ts = Date.now();
  const me = S.user?.id ?? null;
  let stored: { id: number; no: number };
  try {
    stored = storeReturn({
      ts, day: localDay(ts), user_id: me, sale_id: f.sale.id, sale_no: f.sale.no, total: amount, pay: f.way, parts,
      customer_id: f.sale.pay === 'veresiye' ? f.sale.customer_id : null,
      approved_by: f.approver !== null && f.approver !== me ? f.approver : null, note: note || null,
    }, back);
  } catch (e) {
    console.error('the return was not stored', e);
    toast(t('İade kaydedilemedi; hiçbir şey değişmedi. Tekrar deneyin.'), 'red');
    // Null makes `save` lift its lock, so the cashier can try again with the fields as they were.
    return null;
  }
  const way = paidBack(returnPay(f.way, parts), parts);
  const detail = `${t('İade #{n} · Fiş #{f}', { n: stored.no, f: f.sale.no })} · ${way}${note ? ` · ${note}` : ''}`;
  // A failed audit entry must not look like a failed return: the row is already stored, and a
  // second try would refund the goods twice.
  try {
    // The refund is logged as a negative amount. For an amount of 0 the minus sign gives -0, which
    // `|| 0` turns into plain 0.
    log('İade', detail, -amount || 0, f.approver);
  } catch (e) {
    console.error('the return is stored, its audit entry is not', e);
  }
  return { ...stored, parts };
}

function bindDialog(box: HTMLElement, m: Modal<number>, f: Form): void {
  const inputs = fields(box);
  const amountEl = box.querySelector('[data-amount]') as HTMLElement;
  const err = box.querySelector('.dlg-err') as HTMLElement;
  const noteEl = box.querySelector('[name=note]') as HTMLInputElement;
  const offer = box.querySelector('.ret-split') as HTMLElement;
  // A refusal and a split offer hold only for the quantities and way they were worked out from, so
  // any change to either removes them.
  const clear = (): void => {
    err.textContent = '';
    offer.hidden = true;
  };
  // Uses the same `refundAmount` as `planReturn`, with the same lines and earlier returns, so the
  // sum on screen is the sum that gets saved.
  const amountOf = (e: Entered): number => refundAmount(f.lines, e.qs, f.sale, f.before.all);
  const update = (): void => {
    amountEl.textContent = money(-amountOf(entered(f, inputs)) || 0);
    clear();
  };
  for (const el of inputs.values()) el.addEventListener('input', update);
  for (const b of box.querySelectorAll<HTMLElement>('[data-all]')) {
    b.addEventListener('click', () => {
      const i = Number(b.dataset.all);
      const el = inputs.get(i);
      if (!el) return;
      // Writes the remaining quantity as text, which is then read back like typed input. Setting a
      // value from code fires no `input` event, so `update` has to be called by hand.
      el.value = qtyStr(f.lines[i].left, f.lines[i].unit);
      update();
    });
  }
  for (const b of box.querySelectorAll<HTMLElement>('[data-way]')) {
    b.addEventListener('click', () => {
      // Two values are enough because `refundWays` offers a choice only between `nakit` and
      // `kart`; a return to the customer's account has no button.
      f.way = b.dataset.way === 'kart' ? 'kart' : 'nakit';
      for (const o of box.querySelectorAll('[data-way]')) o.classList.toggle('on', o === b);
      clear();
    });
  }
  // Set before storing and lifted only when storing fails. After a success it stays set, so
  // pressing Enter again while the change is being written cannot store a second return.
  let busy = false;
  const save = (split: boolean): void => {
    if (busy) return;
    const plan = planReturn(f.lines, entered(f, inputs), f.sale, f.before, f.way, split);
    if (!plan.ok) {
      err.textContent = refusal(f, plan.why, plan.limit);
      // A split is offered only when no single way can take the amount but the ways together can.
      // With 30,00 paid in cash and 50,00 by card, a refund of 60,00 in cash is refused and
      // offered as 30,00 + 30,00. For 40,00 the card alone would do, so only the error line
      // appears and the cashier picks the other way.
      const shared = plan.why === 'limit' ? plan.split : null;
      offer.hidden = shared === null;
      if (shared) (offer.querySelector('[data-split-text]') as HTMLElement).textContent = splitText(shared);
      return;
    }
    busy = true;
    const stored = commit(f, plan, noteEl.value.trim());
    if (!stored) {
      busy = false;
      return;
    }
    // The result shows once the change has been handed to the disk.
    f.pending = DB.saveNow().then(() => stored.id);
    // The drawer opens only when part of the refund is cash, and not before the save has finished.
    // Closing the dialog hangs on `pending` separately, so it does not wait for the drawer.
    if (stored.parts.nakit > 0) void f.pending.then(openDrawer);
    void f.pending.then((id) => closeModal(m, id));
  };
  // The main button and Enter ask for a refund by one way; only the button inside the offer passes
  // `true`, so money is not split without the cashier choosing it.
  onOk(m, () => save(false));
  onEnter([...inputs.values(), noteEl], () => save(false));
  offer.querySelector('[data-split]')?.addEventListener('click', () => save(true));
}

/** After a return or its cancelling: the returns screen is rebuilt, the sale screen gets its scan box back. */
function backToWork(): void {
  // Rebuilding the returns screen reads its data afresh. Elsewhere a rebuild is not needed, only
  // the focus for the next scan.
  if (S.view === 'iade') rerender();
  else fx.focusScan();
}

/** The checks before the dialog opens; a notice says why it does not. */
async function mayOpen(sale: ReturnSale, lines: ReturnLine[]): Promise<boolean> {
  // Has to be refused before the form is built: `refundWays` gives an empty list for such a sale,
  // which would leave `f.way` without a value.
  if (sale.pay === 'bedelsiz') {
    toast(t('Bedelsiz satış iade edilemez.'), 'amber');
    return false;
  }
  // A sale without any lines ends here too, since `some` is false for an empty list.
  if (!lines.some((l) => l.left > 0)) {
    toast(t('Fiş #{n} içindeki ürünlerin hepsi zaten iade edilmiş.', { n: sale.no }), 'amber');
    return false;
  }
  // Asked last, so that the cashier is not led through opening the day for a sale that cannot be
  // returned anyway.
  return ensureDayOpen();
}

/**
 * The return dialog for a sale; without one it first asks for the receipt number. `approver` is the
 * user who allowed taking the return. Resolves when the return is done or abandoned.
 */
export async function iadeDlg(sale: ReturnSale | null, approver: number | null): Promise<void> {
  // Null here means that the question for the receipt number was cancelled; the caller's screen
  // still gets its focus or rebuild back.
  const s = sale ?? (await askReceiptNo());
  if (!s) return backToWork();
  const lines = returnable(s.id);
  if (!(await mayOpen(s, lines))) return backToWork();
  // `way` starts as the first entry of `refundWays`: cash for a sale paid in parts, otherwise the
  // sale's own way unless its credit customer is gone, when it is cash as well.
  const f: Form = { sale: s, lines, before: returnedBefore(s.id), customer: customerName(s), approver, way: refundWays(s)[0], pending: null };
  // The promise only waits for the dialog to close, and the value handed to `onClose` is not used.
  // Whether something was stored is read from `f.pending`, which stays null after a cancel.
  await new Promise<unknown>((resolve) => {
    modal<number>(dialogHtml(f), { wide: true, onClose: resolve, bind: (box, m) => bindDialog(box, m, f) });
  });
  // Closed while the stored return was on its way to the disk, or by that arrival: its result shows either way.
  if (f.pending) await returnDone(await f.pending, s.no);
  backToWork();
}
