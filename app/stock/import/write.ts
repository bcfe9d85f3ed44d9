/**
 * Writing an import: a backup first, then every chosen row, the stock screen's audit entries and one
 * entry for the import, in one transaction; what the undo needs is stored with it.
 */
import { logMany } from '../../auth';
import { makeBackup } from '../../backups';
import { DB } from '../../db';
import { t } from '../../i18n';
import { PART_ROWS, changeEntries, inParts, updateMany } from '../store';
import { UNDO_KEY, undoMarks, type UndoMarks } from './undo';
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
 * The changes grouped by the columns they set, so that each statement sets only those: a column left out of
 * the statement costs its indexes nothing, and most rows of a price list change the same one or two.
 */
function byColumns(changed: readonly ImportChange[]): ImportChange[][] {
  const groups = new Map<string, ImportChange[]>();
  for (const c of changed) {
    const key = c.cols.join();
    const group = groups.get(key);
    if (group) group.push(c);
    else groups.set(key, [c]);
  }
  return [...groups.values()];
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

function storeChanges(part: readonly ImportChange[], by: number): void {
  const cols = part[0].cols;
  updateMany(cols, part.map((c) => Object.fromEntries([['id', c.id], ...cols.map((f) => [f, c.rec[f]])])));
  logMany(part.flatMap((c) => changeEntries(c.old, c.rec)), by);
}

function storeAdded(part: readonly ImportRecord[], by: number): void {
  DB.run(INSERT, [JSON.stringify(part.map((p) => pick(p)))]);
  logMany(part.map((p) => ['Yeni ürün', p.name] as const), by);
}

/** The write a slice at a time, yielding the products written so far. */
function* importSteps(file: string, plan: Plan, w: ImportWrite, marks: UndoMarks, by: number): Generator<number, void> {
  let done = 0;
  for (const group of byColumns(w.changed)) done = yield* inParts(group, PART_ROWS.changed, (part) => storeChanges(part, by), done);
  yield* inParts(w.added, PART_ROWS.added, (part) => storeAdded(part, by), done);
  logMany([['İçe aktarma', importDetail(file, plan, w)]], by);
  DB.setSetting(UNDO_KEY, JSON.stringify(marks));
}

/**
 * Backs up, then writes the chosen rows and their entries in one transaction that the page goes on answering
 * through (`progress` hears how many products are written), and waits until it is on disk. A failed backup
 * throws before anything is written.
 */
export async function writeImport(file: string, plan: Plan, w: ImportWrite, by: number, progress: (done: number) => void = () => {}): Promise<void> {
  const backup = await makeBackup();
  await DB.txSlices(importSteps(file, plan, w, undoMarks(backup, file), by), progress);
  await DB.saveNow();
}
