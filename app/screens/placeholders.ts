// Sections not built yet: each says so in its own frame. Their own modules load later and replace them.
import { DB } from '../db';
import { t } from '../i18n';
import { icon, type IconName } from '../ui';
import { esc } from '../util';
import { layout, SECTIONS, topbar, Views, type Section } from '../shell';

/**
 * Each entry is a function so that the translation and the till number are read when a screen is
 * drawn, not when this module loads. The Exclude type makes the compiler demand an entry for each
 * section other than 'sale'.
 */
const SUBTITLES: Record<Exclude<Section, 'sale'>, () => string> = {
  stok: () => t('Stok yönetimi'),
  terazi: () => t('Terazi'),
  veresiye: () => t('Veresiye'),
  iade: () => t('İade'),
  malkabul: () => t('Mal kabul'),
  rapor: () => t('Kasa {k} · Raporlar', { k: DB.setting('kasa', '1') }),
  ayarlar: () => t('Ayarlar'),
};

/**
 * `label` is the untranslated key: it goes through t() here, so callers must not translate it
 * first.
 */
function notYet(name: IconName, label: string): string {
  return `<div class="soon"><div class="soon-ico">${icon(name, 40)}</div><h1>${esc(t(label))}</h1>`
    + `<p>${esc(t('Bu bölüm sonraki sürümde gelecek.'))}</p></div>`;
}

// The loop assigns without looking at what is already registered, so a module with a finished
// screen must run after this one or its entry is overwritten.
for (const s of SECTIONS) {
  if (s.name === 'sale') {
    const lead = `<button type="button" class="btn ghost" data-go="menu">${icon('back', 18)}<span>${esc(t('Ana menü'))}</span></button>`;
    // This view has no side navigation, so the button in `lead` is its way back to the menu.
    Views.sale = { html: () => `<div class="solo">${topbar(t('Kasa {k}', { k: DB.setting('kasa', '1') }), { lead })}<div class="page">${notYet(s.icon, s.label)}</div></div>` };
  } else {
    const sub = SUBTITLES[s.name];
    Views[s.name] = { html: () => layout(s.name, sub(), notYet(s.icon, s.label)) };
  }
}
