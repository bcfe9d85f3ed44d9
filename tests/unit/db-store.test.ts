import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import initSqlJs from 'sql.js';
import { DB, SAVE_DELAY_MS } from '../../app/db';
import { openMemory } from '../support/memdb';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('data store', () => {
  it('folds a burst of changes into one save after the delay', async () => {
    const { mem } = await openMemory();
    const before = mem.saved.length;
    for (let i = 0; i < 100; i++) DB.run('INSERT INTO categories (name, color) VALUES (?, ?)', ['c' + i, '#000000']);
    await sleep(SAVE_DELAY_MS / 2);
    assert.equal(mem.saved.length, before);
    await sleep(SAVE_DELAY_MS * 2);
    assert.equal(mem.saved.length, before + 1);
  });

  it('hands images over in order when a change lands during a save', async () => {
    const { mem } = await openMemory();
    DB.setSetting('store_name', 'A');
    const first = DB.saveNow();
    DB.setSetting('store_name', 'B');
    await Promise.all([first, DB.saveNow()]);
    const SQL = await initSqlJs();
    const names = mem.saved.slice(-2).map((img) => new SQL.Database(img).exec("SELECT value FROM settings WHERE key='store_name'")[0].values[0][0]);
    assert.deepEqual(names, ['A', 'B']);
  });

  it('reads settings with defaults and keeps a stored null', async () => {
    await openMemory();
    assert.equal(DB.setting('nope', 'def'), 'def');
    assert.equal(DB.setting('nope'), null);
    DB.setSetting('k', 12);
    assert.equal(DB.setting('k', 'x'), '12');
    DB.setSetting('k', null);
    assert.equal(DB.setting('k', 'def'), null);
  });

  it('rolls a failing transaction back, passes the error on and saves nothing', async () => {
    const { mem } = await openMemory();
    await DB.saveNow();
    const saves = mem.saved.length;
    assert.throws(() => DB.tx(() => {
      DB.run('INSERT INTO customers (name) VALUES (?)', ['X']);
      throw new Error('boom');
    }), /boom/);
    assert.equal(DB.val('SELECT COUNT(*) FROM customers'), 0);
    await sleep(SAVE_DELAY_MS * 2);
    assert.equal(mem.saved.length, saves);
    const id = DB.tx(() => DB.run('INSERT INTO customers (name) VALUES (?)', ['Y']));
    assert.equal(DB.get<{ name: string }>('SELECT name FROM customers WHERE id = ?', [id])?.name, 'Y');
  });

  it('answers null for no row and 0 for an empty count', async () => {
    await openMemory();
    assert.equal(DB.get('SELECT * FROM users WHERE id = ?', [99]), null);
    assert.equal(DB.val('SELECT COUNT(*) FROM users'), 0);
  });

  it('keeps unique rules: usernames without case, barcodes and scale codes', async () => {
    await openMemory();
    DB.run("INSERT INTO users (name, username, pass_hash, salt, role) VALUES ('a','Admin','h','s','admin')");
    assert.throws(() => DB.run("INSERT INTO users (name, username, pass_hash, salt, role) VALUES ('b','admin','h','s','admin')"), /UNIQUE/);
    const add = (barcode: string | null, plu: number | null) =>
      DB.run('INSERT INTO products (name, barcode, plu) VALUES (?, ?, ?)', ['p', barcode, plu]);
    add(null, null);
    add(null, null);
    add('8690000000001', 5);
    assert.throws(() => add('8690000000001', null), /UNIQUE/);
    assert.throws(() => add(null, 5), /UNIQUE/);
  });

  it('keeps working across saves (the engine reopens on export)', async () => {
    await openMemory();
    DB.run("INSERT INTO categories (name, color) VALUES ('a', '#111111')");
    await DB.saveNow();
    DB.run("INSERT INTO categories (name, color) VALUES ('b', '#222222')");
    await DB.saveNow();
    assert.deepEqual(DB.all('SELECT name FROM categories ORDER BY id').map((r) => r.name), ['a', 'b']);
    assert.equal(DB.val("SELECT 'X' = 'x' COLLATE NOCASE"), 1);
    assert.throws(() => DB.run("INSERT INTO users (name, username, pass_hash, salt, role) VALUES ('a','Q','h','s','admin'), ('b','q','h','s','admin')"), /UNIQUE/);
  });

  it('leaves the database dirty when a save fails, and saves it with the next request', async () => {
    const { mem } = await openMemory();
    await DB.saveNow();
    mem.failNext = true;
    DB.setSetting('x', '1');
    const n = mem.saved.length;
    await DB.saveNow();
    assert.equal(mem.saved.length, n);
    await DB.saveNow();
    assert.equal(mem.saved.length, n + 1);
  });

  it('calls listeners in order and survives one that throws', async () => {
    await openMemory();
    const seen: string[] = [];
    DB.onChange(() => seen.push('a'));
    DB.onChange(() => { throw new Error('listener'); });
    DB.onChange(() => seen.push('c'));
    const err = console.error;
    console.error = () => {};
    try {
      DB.setSetting('y', '1');
    } finally {
      console.error = err;
    }
    assert.deepEqual(seen, ['a', 'c']);
    assert.equal(DB.setting('y'), '1');
  });
});

describe('opening and migration', () => {
  it('fills and saves a new database before answering', async () => {
    const { isNew, mem } = await openMemory();
    assert.equal(isNew, true);
    assert.equal(mem.saved.length, 1);
    assert.notEqual(mem.flush, null);
  });

  it('writes nothing when opening a database that is up to date', async () => {
    const { mem } = await openMemory();
    const image = mem.saved[0];
    const again = await openMemory(image);
    assert.equal(again.isNew, false);
    assert.equal(again.mem.saved.length, 0);
  });

  it('migrates an older database made by another SQLite build and writes it at once', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'veltro-old-')), 'old.db');
    const old = new Database(file);
    old.exec(`
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT);
      CREATE TABLE products (id INTEGER PRIMARY KEY, name TEXT NOT NULL, barcode TEXT UNIQUE, category_id INTEGER,
        unit TEXT NOT NULL DEFAULT 'adet', buy INTEGER NOT NULL DEFAULT 0, sell INTEGER NOT NULL DEFAULT 0,
        vat INTEGER NOT NULL DEFAULT 1, stock REAL NOT NULL DEFAULT 0, critical REAL NOT NULL DEFAULT 0, active INTEGER NOT NULL DEFAULT 1);
      CREATE TABLE sales (id INTEGER PRIMARY KEY, no INTEGER NOT NULL, ts INTEGER NOT NULL, day INTEGER NOT NULL, user_id INTEGER,
        subtotal INTEGER NOT NULL, discount INTEGER NOT NULL DEFAULT 0, total INTEGER NOT NULL, pay TEXT NOT NULL,
        cash INTEGER NOT NULL DEFAULT 0, change INTEGER NOT NULL DEFAULT 0, note TEXT);
      INSERT INTO settings VALUES ('created', '1700000000000');
      INSERT INTO products (name) VALUES ('Ekmek');
      INSERT INTO sales (no, ts, day, subtotal, total, pay) VALUES
        (1001, 1, 1, 1000, 1000, 'nakit'), (1002, 1, 1, 2000, 2000, 'kart'), (1003, 1, 1, 500, 500, 'veresiye');
    `);
    old.close();
    const { isNew, mem } = await openMemory(new Uint8Array(readFileSync(file)));
    assert.equal(isNew, false);
    assert.equal(mem.saved.length, 1);
    assert.deepEqual(
      DB.all('SELECT no, p_nakit, p_kart, p_veresiye, customer_id FROM sales ORDER BY no'),
      [
        { no: 1001, p_nakit: 1000, p_kart: 0, p_veresiye: 0, customer_id: null },
        { no: 1002, p_nakit: 0, p_kart: 2000, p_veresiye: 0, customer_id: null },
        { no: 1003, p_nakit: 0, p_kart: 0, p_veresiye: 0, customer_id: null },
      ],
    );
    assert.deepEqual(DB.get('SELECT plu, img FROM products'), { plu: null, img: null });
    assert.equal(DB.val("SELECT COUNT(*) FROM sqlite_master WHERE name = 'ux_products_plu'"), 1);
  });
});
