/** A roll-paper document read back into its building blocks, for printers that take text rather than pages. */

export type Block =
  | { kind: 'center'; text: string; bold: boolean }
  | { kind: 'row'; left: string; right: string; total: boolean }
  | { kind: 'rule' }
  | { kind: 'line'; text: string };

/** Characters the printer's code pages lack, in letters they have; non-breaking spaces become ordinary ones. */
const PRINTABLE: ReadonlyArray<[RegExp, string]> = [
  [/\u00a0/g, ' '], [/₺/g, 'TL'], [/[\u2212\u2013\u2014]/g, '-'], [/\u2026/g, '...'], [/[\u2018\u2019]/g, "'"], [/[\u201c\u201d]/g, '"'],
];

/** A block's text as the printer can print it. */
export function printable(text: string): string {
  return PRINTABLE.reduce((s, [from, to]) => s.replace(from, to), text);
}

const plainText = (el: Element | null | undefined): string => printable(el?.textContent ?? '');

function blockOf(el: Element): Block | null {
  const c = el.classList;
  if (c.contains('rc-rule')) return { kind: 'rule' };
  if (c.contains('rc-center')) return { kind: 'center', text: plainText(el), bold: c.contains('rc-bold') };
  if (c.contains('rc-line')) return { kind: 'line', text: plainText(el) };
  if (c.contains('rc-row')) return { kind: 'row', left: plainText(el.children[0]), right: plainText(el.children[1]), total: c.contains('rc-total') };
  return null;
}

/** The blocks of a document made by the receipt building blocks, in order; anything else is left out. */
export function docBlocks(html: string): Block[] {
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  const slip = tpl.content.querySelector('.rcpt');
  return [...(slip?.children ?? [])].flatMap((el) => blockOf(el) ?? []);
}
