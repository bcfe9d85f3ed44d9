/** The "Genel" tab: the shop's name on screen, till number, language and the data folder. */
import { DB } from '../db';
import { host } from '../host';
import { t } from '../i18n';
import { langSwitch, rerenderInPlace } from '../shell';
import { costMethod } from '../malkabul/store';
import { bindSeg, labelled, segButtons, toast } from '../ui';
import { esc } from '../util';
import { DEFAULT_KASA, DEFAULT_STORE_NAME, saveCostMethod, saveKasa, saveStoreName } from './store';
import type { SettingsTab } from './tabs';

// The data folder does not change while the program runs, so it is asked for once.
let dataDir: string | null = null;

/**
 * The set-form class and the data-save button are what the settings screen looks for to make Enter
 * save. The folder shows as "…" until the host has answered.
 */
function html(): string {
  return '<div class="set-card set-form set-genel">'
    + labelled(t('Mağaza adı (ekranda)'), `<input name="store_name" value="${esc(DB.setting('store_name', DEFAULT_STORE_NAME))}" autocomplete="off" spellcheck="false">`)
    + labelled(t('Kasa numarası'), `<input name="kasa" class="num set-narrow" value="${esc(DB.setting('kasa', DEFAULT_KASA))}" autocomplete="off" spellcheck="false">`)
    + `<div class="fld"><span class="fld-label">${esc(t('Dil'))}</span>${langSwitch()}</div>`
    + `<div class="fld set-cost"><span class="fld-label">${esc(t('Mal kabulde alış fiyatı'))}</span>`
    + `${segButtons([['son', t('Son alış fiyatı')], ['ortalama', t('Ağırlıklı ortalama')]], costMethod())}</div>`
    + `<div class="set-dir">${esc(t('Veri klasörü'))}: <span class="set-path" data-data-dir>${esc(dataDir ?? '…')}</span></div>`
    + `<div class="set-actions"><button type="button" class="btn primary" data-save>${esc(t('Kaydet'))}</button></div></div>`;
}

function bind(page: HTMLElement): void {
  const field = page.querySelector('[name=kasa]') as HTMLInputElement;
  const name = page.querySelector('[name=store_name]') as HTMLInputElement;
  // Holds the choice until saving; it starts from the stored method, so an untouched switch
  // changes nothing.
  let method = costMethod();
  // Narrows the button's value to the two known methods: anything other than 'ortalama' counts as
  // 'son'.
  bindSeg(page.querySelector('.set-cost') as HTMLElement, (v) => (method = v === 'ortalama' ? 'ortalama' : 'son'));
  const save = async (): Promise<void> => {
    // The till number is written on each save, while the name and the cost method return early
    // when unchanged, so repeated saves add no audit entries for them.
    saveKasa(field.value);
    saveStoreName(name.value);
    saveCostMethod(method);
    await DB.saveNow();
    toast(t('Kaydedildi.'), 'green');
    // Shows the values as stored: a till number typed as " 2 " comes back as "2", and a blank one
    // as the default "1".
    rerenderInPlace();
  };
  page.querySelector('[data-save]')?.addEventListener('click', save);
  // Asked only while the folder is unknown. A failed request leaves it null, so the next opening
  // of the tab asks again.
  if (dataDir === null) {
    void host.info().then((info) => {
      dataDir = info.dataDir;
      // Searched for in the document when the answer arrives, because the tab may have been
      // redrawn or left meanwhile. If the element is gone, the stored value still serves the next
      // drawing.
      const el = document.querySelector('[data-data-dir]');
      if (el) el.textContent = dataDir;
    }, (e: unknown) => console.error('host info failed', e));
  }
}

export const genelTab: SettingsTab = { html, bind };
