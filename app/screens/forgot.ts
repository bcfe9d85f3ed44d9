/*
 * Resets the administrator's password without a sign-in, against a code that belongs to the
 * request code shown on the page. A stored nonce yields the request code; `bind` holds it as one
 * promise that the display, the copy button and the reset share. On submit the new password is
 * checked first, then a short code is exchanged for a full one, the full code is verified, and
 * only then is the password stored and the nonce replaced.
 */
import { log } from '../auth';
import { DB } from '../db';
import type { UserRow } from '../db/rows';
import { t } from '../i18n';
import { icon, labelled, toast } from '../ui';
import { esc } from '../util';
import { go, S, Views } from '../shell';
import { bigButton, bindPage, brandRow, centred, ERR_LINE, passField, phoneBox, type PageParts } from './parts';
import { pwErr, setPassword } from './password';
import { ResetCode, vendor } from './resetcode';

/** The stored nonce; a first visit makes and stores one, so the request code stays until a reset succeeds. */
function nonce(): string {
  const stored = DB.setting('reset_nonce');
  if (stored) return stored;
  const made = ResetCode.newNonce();
  DB.setSetting('reset_nonce', made);
  return made;
}

function leftHalf(request: string): string {
  return `<div class="half">${brandRow()}<h1>${esc(t('Şifremi unuttum'))}</h1>`
    + `<p>${esc(t('Kasiyer misiniz? Şifrenizi yöneticiniz Ayarlar > Kullanıcılar ekranından yenileyebilir. Yöneticinize başvurun.'))}</p>`
    + `<p>${esc(t('Yönetici şifresi için: aşağıdaki talep kodunu destek hattına okuyun, size tek kullanımlık sıfırlama kodu verilecek.'))}</p>`
    + `<p class="small">${esc(t('12 harfli kısa kod internetten doğrulanır. İnternet yoksa size gönderilen uzun kodu yapıştırın.'))}</p>`
    + `<div class="fld-label">${esc(t('Talep kodu'))}</div><div class="code-box"><span class="mono num" data-request>${esc(request)}</span>`
    + `<button type="button" class="btn small" data-copy>${icon('copy', 16)}<span>${esc(t('Kopyala'))}</span></button></div>`
    + `${phoneBox()}</div>`;
}

function rightHalf(): string {
  const code = labelled(t('Sıfırlama kodu'), '<input name="code" class="mono caps" '
    + 'placeholder="XXXX-XXXX-XXXX" maxlength="300" spellcheck="false" autocomplete="off" autocapitalize="characters">');
  return `<form class="half form" autocomplete="off"><h2>${esc(t('Yönetici şifresini sıfırla'))}</h2>${code}`
    + `${passField(t('Yeni şifre'), 'pw')}${passField(t('Yeni şifre (tekrar)'), 'again')}`
    + `${ERR_LINE}${bigButton('check', t('Şifreyi sıfırla'))}<button type="button" class="link" data-go="login">‹ ${esc(t('Girişe dön'))}</button></form>`;
}

/** The typed code as a full code: a short code is exchanged online first (button disabled meanwhile). */
async function fullCode(p: PageParts, request: string): Promise<string | null> {
  const typed = p.input('code').value.trim();
  // Anything that is not 12 letters counts as a full code and goes on as typed, so a short code
  // with a letter missing is judged by `ResetCode.verify`, not here.
  if (!ResetCode.isShort(typed)) return typed;
  p.submit.disabled = true;
  try {
    const answer = await ResetCode.exchange(request, typed);
    if ('full' in answer) return answer.full;
    p.err(answer.error);
    return null;
  } finally {
    p.submit.disabled = false;
  }
}

async function reset(p: PageParts, request: string): Promise<void> {
  const pw = p.input('pw').value;
  const problem = pwErr(pw, p.input('again').value);
  if (problem) return p.err(problem);
  // Asked before the exchange, so that without a key no short code is sent for an answer that
  // could not be checked.
  if (!vendor().keyed) return p.err(t('Bu kurulumda sıfırlama anahtarı tanımlı değil; kod doğrulanamaz. Destek hattını arayın.'));
  const full = await fullCode(p, request);
  // Null means `fullCode` has already shown its error.
  if (full === null) return;
  if (!(await ResetCode.verify(request, full))) return p.err(t('Sıfırlama kodu hatalı.'));
  // The lowest id wins when there are several administrators, and an inactive one is taken too;
  // the `true` passed below makes it active again.
  const admin = DB.get<UserRow>("SELECT * FROM users WHERE role = 'admin' ORDER BY id LIMIT 1");
  if (!admin) return p.err(t('Yönetici hesabı bulunamadı.'));
  await setPassword(admin.id, pw, true);
  // A new nonce gives the next visit another request code, so the code just used is checked
  // against a different text from then on.
  DB.setSetting('reset_nonce', ResetCode.newNonce());
  // Nobody is signed in here: the record is written as the administrator whose password was reset.
  S.user = admin;
  try {
    log('Şifre sıfırlandı', `${admin.username} · ${request}`);
  } finally {
    S.user = null;
  }
  await DB.saveNow();
  toast(t('Şifre sıfırlandı. Kullanıcı adı: {u}', { u: admin.username }), 'green');
  go('login');
}

function copy(request: string): void {
  navigator.clipboard.writeText(request).then(
    () => toast(t('Kopyalandı.'), 'green'),
    (e: unknown) => console.error('copy failed', e),
  );
}

Views.forgot = {
  // On a first visit no code is computed yet and '…' stands in its place until `bind` fills it; a
  // redraw with the same nonce finds the code at once.
  html: () => centred(`${leftHalf(ResetCode.knownRequest(nonce()) ?? '…')}${rightHalf()}`, 'wide'),
  bind: () => {
    const n = nonce();
    const shown = document.querySelector<HTMLElement>('#screen [data-request]')!;
    const request = ResetCode.requestCode(n).then((code) => (shown.textContent = code));
    request.catch((e: unknown) => console.error('request code failed', e));
    const p = bindPage(async (parts) => reset(parts, await request));
    document.querySelector('#screen [data-copy]')!.addEventListener('click', () => void request.then(copy));
    p.input('code').focus();
  },
};
