/*
 * Runs sales, collections, receivings and plain SQL updates against one shared test database and
 * checks the rows they leave in sync_out. The setup switches noting on and seeds a product, a
 * customer and a supplier whose ids the tests share. Each write is bracketed by outbox id, and the
 * rows it added are compared with exact expected triples. The cases build on one another's stock,
 * so their order matters. The last test saves, then reads the file through a second connection to
 * see that a change and its note arrive together.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import { storeSale } from '../../app/sale/checkout/store';
import { storeCollection } from '../../app/veresiye/collect';
import { storeReceiving } from '../../app/malkabul/store';
import type { CustomerRow } from '../../app/veresiye/customers';
import { Database } from '../../host/sqlite';
import { openMemory, type MemBackend } from '../support/memdb';
import { saleRecords } from '../support/sales';

let mem: MemBackend;
let milk: number;
let cust: number;
let supplier: number;

// A till of a store: what it writes from here on is noted for the others.
before(async () => {
  mem = (await openMemory()).mem;
  // Comes before the inserts, so the outbox may already hold rows for the seeded records when a
  // test starts; the tests look at new or last rows instead of expecting an empty table.
  DB.setSetting('sync_rec', '1');
  milk = DB.run("INSERT INTO products (name, barcode, unit, sell, buy, stock) VALUES ('Süt', '111', 'adet', 2000, 1500, 10)");
  cust = DB.run("INSERT INTO customers (name, credit_limit) VALUES ('Ayşe', 0)");
  supplier = DB.run("INSERT INTO suppliers (name) VALUES ('Toptancı')");
  await DB.saveNow();
});

/** The outbox rows a write adds, as the store's other tills will get them. */
function noted(write: () => void): unknown[] {
  // MAX(id) is null on an empty outbox; COALESCE makes it 0, so that id > 0 then takes in each new
  // row.
  const from = Number(DB.val('SELECT COALESCE(MAX(id), 0) FROM sync_out'));
  write();
  // Order by id keeps the notes in the order they were made, which the exact comparison relies on.
  // Bodies are parsed so that key order and spacing in the JSON text do not matter.
  return DB.all<{ op: string; tbl: string; body: string }>('SELECT op, tbl, body FROM sync_out WHERE id > ? ORDER BY id', [from])
    .map((r) => [r.op, r.tbl, JSON.parse(r.body)]);
}

describe('the outbox of shared changes, through the program\'s own writes', () => {
  it('notes movements as differences and fields as changed, and leaves the till\'s own records out', () => {
    const customer = (): CustomerRow => DB.get<CustomerRow>('SELECT * FROM customers WHERE id = ?', [cust])!;
    // Notes refer to a customer or supplier as till, hyphen, local id, since a bare local id could
    // mean another row on another till.
    const till = DB.setting('sync_till');
    // Times come from the clock: they are checked to be there, the rest exactly.
    const any = (body: Record<string, unknown>) => ({ ...body, ts: typeof body.ts, day: typeof body.day });
    // The writes are functions, run one by one in the loop below, so each starts from what the
    // last one left. Stock goes 10 - 1.5 = 8.5, then + 2.25 = 10.75; setting it to 7 is therefore
    // noted as -3.75. The receiving's amount is 2.25 * 1800 = 4050. Moving or adding a case
    // changes these figures.
    const cases: Array<[string, () => void, unknown[]]> = [
      ['a credit sale of 1.5 pieces', () => storeSale(...saleRecords({ day: 20000, pay: 'veresiye', total: 3000, cust, lines: [['Süt', 'adet', 1.5, 3000, milk]] })), [
        ['add', 'products', { stock: -1.5 }],
        ['put', 'cust_tx', { customer_id: `${till}-${cust}`, ts: 'number', day: 'number', kind: 'satis', amount: 3000, pay: null, note: 'Fiş #0' }],
      ]],
      ['a collection', () => storeCollection(customer(), 1000, 'nakit', null),
        [['put', 'cust_tx', { customer_id: `${till}-${cust}`, ts: 'number', day: 'number', kind: 'tahsilat', amount: -1000, pay: 'nakit', note: 'Nakit' }]]],
      ['a receiving at a new price', () => storeReceiving({ id: supplier, name: 'Toptancı' }, 'A-1', [{ product_id: milk, name: 'Süt', unit: 'adet', vat: 1, qty: 2.25, price: 1800 }], 'son'), [
        ['set', 'products', { buy: 1800 }],
        ['add', 'products', { stock: 2.25 }],
        ['put', 'supp_tx', { supplier_id: `${till}-${supplier}`, ts: 'number', day: 'number', kind: 'alim', amount: 4050, pay: null, note: 'A-1' }],
      ]],
      ['a count typed over the figure', () => DB.run('UPDATE products SET stock = 7 WHERE id = ?', [milk]), [['add', 'products', { stock: -3.75 }]]],
      ['a price update of many products in one statement', () => DB.run("UPDATE products AS p SET sell = j.value ->> 'sell' FROM json_each(?) j WHERE p.id = j.value ->> 'id'",
        [JSON.stringify([{ id: milk, sell: 2200 }])]), [['set', 'products', { sell: 2200 }]]],
    ];
    for (const [what, write, want] of cases) {
      const got = noted(write).map((r) => {
        const [op, tbl, body] = r as [string, string, Record<string, unknown>];
        // Only bodies with a ts go through any: on one like { stock: -1.5 } it would add ts and
        // day keys holding 'undefined', and the comparison would fail.
        return [op, tbl, 'ts' in body ? any(body) : body];
      });
      // The whole list is compared, so a surplus note fails a case just as a missing one does.
      assert.deepEqual(got, want, what);
    }
    assert.equal(DB.val("SELECT count(*) FROM sync_out WHERE tbl IN ('sales', 'sale_items', 'log', 'receivings')"), 0, 'the till\'s own records stay its own');
  });

  it('keeps each note in the file in the same write as its change', async () => {
    // The price must differ from the 2200 left by the cases above, or there would be no changed
    // field to note.
    DB.run('UPDATE products SET sell = 2500 WHERE id = ?', [milk]);
    await DB.saveNow();
    // A separate read-only connection sees what has reached the file, so the save has to finish
    // first.
    const file = new Database(mem.file, { readonly: true });
    try {
      const last = file.prepare('SELECT op, body FROM sync_out ORDER BY id DESC LIMIT 1').get() as { op: string; body: string };
      assert.deepEqual([last.op, JSON.parse(last.body)], ['set', { sell: 2500 }]);
      assert.equal(mem.sent.at(-1)!.stmts.length, 1, 'the note is made by the database with the change, not sent as a write of its own');
    } finally {
      file.close();
    }
  });
});
