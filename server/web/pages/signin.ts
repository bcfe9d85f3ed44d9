/*
 * Builds the sign-in form, which posts the name and password to /giris.
 */
import { esc } from '../format';
import { t } from '../i18n';
import { page, type View } from '../layout';

/**
 * After a failed attempt the caller can pass the typed name back in; the password field always
 * starts blank. An empty error draws no message.
 */
export const signInPage = (v: View, login = '', error = ''): string =>
  page(
    v,
    t(v.lang, 'Giriş'),
    `<form class="signin card" method="post" action="/giris">
  <h1>${t(v.lang, 'Giriş')}</h1>
  <label for="login">${t(v.lang, 'Kullanıcı adı')}</label>
  <input id="login" name="login" autocomplete="username" autocapitalize="none" value="${esc(login)}" required>
  <label for="password">${t(v.lang, 'Şifre')}</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required>
  ${error ? `<p class="err" role="alert">${esc(error)}</p>` : ''}
  <button class="main">${t(v.lang, 'Giriş')}</button>
</form>`,
  );
