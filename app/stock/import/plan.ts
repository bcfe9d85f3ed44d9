/**
 * What an import would do, row by row, before anything is written: each row matched to a product by
 * barcode, else scale code, else exact name; checked by the product form's own checks; new, changed,
 * unchanged or refused with the form's words.
 */
import { t } from '../../i18n';
import { checkProduct, type ProductFields } from '../../products/check';
import type { ProductRecord } from '../../products/types';
import { codeHolder } from '../../terazi/codes';
import { money, qtyStr } from '../../util';
import type { Catalog, Stored } from './catalog';
import { amountText, codeText, isBlank, pluOf, unitOf, vatOf } from './cells';
import { canMatch, foldHeading, matchColumns, type Columns, type Field } from './columns';
import type { Sheet, SheetCell } from './sheet';

/** A product as an import writes it: the form's record and the scale code. */
export interface ImportRecord extends ProductRecord {
  plu: number | null;
}

export interface Change {
  field: Field;
  from: string;
  to: string;
}

export type RowKind = 'new' | 'changed' | 'unchanged' | 'refused';

export interface PlanRow {
  /** The row's number in the file, counted from 1 as spreadsheet programs do. */
  line: number;
  kind: RowKind;
  name: string;
  old: Stored | null;
  rec: ImportRecord | null;
  /** Changed fields, price changes first. */
  changes: Change[];
  reason: string;
}

export interface Plan {
  rows: PlanRow[];
  ignored: string[];
  counts: Record<RowKind, number>;
}

/** No product field can be found from the heading row. */
export const NO_HEADING = 'noHeading';

type Cells = (f: Field) => SheetCell | undefined;

/** Where already-planned rows put barcodes, scale codes and products, so the file cannot give one twice. */
interface Taken {
  barcode: Map<string, number>;
  plu: Map<number, number>;
  product: Map<number, number>;
  /** Names of new products: two rows making the same new product would make it twice. */
  added: Map<string, number>;
}

function matchProduct(cell: Cells, c: Catalog): Stored | string | null {
  const code = codeText(cell('barcode') ?? null);
  const byCode = code ? c.byBarcode.get(code) : undefined;
  if (byCode) return byCode;
  const plu = pluOf(cell('plu') ?? null);
  const byPlu = typeof plu === 'number' ? c.byPlu.get(plu) : undefined;
  if (byPlu) return byPlu;
  const named = c.byName.get(codeText(cell('name') ?? null)) ?? [];
  if (named.length > 1) return t('Bu adda birden çok ürün var; barkodla eşleştirin.');
  return named[0] ?? null;
}

// The export writes a critical level of none as 0, which the form's field would refuse as typed.
const noneWhenZero = (text: string): string => (/^0+(?:[.,]0*)?$/.test(text) ? '' : text);

type Picks = Pick<ImportRecord, 'category_id' | 'unit' | 'vat' | 'plu'>;

/**
 * The form's fields: the file's cell where its column exists and, for a stored product, its stored value
 * elsewhere; what the form picks from lists as already chosen.
 */
function formFields(cell: Cells, old: Stored | null, picks: Picks, pointDecimal: boolean): ProductFields {
  const amount = (f: Field, kept: string): string => (cell(f) === undefined ? kept : amountText(cell(f) ?? null, pointDecimal));
  const price = (v: number | undefined): string => (v === undefined ? '' : money(v).slice(2));
  const qty = (v: number | undefined): string => (v === undefined ? '' : qtyStr(v, 'kg'));
  return {
    name: cell('name') === undefined ? old?.name ?? '' : codeText(cell('name') ?? null),
    barcode: cell('barcode') === undefined ? old?.barcode ?? '' : codeText(cell('barcode') ?? null),
    category: String(picks.category_id),
    unit: picks.unit,
    vat: String(picks.vat),
    img: old?.img ?? '',
    sell: amount('sell', price(old?.sell)),
    buy: amount('buy', price(old?.buy)),
    critical: noneWhenZero(amount('critical', old && old.critical > 0 ? qty(old.critical) : '')),
    stock: amount('stock', old ? qty(old.stock) : '0'),
  };
}

/** Category, unit, VAT and scale code, which the form chooses from lists: the value, or the reason it is refused. */
function chosen(cell: Cells, old: Stored | null, c: Catalog): Picks | string {
  const catCell = cell('category');
  // A stored product without a category keeps none; a new one takes the form's first.
  let category_id = old ? old.category_id : c.cats[0]?.id ?? 0;
  if (!isBlank(catCell)) {
    const found = c.catByName.get(foldHeading(codeText(catCell ?? null)));
    if (found === undefined) return t('Kategori bulunamadı: {n}', { n: codeText(catCell ?? null) });
    category_id = found;
  }
  const unit = isBlank(cell('unit')) ? old?.unit ?? 'adet' : unitOf(cell('unit') ?? null);
  if (unit === null) return t('Birim “adet” ya da “kg” olmalı.');
  const vat = isBlank(cell('vat')) ? old?.vat ?? 1 : vatOf(cell('vat') ?? null);
  if (vat === null) return t('KDV oranı %0, %1, %10 ya da %20 olmalı.');
  const plu = cell('plu') === undefined ? old?.plu ?? null : pluOf(cell('plu') ?? null);
  if (plu === false) return t('Terazi kodu 1 ile 99999 arasında olmalı.');
  return { category_id, unit, vat, plu };
}

function fileClash(rec: ImportRecord, old: Stored | null, taken: Taken): string {
  const line = (rec.barcode !== null && taken.barcode.get(rec.barcode))
    || (rec.plu !== null && taken.plu.get(rec.plu))
    || (old !== null && taken.product.get(old.id))
    || (old === null && taken.added.get(rec.name));
  return line ? t('Bu ürün, barkodu ya da terazi kodu dosyada {n}. satırda da var.', { n: line }) : '';
}

function pluClash(rec: ImportRecord, old: Stored | null): string {
  const holder = rec.plu !== null && rec.plu !== old?.plu ? codeHolder(rec.plu, old?.id ?? 0) : null;
  return holder ? t('{k} kodu {n} ürününde kullanılıyor.', { k: rec.plu, n: holder.name }) : '';
}

function take(rec: ImportRecord, old: Stored | null, line: number, taken: Taken): void {
  if (rec.barcode !== null) taken.barcode.set(rec.barcode, line);
  if (rec.plu !== null) taken.plu.set(rec.plu, line);
  if (old) taken.product.set(old.id, line);
  else taken.added.set(rec.name, line);
}

/** The record the row describes, or the reason it is refused. */
function recordOf(cell: Cells, old: Stored | null, c: Catalog, sheet: Sheet, taken: Taken, line: number): ImportRecord | string {
  const picks = chosen(cell, old, c);
  if (typeof picks === 'string') return picks;
  const form = checkProduct(formFields(cell, old, picks, sheet.pointDecimal), old?.id ?? 0);
  if (typeof form === 'string') return form;
  const rec = { ...form, category_id: picks.category_id, plu: picks.plu };
  const clash = fileClash(rec, old, taken) || pluClash(rec, old);
  if (clash) return clash;
  take(rec, old, line, taken);
  return rec;
}

/** How a field is shown in the preview. */
function shown(f: Field, r: ImportRecord, c: Catalog): string {
  switch (f) {
    case 'buy': case 'sell': return money(r[f]);
    case 'stock': case 'critical': return qtyStr(r[f], r.unit);
    case 'category': return c.cats.find((x) => x.id === r.category_id)?.name ?? '—';
    case 'unit': return t(r.unit);
    case 'vat': return `%${r.vat}`;
    case 'barcode': return r.barcode ?? '—';
    case 'plu': return r.plu === null ? '—' : String(r.plu);
    case 'name': return r.name;
  }
}

// Price changes lead, as they are what a shop checks first.
const CHANGE_ORDER: readonly Field[] = ['sell', 'buy', 'name', 'barcode', 'category', 'unit', 'vat', 'stock', 'critical', 'plu'];

function changesOf(old: Stored, rec: ImportRecord, c: Catalog): Change[] {
  return CHANGE_ORDER.filter((f) => (f === 'category' ? old.category_id !== rec.category_id : old[f] !== rec[f]))
    .map((f) => ({ field: f, from: shown(f, old, c), to: shown(f, rec, c) }));
}

function planRow(cell: Cells, c: Catalog, sheet: Sheet, taken: Taken, line: number): PlanRow {
  const match = matchProduct(cell, c);
  const name = codeText(cell('name') ?? null) || (typeof match === 'object' && match ? match.name : '');
  if (typeof match === 'string') return { line, kind: 'refused', name, old: null, rec: null, changes: [], reason: match };
  const rec = recordOf(cell, match, c, sheet, taken, line);
  if (typeof rec === 'string') return { line, kind: 'refused', name, old: match, rec: null, changes: [], reason: rec };
  const changes = match ? changesOf(match, rec, c) : [];
  const kind: RowKind = match === null ? 'new' : changes.length ? 'changed' : 'unchanged';
  return { line, kind, name: rec.name, old: match, rec, changes, reason: '' };
}

const STEP_ROWS = 500;

// A title or a date may stand above the headings; a heading row further down is no list of ours.
const HEAD_SEARCH_ROWS = 10;

/** The heading row: the first of the top rows naming a field that tells products apart. */
function headingRow(sheet: Sheet): { at: number; cols: Columns } | null {
  for (let at = 0; at < Math.min(HEAD_SEARCH_ROWS, sheet.rows.length); at++) {
    const cols = matchColumns(sheet.rows[at].map((x) => codeText(x)));
    if (canMatch(cols)) return { at, cols };
  }
  return null;
}

/** Plans every row below the heading row, yielding the part done. */
export function* planImport(sheet: Sheet, c: Catalog): Generator<number, Plan | typeof NO_HEADING> {
  const head = headingRow(sheet);
  if (!head) return NO_HEADING;
  const { at: headAt, cols } = head;
  const taken: Taken = { barcode: new Map(), plu: new Map(), product: new Map(), added: new Map() };
  const plan: Plan = { rows: [], ignored: cols.ignored, counts: { new: 0, changed: 0, unchanged: 0, refused: 0 } };
  for (let i = headAt + 1; i < sheet.rows.length; i++) {
    if ((i - headAt) % STEP_ROWS === 0) yield i / sheet.rows.length;
    const row = sheet.rows[i];
    if (row.every(isBlank)) continue;
    const cell: Cells = (f) => (cols.at[f] === undefined ? undefined : row[cols.at[f]] ?? null);
    const p = planRow(cell, c, sheet, taken, i + 1);
    plan.rows.push(p);
    plan.counts[p.kind]++;
  }
  return plan;
}

