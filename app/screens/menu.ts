/*
 * Draws the main menu from one table of tiles and opens the section behind a pressed key. Each
 * drawing reads the shop's figures once and hands them to the tiles' subtitles and to the
 * low-stock alert, so both show the same state. The figures stay as they were until the menu is
 * drawn again.
 */
import { DB } from '../db';
import { t } from '../i18n';
import { icon, logo, type IconName } from '../ui';
import { esc, money, qtyStr } from '../util';
import { openSection, topbar, Views, type Section } from '../shell';
import { menuFigures, type MenuFigures } from './figures';

/**
 * One menu entry. The key is both the text on the keycap and the value compared with the keyboard
 * event, so it must be spelled as the browser names it, such as F1.
 */
interface Tile {
  key: string;
  section: Section;
  icon: IconName;
  title: string;
  /** HTML of the subtitle. */
  sub(f: MenuFigures, till: string): string;
}

/**
 * Gives HTML, not text, as tileHtml inserts subtitles unescaped; each text is therefore escaped
 * here, and a new tile's sub must do the same.
 */
function stockSub(f: MenuFigures): string {
  const count = esc(t('{n} ürün', { n: f.products }));
  return f.critical > 0 ? `${count} · <span class="warn-text">${esc(t('{n} kritik', { n: f.critical }))}</span>` : count;
}

/**
 * The table is built once at import, so titles stand here as source texts and go through t at each
 * drawing.
 */
const TILES: readonly Tile[] = [
  { key: 'F1', section: 'sale', icon: 'barcode', title: 'Hızlı satış', sub: (_f, k) => esc(t('Satış ekranını aç · Kasa {k}', { k })) },
  { key: 'F2', section: 'stok', icon: 'box', title: 'Stok', sub: stockSub },
  { key: 'F3', section: 'terazi', icon: 'scale', title: 'Terazi', sub: () => esc(t('Terazi barkodu · ürün kodları')) },
  { key: 'F4', section: 'veresiye', icon: 'userplus', title: 'Veresiye', sub: (f) => esc(t('{n} müşteri · alacak {m}', { n: f.customers, m: money(f.owed) })) },
  { key: 'F5', section: 'iade', icon: 'undo', title: 'İade', sub: () => esc(t('Fiş numarasıyla iade')) },
  { key: 'F6', section: 'rapor', icon: 'chart', title: 'Raporlar', sub: () => esc(t('Gün sonu · haftalık · aylık · işlem kaydı')) },
  { key: 'F7', section: 'malkabul', icon: 'truck', title: 'Mal kabul', sub: () => esc(t('Gelen mal · tedarikçiler')) },
  { key: 'F8', section: 'ayarlar', icon: 'gear', title: 'Ayarlar', sub: () => esc(t('Fiş, yazıcı, kullanıcılar, yedek')) },
];

function tileHtml(tile: Tile, f: MenuFigures, till: string): string {
  const arrow = tile.section === 'sale' ? `<span class="tile-arrow">${icon('arrow', 28)}</span>` : '';
  return `<button type="button" class="tile tile-${tile.section}" data-section="${tile.section}"><span class="tile-ico">${icon(tile.icon, 30)}</span>`
    + `<kbd class="keycap">${tile.key}</kbd><span class="tile-title">${esc(t(tile.title))}</span>`
    + `<span class="tile-sub">${tile.sub(f, till)}</span>${arrow}</button>`;
}

/**
 * The list and the count share one condition in figures.ts, so an empty list means that no product
 * is critical.
 */
function alertHtml(f: MenuFigures): string {
  if (f.low.length === 0) return '';
  // Names two products at most, while the headline gives the full count: with 7 critical products
  // the list holds 5, two are named and the headline says 7.
  const first = f.low.slice(0, 2).map((p) => `${esc(p.name)}: <span class="num">${esc(qtyStr(p.stock, p.unit))}</span> ${esc(t(p.unit))}`);
  return `<div class="low-alert">${icon('warn', 22)}<div class="low-text"><b>${esc(t('Azalan stok · {n} ürün kritik seviyede', { n: f.critical }))}</b>`
    + `<div>${first.join(' · ')}</div></div><button type="button" class="btn small" data-section="stok">${esc(t('Stoka git'))}</button></div>`;
}

function menuHtml(): string {
  const f = menuFigures();
  const till = DB.setting('kasa', '1') ?? '1';
  const sub = `${DB.setting('store_name', '') ?? ''} · ${t('Kasa')} ${till}`;
  const out = `<button type="button" class="btn ghost" data-logout>${icon('out', 18)}<span>${esc(t('Çıkış'))}</span></button>`;
  return `<div class="solo">${topbar(sub, { lead: `<span class="tb-logo">${logo(40)}</span>`, title: 'VELTRO', tail: out })}`
    + `<div class="page menu"><div class="menu-head"><div><h1>${esc(t('Ana menü'))}</h1>`
    + `<p class="muted">${esc(t('Bir işlem seçin ya da kısayol tuşuna basın.'))}</p></div>${alertHtml(f)}</div>`
    + `<div class="tiles">${TILES.map((tile) => tileHtml(tile, f, till)).join('')}</div></div></div>`;
}

Views.menu = {
  html: menuHtml,
  key: (e) => {
    const tile = TILES.find((x) => x.key === e.key);
    // A key without a tile returns false, as not handled. A held tile key returns true without
    // opening its section again.
    if (!tile || e.repeat) return tile !== undefined;
    void openSection(tile.section).catch((err: unknown) => console.error(err));
    return true;
  },
};
