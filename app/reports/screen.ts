/** The report screen: the tab switch and the tab shown. */
import { DB } from '../db';
import { t } from '../i18n';
import { layout } from '../shell';
import { rerender } from '../shell/nav';
import { Views, type Screen } from '../shell/views';
import { growRows, onRowClick, tabStrip } from '../ui';
import { esc } from '../util';
import { bindGun, gunTab } from './gun';
import { bindKar, karTab } from './kar';
import { fisTab, logTab } from './lists';
import { openListedReceipt } from './open';
import type { Tab } from './parts';
import { periodReport } from './period';

/**
 * Builds the markup of the chosen report tab and wires it up once it is in the document. `html`
 * picks the builder for `tab`, keeps the result in `shown` and returns the page; `bind` then reads
 * `shown` to fill the list, so it must run after the `html` call whose markup is on screen. A
 * click on the tab strip changes `tab` and rerenders, which builds the tab anew.
 */
export type ReportTab = 'gun' | 'hafta' | 'ay' | 'kar' | 'fis' | 'log';

const TABS: ReadonlyArray<[ReportTab, string]> = [['gun', 'Günlük'], ['hafta', 'Haftalık'], ['ay', 'Aylık'], ['kar', 'Kârlılık'], ['fis', 'Fişler'], ['log', 'İşlem kaydı']];

/**
 * Builders are functions, so a tab's queries run when it is opened and its figures are fresh on
 * each rebuild.
 */
const BUILD: Record<ReportTab, () => Tab> = {
  gun: gunTab,
  // Today counts as one of the 7 days: with today as day 100 the report covers 94 to 100.
  hafta: () => periodReport(7, t('Haftalık rapor')),
  ay: () => periodReport(30, t('Aylık rapor')),
  kar: karTab,
  fis: fisTab,
  log: logTab,
};

interface RaporScreen extends Screen<{ tab?: ReportTab } | undefined> {
  tab: ReportTab;
  /** The tab as last built, whose list rows are drawn once the screen is in place. */
  shown: Tab | null;
}

export const rapor: RaporScreen = {
  tab: 'gun',
  shown: null,
  html(arg) {
    if (arg?.tab) {
      this.tab = arg.tab;
      // Chosen once by the opener; later rebuilds keep the tab the user picks.
      delete arg.tab;
    }
    const tab = BUILD[this.tab]();
    this.shown = tab;
    const head = `<div class="rp-head"><div><h1>${esc(tab.title)}</h1><div class="rp-sub num">${esc(tab.sub)}</div></div>${tabStrip(TABS, this.tab, 'rp-tab')}</div>`;
    return layout('rapor', t('Kasa {k} · Raporlar', { k: DB.setting('kasa', '1') }), `<div class="rp" data-tab="${this.tab}">${head}${tab.body}</div>`);
  },
  bind() {
    for (const b of document.querySelectorAll<HTMLElement>('[data-rp-tab]')) {
      b.addEventListener('click', () => {
        this.tab = b.dataset.rpTab as ReportTab;
        rerender();
      });
    }
    bindGun(document);
    bindKar(document);
    const list = document.querySelector<HTMLElement>('.rp-list');
    const body = list?.querySelector<HTMLElement>('tbody');
    // Tabs without `rows` end here, as does an empty receipt list, whose body has no table.
    if (!list || !body || !this.shown?.rows) return;
    growRows(list, body, this.shown.rows.count, this.shown.rows.draw);
    // Log rows carry no `data-sale`, so the selector matches receipt rows only.
    onRowClick(body, '[data-sale]', (row) => void openListedReceipt(Number(row.dataset.sale)));
  },
};

Views.rapor = rapor;
