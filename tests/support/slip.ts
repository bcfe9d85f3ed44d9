/*
 * Turns the HTML of a rendered receipt into plain strings that a test can compare, once its outer
 * wrapper has matched.
 */
import assert from 'node:assert/strict';

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
const text = (html: string): string => html.replace(/&(amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e]);

/** A roll-paper document as its blocks, top to bottom: "kind: text", a two-sided row as "left | right". */
export function blocks(html: string): string[] {
  assert.match(html, /^<div class="rcpt w(58|80)">.*<\/div>$/s);
  const out: string[] = [];
  const re = /<div class="rc-(center|row|rule|line)((?: rc-\w+)*)">(.*?)<\/div>/gs;
  for (const m of html.matchAll(re)) {
    // `rc-total` is tested before `rc-bold`, so a row with both classes reads as "total", while a
    // bold centred block reads as "center-bold".
    const kind = m[1] === 'row' && m[2].includes('rc-total') ? 'total' : m[2].includes('rc-bold') ? `${m[1]}-bold` : m[1];
    const spans = [...m[3].matchAll(/<span>(.*?)<\/span>/gs)].map((s) => text(s[1]));
    out.push(m[1] === 'rule' ? 'rule' : `${kind}: ${spans.length ? spans.join(' | ') : text(m[3])}`);
  }
  return out;
}
