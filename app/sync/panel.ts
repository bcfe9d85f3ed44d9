/** The store exchange's part of the owner tab's status panel. */
import { t } from '../i18n';
import { esc } from '../util';
import { addStatusPart, hms, label, line, REASON_TEXT } from '../patron/panel';
import { Sync } from './exchange';

function choice(): string {
  return line(esc(t('Bu kasada da mağazada da ürünler var. Hangi katalog kalsın? Diğerinin ürünleri barkoda göre birleştirilir, kalanlar eklenir.')))
    + '<div class="set-actions">'
    + `<button type="button" class="btn ghost" data-sync-keep="store">${esc(t('Mağazanınki kalsın'))}</button>`
    + `<button type="button" class="btn ghost" data-sync-keep="till">${esc(t('Bu kasanınki kalsın'))}</button></div>`;
}

const lastLine = (): string => (Sync.st.last ? line(esc(t('Son eşitleme: {s}', { s: hms(Sync.st.last) }))) : '');

function state(): string {
  const st = Sync.st;
  if (st.state === 'off') return label('grey', 'Kapalı');
  if (st.state === 'katalog') return label('red', 'Bekliyor') + choice();
  if (st.state === 'err') {
    const msg = st.err && st.err in REASON_TEXT ? t(REASON_TEXT[st.err]) : st.err;
    return label('red', 'Hata') + line(esc(msg)) + lastLine();
  }
  if (st.state === 'ok') return label('green', 'Bağlı') + lastLine();
  return label('amber', 'Bekliyor');
}

/** The exchange's status: connected, the last exchange, changes waiting, changes the server refused. */
function syncStatusHtml(): string {
  if (Sync.st.state === 'off') return '';
  const refused = Sync.refused();
  return `<h2 class="pat-title">${esc(t('Kasalar arası eşitleme'))}</h2>${state()}`
    + line(esc(t('Bekleyen değişiklik: {n}', { n: String(Sync.waiting()) })))
    + (refused > 0 ? line(`<b class="pat-refused">${esc(t('Sunucunun kabul etmediği değişiklik: {n}', { n: String(refused) }))}</b>`) : '');
}

/** The buttons of the catalogue choice, on the panel's box (its content is redrawn, the box stays). */
export function bindSyncChoice(box: Element): void {
  box.addEventListener('click', (e) => {
    const keep = (e.target as Element).closest('[data-sync-keep]')?.getAttribute('data-sync-keep');
    if (keep === 'store' || keep === 'till') void Sync.choose(keep);
  });
}

addStatusPart(syncStatusHtml);
