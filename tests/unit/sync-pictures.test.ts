/*
 * Checks which product pictures a till offers to the others and which it asks for, using a host
 * function that records each request and returns a chosen answer. Both tests share one database,
 * so each clears the table it depends on before filling it. Giving is driven by rows in sync_out,
 * fetching by rows in products together with the time passed in, and what was already given or
 * fetched is remembered between calls.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import { fetchPictures, givePictures } from '../../app/sync/pictures';
import type { SyncPictureResult } from '../../host/services';
import { openMemory } from '../support/memdb';

/** A host that answers each picture from `answers` (ok when unnamed) and notes what it was asked. */
function host(answers: Record<string, SyncPictureResult> = {}) {
  const asked: string[] = [];
  const call = async (name: string, give: boolean): Promise<SyncPictureResult> => {
    asked.push(`${give ? 'give' : 'fetch'} ${name}`);
    return answers[name] ?? 'ok';
  };
  return { asked, call };
}

before(() => openMemory());

describe('product pictures between tills', () => {
  it('gives the pictures the unsent product changes name, once each', async () => {
    DB.run('DELETE FROM sync_out');
    // Of these five rows only the first two lead to a request, and they name the same picture. The
    // others have a null picture, a seq showing the change was already sent, or a table other than
    // products.
    const out = [
      ['products', '{"img":"p_a1.jpg","name":"Simit"}', null],
      ['products', '{"img":"p_a1.jpg"}', null],
      ['products', '{"img":null}', null],
      ['products', '{"img":"p_a2.jpg"}', 7],
      ['customers', '{"img":"p_a3.jpg"}', null],
    ] as const;
    for (const [tbl, body, seq] of out) DB.run("INSERT INTO sync_out (op, tbl, uid, body, seq) VALUES ('set', ?, 'x-1', ?, ?)", [tbl, body, seq]);
    const h = host();
    await givePictures(h.call);
    // The outbox is unchanged, yet the second call must ask nothing: the picture was noted as
    // given by the first.
    await givePictures(h.call);
    assert.deepEqual(h.asked, ['give p_a1.jpg']);
  });

  it('fetches what the store\'s products name, asks again for one the server lacks only after a while', async () => {
    DB.run('DELETE FROM products');
    // Yerel has no uid, so it is not shared with the store and its p_b3.jpg must not be asked for.
    for (const [name, img, uid] of [['Ayran', 'p_b1.jpg', 'x-2'], ['Süt', 'p_b2.jpg', 'x-3'], ['Yerel', 'p_b3.jpg', null], ['Boş', '', 'x-4']]) {
      DB.run("INSERT INTO products (name, unit, sell, img, uid) VALUES (?, 'adet', 100, ?, ?)", [name, img, uid]);
    }
    const h = host({ 'p_b2.jpg': 'none' });
    // The same products are looked at three times. At 1000 both pictures are asked for; p_b1.jpg
    // arrives and is not asked for again. p_b2.jpg is answered 'none', is left alone at 2000, and
    // is asked for once more at 16000, which is 15000 after the first try.
    await fetchPictures(h.call, 1000);
    await fetchPictures(h.call, 2000);
    await fetchPictures(h.call, 1000 + 15_000);
    assert.deepEqual(h.asked, ['fetch p_b1.jpg', 'fetch p_b2.jpg', 'fetch p_b2.jpg']);
    // Giving is noted apart from holding: a picture this till holds is still given when its own change names it.
    DB.run("INSERT INTO sync_out (op, tbl, uid, body) VALUES ('set', 'products', 'x-2', '{\"img\":\"p_b1.jpg\"}')");
    await givePictures(h.call);
    assert.equal(h.asked.at(-1), 'give p_b1.jpg');
  });
});
