/*
 * Checks the rules for creating, editing and switching off users, and what storing them writes to
 * the users and log tables. The form check returns either a message string or a cleaned record,
 * and storing takes such a record, the existing row or null, and an approver's id. Tables,
 * language and signed-in user are reset before each test, because the last-administrator rule
 * depends on the other users present and the log is compared as a whole.
 */
import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Auth, userPerms } from '../../app/auth';
import { DB } from '../../app/db';
import type { UserRow } from '../../app/db/rows';
import { setLang } from '../../app/i18n';
import { S } from '../../app/shell/state';
import { checkUser, deactivateErr, flipActive, storeUser, type UserInput } from '../../app/users/store';
import { openMemory } from '../support/memdb';

/**
 * The defaults form a valid new user, so a test overrides just the fields it is about and a
 * refusal can be put down to those.
 */
const input = (o: Partial<UserInput> = {}): UserInput => ({ name: 'Ayşe Kaya', username: 'ayse', pw: 'kasa1', again: 'kasa1', role: 'kasiyer', perms: [], ...o });

/**
 * The name is the username in capitals, which is why the log shows 'BB' for bb. The row is read
 * back so that columns filled by the database are in it too.
 */
function addUser(username: string, role: UserRow['role'], active = 1): UserRow {
  const id = DB.run('INSERT INTO users (name, username, pass_hash, salt, role, perms, active) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [username.toUpperCase(), username, 'h', 's', role, '[]', active]);
  return DB.get<UserRow>('SELECT * FROM users WHERE id = ?', [id])!;
}

before(() => openMemory());

beforeEach(() => {
  // Messages are compared as Turkish text, so the language must be fixed first.
  setLang('tr');
  for (const table of ['users', 'log']) DB.run(`DELETE FROM ${table}`);
  S.user = null;
});

describe('the user form checks', () => {
  it('reports the first failing check in order', () => {
    const admin = addUser('admin', 'admin');
    // Several inputs break more than one rule to pin the order: required fields, name length,
    // username characters, username taken, password, last administrator. 'Admin' with an empty
    // password reports the taken name first, and is taken because 'admin' exists, whatever the
    // case. With a row being edited, an empty password next to a filled repeat is still an error,
    // not a wish to keep the old one.
    const cases: Array<[Partial<UserInput>, UserRow | null, string]> = [
      [{ name: '  ', username: 'ş ş', pw: '' }, null, 'Ad soyad ve kullanıcı adı gerekli.'],
      [{ username: '   ' }, null, 'Ad soyad ve kullanıcı adı gerekli.'],
      [{ name: 'ş'.repeat(201) }, null, 'Ad en fazla 200 karakter olabilir.'],
      [{ username: 'ayşe', pw: '' }, null, 'Kullanıcı adında yalnızca harf, rakam, nokta, alt çizgi (_), tire kullanın (Türkçe harf yok).'],
      [{ username: 'ay se' }, null, 'Kullanıcı adında yalnızca harf, rakam, nokta, alt çizgi (_), tire kullanın (Türkçe harf yok).'],
      [{ username: 'a' }, null, 'Kullanıcı adında yalnızca harf, rakam, nokta, alt çizgi (_), tire kullanın (Türkçe harf yok).'],
      [{ username: 'a'.repeat(31) }, null, 'Kullanıcı adında yalnızca harf, rakam, nokta, alt çizgi (_), tire kullanın (Türkçe harf yok).'],
      [{ username: 'Admin', pw: '' }, null, 'Bu kullanıcı adı kullanılıyor.'],
      [{ pw: '', again: '' }, null, 'Şifre en az 4 karakter olmalı.'],
      [{ pw: 'kasa1', again: 'kasa2' }, null, 'İki şifre aynı değil.'],
      [{ pw: '', again: 'kasa1' }, admin, 'Şifre en az 4 karakter olmalı.'],
      [{ username: 'admin', pw: '', again: '', role: 'kasiyer' }, admin, 'En az bir yönetici kalmalı.'],
    ];
    for (const [o, sel, want] of cases) assert.equal(checkUser(input(o), sel), want, JSON.stringify(o));
  });

  it('accepts the allowed characters, keeps the password when both fields are empty, and lists permissions in key order', () => {
    const admin = addUser('admin', 'admin');
    // Outer spaces are trimmed, the unknown 'bogus' is dropped, and 'satis' comes before 'terazi'
    // although it was given after it.
    assert.deepEqual(checkUser(input({ name: ' Ayşe ', username: ' a.b_c1 ', perms: ['terazi', 'satis', 'bogus'] }), null),
      { name: 'Ayşe', username: 'a.b_c1', pw: 'kasa1', role: 'kasiyer', perms: ['satis', 'terazi'] });
    // A user's own name in other capitals does not count as taken, and the administrator role
    // brings all permissions even though none were ticked.
    assert.deepEqual(checkUser(input({ username: 'ADMIN', pw: '', again: '', role: 'admin', perms: [] }), admin),
      { name: 'Ayşe Kaya', username: 'ADMIN', pw: '', role: 'admin', perms: [...Auth.ALL_PERMS] });
    assert.equal(typeof checkUser(input({ username: 'x-y.Z_9', pw: '', again: '' }), addUser('kasa', 'kasiyer')), 'object');
  });

  it('lets one of two active administrators be demoted or switched off, never the last one or oneself', () => {
    const a = addUser('aa', 'admin');
    const b = addUser('bb', 'admin');
    const c = addUser('cc', 'admin', 0);
    S.user = a;
    // checkUser does not write, so bb is still an active administrator for the lines that follow.
    assert.equal(typeof checkUser(input({ username: 'bb', role: 'ozel' }), b), 'object');
    // Two administrators are active here, so this refusal comes from the own-account rule and not
    // from the last-administrator one.
    assert.equal(deactivateErr(a, a), 'Kendi hesabınızı pasif yapamazsınız.');
    assert.equal(deactivateErr(b, a), '');
    flipActive(b, a.id);
    // b still holds active = 1 from before the flip; the later checks need the fresh row.
    const b2 = DB.get<UserRow>('SELECT * FROM users WHERE id = ?', [b.id])!;
    assert.equal(b2.active, 0);
    assert.equal(checkUser(input({ username: 'aa', role: 'kasiyer' }), a), 'En az bir yönetici kalmalı.');
    // With null as the acting user the own-account rule cannot apply, which leaves the
    // last-administrator rule to answer. The inactive cc does not count as one.
    assert.equal(deactivateErr(a, null), 'En az bir yönetici kalmalı.');
    assert.equal(deactivateErr(b2, a), '', 'an inactive one may be switched on');
    assert.equal(typeof checkUser(input({ username: 'cc', role: 'kasiyer' }), c), 'object', 'an inactive one may be demoted beside the last active one');
    // One row in all: the checks leave no trace in the log. approved_by is null because the
    // approver passed in is the signed-in user.
    assert.deepEqual(DB.all('SELECT action, detail, approved_by FROM log'), [{ action: 'Kullanıcı pasif', detail: 'BB', approved_by: null }]);
  });
});

describe('storing users', () => {
  it('inserts an active user that need not change the password, then updates it keeping or replacing the password', async () => {
    const me = addUser('admin', 'admin');
    // The log takes user_id from the signed-in user, separately from the approver passed to
    // storeUser.
    S.user = me;
    const id = await storeUser({ name: 'Ayşe', username: 'ayse', pw: 'kasa1', role: 'kasiyer', perms: ['satis'] }, null, me.id);
    const row = DB.get<UserRow>('SELECT * FROM users WHERE id = ?', [id])!;
    assert.deepEqual([row.active, row.must_change, row.role, row.perms], [1, 0, 'kasiyer', '["satis"]']);
    assert.ok(await Auth.verify(row, 'kasa1'));

    // The empty password means keep: hash and salt must come out the same as in row. Approver 7
    // differs from the signed-in user, so this is the one log entry below with approved_by filled.
    await storeUser({ name: 'Ayşe K', username: 'ayse.k', pw: '', role: 'ozel', perms: ['rapor'] }, row, 7);
    const kept = DB.get<UserRow>('SELECT * FROM users WHERE id = ?', [id])!;
    assert.deepEqual([kept.name, kept.username, kept.role, kept.perms, kept.pass_hash, kept.salt], ['Ayşe K', 'ayse.k', 'ozel', '["rapor"]', row.pass_hash, row.salt]);

    await storeUser({ name: 'Ayşe K', username: 'ayse.k', pw: 'yeni1', role: 'ozel', perms: [] }, kept, me.id);
    const changed = DB.get<UserRow>('SELECT * FROM users WHERE id = ?', [id])!;
    // A new password gets a new salt as well, so the old hash and salt are not reused in part.
    assert.notEqual(changed.salt, kept.salt);
    assert.ok(await Auth.verify(changed, 'yeni1'));
    assert.ok(!(await Auth.verify(changed, 'kasa1')));
    assert.deepEqual(DB.all('SELECT action, detail, user_id, approved_by FROM log ORDER BY id'), [
      { action: 'Yeni kullanıcı', detail: 'Ayşe (ayse)', user_id: me.id, approved_by: null },
      { action: 'Kullanıcı güncellendi', detail: 'Ayşe K (ayse.k)', user_id: me.id, approved_by: 7 },
      { action: 'Kullanıcı güncellendi', detail: 'Ayşe K (ayse.k)', user_id: me.id, approved_by: null },
    ]);
  });

  it('gives an administrator every permission whatever is stored', () => {
    const a = addUser('admin', 'admin');
    // addUser stores '[]' as permissions, so the full list can only come from the role.
    assert.deepEqual(userPerms(a), [...Auth.ALL_PERMS]);
  });
});
