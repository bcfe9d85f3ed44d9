/*
 * Exercises the user tab of the settings through Puppeteer, comparing the form and list on the
 * page with the stored users and log. Each test runs inside `onUsers`, which starts a separate
 * program and closes it afterwards, so user ids are predictable: the administrator is 1 and added
 * users count up from 2. A typical path is `pick` to load a user into the form, `submit` to fill
 * and save it, then `saved` or `formError` to wait for the outcome before anything is read.
 * Several tests sign in as another user midway to see the same rules from a different account.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import {
  addUser, approve, clearNotices, dialog, fill, NEW_PASSWORD, noDialog, notice, onDisk, onScreen, openSection, setField,
  signOut as signOutFromMenu, startAtMenu, text, texts, val, value,
} from './kit';

/**
 * The permissions of the cashier template, in the order of the boxes on the page. The order
 * counts, since tests compare this array with the checked boxes and its JSON text with the stored
 * column.
 */
const KASIYER = ['satis', 'indirim', 'veresiye', 'stok_gor', 'terazi'];
const FIELD = (n: string): string => `.usr-form input[name=${n}]`;

/** Runs a test on its own program, signed in as the administrator, on the user tab. */
async function onUsers(body: (page: Page, r: Running) => Promise<void>): Promise<void> {
  const r = await startAtMenu();
  // The program is closed even when an assertion throws, so a failing test leaves none running
  // behind it.
  try {
    await openUsers(r.page);
    await body(r.page, r);
  } finally {
    await r.close();
  }
}

async function openUsers(page: Page): Promise<void> {
  await openSection(page, 'ayarlar', '.set-head');
  await page.click('[data-set-tab=kul]');
  await page.waitForSelector('.usr-form');
}

/** Back to the main menu through the side navigation's logo, then out. */
async function signOut(page: Page): Promise<void> {
  // The logout control exists on the menu; from another screen the navigation has to lead there
  // first.
  if (!(await page.$('#screen [data-logout]'))) await page.click('#screen [data-go=menu]');
  await signOutFromMenu(page);
}

/**
 * The default password is the one that users made by `addUser` sign in with. Nothing here waits
 * for the result, because a sign-in may be meant to fail; the caller waits for the menu or for the
 * error line.
 */
async function signInAs(page: Page, username: string, password = NEW_PASSWORD): Promise<void> {
  await signOut(page);
  await fill(page, { username, password });
}

async function pick(page: Page, username: string): Promise<void> {
  const id = await val(page, 'SELECT id FROM users WHERE username = ?', [username]);
  await page.click(`[data-user="${String(id)}"]`);
  // The save and toggle buttons act on the user in the form. Without waiting for the new name to
  // appear, the next click could still hit the user picked before.
  await page.waitForFunction((u: string) => (document.querySelector('.usr-form input[name=username]') as HTMLInputElement | null)?.value === u, {}, username);
}

/** Fills the form's text fields (those given) and presses "Kaydet". */
async function submit(page: Page, values: Partial<Record<'name' | 'username' | 'pw' | 'again', string>>): Promise<void> {
  // Keys that are not given leave their fields alone, so a test can correct one value and send the
  // rest as typed earlier. An empty string is a given value and clears the field.
  for (const [k, v] of Object.entries(values)) await setField(page, FIELD(k), v);
  // Old notices go before the click. Otherwise `saved` could be satisfied by the "Kaydedildi." of
  // an earlier save.
  await clearNotices(page);
  await page.click('.usr-form [data-save]');
}

async function formError(page: Page, want: string): Promise<void> {
  // Waits for the exact text, so an error still showing from a previous attempt does not count as
  // the new one unless the wording is the same.
  await page.waitForFunction((w: string) => document.querySelector('.usr-err')?.textContent === w, {}, want);
}

/**
 * `void` discards the value of the assertion so that the arrow function fits its `Promise<void>`
 * type. The colour is checked as well as the text.
 */
const saved = async (page: Page): Promise<void> => void assert.equal((await notice(page, 'Kaydedildi.')).kind, 'green');
/**
 * Gives one triple per permission box, in page order: its value, whether it is checked, and
 * whether it is disabled.
 */
const boxes = (page: Page): Promise<Array<[string, boolean, boolean]>> =>
  page.$$eval('input[name=perm]', (bs) => bs.map((b) => [(b as HTMLInputElement).value, (b as HTMLInputElement).checked, (b as HTMLInputElement).disabled] as [string, boolean, boolean]));
const checkedPerms = async (page: Page): Promise<string[]> => (await boxes(page)).filter(([, c]) => c).map(([p]) => p);
const roleOn = (page: Page): Promise<string> => text(page, '[data-role].on');

describe('user management', () => {
  it('checks user names, makes a cashier who signs in without a forced change and is refused what the role lacks', () => onUsers(async (page, r) => {
    await page.click('[data-new-user]');
    // The focus moves to the name field some time after the click, so this wait also tells that
    // the empty form is ready.
    await page.waitForFunction(() => document.activeElement === document.querySelector('.usr-form input[name=name]'));
    assert.equal(await text(page, '.usr-form h2'), 'Yeni kullanıcı');
    // A new user starts as a cashier with that template already ticked; the test never chooses a
    // role, and the stored row below shows the same one.
    assert.deepEqual([await roleOn(page), await checkedPerms(page)], ['Kasiyer', KASIYER]);
    // "Admin" clashes with the existing "admin", so names are compared without regard to case. The
    // other two hold a Turkish letter and a space, which are not allowed.
    for (const [username, err] of [
      ['Admin', 'Bu kullanıcı adı kullanılıyor.'],
      ['aş', 'Kullanıcı adında yalnızca harf, rakam, nokta, alt çizgi (_), tire kullanın (Türkçe harf yok).'],
      ['a b', 'Kullanıcı adında yalnızca harf, rakam, nokta, alt çizgi (_), tire kullanın (Türkçe harf yok).'],
    ]) {
      await submit(page, { name: 'Ali Veli', username, pw: 'kasa1', again: 'kasa1' });
      await formError(page, err);
      assert.equal(await value(page, FIELD('username')), username, 'the typed values stay');
    }
    // Only the user name is sent again. The full name and both passwords are still in the form
    // from the refused attempts, and the save depends on that.
    await submit(page, { username: 'a.b_c1' });
    await saved(page);
    assert.equal(await text(page, '.usr-form h2'), 'Kullanıcı kartı');
    assert.equal(await value(page, FIELD('username')), 'a.b_c1');
    assert.match(await text(page, '.usr-sub'), /^2 kullanıcı · 2 aktif$/);
    assert.deepEqual(await onDisk(r, "SELECT name, role, perms, active, must_change FROM users WHERE username = 'a.b_c1'"),
      [{ name: 'Ali Veli', role: 'kasiyer', perms: JSON.stringify(KASIYER), active: 1, must_change: 0 }]);
    assert.deepEqual(await onDisk(r, "SELECT detail, user_id, approved_by FROM log WHERE action = 'Yeni kullanıcı'"),
      [{ detail: 'Ali Veli (a.b_c1)', user_id: 1, approved_by: null }]);

    // Signing in with capitals must find "a.b_c1". Reaching the menu directly agrees with the
    // stored `must_change` of 0.
    await signInAs(page, 'A.B_C1', 'kasa1');
    await onScreen(page, 'menu');
    assert.equal(await text(page, '.user-chip .chip-name'), 'Ali Veli');
    await page.click('#screen [data-section=ayarlar]');
    assert.match(await dialog(page, 'Yönetici onayı gerekli'), /Ayarları açma[\s\S]*Ali Veli kullanıcısının bu işlem için yetkisi yok/);
    // Dismissing the approval dialog must leave the user on the menu, with the settings still
    // closed.
    await page.keyboard.press('Escape');
    await noDialog(page);
    assert.equal(await page.$eval('#screen', (s) => (s as HTMLElement).dataset.view), 'menu');
  }));

  it('keeps one active administrator: the only one can be neither switched off nor demoted, one of two can', () => onUsers(async (page, r) => {
    // The second administrator starts inactive, so "admin" is the only active one although two
    // users have the role. With ids given in order, this user is 2 and "sorumlu" is 3.
    const second = await addUser(page, { username: 'ikinci', role: 'admin', perms: [], name: 'İkinci Yönetici', active: 0 });
    await addUser(page, { username: 'sorumlu', role: 'ozel', perms: ['ayarlar', 'kullanici'], name: 'Sorumlu' });
    await openUsers(page);
    await pick(page, 'admin');
    await page.click('[data-toggle-user]');
    // For one's own account the refusal is about switching oneself off, so this attempt does not
    // reach the rule about the last administrator. Demoting the account does, and is refused in
    // the form.
    assert.equal((await notice(page, 'Kendi hesabınızı pasif yapamazsınız.')).kind, 'red');
    await page.click('[data-role=kasiyer]');
    await submit(page, {});
    await formError(page, 'En az bir yönetici kalmalı.');

    // Another user who may manage users cannot switch off the only active administrator either.
    await signInAs(page, 'sorumlu');
    await onScreen(page, 'menu');
    await openUsers(page);
    await pick(page, 'admin');
    await clearNotices(page);
    await page.click('[data-toggle-user]');
    assert.equal((await notice(page, 'En az bir yönetici kalmalı.')).kind, 'red');
    await pick(page, 'ikinci');
    await page.click('[data-toggle-user]');
    // The button names the action it offers, not the current state: "Pasif yap" means that the
    // user is now active. Waiting for the label keeps the next click from arriving before the
    // change is done.
    await page.waitForFunction(() => document.querySelector('[data-toggle-user]')?.textContent === 'Pasif yap');
    // With two active administrators, one of them may go.
    await page.click('[data-toggle-user]');
    await page.waitForFunction(() => document.querySelector('[data-toggle-user]')?.textContent === 'Aktif yap');
    // The user is switched on again so that the demotion below is tried on an active administrator
    // while "admin" is active too.
    await page.click('[data-toggle-user]');
    await page.waitForFunction(() => document.querySelector('[data-toggle-user]')?.textContent === 'Pasif yap');
    await page.click('[data-role=kasiyer]');
    await submit(page, {});
    await saved(page);
    assert.deepEqual(await onDisk(r, `SELECT role, active FROM users WHERE id = ${second}`), [{ role: 'kasiyer', active: 1 }]);
    // Four entries for four successful changes; the refused attempts are not logged. `approved_by`
    // is null because "sorumlu" has the permission to manage users and needs no approval.
    assert.deepEqual(await onDisk(r, "SELECT action, detail, user_id, approved_by FROM log WHERE action LIKE 'Kullanıcı %' ORDER BY id"), [
      { action: 'Kullanıcı aktif', detail: 'İkinci Yönetici', user_id: 3, approved_by: null },
      { action: 'Kullanıcı pasif', detail: 'İkinci Yönetici', user_id: 3, approved_by: null },
      { action: 'Kullanıcı aktif', detail: 'İkinci Yönetici', user_id: 3, approved_by: null },
      { action: 'Kullanıcı güncellendi', detail: 'İkinci Yönetici (ikinci)', user_id: 3, approved_by: null },
    ]);
    assert.match(await text(page, `[data-user="${second}"]`), /Kasiyer/);
  }));

  it('applies role templates at once, and touching a cashier box makes the role custom', () => onUsers(async (page, r) => {
    await page.click('[data-new-user]');
    await page.waitForSelector('.usr-form [data-role=kasiyer].on');
    await page.click('[data-role=admin]');
    // An administrator has every permission, so the boxes show them all but cannot be changed.
    assert.ok((await boxes(page)).every(([, c, d]) => c && d), 'all checked and disabled');
    await page.click('[data-role=kasiyer]');
    // The expected list is built from the page's own box values: each one is checked exactly when
    // it is in `KASIYER`, and none is disabled. This also proves that leaving the administrator
    // role unlocks the boxes.
    assert.deepEqual(await boxes(page), (await boxes(page)).map(([p]) => [p, KASIYER.includes(p), false]));
    await page.click('input[name=perm][value=indirim]');
    assert.equal(await roleOn(page), 'Özel');
    // Choosing the cashier again puts back the box that was just cleared, so the template replaces
    // the boxes and does not merge with them.
    await page.click('[data-role=kasiyer]');
    assert.deepEqual([await roleOn(page), await checkedPerms(page)], ['Kasiyer', KASIYER]);
    await page.click('input[name=perm][value=rapor]');
    await page.click('input[name=perm][value=satis]');
    assert.equal(await roleOn(page), 'Özel');
    // Unlike the cashier template, the custom role ticks nothing itself. The boxes stay as the two
    // clicks left them: the cashier's set without satis, plus rapor.
    await page.click('[data-role=ozel]');
    assert.deepEqual(await checkedPerms(page), ['indirim', 'veresiye', 'stok_gor', 'terazi', 'rapor'], 'the custom template leaves the boxes');
    await submit(page, { name: 'Özel Kişi', username: 'ozel1', pw: 'abcd', again: 'abcd' });
    await saved(page);
    assert.deepEqual(await onDisk(r, "SELECT role, perms FROM users WHERE username = 'ozel1'"),
      [{ role: 'ozel', perms: '["indirim","veresiye","stok_gor","terazi","rapor"]' }]);
  }));

  it('keeps the password when both fields are empty, and applies changes to the signed-in user at once', () => onUsers(async (page, r) => {
    // The hash and salt are kept to prove later that saving with empty password fields writes
    // neither of them anew.
    const before = await onDisk<{ pass_hash: string; salt: string }>(r, 'SELECT pass_hash, salt FROM users WHERE id = 1');
    await pick(page, 'admin');
    // Text in the repeat field alone already counts as a password change, so the empty first field
    // is refused as too short. Only when both are empty is the password left alone.
    await submit(page, { name: 'Patron Bey', pw: '', again: 'x' });
    await formError(page, 'Şifre en az 4 karakter olmalı.');
    // The new name is still in the form from the refused attempt, so clearing the repeat field is
    // enough to save it.
    await submit(page, { again: '' });
    await saved(page);
    assert.equal(await text(page, '.user-chip .chip-name'), 'Patron Bey');
    assert.deepEqual(await onDisk(r, 'SELECT name, pass_hash, salt FROM users WHERE id = 1'), [{ name: 'Patron Bey', ...before[0] }]);
    await signOut(page);
    // The old password must still open the account after the save.
    await fill(page, { username: 'admin', password: NEW_PASSWORD });
    await onScreen(page, 'menu');
  }));

  it('asks for approval without the permission; an inactive user can neither sign in nor approve', () => onUsers(async (page, r) => {
    await addUser(page, { username: 'mudur', role: 'admin', perms: [], name: 'Müdür' });
    await addUser(page, { username: 'ayarci', role: 'ozel', perms: ['ayarlar'], name: 'Ayarcı' });
    await openUsers(page);
    await pick(page, 'mudur');
    await page.click('[data-toggle-user]');
    await page.waitForFunction(() => document.querySelector('[data-toggle-user]')?.textContent === 'Aktif yap');
    assert.match(await text(page, '[data-user].on'), /Pasif/);

    // The password is right, yet the sign-in is refused with its own message and the view stays on
    // the login screen. The next user can therefore be filled in without signing out first.
    await signInAs(page, 'mudur');
    await page.waitForFunction(() => document.querySelector('#screen .err-line')?.textContent === 'Bu kullanıcı pasif. Yöneticinize başvurun.');
    assert.equal(await page.$eval('#screen', (s) => (s as HTMLElement).dataset.view), 'login');

    await fill(page, { username: 'ayarci', password: NEW_PASSWORD });
    await onScreen(page, 'menu');
    await openUsers(page);
    await pick(page, 'ayarci');
    // "ayarlar" is enough to open the tab, but saving a user needs a permission that this account
    // lacks, even for its own card.
    await submit(page, { name: 'Ayarcı Hanım' });
    assert.match(await dialog(page, 'Yönetici onayı gerekli'), /Kullanıcı kaydetme: Ayarcı Hanım/);
    // "mudur" has the administrator role but is inactive. The dialog refuses him with the same
    // text that it uses for a wrong name or password, and stays open for another attempt.
    await approve(page, 'mudur');
    await page.waitForFunction(() => document.querySelector('#dialogs .dlg-err')?.textContent === 'Kullanıcı adı veya şifre hatalı ya da yetkisi yok.');
    // `page.type` adds to what a field holds, so this works only because the refused attempt left
    // the password empty. The approver's name is replaced instead, and its capitals must still
    // match "admin".
    await page.type('#dialogs input[name=password]', NEW_PASSWORD);
    await setField(page, '#dialogs input[name=approver]', 'ADMIN');
    await page.keyboard.press('Enter');
    await saved(page);
    // The entry keeps both people: user 3 made the change and user 1 approved it.
    assert.deepEqual(await onDisk(r, "SELECT detail, user_id, approved_by FROM log WHERE action = 'Kullanıcı güncellendi'"),
      [{ detail: 'Ayarcı Hanım (ayarci)', user_id: 3, approved_by: 1 }]);
    assert.deepEqual(await texts(page, '[data-user] > :nth-child(4)'), ['Aktif', 'Pasif', 'Aktif']);
  }));

  it('keeps the list where it was and the focus where the keyboard was when the tab is rebuilt', () => onUsers(async (page, r) => {
    // Forty users make the list long enough to scroll. Ids start at 2 here, so "k35" has id 36,
    // the row used below.
    for (let i = 1; i <= 40; i++) await addUser(page, { username: `k${i}`, role: 'kasiyer', perms: KASIYER, name: `Kasa ${i}` });
    await openUsers(page);
    const row = '[data-user="36"]';
    await page.$eval(row, (el) => el.scrollIntoView({ block: 'center' }));
    // Measures the row against the window, so it reveals any jump of the list. Rounding hides
    // differences of a fraction of a pixel.
    const top = (): Promise<number> => page.$eval(row, (el) => Math.round(el.getBoundingClientRect().top));
    const was = await top();
    await pick(page, 'k35');
    assert.equal(await top(), was, 'the picked row stays in place');
    assert.match(await text(page, '[data-user].on'), /Kasa 35/);

    // Describes the focused element as a short text, for example "input[name=username] in form".
    // The rebuilt tab may hold new elements, so the focus is compared by what the element is and
    // not by node identity.
    const focused = (): Promise<string> => page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return `${el.localName}${el.getAttribute('name') ? `[name=${el.getAttribute('name')}]` : ''}${el.hasAttribute('data-save') ? '[data-save]' : ''}`
        + `${el.hasAttribute('data-toggle-user') ? '[data-toggle-user]' : ''} ${el.closest('.usr-form') ? 'in form' : ''}`;
    });
    await page.focus(FIELD('username'));
    // End puts the caret behind the name, so the typed letter gives "k35x" and not a change in the
    // middle.
    await page.keyboard.press('End');
    await page.keyboard.type('x');
    await page.keyboard.press('Enter');
    await saved(page);
    assert.equal(await focused(), 'input[name=username] in form');
    assert.equal(await top(), was);
    // The notice of the first save has to be gone before the later save is awaited, or that wait
    // would end at once.
    await clearNotices(page);
    await page.focus('[data-toggle-user]');
    // Space presses the focused button, so the focus is on the toggle when the tab is rebuilt. A
    // mouse click would not test the keyboard path.
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('[data-toggle-user]')?.textContent === 'Aktif yap');
    assert.equal(await focused(), 'button[data-toggle-user] in form');
    await page.focus('.usr-form [data-save]');
    await page.keyboard.press('Space');
    await saved(page);
    assert.equal(await focused(), 'button[data-save] in form');
    // The last save came after the user was switched off, and the row is still inactive: saving
    // the form does not turn the account on again.
    assert.deepEqual(await onDisk(r, "SELECT username, active FROM users WHERE name = 'Kasa 35'"), [{ username: 'k35x', active: 0 }]);
  }));
});
