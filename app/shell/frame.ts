import { DB } from '../db';
import { LANGS, t } from '../i18n';
import { icon, logo } from '../ui';
import { dateStr, esc, initials, timeStr } from '../util';
import { SECTIONS } from './sections';
import { S } from './state';

/** The clock text of now: date and time joined by " · ". */
export function clockStr(): string {
  const now = Date.now();
  return `${dateStr(now)} · ${timeStr(now)}`;
}

/** A clock element; every one in the document is refreshed every 15 seconds. */
export function clock(): string {
  return `<span class="clock num" data-clock>${esc(clockStr())}</span>`;
}

/** The language switch: TR, EN and DE, the current one highlighted. */
export function langSwitch(): string {
  const buttons = LANGS.map((code) => {
    const on = code === S.lang;
    return `<button type="button" class="lang-btn${on ? ' on' : ''}" data-lang="${code}" aria-pressed="${on}">${code.toUpperCase()}</button>`;
  });
  return `<div class="lang-switch" role="group" aria-label="${esc(t('Dil'))}">${buttons.join('')}</div>`;
}

/** The signed-in user's chip (separator, initials badge, name); nothing when nobody is signed in. */
export function userChip(): string {
  const u = S.user;
  if (!u) return '';
  return `<span class="chip-sep"></span><span class="user-chip"><span class="badge">${esc(initials(u.name))}</span>`
    + `<span class="chip-name">${esc(u.name)}</span></span>`;
}

/** What a top bar may hold besides its subtitle: a lead (logo, back button), a title, and controls at the end. */
export interface TopbarOptions {
  lead?: string;
  /** Plain text; the shop name when not given. */
  title?: string;
  tail?: string;
}

/** The top bar: title over the subtitle (plain text), then the language switch, the clock and the user chip. */
export function topbar(subtitle: string, o: TopbarOptions = {}): string {
  const title = o.title ?? DB.setting('store_name', '') ?? '';
  return `<header class="topbar">${o.lead ?? ''}<div class="tb-titles"><div class="tb-title">${esc(title)}</div>`
    + `<div class="tb-sub">${esc(subtitle)}</div></div><div class="tb-gap"></div>`
    + `${langSwitch()}${clock()}${userChip()}${o.tail ?? ''}</header>`;
}

function sideNav(active: string): string {
  const items = SECTIONS.map((s) => {
    const on = s.name === active ? ' on' : '';
    return `<button type="button" class="nav-btn${on}" data-section="${s.name}">${icon(s.icon, 24)}<span>${esc(t(s.label))}</span></button>`;
  });
  return `<nav class="sidenav"><button type="button" class="nav-logo" data-go="menu" title="${esc(t('Ana menü'))}">${logo(40)}</button>${items.join('')}</nav>`;
}

/** The frame of the working screens: side navigation with `active` highlighted, top bar, and the page (HTML). */
export function layout(active: string, subtitle: string, content: string): string {
  return `<div class="frame">${sideNav(active)}<div class="frame-main">${topbar(subtitle)}<div class="page">${content}</div></div></div>`;
}

const CLOCK_MS = 15000;

// Started with the core; rebuilt screens draw their clocks from clockStr themselves.
setInterval(() => {
  const text = clockStr();
  for (const el of document.querySelectorAll('[data-clock]')) el.textContent = text;
}, CLOCK_MS);
