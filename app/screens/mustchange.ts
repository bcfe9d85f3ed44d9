/*
 * Makes a user replace the password before going on to the menu. A valid new password is stored,
 * the session user is read again and the database is saved before the success message appears. The
 * next screen is the shop form while the shop has no name, otherwise the menu.
 */
import { log } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { icon, toast } from '../ui';
import { esc } from '../util';
import { go, S, Views } from '../shell';
import { bigButton, bindPage, brandRow, centred, ERR_LINE, passField, type PageParts } from './parts';
import { pwErr, setPassword, userById } from './password';
import { shopUnnamed } from './shop';

async function save(p: PageParts): Promise<void> {
  const pw = p.input('pw').value;
  const problem = pwErr(pw, p.input('again').value);
  if (problem) return p.err(problem);
  const me = S.user;
  if (!me) return go('login');
  await setPassword(me.id, pw);
  // Read again after the change, so the session does not keep the row from before it.
  S.user = userById(me.id);
  log('Şifre değişti', me.name);
  // Awaited, so a failed save shows no success message and does not leave this screen.
  await DB.saveNow();
  toast(t('Şifre kaydedildi.'), 'green');
  go(shopUnnamed() ? 'shop' : 'menu');
}

Views.mustchange = {
  html: () => centred(
    `${brandRow()}<div class="note amber">${icon('warn', 20)}<span><b>${esc(t('Varsayılan şifre kullanılıyor.'))}</b> `
    + `${esc(t('Yeni şifre belirlenmeden programa girilemez.'))}</span></div>`
    + `<form class="form" autocomplete="off">${passField(t('Yeni şifre'), 'pw')}${passField(t('Yeni şifre (tekrar)'), 'again')}`
    + ERR_LINE + bigButton('check', t('Şifreyi kaydet')) + '</form>',
  ),
  bind: () => bindPage(save).input('pw').focus(),
};
