/*
 * Checks sign-in hashing, the permission lists, approval by a second user and the audit log. The
 * first two groups work on user rows built in memory. The last one opens a store once and fills it
 * with four users, whose ids later tests look up by user name. `S.user` is the shared state
 * throughout: `can`, `needPerm` and `log` act for whoever is set there, so a test sets it before
 * calling them. The log table is shared too, so the order of the tests in that group matters.
 */
import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { pbkdf2Sync } from 'node:crypto';
import { DB } from '../../app/db';
import type { UserRow } from '../../app/db/rows';
import { S } from '../../app/shell/state';
import { localDay } from '../../app/util';
import { ALL_PERMS, Auth, approverId, can, log, needPerm, userPerms, type Perm } from '../../app/auth';
import { openMemory } from '../support/memdb';

/**
 * `extra` is spread last, so a test can replace a default, such as the empty hash and salt that
 * the verify test fills in.
 */
const user = (role: UserRow['role'], perms: string, extra: Partial<UserRow> = {}): UserRow => ({
  id: 7, name: 'Ayşe', username: 'ayse', pass_hash: '', salt: '', role, perms, active: 1, must_change: 0, last_login: null, ...extra,
});

describe('password hashing', () => {
  it('matches PBKDF2-HMAC-SHA-256 over the UTF-8 password and the salt text', async () => {
    // The second password has letters that take two or three bytes in UTF-8, so hashing by
    // character code instead of by encoded bytes would give another result; the last shows that an
    // empty password still hashes.
    for (const password of ['1234', 'Şifre-ğüçı İ €', '']) {
      const salt = Auth.newSalt();
      // The salt goes in as the 32 bytes of its hex text, not as the 16 bytes those digits stand
      // for. Changing that, the 120000 rounds or the 32-byte length would make stored hashes stop
      // matching.
      const expected = pbkdf2Sync(Buffer.from(password, 'utf8'), Buffer.from(salt, 'utf8'), 120000, 32, 'sha256').toString('hex');
      assert.equal(await Auth.hash(password, salt), expected);
    }
  });

  it('makes 32-digit lower-case hex salts that differ, and salts that change the hash', async () => {
    const a = Auth.newSalt();
    const b = Auth.newSalt();
    assert.match(a, /^[0-9a-f]{32}$/);
    assert.notEqual(a, b);
    const h = await Auth.hash('pw', a);
    assert.match(h, /^[0-9a-f]{64}$/);
    assert.equal(await Auth.hash('pw', a), h);
    assert.notEqual(await Auth.hash('pw', b), h);
  });

  it('verifies only the right password of an existing user', async () => {
    const salt = Auth.newSalt();
    const u = user('kasiyer', '[]', { salt, pass_hash: await Auth.hash('doğru', salt) });
    assert.equal(await Auth.verify(u, 'doğru'), true);
    assert.equal(await Auth.verify(u, 'Doğru'), false);
    assert.equal(await Auth.verify(u, ''), false);
    // A user that was not found gives false instead of throwing, so a caller can pass a lookup
    // result straight in.
    assert.equal(await Auth.verify(null, 'doğru'), false);
  });
});

describe('permissions', () => {
  // Each row holds a name, a user and the permissions expected. An admin has the full set whatever
  // the stored list says, even when it does not parse. For the other roles a broken list or a
  // non-array gives no permissions, and entries that are not text are dropped one by one.
  const cases: Array<[string, UserRow | null, string[]]> = [
    ['nobody', null, []],
    ['admin with an empty list', user('admin', '[]'), [...ALL_PERMS]],
    ['admin with a broken list', user('admin', 'not json'), [...ALL_PERMS]],
    ['cashier', user('kasiyer', '["satis","terazi"]'), ['satis', 'terazi']],
    ['custom', user('ozel', '["rapor"]'), ['rapor']],
    ['unreadable list', user('ozel', '{"satis":true'), []],
    ['list that is no array', user('kasiyer', '"satis"'), []],
    ['list with non-texts', user('ozel', '["iade",3,null]'), ['iade']],
  ];
  for (const [name, u, perms] of cases) {
    it(`userPerms and can: ${name}`, () => {
      assert.deepEqual(userPerms(u), perms);
      S.user = u;
      // Going through the full set also proves the refusals: a permission that is not expected
      // must answer false.
      for (const p of ALL_PERMS) assert.equal(can(p), perms.includes(p), p);
    });
  }

  // Both comparisons depend on order, so moving an entry in the template, or a key in the names,
  // fails here even if the content stays the same.
  it('keeps the cashier template in the listed order', () => {
    assert.deepEqual(Auth.KASIYER_PERMS, ['satis', 'indirim', 'veresiye', 'stok_gor', 'terazi']);
    assert.deepEqual(Object.keys(Auth.PERM_NAMES), [...ALL_PERMS]);
  });
});

describe('approval and audit log', () => {
  // Filled by `add` when the `before` hook runs, which is after the table of cases below has been
  // built. That is why the cases hold user names and look the id up inside the test.
  const ids: Record<string, number> = {};
  const add = async (username: string, role: UserRow['role'], perms: Perm[], active = 1): Promise<void> => {
    const salt = Auth.newSalt();
    // The password is "pw-" plus the user name, so "pw-kasa2" is a real password, but a wrong one
    // for "patron".
    ids[username] = DB.run(
      'INSERT INTO users (name, username, pass_hash, salt, role, perms, active) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [username.toUpperCase(), username, await Auth.hash('pw-' + username, salt), salt, role, JSON.stringify(perms), active],
    );
  };
  const row = (id: number): UserRow => DB.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]) as UserRow;

  before(async () => {
    await openMemory();
    await add('kasa1', 'kasiyer', ['satis']);
    await add('kasa2', 'kasiyer', ['satis', 'stok_gor']);
    await add('patron', 'admin', []);
    await add('eski', 'admin', [], 0);
  });

  // Tests below set `S.user` to the administrator or to null, so the cashier is put back before
  // each one.
  beforeEach(() => {
    S.user = row(ids.kasa1);
  });

  // Columns: typed user name, password, permission asked for, admin only, and the user name of the
  // expected approver, or null for a refusal. With admin only set, holding the permission is not
  // enough: "kasa2" has `stok_gor` and is still refused.
  const cases: Array<[string, string, string, Perm | null, boolean, string | null]> = [
    ['a colleague with the permission', 'kasa2', 'pw-kasa2', 'stok_gor', false, 'kasa2'],
    ['user name in other capitals, with spaces', '  KaSa2 ', 'pw-kasa2', 'stok_gor', false, 'kasa2'],
    ['an administrator with an empty list', 'patron', 'pw-patron', 'stok_gor', false, 'patron'],
    ['an administrator for an admin-only action', 'PATRON', 'pw-patron', null, true, 'patron'],
    ['a colleague for an admin-only action', 'kasa2', 'pw-kasa2', 'stok_gor', true, null],
    ['a colleague without the permission', 'kasa2', 'pw-kasa2', 'rapor', false, null],
    ['a passive administrator', 'eski', 'pw-eski', 'stok_gor', false, null],
    ['a wrong password', 'patron', 'pw-kasa2', 'stok_gor', false, null],
    ['an unknown user', 'kimse', 'pw-kimse', 'stok_gor', false, null],
    ['an empty password', 'patron', '', 'stok_gor', false, null],
  ];
  for (const [name, username, password, perm, adminOnly, expected] of cases) {
    it(`approverId: ${name}`, async () => {
      assert.equal(await approverId(username, password, perm, adminOnly), expected === null ? null : ids[expected]);
    });
  }

  it('lets a user who may act pass at once with their own id', async () => {
    assert.equal(await needPerm('satis', 'Satış ekranını açma'), ids.kasa1);
    S.user = row(ids.patron);
    assert.equal(await needPerm(null, 'Kısayol tuşlarını düzenleme (yalnız yönetici)', true), ids.patron);
    assert.equal(await needPerm('kullanici', 'Kullanıcı kaydetme: x'), ids.patron);
  });

  // The approver is stored as null when it is the acting user, as in the second entry. An amount
  // of 0 stays 0, while a left-out amount and an empty detail become null. The comparison covers
  // the whole table, so a test placed earlier in this group must not leave log rows behind.
  it('writes audit records with an approver only when another user approved', () => {
    const before = Date.now();
    log('İndirim', 'Fiş #1001', -500, ids.patron);
    log('Veresiye satış', 'Ali · Fiş #1002', 0, ids.kasa1);
    log('Kasa açılışı', '', undefined, undefined);
    S.user = null;
    log('Giriş', 'Ayşe');
    const rows = DB.all('SELECT user_id, action, detail, amount, approved_by FROM log ORDER BY id');
    assert.deepEqual(rows, [
      { user_id: ids.kasa1, action: 'İndirim', detail: 'Fiş #1001', amount: -500, approved_by: ids.patron },
      { user_id: ids.kasa1, action: 'Veresiye satış', detail: 'Ali · Fiş #1002', amount: 0, approved_by: null },
      { user_id: ids.kasa1, action: 'Kasa açılışı', detail: null, amount: null, approved_by: null },
      { user_id: null, action: 'Giriş', detail: 'Ayşe', amount: null, approved_by: null },
    ]);
    for (const { ts, day } of DB.all<{ ts: number; day: number }>('SELECT ts, day FROM log')) {
      assert.ok(ts >= before && ts <= Date.now());
      // The day is worked out from the row's own time, so the check also holds when the test runs
      // across midnight.
      assert.equal(day, localDay(ts));
    }
  });

  // The error has to undo the log row and still reach the caller. The count is compared with its
  // earlier value because the previous test's rows are still in the table.
  it('writes inside a transaction as part of it', () => {
    const count = (): number => Number(DB.val('SELECT COUNT(*) FROM log'));
    const n = count();
    assert.throws(() => DB.tx(() => {
      log('Gün sonu', 'x', 100);
      throw new Error('boom');
    }));
    assert.equal(count(), n);
  });
});
