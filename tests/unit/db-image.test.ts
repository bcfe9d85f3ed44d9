/*
 * Checks that sql.js works directly in the memory handed to it through givenImage. A small
 * exported image is put at the front of a larger buffer and changed through the engine, then the
 * buffer itself is searched for the result.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import initSqlJs from 'sql.js';
import { givenImage } from '../../app/db/image';

const has = (bytes: Uint8Array, text: string): boolean => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).includes(text);

async function smallImage(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const made = new SQL.Database();
  made.run("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('before-value')");
  const image = made.export();
  made.close();
  return image;
}

describe('the image the engine opens', () => {
  it('is taken by the engine without a copy, and the file grows into the room behind it', async () => {
    const SQL = await initSqlJs();
    const image = await smallImage();
    const buffer = new Uint8Array(image.length + 64 * 1024);
    buffer.set(image);
    const db = new SQL.Database(givenImage(buffer.subarray(0, image.length)));
    db.run("UPDATE t SET v = 'after--value'");
    // hex() turns 8000 zero bytes into 16000 digits, more than a default page of 4096 bytes holds,
    // so the file has to grow into the spare 64 KiB.
    db.run("INSERT INTO t VALUES ('grown-' || hex(zeroblob(8000)) || '-end')");
    assert.equal(db.exec('SELECT count(*) FROM t')[0].values[0][0], 2);
    assert.ok(has(buffer.subarray(0, image.length), 'after--value'));
    // Both values are 12 characters long, so the new one can take the exact place of the old.
    assert.ok(!has(buffer, 'before-value'));
    assert.ok(has(buffer.subarray(image.length), '-end'), 'the new pages are written into the same buffer');
    db.close();
  });

  it('gives its bytes and their room for the first whole slice only; any other slice is a copy', () => {
    const buffer = new Uint8Array([1, 2, 3, 4, 0, 0]);
    const given = givenImage(buffer.subarray(0, 4));
    const first = given.slice(0, 4);
    const again = given.slice(0, 4);
    const part = given.slice(1, 3);
    // Changing the source after slicing tells shared memory from copies: the 9 shows up in the
    // shared slice alone.
    buffer[1] = 9;
    assert.deepEqual([...first], [1, 9, 3, 4, 0, 0]);
    assert.deepEqual([...again], [1, 2, 3, 4]);
    assert.deepEqual([...part], [2, 3]);
  });
});
