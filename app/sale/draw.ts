/** Drawing the sale screen's parts that change while selling: tab strip, cart, totals, suggestions. */
import { DB } from '../db';
import { t } from '../i18n';
import { icon } from '../ui';
import { esc, money, parseMoney, qtyStr } from '../util';
import { lineTotal, MAX_TABS, nextNo, Sale, saveTab, subtotal, tabSum, totalDue, type CartLine, type SaleProduct } from './state';

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/** The cash field's text, or an empty one while the screen is not shown. */
export function cashText(): string {
  return byId<HTMLInputElement>('sale-cash')?.value ?? '';
}

/** The top bar's line under the shop name: the till and the number of the next receipt. */
export function saleSubtitle(): string {
  return `${t('Kasa')} ${DB.setting('kasa', '1') ?? ''} · ${t('Satış')} #${nextNo()}`;
}

/** The tab strip: one button per tab with its sum, then "Yeni satış" while there is room. */
export function drawTabs(): void {
  saveTab();
  const strip = byId('sale-tabs');
  if (!strip) return;
  const tabs = Sale.tabs.map((tab, i) => {
    const sum = tab.lines.length ? `<span class="tab-sum num">${esc(money(tabSum(tab)))}</span>` : '';
    const on = i === Sale.cur;
    return `<button type="button" class="sale-tab${on ? ' on' : ''}" data-tab="${i}" aria-pressed="${on}">`
      + `<span>${esc(t('Satış {n}', { n: i + 1 }))}</span>${sum}</button>`;
  });
  if (Sale.tabs.length < MAX_TABS) {
    tabs.push(`<button type="button" class="sale-tab add" data-newtab title="${esc(t('Müşteri beklerken yeni satışa başla'))}">`
      + `${icon('plus', 16)}<span>${esc(t('Yeni satış'))}</span></button>`);
  }
  strip.innerHTML = tabs.join('');
}

function lineHtml(l: CartLine, i: number): string {
  const unit = l.unit === 'kg' ? ' kg' : '';
  const scale = l.scale ? ` · ${esc(t('terazi'))}` : '';
  return `<div class="cart-line${i === Sale.sel ? ' on' : ''}" data-line="${i}">`
    + `<div class="cl-text"><span class="cl-name">${esc(l.name)}</span>`
    + `<span class="cl-detail num">${esc(qtyStr(l.qty, l.unit))}${unit} × ${esc(money(l.price))}${scale}</span></div>`
    + `<button type="button" class="cl-btn" data-step="-1" aria-label="−">${icon('minus', 18)}</button>`
    + `<span class="cl-qty num">${esc(qtyStr(l.qty, l.unit))}</span>`
    + `<button type="button" class="cl-btn" data-step="1" aria-label="+">${icon('plus', 18)}</button>`
    + `<b class="cl-total num">${esc(money(lineTotal(l)))}</b>`
    + `<button type="button" class="cl-btn del" data-del title="${esc(t('Sil'))}" aria-label="${esc(t('Sil'))}">${icon('trash', 18)}</button></div>`;
}

function emptyHtml(): string {
  return `<div class="cart-empty">${icon('barcode', 56)}<p>${esc(t('Barkod okutun ya da sağdaki tuşlardan ürün seçin.'))}</p></div>`;
}

// The line markup now on screen: a scan changes one or two lines, so only those are laid out anew.
let shown: string[] = [];

function drawLines(list: HTMLElement, next: string[]): void {
  if (next.length === 0 || shown.length === 0 || list.children.length !== shown.length) {
    list.innerHTML = next.length ? next.join('') : emptyHtml();
  } else {
    next.forEach((html, i) => {
      const row = list.children[i];
      if (!row) list.insertAdjacentHTML('beforeend', html);
      else if (html !== shown[i]) row.outerHTML = html;
    });
    while (list.children.length > next.length) list.lastElementChild?.remove();
  }
  shown = next;
}

/** The cart panel with its head, then the totals box and the tab strip. */
export function drawCart(): void {
  const cart = byId('sale-cart');
  if (cart) {
    let list = cart.querySelector<HTMLElement>('.cart-lines');
    if (!list) {
      cart.innerHTML = '<div class="cart-head"><span></span><span></span></div><div class="cart-lines"></div>';
      list = cart.querySelector('.cart-lines') as HTMLElement;
      shown = [];
    }
    const head = cart.querySelectorAll('.cart-head span');
    head[0].textContent = t('Fiş #{n} · {k} kalem', { n: nextNo(), k: Sale.lines.length });
    head[1].textContent = t('Tutar');
    drawLines(list, Sale.lines.map(lineHtml));
    list.querySelector('.cart-line.on')?.scrollIntoView({ block: 'nearest' });
  }
  const sub = document.querySelector('.sale-screen .tb-sub');
  if (sub) sub.textContent = saleSubtitle();
  drawTotals();
  drawTabs();
}

/** The amount due with its subtotal and discount line, and the change for the cash field's amount. */
export function drawTotals(): void {
  const box = byId('sale-totals');
  if (!box) return;
  const due = totalDue();
  const detail = Sale.discount > 0
    ? `${esc(t('Ara toplam'))} ${esc(money(subtotal()))} · ${esc(t('İndirim'))} ${esc(money(-Sale.discount))}`
    : '';
  const cash = parseMoney(cashText());
  const change = cash !== null && due > 0 && cash >= due
    ? `<div class="change"><span>${esc(t('Para üstü'))}</span><b class="num">${esc(money(cash - due))}</b></div>`
    : '';
  box.innerHTML = `<div class="due"><span class="due-label">${esc(t('ÖDENECEK TUTAR'))}</span>`
    + `<span class="due-detail num">${detail}</span></div><div class="due-big num">${esc(money(due))}</div>${change}`;
}

/** The suggestion list under the scan box; hidden while empty. */
export function drawSugg(): void {
  const list = byId('sale-sugg');
  if (!list) return;
  list.hidden = Sale.sugg.length === 0;
  list.innerHTML = Sale.sugg.map((p, i) => suggItem(p, i, i === Sale.suggSel)).join('');
}

/** One entry of a scan box's suggestions: the product's name and its price per unit. */
export function suggItem(p: Pick<SaleProduct, 'name' | 'sell' | 'unit'>, i: number, on: boolean): string {
  return `<div class="sugg-item${on ? ' on' : ''}" data-sugg="${i}">`
    + `<span class="sugg-name">${esc(p.name)}</span><span class="sugg-price num">${esc(money(p.sell))} / ${esc(t(p.unit))}</span></div>`;
}
