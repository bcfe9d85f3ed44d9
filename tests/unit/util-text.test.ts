/*
 * Checks the escaping of text for HTML and the initials made from a person's name. Tables and
 * examples fix the results, and random text then shows that escaping loses nothing and that
 * initials are one or two characters long.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { esc, initials } from '../../app/util';

describe('esc', () => {
  it('gives the empty text for null and absent values', () => {
    assert.equal(esc(null), '');
    assert.equal(esc(undefined), '');
  });
  it('replaces the five characters by character references', () => {
    assert.equal(esc(`<a href="x" title='y'>Tom & Jerry</a>`),
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;Tom &amp; Jerry&lt;/a&gt;');
    // Text that already looks escaped is escaped again, otherwise it could not be read back as
    // typed.
    assert.equal(esc('&amp;'), '&amp;amp;');
  });
  it('turns anything else into text', () => {
    assert.equal(esc(0), '0');
    assert.equal(esc(12.5), '12.5');
    assert.equal(esc(false), 'false');
    assert.equal(esc('Şeker & Çay'), 'Şeker &amp; Çay');
    assert.equal(esc(''), '');
  });
  it('leaves none of the five characters, and the text can be read back', () => {
    // All references are replaced in one pass, so '&amp;lt;' reads back as '&lt;' and not as '<'.
    const unesc = (s: string) => s.replace(/&(amp|lt|gt|quot|#39);/g, (_, e: string) =>
      ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e] ?? '');
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (s) => {
      const e = esc(s);
      return !/[<>"']/.test(e) && !/&(?!(amp|lt|gt|quot|#39);)/.test(e) && unesc(e) === s;
    }), { numRuns: 2000 });
  });
});

describe('initials', () => {
  // Capitals follow Turkish rules, i to İ and ı to I. The first two words count, split at any
  // white space, and a name without words gives '?'.
  const cases: [string | null | undefined, string][] = [
    ['ayşe yılmaz', 'AY'],
    ['Ayşe', 'A'],
    ['şule', 'Ş'],
    ['ismail', 'İ'],
    ['ılgaz', 'I'],
    ['ismail ılgaz', 'İI'],
    ['  mehmet   ali  kaya ', 'MA'],
    ['çiğdem\töz', 'ÇÖ'],
    ['ümit\nışık', 'ÜI'],
    [null, '?'],
    [undefined, '?'],
    ['', '?'],
    ['   ', '?'],
    ['?', '?'],
  ];
  for (const [name, text] of cases) it(`${JSON.stringify(name)} → ${text}`, () => assert.equal(initials(name), text));

  it('takes whole characters, not halves of them', () => {
    assert.equal(initials('😀 ali'), '😀A');
  });
  it('answers at most two characters', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (s) => {
      const r = initials(s);
      // Spreading counts code points; the length of '😀A' would be 3.
      return r.length > 0 && [...r].length <= 2;
    }), { numRuns: 2000 });
  });
});
