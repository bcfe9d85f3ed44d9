/** The settings screen's "Patron" tab: the connection form and the status panel. */
import { t } from '../i18n';
import { DB } from '../db';
import { TABS } from '../settings/screen';
import type { SettingsTab } from '../settings/tabs';
import { labelled, toast } from '../ui';
import { esc } from '../util';
import { saveConnection } from './config';
import { Patron } from './feed';
import { redrawStatus, statusHtml } from './panel';
import { bindSyncChoice } from '../sync/panel';
import { Sync } from '../sync/exchange';

/**
 * Both boxes start from the stored settings, or empty when none is stored. The field names and
 * data attributes written here are the selectors that bind looks up, so the two must change
 * together.
 */
function formHtml(): string {
  const field = (name: string, label: string, placeholder: string): string => labelled(t(label),
    `<input name="${name}" value="${esc(DB.setting(name, '') ?? '')}" placeholder="${esc(placeholder)}" autocomplete="off" spellcheck="false">`);
  return '<div class="set-card set-form">'
    + `<h2 class="pat-title">${esc(t('Patron bağlantısı'))}</h2>`
    + `<div class="set-note">${esc(t('Satışlar, kasa ve stok, patronun telefonuna gönderilir. Patron sadece görür, değiştiremez.'))}</div>`
    + field('patron_url', 'Sunucu adresi', 'https://patron.ornek.com')
    + field('patron_key', 'Kasa anahtarı', 'XXXX-XXXX-XXXX-XXXX-XXXX-XXXX')
    + '<div class="set-actions">'
    + `<button type="button" class="btn ghost" data-patron-now>${esc(t('Şimdi gönder'))}</button>`
    + `<button type="button" class="btn primary" data-save>${esc(t('Kaydet'))}</button></div>`
    + `<div class="pat-hint">${esc(t('Kapatmak için iki kutuyu boşaltıp kaydedin.'))}</div></div>`;
}

/**
 * Needs the tab's markup already inside the page, since the lookups are cast without a null check.
 * Both buttons go through save first, so each acts on what is typed at that moment.
 */
function bind(page: HTMLElement): void {
  const url = page.querySelector('[name=patron_url]') as HTMLInputElement;
  const key = page.querySelector('[name=patron_key]') as HTMLInputElement;
  const nowBtn = page.querySelector('[data-patron-now]') as HTMLButtonElement;
  const save = (): void => {
    const v = saveConnection(url.value, key.value);
    // The boxes take back the values saveConnection returns, so they show its result rather than
    // the raw typing.
    url.value = v.url;
    key.value = v.key;
  };
  const saveClicked = async (): Promise<void> => {
    save();
    // Awaited before the toast, so the success message appears only once this write has resolved.
    await DB.saveNow();
    toast(t('Kaydedildi.'), 'green');
    redrawStatus();
    // Not awaited: the click ends here, and the onSettled hook below redraws the status later.
    if (Patron.on()) void Patron.now();
  };
  const sendClicked = async (): Promise<void> => {
    save();
    // Tested after save, so an address and key typed just now already count.
    if (!Patron.on()) {
      redrawStatus();
      toast(t('Önce sunucu adresi ve kasa anahtarını girin.'), 'red');
      return;
    }
    // Blocks a second click while this send is pending.
    nowBtn.disabled = true;
    const ok = await Patron.now();
    toast(ok ? t('Gönderildi.') : t('Gönderilemedi.'), ok ? 'green' : 'red');
    // The tab may have been redrawn during the wait, leaving this button detached.
    if (nowBtn.isConnected) nowBtn.disabled = false;
    redrawStatus();
  };
  page.querySelector('[data-save]')?.addEventListener('click', () => void saveClicked());
  bindSyncChoice(page.querySelector('[data-patron-status]')!);
  nowBtn.addEventListener('click', () => void sendClicked());
}

export const patronTab: SettingsTab = {
  html: () => `<div class="pat-tab">${formHtml()}<div class="set-card pat-status" data-patron-status>${statusHtml()}</div></div>`,
  bind,
};

// Runs on import: loading this module is what registers the tab.
TABS.patron = patronTab;
Patron.onSettled(redrawStatus);
Sync.onSettled(redrawStatus);
