/** Blocks laid out as lines of a fixed number of characters, as a receipt printer prints them. */
import type { Paper } from '../receipt/doc';
import type { Block } from './blocks';

/** Normal size, double height only, or double width and height. */
export type LineSize = 'normal' | 'tall' | 'double';

export interface PrintLine {
  text: string;
  bold: boolean;
  size: LineSize;
}

/** Characters per line of the printer's standard font. */
export const columnsOf = (paper: Paper): number => (paper === '58' ? 32 : 48);

/** Breaks text into lines of at most `width` characters, at spaces where it can, inside a word where it must. */
export function wrap(text: string, width: number): string[] {
  const out: string[] = [];
  let rest = text.replace(/\s+$/, '');
  while (rest.length > width) {
    const cut = rest.lastIndexOf(' ', width);
    const at = cut > 0 && rest.slice(0, cut).trim() ? cut : width;
    out.push(rest.slice(0, at).replace(/\s+$/, ''));
    rest = rest.slice(at).replace(/^ /, '');
  }
  out.push(rest);
  return out;
}

const centred = (s: string, width: number): string => ' '.repeat(Math.floor((width - s.length) / 2)) + s;

/** Left and right at the two edges, at least one space apart; a left part too long for one line wraps above. */
function twoSided(left: string, right: string, width: number): string[] {
  const rights = wrap(right, width);
  const lefts = left.trim() ? wrap(left, width) : [];
  const last = lefts.length ? lefts[lefts.length - 1] : '';
  const r = rights[rights.length - 1];
  const head = [...lefts.slice(0, -1), ...rights.slice(0, -1)];
  if (last.length + 1 + r.length <= width || !last) return [...head, last + ' '.repeat(width - last.length - r.length) + r];
  return [...head, last, ' '.repeat(width - r.length) + r];
}

function linesOf(b: Block, width: number): PrintLine[] {
  const plain = (text: string, bold = false): PrintLine => ({ text, bold, size: 'normal' });
  switch (b.kind) {
    case 'rule':
      return [plain('-'.repeat(width))];
    case 'line':
      return wrap(b.text, width).map((s) => plain(s));
    case 'center':
      return b.text.split('\n').flatMap((part) => wrap(part, width)).map((s) => plain(centred(s, width), b.bold));
    case 'row': {
      if (!b.total) return twoSided(b.left, b.right, width).map((s) => plain(s));
      // The total in double size when it fits in half the columns, else in double height only.
      const half = Math.floor(width / 2);
      const wide = b.left.length + 1 + b.right.length <= half;
      return twoSided(b.left, b.right, wide ? half : width).map((text) => ({ text, bold: true, size: wide ? 'double' : 'tall' }));
    }
  }
}

/** Every block as printer lines for a paper of `width` characters. */
export function layoutLines(blocks: readonly Block[], width: number): PrintLine[] {
  return blocks.flatMap((b) => linesOf(b, width));
}
