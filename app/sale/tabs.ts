/** The sale tabs: changing between waiting sales, opening one, holding one, closing a finished one. */
import { t } from '../i18n';
import { redraw } from './cart';
import { fx } from './fx';
import { loadTab, MAX_TABS, newTab, Sale, saveTab } from './state';

function show(i: number): void {
  loadTab(i);
  fx.clearCash();
  redraw();
  fx.focusScan();
}

/** Changes to tab i; the tab left behind closes when it is empty and not the only one. */
export function switchTab(i: number): void {
  if (i === Sale.cur || !Sale.tabs[i]) return;
  saveTab();
  let target = i;
  if (Sale.tabs.length > 1 && Sale.lines.length === 0) {
    Sale.tabs.splice(Sale.cur, 1);
    if (target > Sale.cur) target--;
  }
  show(target);
}

/** Opens an empty tab at the end and changes to it; false when refused. */
export function addTab(): boolean {
  if (Sale.tabs.length >= MAX_TABS) {
    fx.notice(t('En fazla {n} satış sekmesi açılabilir.', { n: MAX_TABS }), 'amber');
    return false;
  }
  if (Sale.lines.length === 0) {
    fx.notice(t('Bu satış zaten boş, buradan devam edin.'), 'amber');
    fx.focusScan();
    return false;
  }
  saveTab();
  Sale.tabs.push(newTab());
  switchTab(Sale.tabs.length - 1);
  return true;
}

/** F5: leaves this sale waiting in its tab and starts a new one. */
export function holdCart(): void {
  if (Sale.lines.length === 0) return fx.notice(t('Sepet boş.'), 'amber');
  const held = Sale.cur + 1;
  if (addTab()) fx.notice(t('Satış {n} bekliyor. Üstteki sekmeden geri dönebilirsiniz.', { n: held }), 'green');
}

/** F6: the next tab, after the last one the first. */
export function heldList(): void {
  if (Sale.tabs.length === 1) return fx.notice(t('Bekleyen satış yok.'), 'amber');
  switchTab((Sale.cur + 1) % Sale.tabs.length);
}

/**
 * After a completed sale: the current tab is emptied; when other tabs are open it closes and the one
 * before it (or the first) becomes current.
 */
export function finishTab(): void {
  Sale.lines = [];
  Sale.sel = -1;
  Sale.discount = 0;
  Sale.discApprover = null;
  saveTab();
  if (Sale.tabs.length === 1) return show(0);
  Sale.tabs.splice(Sale.cur, 1);
  show(Math.max(0, Sale.cur - 1));
}
