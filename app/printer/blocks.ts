/** A roll-paper document read back into its building blocks, for printers that take text rather than pages. */

export type Block =
  | { kind: 'center'; text: string; bold: boolean }
  | { kind: 'row'; left: string; right: string; total: boolean }
  | { kind: 'rule' }
  | { kind: 'line'; text: string };

// Non-breaking spaces keep indents on screen; the printer gets ordinary ones.
const plainText = (el: Element | null | undefined): string => (el?.textContent ?? '').replace(/\u00a0/g, ' ');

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
