/** The settings screen: heading, tab switch and the current tab. */
import { t } from '../i18n';
import { layout, rerender } from '../shell';
import { Views, type Screen } from '../shell/views';
import { esc } from '../util';
import { fisTab } from './fis';
import { genelTab } from './genel';
import { comingLater, TAB_ORDER, type SettingsTab, type TabName } from './tabs';

/** Each tab's content; sections built later replace their entry. */
export const TABS: Record<TabName, SettingsTab> = {
  fis: fisTab,
  kul: comingLater(),
  yedek: comingLater(),
  patron: comingLater(),
  genel: genelTab,
};

// Text fields only: Enter in a text box starts a new line, on a box or a switch it is the key's own.
const TEXT_FIELDS = new Set(['text', 'password', 'search', 'number', 'tel', 'url', 'email']);

/** Enter in a text field of a tab's form does what that form's "Kaydet" does. */
function saveOnEnter(page: HTMLElement): void {
  page.addEventListener('keydown', (e) => {
    const field = e.target;
    if (e.key !== 'Enter' || e.isComposing || !(field instanceof HTMLInputElement) || !TEXT_FIELDS.has(field.type)) return;
    const save = field.closest('.set-form')?.querySelector<HTMLButtonElement>('[data-save]');
    if (!save) return;
    e.preventDefault();
    save.click();
  });
}

interface AyarlarScreen extends Screen<undefined> {
  tab: TabName;
}

function tabSwitch(current: TabName): string {
  const btns = TAB_ORDER.map(({ name, label }) =>
    `<button type="button" class="seg-btn${name === current ? ' on' : ''}" data-set-tab="${name}">${esc(t(label))}</button>`);
  return `<div class="seg set-tabs" role="tablist">${btns.join('')}</div>`;
}

export const ayarlar: AyarlarScreen = {
  tab: 'fis',
  html() {
    const head = `<div class="set-head"><h1>${esc(t('Ayarlar'))}</h1>${tabSwitch(this.tab)}</div>`;
    return layout('ayarlar', t('Ayarlar'), `${head}<div class="set-page">${TABS[this.tab].html()}</div>`);
  },
  bind() {
    for (const b of document.querySelectorAll<HTMLElement>('[data-set-tab]')) {
      b.addEventListener('click', () => {
        this.tab = b.dataset.setTab as TabName;
        rerender();
      });
    }
    const page = document.querySelector<HTMLElement>('.set-page');
    if (!page) return;
    saveOnEnter(page);
    TABS[this.tab].bind?.(page);
  },
};

Views.ayarlar = ayarlar;
