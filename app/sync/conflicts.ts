/** Codes two tills gave two products while apart: shown on the stock screen until the losing product gets another. */
import { DB } from '../db';
import { t } from '../i18n';
import { icon } from '../ui';
import { esc } from '../util';

interface Conflict {
  id: number;
  field: 'barcode' | 'plu';
  code: string;
  loser: string;
  winner: string | null;
}

const FIELD: Record<Conflict['field'], string> = { barcode: 'Barkod', plu: 'Terazi kodu' };

export const conflicts = (): Conflict[] => DB.all<Conflict>(`SELECT l.id, c.field, c.code, l.name AS loser, w.name AS winner
  FROM sync_conflicts c JOIN products l ON l.uid = c.loser LEFT JOIN products w ON w.uid = c.winner ORDER BY l.name COLLATE NOCASE`);

/** The banner, one line per product that lost its code, each with a button that opens the product. */
export function conflictsHtml(): string {
  const list = conflicts();
  if (list.length === 0) return '';
  const lines = list.map((c) => `<div class="sync-conflict">${esc(t('{f} {c}: "{w}" ürününde kaldı, "{l}" ürününün kodu yok.', {
    f: t(FIELD[c.field]), c: c.code, w: c.winner ?? '', l: c.loser,
  }))} <button type="button" class="btn small" data-sync-open="${c.id}">${esc(t('Ürünü aç'))}</button></div>`);
  return `<div class="low-alert stk-warn" data-sync-conflicts>${icon('warn', 22)}<div class="low-text">`
    + `<b>${esc(t('Kod çakışması · iki kasa aynı kodu iki ürüne verdi'))}</b>${lines.join('')}</div></div>`;
}
