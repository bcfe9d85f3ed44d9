/** Scale product codes: the list of the screen, checking and storing a code, handing out free ones. */
import { log } from '../auth';
import { DB } from '../db';
import { scaleListed } from '../db/migrate';
import { t } from '../i18n';
import type { Unit } from '../products';
import { containsSql, rowsById } from '../stock/query';
import { fold } from '../util/fold';

export const MAX_CODE = 99_999;

export interface CodeRow {
  id: number;
  name: string;
  unit: Unit;
  sell: number;
  plu: number | null;
  barcode: string | null;
  cat_name: string | null;
  cat_color: string | null;
}

// A code matches when its digits begin with the text.
const LISTED = `FROM products p WHERE ${scaleListed('p.')}`
  + ` AND (${containsSql('p.name_fold', '?1')} OR substr(CAST(p.plu AS TEXT), 1, length(?1)) = ?1)`;

/** The list's query: products sold by kilogram or holding a code, coded ones first by code, then the others by name. */
export const LIST_SQL = `SELECT p.id ${LISTED} ORDER BY p.plu IS NULL, p.plu, p.name COLLATE NOCASE, p.id`;

/** The ids of the products the list shows for a search, in its order. */
export function codeListIds(q: string): number[] {
  return DB.all<{ id: number }>(LIST_SQL, [fold(q)]).map((r) => r.id);
}

/** The list's rows of the given products, in the order given. */
export const codeRows = (ids: readonly number[]): CodeRow[] =>
  rowsById<CodeRow>('p.id, p.name, p.unit, p.sell, p.plu, p.barcode, c.name AS cat_name, c.color AS cat_color', ids);

/** Active products that hold a code, by code: the rows of the export. */
export function codedProducts(): CodeRow[] {
  return DB.all<CodeRow>(
    'SELECT p.id, p.name, p.unit, p.sell, p.plu, p.barcode, NULL AS cat_name, NULL AS cat_color FROM products p'
      + ' WHERE p.active = 1 AND p.plu IS NOT NULL ORDER BY p.plu',
  );
}

/** A typed code: null for none, the number, or false when it is no code. */
export function readCode(text: string): number | null | false {
  const s = text.trim();
  if (s === '') return null;
  if (!/^\d{1,5}$/.test(s)) return false;
  const n = Number(s);
  return n > 0 ? n : false;
}

/** The product that holds a code, other than `id`. */
export function codeHolder(code: number, id: number): { name: string } | null {
  return DB.get<{ name: string }>('SELECT name FROM products WHERE plu = ? AND id <> ?', [code, id]);
}

/** Stores a product's code (or none) with its audit entry. */
export function setCode(p: { id: number; name: string; plu: number | null }, code: number | null, by: number): void {
  DB.tx(() => {
    DB.run('UPDATE products SET plu = ? WHERE id = ?', [code, p.id]);
    log('Terazi kodu', `${p.name} · ${p.plu ?? '—'} → ${code ?? '—'}`, null, by);
  });
}

/** Active kilogram products without a code, in name order: the ones automatic codes go to. */
export function uncodedKg(): Array<{ id: number }> {
  return DB.all<{ id: number }>("SELECT id FROM products WHERE active = 1 AND unit = 'kg' AND plu IS NULL ORDER BY name COLLATE NOCASE, id");
}

/**
 * Gives the products codes from one above the highest code in use, skipping codes in use and
 * stopping past 99999; answers how many got one. Codes below the highest are never handed out.
 */
export function assignCodes(ids: readonly number[], by: number): number {
  return DB.tx(() => {
    const used = new Set(DB.all<{ plu: number }>('SELECT plu FROM products WHERE plu IS NOT NULL').map((r) => r.plu));
    let code = 1;
    for (const u of used) if (u >= code) code = u + 1;
    let given = 0;
    for (const id of ids) {
      while (used.has(code)) code++;
      if (code > MAX_CODE) break;
      DB.run('UPDATE products SET plu = ? WHERE id = ?', [code, id]);
      used.add(code++);
      given++;
    }
    if (given > 0) log('Terazi kodu', t('{n} ürüne otomatik kod verildi', { n: given }), null, by);
    return given;
  });
}
