/*
 * Pins two rules of the app's screens: which pair of typed passwords is refused and with which
 * message, and which rows the menu's figures take in. The password test is a plain table of pairs.
 * The figures tests open an in-memory store first, since the helpers and the functions under test
 * all work on the shared DB, then insert rows and compare the results.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DB } from '../../app/db';
import { INITIAL_PASSWORD } from '../../app/db/seed';
import { pwErr } from '../../app/screens/password';
import { lowStock, menuFigures } from '../../app/screens/figures';
import { openMemory } from '../support/memdb';

describe('the password rule', () => {
  it('checks length, then sameness, then the initial password in any capitals', () => {
    const short = 'Şifre en az 4 karakter olmalı.';
    const differ = 'İki şifre aynı değil.';
    const initial = 'Varsayılan şifre kullanılamaz.';
    // 'abc' with 'xyz' breaks two rules and gets the length message, which fixes the order. 'çğü'
    // is three characters but six UTF-8 bytes, so length goes by characters.
    const cases: Array<[string, string, string]> = [
      ['abc', 'xyz', short],
      ['', '', short],
      ['çğü', 'çğü', short],
      ['abcd', 'abce', differ],
      [INITIAL_PASSWORD.toUpperCase(), INITIAL_PASSWORD, differ],
      [INITIAL_PASSWORD, INITIAL_PASSWORD, initial],
      [INITIAL_PASSWORD.toUpperCase(), INITIAL_PASSWORD.toUpperCase(), initial],
      ['çğüş', 'çğüş', ''],
      [INITIAL_PASSWORD + '1', INITIAL_PASSWORD + '1', ''],
    ];
    for (const [pw, again, want] of cases) assert.equal(pwErr(pw, again), want, `${pw} / ${again}`);
  });
});

function product(name: string, stock: number, critical: number, active = 1, unit = 'adet'): void {
  DB.run('INSERT INTO products (name, unit, stock, critical, active) VALUES (?, ?, ?, ?, ?)', [name, unit, stock, critical, active]);
}

function customer(active: number, ...amounts: number[]): void {
  const id = DB.run('INSERT INTO customers (name, active) VALUES (?, ?)', ['c', active]);
  for (const a of amounts) DB.run("INSERT INTO cust_tx (customer_id, ts, day, kind, amount) VALUES (?, 0, 0, 'satis', ?)", [id, a]);
}

describe('the menu figures', () => {
  it('list the active products at or below a critical level above zero, most critical first, at most five', async () => {
    await openMemory();
    product('half', 5, 10);
    product('at', 3, 3, 1, 'kg');
    product('none left', 0, 4);
    product('above', 11, 10);
    product('no level', 0, 0);
    product('passive', 0, 5, 0);
    product('quarter', 1, 4);
    product('tenth', 1, 10);
    product('fifth', 1, 5);
    // Sorted by stock divided by critical: 0/4, 1/10, 1/5, 1/4, 5/10. 'at' qualifies too with 3/3
    // but comes sixth, so the limit cuts it off.
    assert.deepEqual(lowStock().map((p) => p.name), ['none left', 'tenth', 'fifth', 'quarter', 'half']);
    assert.deepEqual(lowStock()[0], { name: 'none left', stock: 0, critical: 4, unit: 'adet' });
    const f = menuFigures();
    // Counts all six low products, not the five listed; the total of eight leaves out only
    // 'passive'.
    assert.equal(f.critical, 6);
    assert.equal(f.products, 8);
  });

  it('count active customers and add up only what is owed to the shop', async () => {
    await openMemory();
    customer(1, 5000, -2000);
    customer(1, 1000, -3000);
    customer(1);
    customer(0, 9000);
    const f = menuFigures();
    assert.equal(f.customers, 3);
    // The balances are 3000, -2000 and 0, and a credit is not set off against another customer's
    // debt. The inactive customer's 9000 stays out.
    assert.equal(f.owed, 3000);
  });
});
