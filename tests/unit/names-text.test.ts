/*
 * Checks two guards on typed text: withoutControls removes control characters, and longNameRefusal
 * answers an empty string for an acceptable name or a message in the current language. Neither
 * needs a database.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { withoutControls } from '../../app/ui/cleantext';
import { longNameRefusal } from '../../app/util';
import { setLang } from '../../app/i18n';

describe('text that is no name', () => {
  it('drops C0, DEL and C1 controls; a text area keeps its tabs and line breaks', () => {
    const cases: Array<[string, boolean, string]> = [
      ['Ç\u0000a\u001by\u001d', false, 'Çay'],
      ['a\tb\nc\r\u007f\u0085d', false, 'abcd'],
      ['a\tb\nc\r\n\u0000', true, 'a\tb\nc\r\n'],
      ['Ayşe Kaya ₺ 1.000 — “x”', false, 'Ayşe Kaya ₺ 1.000 — “x”'],
    ];
    for (const [text, lines, want] of cases) assert.equal(withoutControls(text, lines), want, JSON.stringify(text));
  });

  it('refuses a name beyond 200 characters, counted as characters, in the three languages', () => {
    assert.equal(longNameRefusal('ş'.repeat(200)), '');
    // Each emoji is two UTF-16 units, so this string has a length of 400 and passes only when
    // whole characters are counted.
    assert.equal(longNameRefusal('🍞'.repeat(200)), '');
    assert.equal(longNameRefusal('a'.repeat(201)), 'Ad en fazla 200 karakter olabilir.');
    setLang('en');
    assert.equal(longNameRefusal('a'.repeat(201)), 'A name can be at most 200 characters long.');
    setLang('de');
    assert.equal(longNameRefusal('a'.repeat(201)), 'Ein Name darf höchstens 200 Zeichen lang sein.');
    // The language outlives the test, so it goes back to Turkish, which the first message above
    // relies on.
    setLang('tr');
  });
});
