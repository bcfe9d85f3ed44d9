/*
 * Checks the folding of names to plain lower-case search text, first as a function and then as the
 * name_fold column kept beside product and customer names. One table of pairs serves both tests,
 * so a new pair is tried in the function, in the open database and in the saved file.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Database } from '../../host/sqlite';
import { DB } from '../../app/db';
import { fold } from '../../app/util';
import { openMemory } from '../support/memdb';

/**
 * Dotted and dotless i in either case all become i, so FINDIK and fındık meet. The result can be
 * longer than the input (ß gives ss), and Cyrillic and the signs %, _ and \ stay as they are.
 */
const CASES: Array<[string, string]> = [
  ['Çay 1 kg', 'cay 1 kg'],
  ['ÇAY', 'cay'],
  ['Süt', 'sut'],
  ['SÜT', 'sut'],
  ['FINDIK', 'findik'],
  ['fındık', 'findik'],
  ['POĞAÇA', 'pogaca'],
  ['Işık', 'isik'],
  ['ışık', 'isik'],
  ['ISIK', 'isik'],
  ['İZMİR', 'izmir'],
  ['Şeker', 'seker'],
  ['Öztürk', 'ozturk'],
  ['Straße', 'strasse'],
  ['GROẞ', 'gross'],
  ['Äpfel Brötchen', 'apfel brotchen'],
  ['Crème brûlée', 'creme brulee'],
  // Decomposed marks: C + cedilla, I + dot above.
  ['C\u0327ay', 'cay'],
  ['I\u0307nci', 'inci'],
  ['%50_a\\b', '%50_a\\b'],
  ['Хлеб', 'Хлеб'],
  ['', ''],
];

describe('folding names for search', () => {
  it('drops Turkish and German capitals and marks', () => {
    for (const [text, want] of CASES) assert.equal(fold(text), want, text);
  });

  it('is kept in the folded copy of every product and customer name, in the window and on disk, as names are written and changed', async () => {
    const { mem } = await openMemory();
    DB.tx(() => {
      for (const [text] of CASES) {
        DB.run('INSERT INTO products (name) VALUES (?)', [text]);
        DB.run('INSERT INTO customers (name) VALUES (?)', [text]);
      }
    });
    // Inserted under one name and then renamed, to show that the folded copy follows an update and
    // not just an insert.
    const changed = DB.run('INSERT INTO products (name) VALUES (?)', ['x']);
    DB.run('UPDATE products SET name = ? WHERE id = ?', ['ŞİŞ Köfte', changed]);
    await DB.saveNow();
    const want = [...CASES.map(([text]) => fold(text)), 'sis kofte'];
    const folds = 'SELECT name_fold AS f FROM products ORDER BY id';
    // Only the last rows are compared, so products already in the table do not matter.
    assert.deepEqual(DB.all<{ f: string }>(folds).slice(-want.length).map((x) => x.f), want);
    const disk = new Database(mem.file, { readonly: true });
    try {
      assert.deepEqual((disk.prepare(folds).pluck().all() as string[]).slice(-want.length), want);
      // The renamed row exists only among products, so its 'sis kofte' is cut from the end of the
      // list for customers.
      assert.deepEqual(disk.prepare('SELECT name_fold FROM customers ORDER BY id').pluck().all(), want.slice(0, -1));
    } finally {
      disk.close();
    }
  });
});
