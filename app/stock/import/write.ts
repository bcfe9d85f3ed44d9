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
import type { Field } from './columns';
import type { ImportRecord, Plan, PlanRow } from './plan';

/** What the user left out in the preview. */
export interface ImportChoice {
  withNew: boolean;
  withStock: boolean;
  /** Lines of rows left out one by one. */
  skipped: ReadonlySet<number>;
}

/** A stored product's change: its record before and after, and the columns that differ. */
export interface ImportChange {
  id: number;
  old: ImportRecord;
  rec: ImportRecord;
  cols: readonly Column[];
}

export interface ImportWrite {
  changed: ImportChange[];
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

const FIELDS = ['name', 'barcode', 'category_id', 'unit', 'buy', 'sell', 'vat', 'critical', 'stock', 'plu'] as const;
type Column = (typeof FIELDS)[number];

const columnOf = (f: Field): Column => (f === 'category' ? 'category_id' : f);

function addChange(w: ImportWrite, r: PlanRow, withStock: boolean): void {
  const old = r.old!;
  const rec = withStock ? r.rec! : { ...r.rec!, stock: old.stock };
  const cols = r.changes.filter((c) => withStock || c.field !== 'stock').map((c) => columnOf(c.field));
  if (cols.length) w.changed.push({ id: old.id, old, rec, cols });
}

/**
 * Stores the changes, one statement for each set of changed columns: a column left out of the statement
 * costs its indexes nothing, and most rows of a price list change the same one or two.
 */
function storeChanges(changed: readonly ImportChange[]): void {
  const groups = new Map<string, ImportChange[]>();
  for (const c of changed) {
    const key = c.cols.join();
    const group = groups.get(key);
    if (group) group.push(c);
    else groups.set(key, [c]);
  }
  for (const group of groups.values()) {
    const cols = group[0].cols;
    updateMany(cols, group.map((c) => Object.fromEntries([['id', c.id], ...cols.map((f) => [f, c.rec[f]])])));
  }
}
const INSERT = `INSERT INTO products (${FIELDS.join(', ')}, img, active) SELECT ${FIELDS.map((f) => `j.value ->> '${f}'`).join(', ')}, NULL, 1`
  + ' FROM json_each(?) j ORDER BY j.key';

const pick = (r: ImportRecord): Record<string, unknown> => Object.fromEntries(FIELDS.map((f) => [f, r[f]]));

/** The import's own entry: the file and what became of its rows. */
export function importDetail(file: string, plan: Plan, w: ImportWrite): string {
  return t('{f} · {a} yeni · {c} değişti · {u} aynı · {r} reddedildi', {
    f: file, a: w.added.length, c: w.changed.length, u: plan.counts.unchanged, r: plan.counts.refused,
  });
}

/**
 * Backs up, then writes the chosen rows and their entries in one transaction (a few statements for the
 * changes, one for the new products and one for the entries, so that thousands of rows stay one quick write), and waits
 * until it is on disk. A failed backup throws before anything is written.
 */
export async function writeImport(file: string, plan: Plan, w: ImportWrite, by: number): Promise<void> {
  const backup = await makeBackup();
  const marks = undoMarks(backup, file);
  const entries: Array<readonly [string, string]> = w.changed.flatMap((c) => changeEntries(c.old, c.rec));
  for (const p of w.added) entries.push(['Yeni ürün', p.name]);
  entries.push(['İçe aktarma', importDetail(file, plan, w)]);
  DB.tx(() => {
    storeChanges(w.changed);
    if (w.added.length) DB.run(INSERT, [JSON.stringify(w.added.map((p) => pick(p)))]);
    logMany(entries, by);
    DB.setSetting(UNDO_KEY, JSON.stringify(marks));
  });
  await DB.saveNow();
}
