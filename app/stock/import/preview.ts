/** The preview of an import: what it would do, and what the user leaves out, before anything is written. */
import { needPerm } from '../../auth';
import { t } from '../../i18n';
import { closeModal, dlgHead, drawList, growRows, holdDlg, icon, modal, toast, type Modal } from '../../ui';
import { esc, money, qtyStr } from '../../util';
import { HEADING } from './columns';
import type { ImportRecord, Plan, PlanRow, RowKind } from './plan';
import { chosenRows, writeImport, type ImportChoice } from './write';

/**
 * Turkish source texts, put through `t` where they are drawn. The label of `unchanged` appears
 * only in the counts, as `LIST_ORDER` leaves those rows out of the list.
 */
const KIND_LABEL: Readonly<Record<RowKind, string>> = {
  new: 'Yeni', changed: 'Değişecek', unchanged: 'Aynı', refused: 'Reddedildi',
};

// Refused rows come first, as they are what needs fixing in the file.
const LIST_ORDER: readonly RowKind[] = ['refused', 'changed', 'new'];

/**
 * Shows the plan's own counts, which stay as they are when the user unticks rows; only the
 * button's number follows the choice.
 */
function countsHtml(plan: Plan): string {
  return '<div class="imp-counts">' + (['new', 'changed', 'unchanged', 'refused'] as const).map((k) =>
    `<div class="imp-count imp-${k}" data-imp-count="${k}"><b class="num">${plan.counts[k]}</b><span>${esc(t(KIND_LABEL[k]))}</span></div>`).join('') + '</div>';
}

/**
 * `from` and `to` arrive from the plan already formatted as money, quantity or name, so they are
 * only escaped here. An unchanged row would give an empty string.
 */
const changesHtml = (r: PlanRow): string =>
  r.changes.map((c) => `<div class="imp-change"><span>${esc(t(HEADING[c.field]))}:</span> ${esc(c.from)} → <b>${esc(c.to)}</b></div>`).join('');

// A new product shows what it will be sold at and how many there are.
const newHtml = (p: ImportRecord): string => `<div class="imp-change"><span>${esc(t(HEADING.sell))}:</span> <b>${esc(money(p.sell))}</b>`
  + ` · <span>${esc(t(HEADING.stock))}:</span> ${esc(qtyStr(p.stock, p.unit))} ${esc(t(p.unit))}</div>`;

/**
 * `data-imp-line` carries the row's line in the file, the key that `bind` puts into `skipped` and
 * `chosenRows` compares with `r.line`. A refused row gets an empty span instead of a checkbox,
 * since it has no record to write.
 */
function rowHtml(r: PlanRow): string {
  const box = r.kind === 'refused' ? '<span class="imp-nobox"></span>'
    : `<input type="checkbox" checked data-imp-line="${r.line}" aria-label="${esc(t('Satır {n}', { n: r.line }))}">`;
  // `r.rec!` holds because the plan leaves `rec` null only on refused rows, which the first branch
  // has already taken.
  const what = r.kind === 'refused' ? `<div class="imp-reason">${esc(r.reason)}</div>` : r.kind === 'new' ? newHtml(r.rec!) : changesHtml(r);
  return `<label class="imp-row imp-${r.kind}" data-imp-row="${r.line}">${box}<span class="imp-line num">${esc(t('Satır {n}', { n: r.line }))}</span>`
    + `<span class="imp-main"><span class="imp-name">${esc(r.name || '—')}</span>${what}</span>`
    + `<span class="imp-kind">${esc(t(KIND_LABEL[r.kind]))}</span></label>`;
}

function dialogHtml(file: string, plan: Plan): string {
  const ignored = plan.ignored.length
    ? `<div class="note amber" data-imp-ignored>${icon('warn', 18)}<span>${esc(t('Tanınmayan sütunlar alınmadı: {c}', { c: plan.ignored.join(', ') }))}</span></div>` : '';
  const opts = '<div class="imp-opts">'
    + `<label class="imp-opt"><input type="checkbox" checked data-imp-new> ${esc(t('Yeni ürünleri ekle'))}</label>`
    + `<label class="imp-opt"><input type="checkbox" checked data-imp-stock> ${esc(t('Stok değişikliklerini al'))}</label></div>`;
  // The import button is left without text here; `bind` fills it through `recount`.
  const foot = `<div class="dlg-foot"><button type="button" class="btn ghost" data-dlg-cancel>${esc(t('Vazgeç'))}<kbd>Esc</kbd></button>`
    + `<button type="button" class="btn primary" data-dlg-ok data-imp-go></button></div>`;
  return dlgHead('download', 'blue', t('İçe aktarma önizlemesi'), esc(file))
    + countsHtml(plan) + ignored + opts + '<div class="imp-list" tabindex="0"><div class="imp-rows"></div></div>' + foot;
}

/**
 * `skipped` is handed on as the live set, not a copy, so a choice kept for later would follow
 * further ticks.
 */
function choiceOf(box: HTMLElement, skipped: Set<number>): ImportChoice {
  const on = (sel: string): boolean => box.querySelector<HTMLInputElement>(sel)?.checked ?? false;
  return { withNew: on('[data-imp-new]'), withStock: on('[data-imp-stock]'), skipped };
}

/**
 * Counts through `chosenRows`, so the button promises what would be written. With 3 new rows and 5
 * changed, 2 of them in stock alone, it gives 8; without stock changes 6; without new products as
 * well, 3.
 */
function countRows(plan: Plan, choice: ImportChoice): number {
  const w = chosenRows(plan, choice);
  return w.changed.length + w.added.length;
}

async function go(entry: Modal, file: string, plan: Plan, choice: ImportChoice, done: () => void): Promise<void> {
  // Worked out before the first `await`, so the rows written are those chosen at the click,
  // whatever is ticked while permission is being asked.
  const w = chosenRows(plan, choice);
  if (w.changed.length + w.added.length === 0) return void toast(t('İçe aktarılacak değişiklik yok.'), 'amber');
  const by = await needPerm('stok_duzen', t('İçe aktarma: {f}', { f: file }));
  // Without permission nothing is written and the preview stays open with its choices.
  if (by === null) return;
  const total = w.changed.length + w.added.length;
  const hold = holdDlg('Yedek alınıyor…');
  try {
    await writeImport(file, plan, w, by, (n) => hold.show('Kaydediliyor: {n} / {N} ürün', { n, N: total }));
  } finally {
    // Runs on failure too; the error then goes on to the `catch` in `bind`, and the preview stays
    // open for another try.
    hold.close();
  }
  closeModal(entry);
  toast(t('İçe aktarıldı: {a} yeni, {c} değişti.', { a: w.added.length, c: w.changed.length }), 'green');
  done();
}

function bind(box: HTMLElement, entry: Modal, file: string, plan: Plan, done: () => void): void {
  const listed = LIST_ORDER.flatMap((k) => plan.rows.filter((r) => r.kind === k));
  const skipped = new Set<number>();
  const btn = box.querySelector<HTMLButtonElement>('[data-imp-go]')!;
  const recount = (): void => void (btn.textContent = t('{n} satırı içe aktar', { n: countRows(plan, choiceOf(box, skipped)) }));
  // One listener on the whole dialog hears the checkboxes of rows drawn later as well as the two
  // options, which have no line and only need the recount.
  box.addEventListener('change', (e) => {
    const line = (e.target as HTMLElement).closest<HTMLInputElement>('[data-imp-line]');
    if (line) {
      if (line.checked) skipped.delete(Number(line.dataset.impLine));
      else skipped.add(Number(line.dataset.impLine));
    }
    recount();
  });
  btn.addEventListener('click', () => {
    // Disabled before `go` starts, so a second click cannot begin a second import; `finally`
    // enables it again however `go` ends.
    btn.disabled = true;
    go(entry, file, plan, choiceOf(box, skipped), done)
      .catch((e: unknown) => {
        console.error('the import failed', e);
        toast(e instanceof Error ? t(e.message) : String(e), 'red', t('İçe aktarılamadı'));
      })
      .finally(() => (btn.disabled = false));
  });
  recount();
  growRows(box.querySelector<HTMLElement>('.imp-list')!, box.querySelector<HTMLElement>('.imp-rows')!, listed.length,
    drawList(listed, rowHtml));
}

/** Opens the preview of a planned import; `done` runs once it is written and on disk. */
export function previewDlg(file: string, plan: Plan, done: () => void): void {
  modal(dialogHtml(file, plan), { wide: true, bind: (box, entry) => bind(box, entry as Modal, file, plan, done) });
}
