/*
 * Draws the sign-in form and turns a typed name and password into the session user. On submit the
 * database is checked first, then the user row, the password and the active flag are tested in
 * that order, and a failure at any of these leaves S.user unset by this attempt. Success records
 * the login and moves on to the menu, or to the password change when the row demands one.
 */
import { Auth, log } from '../auth';
import { DB } from '../db';
import type { UserRow } from '../db/rows';
import { t } from '../i18n';
import { esc } from '../util';
import { go, S, Views } from '../shell';
import { announceLastSale } from '../sale/lastsale';
import { bigButton, bindPage, brandRow, centred, ERR_LINE, field, passField, type PageParts } from './parts';

async function signIn(p: PageParts): Promise<void> {
  // Nobody works on a file before it is known sound.
  await DB.sound();
  const name = p.input('username');
  const pass = p.input('password');
  // Inactive users are looked up too: their status is told only after the right password.
  const user = DB.get<UserRow>('SELECT * FROM users WHERE username = ? COLLATE NOCASE', [name.value.trim()]);
  // An unknown name and a wrong password end in the same message, so the text does not tell which
  // of the two was wrong.
  if (!(await Auth.verify(user, pass.value)) || !user) {
    p.err(t('Kullanıcı adı veya şifre hatalı.'));
    pass.value = '';
    pass.focus();
    return;
  }
  if (!user.active) return p.err(t('Bu kullanıcı pasif. Yöneticinize başvurun.'));
  // Set before go, because the password-change screen reads S.user and returns to the login when
  // it is empty.
  S.user = user;
  DB.run('UPDATE users SET last_login = ? WHERE id = ?', [Date.now(), user.id]);
  log('Giriş', user.name);
  go(user.must_change ? 'mustchange' : 'menu');
  void announceLastSale();
}

Views.login = {
  html: () => centred(
    `${brandRow()}<form class="form" autocomplete="off">`
    + field(t('Kullanıcı adı'), 'username', `autocomplete="off" autocapitalize="off" spellcheck="false" placeholder="${esc(t('Kullanıcı adı'))}"`)
    + passField(t('Şifre'), 'password')
    + ERR_LINE + bigButton('in', t('Giriş yap'))
    + `<button type="button" class="link" data-go="forgot">${esc(t('Şifremi unuttum'))}</button></form>`,
  ),
  bind: () => bindPage(signIn).input('username').focus(),
};
