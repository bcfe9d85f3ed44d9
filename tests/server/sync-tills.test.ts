// Three tills of one store changing shared data at random, cut off and answered at random, on both stores.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { addStore, addTill, deleteStore, serverSecret } from '../../server/accounts/accounts';
import { syncSend } from '../../host/sync';
import type { SyncAnswer, SyncBody } from '../../protocol/sync';
import { backends, serve } from './kit';
import { seeded } from '../support/seeded';
import { bareTill, link, round, settle, syncStore, type BareTill } from '../support/synctill';

type Send = ReturnType<typeof link>['send'];

interface Till {
  db: BareTill;
  net: ReturnType<typeof link>;
}

/**
 * Stock is kept to three decimals, as the SQL updates below do with round(…, 3). Without it the
 * model's sums would gather binary noise, such as 0.1 + 0.2 giving 0.30000000000000004.
 */
const round3 = (x: number): number => Math.round(x * 1000) / 1000;

/** Everything a store's tills must hold alike, by store-wide id. */
function shared(db: BareTill): unknown {
  // Local row ids are left out because each till numbers its own rows; a product's category_id is
  // turned into the category's uid by the join. Each list is sorted, by uid wherever there is one,
  // so that deepEqual doesn't depend on the order in which rows arrived. Stock is compared as text
  // with three decimals, so a tiny difference between floats can't fail the test.
  return {
    categories: db.all('SELECT uid, name, color, sort FROM categories ORDER BY uid'),
    products: db.all(`SELECT p.uid, p.name, p.barcode, p.plu, p.sell, p.buy, p.active, printf('%.3f', p.stock) AS stock, c.uid AS cat
      FROM products p LEFT JOIN categories c ON c.id = p.category_id ORDER BY p.uid`),
    tiles: db.all('SELECT t.uid, p.uid AS product FROM tiles t JOIN products p ON p.id = t.product_id ORDER BY t.uid'),
    customers: db.all('SELECT uid, name, credit_limit, active FROM customers ORDER BY uid'),
    entries: db.all('SELECT x.uid, c.uid AS customer, x.kind, x.amount FROM cust_tx x JOIN customers c ON c.id = x.customer_id ORDER BY x.uid'),
    settings: db.all("SELECT key, value FROM settings WHERE key IN ('store_name', 'store_header') ORDER BY key"),
    conflicts: db.all('SELECT field, code, loser, winner FROM sync_conflicts ORDER BY field, loser'),
  };
}

/** The first till's catalogue: it leads the empty store, the others follow it. */
function firstCatalogue(db: BareTill): void {
  db.run("INSERT INTO categories (name, color, sort) VALUES ('Manav', '#16A34A', 0), ('Fırın', '#D97706', 1)");
  // Odd and even products differ on purpose. For i = 3 the row is sold by 'kg', has category 2,
  // price 450 and plu 3; for i = 4 it is 'adet', category 1, price 600 and has no plu. The formula
  // counts on the two categories above having ids 1 and 2.
  for (let i = 1; i <= 6; i++) {
    db.run("INSERT INTO products (name, barcode, category_id, unit, buy, sell, stock, plu) VALUES (?, ?, ?, ?, 100, ?, 10, ?)",
      [`Ürün ${i}`, `86900000000${i}`, 1 + (i % 2), i % 2 ? 'kg' : 'adet', 150 * i, i % 2 ? i : null]);
  }
  db.run("INSERT INTO customers (name, credit_limit) VALUES ('Ayşe', 100000)");
}

/** The random changes a shop makes, each as the screens write it; answers a movement for the model, if any. */
function change(db: BareTill, rnd: () => number, moves: { stock: Map<string, number>; balance: Map<string, number> }): void {
  // The list must not be empty: the index would be 0 and the result undefined.
  const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)];
  // Read before the change, so p.stock is the figure this till held when it was edited. Removed
  // products are in the list too, so they can still be sold, renamed or given a code.
  const products = db.all<{ id: number; uid: string; stock: number }>('SELECT id, uid, stock FROM products');
  const customers = db.all<{ id: number; uid: string }>('SELECT id, uid FROM customers');
  const p = pick(products);
  // The model is keyed by uid, since the same product can have another id on each till. A uid not
  // seen yet starts from 0.
  const addStock = (d: number) => moves.stock.set(p.uid, round3((moves.stock.get(p.uid) ?? 0) + d));
  // Kinds 0 to 10 are equally likely. The product, the kind and the quantity are drawn on each
  // call, even when the kind doesn't use them.
  const kind = Math.floor(rnd() * 11);
  const q = round3(0.005 + rnd() * 3);
  if (kind === 0) db.run('UPDATE products SET sell = ? WHERE id = ?', [Math.floor(rnd() * 9000) + 100, p.id]);
  if (kind === 1) db.run('UPDATE products SET name = ?, buy = ? WHERE id = ?', [`Ad ${Math.floor(rnd() * 50)}`, Math.floor(rnd() * 500), p.id]);
  if (kind === 2) {
    // Codes drawn from a small set, so that tills give one code to two products.
    const code = `869${Math.floor(rnd() * 4)}`;
    // The check sees this till's own products only, so two tills that haven't met can both pass it
    // with the same code. That clash is what fills sync_conflicts later. If the code is taken
    // here, the step changes nothing.
    if (db.get('SELECT 1 FROM products WHERE barcode = ?', [code]) === null) db.run('UPDATE products SET barcode = ? WHERE id = ?', [code, p.id]);
  }
  if (kind === 3) {
    db.tx(() => db.run('UPDATE products SET stock = round(stock - ?, 3) WHERE id = ?', [q, p.id]));
    addStock(-q);
  }
  if (kind === 4) {
    db.run('UPDATE products SET stock = round(stock + ?, 3) WHERE id = ?', [q, p.id]);
    addStock(q);
  }
  if (kind === 5) {
    // A count typed over the figure: it travels as the difference from what this till held.
    const counted = round3(rnd() * 20);
    db.run('UPDATE products SET stock = ? WHERE id = ?', [counted, p.id]);
    // If the till held 10 and 7.25 is counted, the model gets -2.75. A sale of 1 made meanwhile on
    // another till then still counts, and all tills should end at 6.25.
    addStock(round3(counted - p.stock));
  }
  if (kind === 6 || kind === 7) {
    const c = pick(customers);
    // A sale on credit adds to the balance and a payment takes from it. Amounts are whole numbers
    // from 1 to 5000, so balances can be compared exactly, without rounding.
    const amount = (kind === 6 ? 1 : -1) * (Math.floor(rnd() * 5000) + 1);
    db.run('INSERT INTO cust_tx (customer_id, ts, day, kind, amount) VALUES (?, 1, 1, ?, ?)', [c.id, kind === 6 ? 'satis' : 'tahsilat', amount]);
    moves.balance.set(c.uid, (moves.balance.get(c.uid) ?? 0) + amount);
  }
  if (kind === 8) {
    // The insert names no uid, so it is read back through the row id that db.run returns. The
    // opening stock goes into the model as the new product's first movement.
    const id = db.run('INSERT INTO products (name, barcode, unit, sell, stock) VALUES (?, NULL, ?, 500, ?)', [`Yeni ${Math.floor(rnd() * 1e6)}`, 'adet', q]);
    const uid = String(db.val('SELECT uid FROM products WHERE id = ?', [id]));
    moves.stock.set(uid, q);
  }
  // Removing keeps the row and its stock, so the model needs no movement. Clearing the barcode
  // lets another product on this till take the code.
  if (kind === 9) db.run('UPDATE products SET active = 0, barcode = NULL, plu = NULL WHERE id = ?', [p.id]);
  if (kind === 10) {
    const slot = Math.floor(rnd() * 3);
    // The slot is emptied and filled in one transaction. With just three slots in one category,
    // tills often put different products in the same place.
    db.tx(() => {
      db.run('DELETE FROM tiles WHERE category_id = 1 AND slot = ?', [slot]);
      db.run('INSERT INTO tiles (category_id, slot, product_id) VALUES (1, ?, ?)', [slot, p.id]);
    });
  }
  // This comes on top of the change above. An UPDATE touches nothing when the key is missing, so
  // the first till gets the row before the exchange begins.
  if (rnd() < 0.05) db.run("UPDATE settings SET value = ? WHERE key = 'store_header'", [`Başlık ${Math.floor(rnd() * 9)}`]);
}

for (const b of backends()) {
  describe(`tills of one store (${b.name})`, () => {
    it('end with the same shared data, stock and balances the sum of every movement, whatever the order and cuts', async () => {
      const store = await b.open();
      // One generator serves all four runs, so each run continues the sequence and gets different
      // changes.
      const { next: rnd } = seeded('store exchange');
      for (let run = 0; run < 4; run++) {
        const storeId = await syncStore(store, `Mağaza ${run}`);
        const tills: Till[] = [];
        for (let i = 0; i < 3; i++) tills.push({ db: await bareTill(), net: link(store, storeId) });
        tills[0].db.run("INSERT INTO settings (key, value) VALUES ('store_header', 'Hoş geldiniz')");
        firstCatalogue(tills[0].db);
        const moves = { stock: new Map<string, number>(), balance: new Map<string, number>() };
        // The order matters: the first till must settle while the store is still empty, so that
        // its catalogue leads and the two empty tills follow it.
        for (const t of tills) await settle(t.db, t.net.send);
        // The starting stock of 10 each is the base to which later movements are added. Balances
        // need no base, as the customer has no entries yet.
        for (const p of tills[0].db.all<{ uid: string; stock: number }>('SELECT uid, stock FROM products')) moves.stock.set(p.uid, p.stock);
        assert.deepEqual(shared(tills[1].db), shared(tills[0].db), 'a follower holds the leader\'s data');

        for (let step = 0; step < 150; step++) {
          const t = tills[Math.floor(rnd() * 3)];
          // Going offline doesn't stop a till from changing its data; the changes wait in its
          // outbox until it is online again.
          if (rnd() < 0.15) t.net.state.online = !t.net.state.online;
          if (rnd() < 0.6) change(t.db, rnd, moves);
          else {
            // The flag covers this one round and is cleared straight after, so it can't disturb
            // the settling at the end. The round's result is ignored because a till that is
            // offline is expected to fail here.
            t.net.state.lose = rnd() < 0.15;
            await round(t.db, t.net.send);
            t.net.state.lose = false;
          }
        }
        for (const t of tills) t.net.state.online = true;
        // One pass isn't enough: the first till settles before the other two have sent their last
        // changes, and picks those up in the second pass.
        for (let pass = 0; pass < 2; pass++) for (const t of tills) await settle(t.db, t.net.send as Send);

        const first = shared(tills[0].db);
        for (const t of tills.slice(1)) assert.deepEqual(shared(t.db), first);
        for (const [uid, sum] of moves.stock) {
          // Looking at one till is enough, since all three were just shown to hold the same. Both
          // sides are cut to three decimals because one sum was rounded in SQL and the other in
          // JavaScript.
          assert.equal(Number(tills[0].db.val('SELECT stock FROM products WHERE uid = ?', [uid])).toFixed(3), sum.toFixed(3), `stock of ${uid}`);
        }
        for (const [uid, sum] of moves.balance) {
          assert.equal(tills[2].db.val('SELECT SUM(x.amount) FROM cust_tx x JOIN customers c ON c.id = x.customer_id WHERE c.uid = ?', [uid]), sum);
        }
        // A refused change would stay in this table, so zero rows means that nothing is waiting
        // and nothing was refused.
        for (const t of tills) assert.equal(t.db.val('SELECT count(*) FROM sync_out'), 0, 'every change reached the log');
      }
    });
  });
}

/** Two tills of a fresh store, the first leading with the given catalogue, the second following it. */
async function pair(store: Parameters<typeof syncStore>[0], name: string, fill: (db: BareTill) => void): Promise<[Till, Till]> {
  const storeId = await syncStore(store, name);
  const a: Till = { db: await bareTill(), net: link(store, storeId) };
  const b: Till = { db: await bareTill(), net: link(store, storeId) };
  fill(a.db);
  // The till with the catalogue has to settle first. The second one is empty at that point, so it
  // can join without having to choose whose catalogue to keep.
  await settle(a.db, a.net.send);
  await settle(b.db, b.net.send);
  return [a, b];
}

const two = (db: BareTill): void => {
  db.run("INSERT INTO products (name, barcode, sell, buy, stock) VALUES ('Süt', '111', 2000, 1500, 10), ('Ayran', '222', 900, 500, 4.5)");
};

/**
 * Finds a product by its name or its uid, with the same argument bound twice. It returns one row,
 * so names within a test must stay distinct.
 */
const product = (db: BareTill, name: string) =>
  db.get<{ name: string; barcode: string | null; sell: number; buy: number; stock: number; active: number; uid: string }>(
    'SELECT name, barcode, sell, buy, stock, active, uid FROM products WHERE name = ? OR uid = ?', [name, name]);

for (const b of backends()) {
  describe(`the store's rules between two tills (${b.name})`, () => {
    it('a field changed on both tills before they met: the later in the log wins, field by field', async () => {
      const [x, y] = await pair(await b.open(), 'LWW', two);
      // Each till edits before it hears of the other. What decides is the order of the settles
      // below: y sends after x, so its 2200 wins over 2100, while x's buy of 1600 stands because y
      // didn't touch that field. The last settle brings 2200 back to x.
      x.db.run("UPDATE products SET sell = 2100, buy = 1600 WHERE name = 'Süt'");
      y.db.run("UPDATE products SET sell = 2200 WHERE name = 'Süt'");
      await settle(x.db, x.net.send);
      await settle(y.db, y.net.send);
      await settle(x.db, x.net.send);
      for (const t of [x, y]) assert.deepEqual([product(t.db, 'Süt')?.sell, product(t.db, 'Süt')?.buy], [2200, 1600]);
      // Each till's audit log names what it received, with the value it replaced.
      assert.deepEqual(x.db.all("SELECT detail FROM log WHERE action = 'Eşitleme' AND detail NOT LIKE '% · +'"), [{ detail: 'Süt · sell: 2100 → 2200' }]);
      // Sell is absent here: x's 2100 did not replace y's own 2200, which was still to be sent.
      assert.deepEqual(y.db.all("SELECT detail FROM log WHERE action = 'Eşitleme' AND detail NOT LIKE '% · +'"), [{ detail: 'Süt · buy: 1500 → 1600' }]);
    });

    it('one code given offline to two products: both kept, the later loses it and both tills show it until it gets another', async () => {
      const [x, y] = await pair(await b.open(), 'Code', two);
      x.db.run("UPDATE products SET barcode = '999' WHERE name = 'Süt'");
      y.db.run("UPDATE products SET barcode = '999' WHERE name = 'Ayran'");
      // x reaches the log first, so Süt keeps 999 and Ayran loses it. x can't know of the conflict
      // until its second settle.
      await settle(x.db, x.net.send);
      await settle(y.db, y.net.send);
      await settle(x.db, x.net.send);
      const ayran = product(y.db, 'Ayran')!.uid;
      const conflict = { field: 'barcode', code: '999', loser: ayran, winner: product(x.db, 'Süt')!.uid };
      for (const t of [x, y]) {
        assert.deepEqual([product(t.db, 'Süt')?.barcode, product(t.db, 'Ayran')?.barcode], ['999', null]);
        assert.deepEqual(t.db.all('SELECT field, code, loser, winner FROM sync_conflicts'), [conflict]);
      }
      // The new code is given on the till that did not cause the loss, which shows that either
      // till can end the conflict.
      x.db.run("UPDATE products SET barcode = '998' WHERE name = 'Ayran'");
      await settle(x.db, x.net.send);
      await settle(y.db, y.net.send);
      for (const t of [x, y]) {
        assert.equal(product(t.db, 'Ayran')?.barcode, '998');
        assert.deepEqual(t.db.all('SELECT * FROM sync_conflicts'), []);
      }
    });

    it('a product removed on one till while the other sold it: the sale counts, the product stays inactive', async () => {
      const [x, y] = await pair(await b.open(), 'Removed', two);
      y.net.state.online = false;
      x.db.run("UPDATE products SET active = 0, barcode = NULL WHERE name = 'Ayran'");
      y.db.run("UPDATE products SET stock = round(stock - 1.25, 3) WHERE name = 'Ayran'");
      await settle(x.db, x.net.send);
      // The failed round must not lose the sale: it stays queued on y and arrives once y is
      // online, where 4.5 - 1.25 gives 3.25.
      assert.equal((await round(y.db, y.net.send)).ok, false);
      y.net.state.online = true;
      await settle(y.db, y.net.send);
      await settle(x.db, x.net.send);
      for (const t of [x, y]) assert.deepEqual([product(t.db, 'Ayran')?.active, product(t.db, 'Ayran')?.stock], [0, 3.25]);
    });

    it('a change the server refuses stays in the outbox, marked, and is never sent again', async () => {
      const [x] = await pair(await b.open(), 'Refused', two);
      x.db.run("UPDATE products SET sell = 1e300 WHERE name = 'Süt'");
      x.db.run("UPDATE products SET sell = 2500 WHERE name = 'Ayran'");
      await settle(x.db, x.net.send);
      // The good change to Ayran has left the outbox, so one refused change doesn't hold up those
      // after it.
      assert.deepEqual(x.db.all('SELECT tbl, refused FROM sync_out'), [{ tbl: 'products', refused: 'value' }]);
      // The next round succeeds although the marked row is still there.
      assert.equal((await round(x.db, x.net.send)).ok, true);
      assert.equal(x.db.val('SELECT count(*) FROM sync_out WHERE refused IS NOT NULL'), 1);
    });

    it('joining with a catalogue of its own: refused until the user chooses, then merged by barcode', async () => {
      const store = await b.open();
      for (const keep of ['store', 'till'] as const) {
        const [x] = await pair(store, `Join ${keep}`, two);
        // z has its own database but uses x's link, so it reaches the same store.
        const z: Till = { db: await bareTill(), net: x.net };
        z.db.run("INSERT INTO products (name, barcode, sell, stock) VALUES ('Süt tam yağlı', '111', 2300, 3), ('Peynir', '333', 9000, 2)");
        assert.deepEqual(await round(z.db, z.net.send), { ok: false, reason: 'katalog' });
        assert.equal(z.db.val('SELECT count(*) FROM sync_out'), 0, 'a refused join sends nothing');
        await settle(z.db, z.net.send, keep);
        await settle(x.db, x.net.send);
        // Barcode 111 exists on both sides and is merged into one product, with name, price and
        // stock from the side that was chosen. Stock is not added up: keeping the till gives 3,
        // not 13. Ayran and Peynir each exist on one side and survive either choice.
        const milk = keep === 'store' ? { name: 'Süt', sell: 2000, stock: 10 } : { name: 'Süt tam yağlı', sell: 2300, stock: 3 };
        for (const t of [x, z]) {
          const rows = t.db.all<{ name: string; barcode: string; sell: number; stock: number }>('SELECT name, barcode, sell, stock FROM products ORDER BY barcode');
          assert.deepEqual(rows, [{ ...milk, barcode: '111' }, { name: 'Ayran', barcode: '222', sell: 900, stock: 4.5 }, { name: 'Peynir', barcode: '333', sell: 9000, stock: 2 }], keep);
        }
      }
    });

    it('a till whose key now names another store leaves the old one and brings its data to the new one', async () => {
      const store = await b.open();
      const [, y] = await pair(store, 'Old', two);
      // Same database, other store: everything y remembers about its exchange with the old store
      // is still in it when the first round goes out.
      const moved: Till = { db: y.db, net: link(store, await syncStore(store, 'New')) };
      await settle(moved.db, moved.net.send);
      const prefix = `${String(y.db.val("SELECT value FROM settings WHERE key = 'sync_till'"))}-`;
      // Both products were entered on the old store's other till. After the move their uids begin
      // with this till's own id, so they count as its own data in the new store.
      assert.deepEqual(y.db.all('SELECT name, substr(uid, 1, length(?)) = ? AS own FROM products ORDER BY name', [prefix, prefix]), [{ name: 'Ayran', own: 1 }, { name: 'Süt', own: 1 }]);
      const fresh: Till = { db: await bareTill(), net: moved.net };
      await settle(fresh.db, fresh.net.send);
      assert.deepEqual(shared(fresh.db), shared(y.db));
    });

    it('speaks through the server\'s HTTP path with the till\'s key, and refuses a wrong one', async () => {
      const store = await b.open();
      const secret = await serverSecret(store);
      await addStore(store, 'Ağ');
      const key = await addTill(store, secret, 'Ağ', 'Kasa 1');
      const srv = await serve({ store });
      const body: SyncBody = { till: 'abc-1', after: 0, out: [], join: { own: true } };
      const answer = await syncSend(srv.base, key, JSON.stringify(body));
      // The store has no catalogue yet, so a till that says it has its own is told to lead.
      assert.equal(answer.ok && (JSON.parse(answer.text) as SyncAnswer).join, 'lead');
      assert.deepEqual(await syncSend(srv.base, 'AAAA-BBBB-CCCC-DDDD-EEEE-FFFF', '{}'), { ok: false, reason: 'anahtar', status: 401 });
      // The key is right this time, so the refusal comes from the negative position in the log.
      const bad = await syncSend(srv.base, key, JSON.stringify({ ...body, after: -1 }));
      assert.equal(bad.ok, false);
      await deleteStore(store, 'Ağ');
      await srv.close();
    });
  });
}
