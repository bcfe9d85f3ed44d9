import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { utf8Parts } from '../../app/util/utf8';

const whole = (parts: Uint8Array[]): string => new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(parts));

describe('text to UTF-8 in parts', () => {
  // Characters beyond the first 65,536 (two halves each) at every offset against every part size.
  const text = 'a🍅Ç🥖₺🧀🧀ğ'.repeat(3);
  for (const size of [1, 2, 3, 4, 5, 7, 16, 1000]) {
    it(`keeps every character whole in parts of ${size}`, async () => {
      let pauses = 0;
      const parts = await utf8Parts(text, size, async () => void pauses++);
      // Each part decodes on its own: no half of a character is left at an edge.
      for (const p of parts) new TextDecoder('utf-8', { fatal: true }).decode(p);
      assert.equal(whole(parts), text);
      assert.equal(pauses, parts.length, 'a pause before every part');
      assert.ok(parts.length >= Math.floor(text.length / (size + 1)), `${parts.length} parts`);
    });
  }

  it('gives no part for an empty text', async () => {
    assert.deepEqual(await utf8Parts('', 4, async () => {}), []);
  });
});
