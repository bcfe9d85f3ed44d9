/** The roll-paper document shared by every slip: paper width, type and its building blocks. */
import { DB } from '../db';
import { esc, money } from '../util';

export type Paper = '58' | '80';

/** The stored paper width: "58" means 58 mm roll paper, anything else 80 mm. */
export function paper(): Paper {
  return DB.setting('paper') === '58' ? '58' : '80';
}

/** An amount on a slip: the money text without the lira sign (1.234,50). */
export function amt(kurus: number): string {
  return money(kurus).replace('₺ ', '');
}

/** A total on a slip: the amount followed by " TL". */
export function amtTL(kurus: number): string {
  return `${amt(kurus)} TL`;
}

/** Centred text; its line breaks and spaces print as typed. */
export function center(text: string, bold = false): string {
  return `<div class="rc-center${bold ? ' rc-bold' : ''}">${esc(text)}</div>`;
}

/** A left and a right part pushed to the two edges. */
export function row(left: string, right: string): string {
  return `<div class="rc-row"><span>${esc(left)}</span><span>${esc(right)}</span></div>`;
}

/** A two-sided row in large extra-bold type. */
export function totalRow(left: string, right: string): string {
  return `<div class="rc-row rc-total"><span>${esc(left)}</span><span>${esc(right)}</span></div>`;
}

export function rule(): string {
  return '<div class="rc-rule"></div>';
}

/** Left-aligned text. */
export function plain(text: string): string {
  return `<div class="rc-line">${esc(text)}</div>`;
}

/** The whole document for the given blocks, as wide as the paper, or an A4 sheet's printable width. */
export function doc(blocks: string[], width: Paper | 'a4' = paper()): string {
  return `<div class="rcpt w${width}">${blocks.join('')}</div>`;
}
