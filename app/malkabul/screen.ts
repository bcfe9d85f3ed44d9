/** The receiving screen: a new receiving, the receivings so far, and the suppliers. */
import { t } from '../i18n';
import { layout } from '../shell';
import { rerender } from '../shell/nav';
import { Views, type Screen } from '../shell/views';
import { bindSuppliers, suppliersHtml, type SupplierTabState } from '../tedarikci';
import { tabStrip } from '../ui';
import { esc } from '../util';
import { bindEntry, entryHtml } from './entry';
import { bindList, defaultFilter, listHtml, type ListFilter } from './list';

/**
 * Joins three tabs under one heading and leaves each to its own pair of drawing and binding
 * functions. The chosen tab, the list filter and the supplier tab's state are kept on the exported
 * object, so they outlast a redraw. html and bind must branch on `tab` alike, because each binding
 * function looks for the elements its partner has drawn.
 */
type MkTab = 'yeni' | 'liste' | 'tedarikci';

const TABS: ReadonlyArray<[MkTab, string]> = [['yeni', 'Yeni mal kabul'], ['liste', 'Mal kabulleri'], ['tedarikci', 'Tedarikçiler']];

interface MalKabulScreen extends Screen<undefined> {
  tab: MkTab;
  filter: ListFilter;
  suppliers: SupplierTabState;
}

export const malkabul: MalKabulScreen = {
  tab: 'yeni',
  filter: defaultFilter(),
  suppliers: { q: '', sel: null },
  html() {
    const body = this.tab === 'yeni' ? entryHtml() : this.tab === 'liste' ? listHtml(this.filter) : suppliersHtml(this.suppliers);
    const head = `<div class="rp-head"><div><h1>${esc(t('Mal kabul'))}</h1></div>${tabStrip(TABS, this.tab, 'mk-tab')}</div>`;
    return layout('malkabul', t('Mal kabul'), `<div class="mk" data-tab="${this.tab}">${head}${body}</div>`);
  },
  bind() {
    for (const b of document.querySelectorAll<HTMLElement>('[data-mk-tab]')) {
      b.addEventListener('click', () => {
        // Set before the redraw, since html reads it to choose the body.
        this.tab = b.dataset.mkTab as MkTab;
        rerender();
      });
    }
    if (this.tab === 'yeni') bindEntry();
    else if (this.tab === 'liste') bindList(this.filter);
    else bindSuppliers(this.suppliers);
  },
};

// Runs on import, so loading this module is what registers the screen.
Views.malkabul = malkabul;
