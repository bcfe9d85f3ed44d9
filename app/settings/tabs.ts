/** The tabs of the settings screen: their names, order and shape. */
import { t } from '../i18n';
import { esc } from '../util';

export type TabName = 'fis' | 'kul' | 'yedek' | 'patron' | 'genel';

export interface SettingsTab {
  html(): string;
  bind?(page: HTMLElement): void;
}

/** The tab switch's order and labels. */
export const TAB_ORDER: readonly { name: TabName; label: string }[] = [
  { name: 'fis', label: 'Fiş ve yazıcı' },
  { name: 'kul', label: 'Kullanıcılar' },
  { name: 'yedek', label: 'Yedekleme' },
  { name: 'patron', label: 'Patron' },
  { name: 'genel', label: 'Genel' },
];

/** A tab whose section is not built yet says so plainly. */
export function comingLater(): SettingsTab {
  return { html: () => `<div class="set-card set-later">${esc(t('Bu bölüm sonraki sürümde gelecek.'))}</div>` };
}
