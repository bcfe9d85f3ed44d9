/*
 * Builds the welcome page that shows the administrator's starting user name and password in
 * read-only fields. Its button records that the first run is over and moves on to the login page.
 */
import { DB } from '../db';
import { INITIAL_PASSWORD } from '../db/seed';
import { t } from '../i18n';
import { esc } from '../util';
import { labelled } from '../ui';
import { go, Views } from '../shell';
import { bigButton, brandRow, centred } from './parts';

function readOnly(label: string, value: string): string {
  return labelled(label, `<input class="mono" readonly value="${esc(value)}">`);
}

Views.first = {
  html: () => centred(
    `${brandRow()}<h1>${esc(t('Hoş geldiniz'))}</h1>`
    + `<p class="lead">${esc(t('Program ilk kez açıldı. Yönetici hesabı oluşturuldu. İlk girişte bu bilgileri kullanın; giriş yapınca yeni şifre belirlemeniz istenecek.'))}</p>`
    + `<div class="fld-row">${readOnly(t('Kullanıcı adı'), 'admin')}${readOnly(t('Şifre'), INITIAL_PASSWORD)}</div>`
    + bigButton('in', t('Giriş ekranına geç')),
  ),
  bind: () => {
    const button = document.querySelector<HTMLButtonElement>('#screen [data-submit]')!;
    button.addEventListener('click', () => {
      // The flag is written on the click, not when the page is shown, so closing the program
      // earlier leaves it unset.
      DB.setSetting('first_run_done', '1');
      go('login');
    });
    button.focus();
  },
};
