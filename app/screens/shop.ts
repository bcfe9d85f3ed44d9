/** The shop's name, address and phone, asked once at the first administrator's first sign-in; it may be skipped. */
import { DB } from '../db';
import { t } from '../i18n';
import { go, S, Views } from '../shell';
import { DEFAULT_STORE_NAME, saveShop } from '../settings/store';
import { toast } from '../ui';
import { esc } from '../util';
import { bigButton, bindPage, brandRow, centred, ERR_LINE, field, type PageParts } from './parts';

/** Whether the signed-in user is the first administrator and the shop still has its first-run name. */
export function shopUnnamed(): boolean {
  // With no administrator in the table MIN gives NULL, which matches no user id, so the answer is
  // false.
  const first = DB.val("SELECT MIN(id) FROM users WHERE role = 'admin'");
  // A missing setting counts as unnamed through the fallback. Clearing the name in the settings
  // stores the same default, so this becomes true again for that user.
  return S.user !== null && S.user.id === first && DB.setting('store_name', DEFAULT_STORE_NAME) === DEFAULT_STORE_NAME;
}

/**
 * Runs through bindPage, which ignores further clicks and Enter presses until this promise
 * settles.
 */
async function save(p: PageParts): Promise<void> {
  const name = p.input('shop-name').value;
  // A blank name has to stop here: saveShop would store the placeholder as the screen name and
  // leave the name line out of the receipt header.
  if (name.trim() === '') return p.err(t('Mağaza adını yazın ya da “Şimdi değil” ile geçin.'));
  saveShop({ name, address: p.input('shop-address').value, phone: p.input('shop-phone').value });
  // Awaited before the toast and the page change: if it rejects, bindPage logs the error and the
  // user stays on this page.
  await DB.saveNow();
  toast(t('Kaydedildi.'), 'green');
  go('menu');
}

/**
 * Shared by the three inputs; `field` inserts it into the tag unescaped, so it must stay fixed
 * markup.
 */
const text = 'autocomplete="off" spellcheck="false" maxlength="80"';

Views.shop = {
  html: () => centred(
    `${brandRow()}<h2 class="shop-title">${esc(t('Mağazanızın bilgileri'))}</h2>`
    + `<p class="muted">${esc(t('Ekranlarda ve fişlerde görünür; sonra “Ayarlar” bölümünden de değiştirilebilir.'))}</p>`
    + `<form class="form" autocomplete="off">${field(t('Mağaza adı'), 'shop-name', text)}${field(t('Adres'), 'shop-address', text)}`
    + `${field(t('Telefon'), 'shop-phone', `${text} inputmode="tel"`)}${ERR_LINE}${bigButton('check', t('Kaydet'))}`
    + `<button type="button" class="btn ghost" data-go="menu" data-skip>${esc(t('Şimdi değil'))}</button></form>`,
  ),
  // bindPage looks the parts up inside #screen, so the HTML must be in the document before this
  // runs.
  bind: () => bindPage(save).input('shop-name').focus(),
};
