/** The stock screen's "İçe aktar": choosing a file, reading and planning it with progress, and the undo of the last import. */
import { needPerm } from '../../auth';
import { t } from '../../i18n';
import { closeModal, confirmBox, dlgHead, icon, modal, progressNotice, toast, type Modal } from '../../ui';
import { drive, esc, nextTask, slicePause } from '../../util';
import { readCatalog } from './catalog';
import { chooseFile, readFile, readMessage } from './file';
import { NO_HEADING, planImport, type Plan } from './plan';
import { previewDlg } from './preview';
import { lastImport, undoImport, undoRefusal, type UndoMarks } from './undo';

const SLICE_MS = 25;

/** Reads the file and plans it, with a notice of how far it has come; null (after saying why) when it gives no plan. */
async function planFile(file: File): Promise<Plan | null> {
  const progress = progressNotice('İçe aktarma hazırlanıyor… %{p}');
  progress.show(0);
  try {
    const read = await readFile(file);
    if ('error' in read) return (toast(readMessage(read.error), 'red', t('Dosya okunamadı')), null);
    // Each stage starts in a task of its own, as the one before may have used up its slice.
    await nextTask();
    const pause = slicePause(SLICE_MS);
    // Reading the file counts as a third, the shop's products as a sixth, the rows as the rest.
    progress.show(1 / 3);
    const catalog = await drive(readCatalog(), pause, (f) => progress.show(1 / 3 + f / 6));
    const plan = await drive(planImport(read.sheet, catalog), pause, (f) => progress.show(1 / 2 + f / 2));
    if (plan === NO_HEADING) return (toast(t('Dosyada tanınan bir sütun başlığı yok (Ürün, Barkod, Terazi kodu …).'), 'red', t('Dosya okunamadı')), null);
    await nextTask();
    return plan;
  } finally {
    progress.remove();
  }
}

async function pickAndPlan(start: Modal, done: () => void): Promise<void> {
  const file = await chooseFile();
  if (!file) return;
  closeModal(start);
  const plan = await planFile(file);
  if (plan) previewDlg(file.name, plan, done);
}

async function undo(start: Modal, m: UndoMarks): Promise<void> {
  const refusal = undoRefusal(m);
  if (refusal) return void toast(refusal, 'amber');
  const text = t('{f} içe aktarılmadan önceki yedek ({b}) geri yüklenir; o zamandan beri yapılan ürün değişiklikleri de geri alınır. Program yeniden başlar.', { f: m.file, b: m.backup });
  if (!(await confirmBox(t('Son içe aktarmayı geri al'), esc(text), t('Geri al'), true))) return;
  if ((await needPerm('stok_duzen', t('İçe aktarmayı geri alma: {f}', { f: m.file }))) === null) return;
  closeModal(start);
  await undoImport(m);
}

function startHtml(m: UndoMarks | null): string {
  const undoBtn = m
    ? `<button type="button" class="btn ghost" data-imp-undo>${icon('undo', 18)}<span>${esc(t('Son içe aktarmayı geri al'))}</span></button>` : '';
  return dlgHead('download', 'blue', t('İçe aktar'), esc(t('XLSX ya da CSV dosyasından ürün ekleyin ve güncelleyin.')))
    + `<div class="dlg-body imp-help"><p>${esc(t('Sütunlar, Excel dışa aktarımının başlıklarıyla (Türkçe, İngilizce ya da Almanca) eşleşir; tanınmayan sütunlar alınmaz. Satırlar barkoda, yoksa terazi koduna, yoksa tam ürün adına göre eşleşir; eşleşmeyen satır yeni üründür.'))}</p>`
    + `<p>${esc(t('CSV: virgül ya da noktalı virgülle ayrılmış, UTF-8 ya da Windows-1254. Yazmadan önce önizleme gösterilir ve bir yedek alınır.'))}</p></div>`
    + `<div class="dlg-foot imp-foot">${undoBtn}<span class="imp-gap"></span>`
    + `<button type="button" class="btn ghost" data-dlg-cancel>${esc(t('Vazgeç'))}<kbd>Esc</kbd></button>`
    + `<button type="button" class="btn primary" data-dlg-ok data-imp-pick data-focus>${esc(t('Dosya seç'))}</button></div>`;
}

// The host words its refusals in Turkish, the keys of their translations.
const failed = (what: string) => (e: unknown): void => {
  console.error(what, e);
  toast(e instanceof Error ? t(e.message) : String(e), 'red', t(what));
};

/** Opens the import's first dialog; `done` runs after an import is on disk. */
export function importDlg(done: () => void): void {
  const m = lastImport();
  modal(startHtml(m), {
    bind: (box, entry) => {
      box.querySelector('[data-imp-pick]')?.addEventListener('click', () => void pickAndPlan(entry as Modal, done).catch(failed('Dosya okunamadı')));
      if (m) box.querySelector('[data-imp-undo]')?.addEventListener('click', () => void undo(entry as Modal, m).catch(failed('Geri alınamadı')));
    },
  });
}
