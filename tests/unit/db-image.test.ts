import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import initSqlJs from 'sql.js';
import { givenImage } from '../../app/db/image';

const has = (bytes: Uint8Array, text: string): boolean => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).includes(text);

describe('the image the engine opens', () => {
  it('is taken by the engine without a copy: a change made through the engine lands in the very bytes', async () => {
    const SQL = await initSqlJs();
    const made = new SQL.Database();
    made.run("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('before-value')");
    const image = made.export();
    made.close();
    const db = new SQL.Database(givenImage(image));
    db.run("UPDATE t SET v = 'after--value'");
    assert.equal(db.exec('SELECT v FROM t')[0].values[0][0], 'after--value');
    assert.ok(has(image, 'after--value'));
    assert.ok(!has(image, 'before-value'));
    db.close();
  });

  it('gives itself for the first whole slice only; any other slice is a copy', () => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const given = givenImage(bytes);
    const first = given.slice(0, 4);
    const again = given.slice(0, 4);
    const part = given.slice(1, 3);
    bytes[1] = 9;
    assert.deepEqual([...first], [1, 9, 3, 4]);
    assert.deepEqual([...again], [1, 2, 3, 4]);
    assert.deepEqual([...part], [2, 3]);
  });
});
