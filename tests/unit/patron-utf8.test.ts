/*
 * Checks that utf8Text turns UTF-8 bytes into text for each character length the encoding has, and
 * that null passes through.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { utf8Text } from '../../app/patron/utf8';

describe('utf8Text', () => {
  it('reads one-, two-, three- and four-byte characters as the text they encode', () => {
    // An empty array must give an empty string, which stays distinct from the null of an absent
    // value.
    const cases: Array<[number[], string]> = [
      [[], ''],
      [[0x53, 0x75, 0x20, 0x31, 0x4c], 'Su 1L'],
      [[0xc5, 0x9e, 0x65, 0x6b, 0x65, 0x72, 0x20, 0xc4, 0xb1], 'Şeker ı'],
      [[0xc4, 0xb0, 0xc3, 0xa7, 0x65, 0x63, 0x65, 0x6b], 'İçecek'],
      [[0x31, 0x30, 0x20, 0xe2, 0x82, 0xac], '10 €'],
      [[0xf0, 0x9f, 0x8d, 0x8e, 0x21], '\u{1F34E}!'],
    ];
    for (const [bytes, text] of cases) assert.equal(utf8Text(new Uint8Array(bytes)), text, text);
  });

  it('keeps an absent value absent', () => {
    assert.equal(utf8Text(null), null);
  });
});
