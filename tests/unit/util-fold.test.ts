import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import initSqlJs from 'sql.js';
import { fold, foldSql } from '../../app/util';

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

  it('folds a column in either database engine exactly as it folds a text', async () => {
    const SQL = await initSqlJs();
    const wasm = new SQL.Database();
    const native = new Database(':memory:');
    try {
      for (const [text] of CASES) {
        const sql = `SELECT ${foldSql('?')} AS f`;
        assert.equal(wasm.exec(sql, [text])[0].values[0][0], fold(text), `wasm: ${text}`);
        assert.equal((native.prepare(sql).get(text) as { f: string }).f, fold(text), `native: ${text}`);
      }
    } finally {
      wasm.close();
      native.close();
    }
  });
});
