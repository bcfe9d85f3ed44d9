/** The sale screen: layout, wiring of its controls, its keys, and the focus rule for the scanner. */
import { t } from '../i18n';
import { go, topbar, Views, type Screen } from '../shell';
import { icon, topModal, typesChar } from '../ui';
import { esc } from '../util';
import { redraw, removeLine, selectLine, stepLine } from './cart';
import { byId, drawCart, drawSugg, drawTotals, saleSubtitle } from './draw';
import { fx } from './fx';
import { CASH_KEY, isSaleKey, keyName, keyOf, saleKey, type SaleKey } from './keys';
import { handleScan, moveSugg, pickSugg, suggestSoon } from './scan';
import { Sale } from './state';
import { addTab, switchTab } from './tabs';
import { finishEdit, mountKeys } from './catkeys';
import { categories } from './catkeys/data';
import { QUICK_CASH } from './checkout/fill';
import { VENDOR } from '../vendor';

/** The support line under the function keys. */
const SUPPORT_PHONE = VENDOR.supportPhone;
/**
 * Milliseconds between the scan box losing focus and the list being cleared. The focus is checked
 * again after the wait, so a box that got it back in the meantime keeps its suggestions.
 */
const SUGG_HIDE_MS = 150;

/** Gives the focus to the scan box, unless a dialog is open. */
export function focusScan(): void {
  // Does nothing when the scan box is not in the document, so it may be called from any screen.
  if (!topModal()) byId('sale-scan')?.focus();
}

/** Whether the element takes typed characters itself. */
function typesInto(el: Element | null): boolean {
  // Button-like inputs take no text, so with the focus on one of them typed characters still go to
  // the scan box and Delete still removes the selected cart line.
  if (el instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'submit'].includes(el.type);
  return el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement || (el instanceof HTMLElement && el.isContentEditable);
}

function keyBtn(k: SaleKey, label: string, cls: string): string {
  return `<button type="button" class="${cls}" data-key="${k}"><span>${esc(label)}</span><kbd>${esc(keyName(k))}</kbd></button>`;
}

// The sale on the left: tabs, scan box and the lines, as tall as the window allows.
function leftColumn(): string {
  return '<section class="sale-left"><div id="sale-tabs" class="sale-tabs"></div>'
    + `<div class="scan">${icon('barcode', 22)}<input id="sale-scan" autocomplete="off" spellcheck="false" placeholder="${esc(t('Barkod okutun veya ürün arayın'))}">`
    + `<button type="button" class="scan-kbd" data-key="F1" tabindex="-1"><kbd>F1</kbd></button><div id="sale-sugg" class="sugg" hidden></div></div>`
    + '<div class="cart-card"><div id="sale-cart" class="cart"></div></div></section>';
}

// What is due, the cash received and the payment keys, together under the product keys.
function payBlock(): string {
  const quick = QUICK_CASH.map((n) => `<button type="button" class="quick-cash num" data-cash="${n}">₺ ${n}</button>`).join('');
  return '<div class="sale-pay"><div id="sale-totals" class="totals"></div>'
    + `<div class="cash-row"><label class="cash-fld" for="sale-cash"><span>${esc(t('ALINAN NAKİT'))}</span><kbd>${CASH_KEY}</kbd></label>`
    + '<input id="sale-cash" class="num" inputmode="decimal" autocomplete="off" spellcheck="false" placeholder="₺ 0,00">'
    + `<div class="quick">${quick}</div></div>`
    + `<div class="pay-keys">${keyBtn('F8', t('NAKİT'), 'pay cash-pay')}${keyBtn('F9', t('KART'), 'pay card-pay-btn')}`
    + `${keyBtn('F7', t('Veresiye'), 'pay2')}${keyBtn('F11', t('Bedelsiz'), 'pay2')}${keyBtn('PAR', t('Parçalı ödeme'), 'pay2')}</div></div>`;
}

function rightColumn(): string {
  const fkeys = ([['F2', 'Miktar'], ['F3', 'İndirim'], ['F4', 'İade'], ['F5', 'Fişi beklet'], ['F6', 'Bekleyenler'], ['F10', 'Gün sonu']] as const)
    .map(([k, label]) => keyBtn(k, t(label), k === 'F4' ? 'fkey ret' : 'fkey')).join('');
  return `<section class="sale-right"><div id="sale-keys"></div>${payBlock()}`
    + `<div class="fkeys">${fkeys}</div>`
    + `<div class="support">${esc(t('Satış ve destek'))}: <span class="num">${esc(SUPPORT_PHONE)}</span></div></section>`;
}

/** The shown category page: the remembered one while it exists, else the first, else none. */
function pickCategory(): void {
  // Runs on every build of the page and writes `Sale.cat`, so a category deleted since the last
  // visit falls back to the first one, or to null when there are none.
  const ids = categories().map((c) => c.id);
  if (Sale.cat === null || !ids.includes(Sale.cat)) Sale.cat = ids[0] ?? null;
}

function html(): string {
  pickCategory();
  const lead = `<button type="button" class="btn ghost" data-go="menu">${icon('back', 18)}<span>${esc(t('Ana menü'))}</span><kbd>Esc</kbd></button>`;
  return `<div class="solo sale-screen">${topbar(saleSubtitle(), { lead })}<div class="sale-body">${leftColumn()}${rightColumn()}</div></div>`;
}

function bindScan(scan: HTMLInputElement): void {
  scan.addEventListener('input', () => suggestSoon(scan.value));
  scan.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // Keeps the caret from jumping to the start or end of the text while the highlight moves.
      e.preventDefault();
      moveSugg(e.key === 'ArrowDown' ? 1 : -1);
    } else if (e.key === 'Enter') {
      e.preventDefault();
      // Takes the box's current text, not the last suggested one: a scanner's Enter can arrive
      // before the frame that would have searched for it.
      void handleScan(scan.value).catch((err: unknown) => console.error('scan failed', err));
    }
  });
  // A box that has left the document meanwhile (the screen was left) leaves the next screen's list alone.
  scan.addEventListener('blur', () => setTimeout(() => {
    if (scan.isConnected && document.activeElement !== scan) clearSuggestions();
  }, SUGG_HIDE_MS));
  const list = byId('sale-sugg');
  // Listens on the list because `drawSugg` replaces its items. It acts on the press, which comes
  // before the blur; a click comes only on release, when a slow press could find the list already
  // cleared.
  list?.addEventListener('pointerdown', (e) => {
    const item = (e.target as Element).closest<HTMLElement>('[data-sugg]');
    if (!item) return;
    e.preventDefault();
    void pickSugg(Number(item.dataset.sugg)).catch((err: unknown) => console.error('pick failed', err));
  });
}

/**
 * Leaves the typed text in the box, unlike `clearScan`. The highlight index may stay old, since
 * `suggest` sets it to 0 with each new list.
 */
function clearSuggestions(): void {
  Sale.sugg = [];
  drawSugg();
}

// The chosen line (the newest, as lines are added) stays in view when the window changes size.
const keepChosenInView = (cart: HTMLElement): void =>
  new ResizeObserver(() => cart.querySelector('.cart-line.on')?.scrollIntoView({ block: 'nearest' })).observe(cart);

function bindCart(cart: HTMLElement): void {
  keepChosenInView(cart);
  cart.addEventListener('click', (e) => {
    const target = e.target as Element;
    const line = target.closest<HTMLElement>('[data-line]');
    if (!line) return;
    const i = Number(line.dataset.line);
    const step = target.closest<HTMLElement>('[data-step]');
    if (step) stepLine(i, step.dataset.step === '1' ? 1 : -1);
    else if (target.closest('[data-del]')) {
      removeLine(i);
      // The pressed button is gone with its line: the scanner's box takes the focus, and Delete no other line.
      focusScan();
    } else selectLine(i);
  });
}

function bindTabs(strip: HTMLElement): void {
  strip.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-tab], [data-newtab]');
    if (!b) return;
    // Tested against undefined because the add button carries `data-newtab` and no index.
    if (b.dataset.tab !== undefined) switchTab(Number(b.dataset.tab));
    else addTab();
  });
}

function bindCash(cash: HTMLInputElement): void {
  cash.addEventListener('input', drawTotals);
  cash.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // Goes through `saleKey` and not straight to the payment, so Enter is refused like F8 while
    // the keys are being edited.
    saleKey('F8');
  });
  for (const b of document.querySelectorAll<HTMLElement>('[data-cash]')) {
    b.addEventListener('click', () => {
      // Setting the value from code fires no `input` event, so the totals and the change are
      // redrawn by hand. A button for 200 writes "200,00".
      cash.value = `${b.dataset.cash ?? ''},00`;
      drawTotals();
    });
  }
}

function bind(): void {
  const scan = byId<HTMLInputElement>('sale-scan');
  const cash = byId<HTMLInputElement>('sale-cash');
  const cart = byId('sale-cart');
  const strip = byId('sale-tabs');
  if (!scan || !cash || !cart || !strip) return;
  bindScan(scan);
  bindCart(cart);
  bindTabs(strip);
  bindCash(cash);
  // Wires the buttons that `html` produced, F1 in the scan box included; `mountKeys` runs later,
  // so whatever it adds is not reached by this loop.
  for (const b of document.querySelectorAll<HTMLElement>('.sale-screen [data-key]')) {
    b.addEventListener('click', () => {
      const k = b.dataset.key ?? '';
      if (isSaleKey(k)) saleKey(k);
    });
  }
  mountKeys();
  redraw();
  focusScan();
}

function key(e: KeyboardEvent): boolean {
  const k = keyOf(e);
  if (k) {
    saleKey(k);
    return true;
  }
  if (e.key === CASH_KEY) {
    byId('sale-cash')?.focus();
    return true;
  }
  const active = document.activeElement;
  if (e.key === 'Escape') {
    if (Sale.edit) finishEdit();
    else go('menu');
    return true;
  }
  if (e.key === 'Delete' && !typesInto(active) && Sale.sel >= 0) {
    removeLine(Sale.sel);
    return true;
  }
  // Whatever a scanner types lands in the scan box, wherever the focus was.
  if (typesChar(e) && !typesInto(active)) focusScan();
  return false;
}

export const sale: Screen = {
  html,
  bind,
  key,
  // `Sale` outlives the screen. An `edit` flag left on would make `saleKey` refuse every key but
  // F1 on the next visit; the cart lines and the category are kept.
  leave: () => {
    Sale.edit = false;
    Sale.sugg = [];
  },
};

Views.sale = sale;
// Changes the shared `fx` object in place, so modules that imported it earlier call these
// functions from now on.
Object.assign(fx, {
  drawCart,
  drawSugg,
  focusScan,
  // Only empties the field and fires no `input` event, so the change shown in the totals stays
  // until the next `drawTotals`.
  clearCash: () => {
    const cash = byId<HTMLInputElement>('sale-cash');
    if (cash) cash.value = '';
  },
  emptyScan: () => {
    const scan = byId<HTMLInputElement>('sale-scan');
    if (scan) scan.value = '';
  },
});
