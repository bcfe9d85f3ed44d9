// Three tills of one store changing shared data at random, cut off and answered at random, on both stores.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { backends } from './kit';
import { seeded } from '../support/seeded';
import { bareTill, link, round, settle, syncStore, type BareTill } from '../support/synctill';

type Send = ReturnType<typeof link>['send'];

interface Till {
  db: BareTill;
  net: ReturnType<typeof link>;
}

const round3 = (x: number): number => Math.round(x * 1000) / 1000;

/** Everything a store's tills must hold alike, by store-wide id. */
function shared(db: BareTill): unknown {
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
  for (let i = 1; i <= 6; i++) {
    db.run("INSERT INTO products (name, barcode, category_id, unit, buy, sell, stock, plu) VALUES (?, ?, ?, ?, 100, ?, 10, ?)",
      [`Ürün ${i}`, `86900000000${i}`, 1 + (i % 2), i % 2 ? 'kg' : 'adet', 150 * i, i % 2 ? i : null]);
  }
  db.run("INSERT INTO customers (name, credit_limit) VALUES ('Ayşe', 100000)");
}

/** The random changes a shop makes, each as the screens write it; answers a movement for the model, if any. */
function change(db: BareTill, rnd: () => number, moves: { stock: Map<string, number>; balance: Map<string, number> }): void {
  const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)];
  const products = db.all<{ id: number; uid: string; stock: number }>('SELECT id, uid, stock FROM products');
  const customers = db.all<{ id: number; uid: string }>('SELECT id, uid FROM customers');
  const p = pick(products);
  const addStock = (d: number) => moves.stock.set(p.uid, round3((moves.stock.get(p.uid) ?? 0) + d));
  const kind = Math.floor(rnd() * 11);
  const q = round3(0.005 + rnd() * 3);
  if (kind === 0) db.run('UPDATE products SET sell = ? WHERE id = ?', [Math.floor(rnd() * 9000) + 100, p.id]);
  if (kind === 1) db.run('UPDATE products SET name = ?, buy = ? WHERE id = ?', [`Ad ${Math.floor(rnd() * 50)}`, Math.floor(rnd() * 500), p.id]);
  if (kind === 2) {
    // Codes drawn from a small set, so that tills give one code to two products.
    const code = `869${Math.floor(rnd() * 4)}`;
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
    addStock(round3(counted - p.stock));
  }
  if (kind === 6 || kind === 7) {
    const c = pick(customers);
    const amount = (kind === 6 ? 1 : -1) * (Math.floor(rnd() * 5000) + 1);
    db.run('INSERT INTO cust_tx (customer_id, ts, day, kind, amount) VALUES (?, 1, 1, ?, ?)', [c.id, kind === 6 ? 'satis' : 'tahsilat', amount]);
    moves.balance.set(c.uid, (moves.balance.get(c.uid) ?? 0) + amount);
  }
  if (kind === 8) {
    const id = db.run('INSERT INTO products (name, barcode, unit, sell, stock) VALUES (?, NULL, ?, 500, ?)', [`Yeni ${Math.floor(rnd() * 1e6)}`, 'adet', q]);
    const uid = String(db.val('SELECT uid FROM products WHERE id = ?', [id]));
    moves.stock.set(uid, q);
  }
  if (kind === 9) db.run('UPDATE products SET active = 0, barcode = NULL, plu = NULL WHERE id = ?', [p.id]);
  if (kind === 10) {
    const slot = Math.floor(rnd() * 3);
    db.tx(() => {
      db.run('DELETE FROM tiles WHERE category_id = 1 AND slot = ?', [slot]);
      db.run('INSERT INTO tiles (category_id, slot, product_id) VALUES (1, ?, ?)', [slot, p.id]);
    });
  }
  if (rnd() < 0.05) db.run("UPDATE settings SET value = ? WHERE key = 'store_header'", [`Başlık ${Math.floor(rnd() * 9)}`]);
}

for (const b of backends()) {
  describe(`tills of one store (${b.name})`, () => {
    it('end with the same shared data, stock and balances the sum of every movement, whatever the order and cuts', async () => {
      const store = await b.open();
      const { next: rnd } = seeded('store exchange');
      for (let run = 0; run < 4; run++) {
        const storeId = await syncStore(store, `Mağaza ${run}`);
        const tills: Till[] = [];
        for (let i = 0; i < 3; i++) tills.push({ db: await bareTill(), net: link(store, storeId) });
        tills[0].db.run("INSERT INTO settings (key, value) VALUES ('store_header', 'Hoş geldiniz')");
        firstCatalogue(tills[0].db);
        const moves = { stock: new Map<string, number>(), balance: new Map<string, number>() };
        for (const t of tills) await settle(t.db, t.net.send);
        for (const p of tills[0].db.all<{ uid: string; stock: number }>('SELECT uid, stock FROM products')) moves.stock.set(p.uid, p.stock);
        assert.deepEqual(shared(tills[1].db), shared(tills[0].db), 'a follower holds the leader\'s data');

        for (let step = 0; step < 150; step++) {
          const t = tills[Math.floor(rnd() * 3)];
          if (rnd() < 0.15) t.net.state.online = !t.net.state.online;
          if (rnd() < 0.6) change(t.db, rnd, moves);
          else {
            t.net.state.lose = rnd() < 0.15;
            await round(t.db, t.net.send);
            t.net.state.lose = false;
          }
        }
        for (const t of tills) t.net.state.online = true;
        for (let pass = 0; pass < 2; pass++) for (const t of tills) await settle(t.db, t.net.send as Send);

        const first = shared(tills[0].db);
        for (const t of tills.slice(1)) assert.deepEqual(shared(t.db), first);
        for (const [uid, sum] of moves.stock) {
          assert.equal(Number(tills[0].db.val('SELECT stock FROM products WHERE uid = ?', [uid])).toFixed(3), sum.toFixed(3), `stock of ${uid}`);
        }
        for (const [uid, sum] of moves.balance) {
          assert.equal(tills[2].db.val('SELECT SUM(x.amount) FROM cust_tx x JOIN customers c ON c.id = x.customer_id WHERE c.uid = ?', [uid]), sum);
        }
        for (const t of tills) assert.equal(t.db.val('SELECT count(*) FROM sync_out'), 0, 'every change reached the log');
      }
    });
  });
}
