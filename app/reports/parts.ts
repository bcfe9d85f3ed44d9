/** Pieces the report tabs share: figures, the best-sellers table and the tab's heading. */
import { t } from '../i18n';
import { esc, money, qtyStr } from '../util';
import type { TopRow } from './top';

/** What a tab gives the frame: its heading (title and line beneath) and its content. */
export interface Tab {
  title: string;
  sub: string;
  body: string;
  /** A long list, drawn into the body's list a slice at a time as it is scrolled: its length and the HTML of rows `from` to `to - 1`. */
  rows?: { count: number; draw(from: number, to: number): string };
}

/** A figure: caption, amount (HTML-safe text) and a note beneath; `cls` colours the amount. */
export function figure(caption: string, value: string, note = '', cls = ''): string {
  return `<div class="rp-fig"><span class="rp-cap">${esc(caption)}</span><b class="num${cls ? ` ${cls}` : ''}">${esc(value)}</b>`
    + (note ? `<small class="num">${esc(note)}</small>` : '') + '</div>';
}

/** A returned amount: shown negative, red when there is one. */
export function returnedFigure(sum: number, count: number): string {
  return figure(t('İade'), money(-sum), t('{n} fiş', { n: count }), sum > 0 ? 'red' : '');
}

/** Rounded kuruş of a division; 0 when there is nothing to divide by. */
export const average = (sum: number, by: number): number => (by > 0 ? Math.round(sum / by) : 0);

function topRow(p: TopRow, i: number): string {
  return `<tr><td class="rp-place num">${i + 1}</td><td><b>${esc(p.name)}</b></td>`
    + `<td class="num r">${esc(`${qtyStr(p.qty, p.unit)} ${t(p.unit)}`)}</td><td class="num r">${esc(money(p.amount))}</td></tr>`;
}

/** The best-sellers table under its heading. */
export function topTable(title: string, rows: readonly TopRow[]): string {
  const body = rows.length === 0
    ? `<div class="rp-none">${esc(t('Henüz satış yok.'))}</div>`
    : `<table class="rp-tbl rp-top"><tbody>${rows.map(topRow).join('')}</tbody></table>`;
  return `<div class="rp-card"><h3>${esc(title)}</h3>${body}</div>`;
}
