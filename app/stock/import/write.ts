/**
 * Writing an import: a backup first, then every chosen row, the stock screen's audit entries and one
 * entry for the import, in one transaction; what the undo needs is stored with it.
 */
import { logMany } from '../../auth';
import { makeBackup } from '../../backups';
import { DB } from '../../db';
import { t } from '../../i18n';
import { changeEntries, updateMany } from '../store';
import { UNDO_KEY, undoMarks } from './undo';
import type { ImportRecord, Plan, PlanRow } from './plan';

/** What the user left out in the preview. */
export interface ImportChoice {
  withNew: boolean;
  withStock: boolean;
  /** Lines of rows left out one by one. */
  skipped: ReadonlySet<number>;
}

export interface ImportWrite {
  changed: Array<{ id: number; old: ImportRecord; rec: ImportRecord }>;
  added: ImportRecord[];
}

/** The rows that would be written with the user's choice; a change of stock alone drops out without stock. */
export function chosenRows(plan: Plan, choice: ImportChoice): ImportWrite {
  const w: ImportWrite = { changed: [], added: [] };
  for (const r of plan.rows) {
    if (!r.rec || choice.skipped.has(r.line)) continue;
    if (r.kind === 'new' && choice.withNew) w.added.push(r.rec);
    if (r.kind === 'changed' && r.old) addChange(w, r, choice.withStock);
  }
  return w;
}

function addChange(w: ImportWrite, r: PlanRow, withStock: boolean): void {
  const old = r.old!;
  const rec = withStock ? r.rec! : { ...r.rec!, stock: old.stock };
  if (r.changes.some((c) => withStock || c.field !== 'stock')) w.changed.push({ id: old.id, old, rec });
}

const FIELDS = ['name', 'barcode', 'category_id', 'unit', 'buy', 'sell', 'vat', 'critical', 'stock', 'plu'] as const;
const INSERT = `INSERT INTO products (${FIELDS.join(', ')}, img, active) SELECT ${FIELDS.map((f) => `j.value ->> '${f}'`).join(', ')}, NULL, 1`
  + ' FROM json_each(?) j ORDER BY j.key';

const pick = (r: ImportRecord, id?: number): Record<string, unknown> =>
  Object.fromEntries([...(id === undefined ? [] : [['id', id]]), ...FIELDS.map((f) => [f, r[f]])]);

/** The import's own entry: the file and what became of its rows. */
export function importDetail(file: string, plan: Plan, w: ImportWrite): string {
  return t('{f} · {a} yeni · {c} değişti · {u} aynı · {r} reddedildi', {
    f: file, a: w.added.length, c: w.changed.length, u: plan.counts.unchanged, r: plan.counts.refused,
  });
}

/**
 * Backs up, then writes the chosen rows and their entries in one transaction (one statement each for the
 * changes, the new products and the entries, so that thousands of rows stay one quick write), and waits
 * until it is on disk. A failed backup throws before anything is written.
 */
export async function writeImport(file: string, plan: Plan, w: ImportWrite, by: number): Promise<void> {
  const backup = await makeBackup();
  const marks = undoMarks(backup, file);
  const entries: Array<readonly [string, string]> = w.changed.flatMap((c) => changeEntries(c.old, c.rec));
  for (const p of w.added) entries.push(['Yeni ürün', p.name]);
  entries.push(['İçe aktarma', importDetail(file, plan, w)]);
  DB.tx(() => {
    updateMany(FIELDS, w.changed.map((c) => pick(c.rec, c.id)));
    if (w.added.length) DB.run(INSERT, [JSON.stringify(w.added.map((p) => pick(p)))]);
    logMany(entries, by);
    DB.setSetting(UNDO_KEY, JSON.stringify(marks));
  });
  await DB.saveNow();
}
