// Pieces every page of a till, a store or all stores shares: its heading, the scope switch, the tabs.
import { dayStr, esc } from '../format';
import { tabs, type View } from '../layout';
import { t, type Key } from '../i18n';
import { scopeBase, type Scope } from '../scope';

export type ScopeTab = '' | 'gunler' | 'satanlar' | 'fisler' | 'stok';

/** A till with its day open and nothing heard for this long is shown as silent. */
export const SILENT_MS = 15 * 60_000;

/** A reported day by its own date against the store's: "Bugün", "Dün", or the date. */
export function dayLabel(v: View, day: number): string {
  const today = v.clock.day(v.now);
  return day === today ? t(v.lang, 'Bugün') : day === today - 1 ? t(v.lang, 'Dün') : dayStr(day);
}

/** "Bugün · 31.12.2026", "Dün · 30.12.2026", or the date alone. */
export const dayTitle = (v: View, day: number): string => {
  const label = dayLabel(v, day);
  return label === dayStr(day) ? label : `${label} · ${dayStr(day)}`;
};

const when = (v: View, ts: number): string => (v.clock.day(v.now) === v.clock.day(ts) ? v.clock.time(ts, true) : v.clock.dateTime(ts));

/** When the till last reported; silent (with the time last heard) when its day is open and it went quiet. */
export function lastSent(v: View, ts: number | null, dayOpen: boolean): string {
  if (ts === null) return esc(t(v.lang, 'Kasa henüz veri göndermedi.'));
  if (dayOpen && v.now - ts > SILENT_MS) return `<span class="badge amber" data-silent>${esc(t(v.lang, 'Sessiz · son haber {s}', { s: when(v, ts) }))}</span>`;
  return esc(t(v.lang, 'Son gönderim: {s}', { s: when(v, ts) }));
}

const TABS: Array<[ScopeTab, Key]> = [['', 'Özet'], ['gunler', 'Günler'], ['satanlar', 'Satanlar'], ['fisler', 'Fişler'], ['stok', 'Stok']];

const closedBadge = (v: View, closed: boolean): string => (closed ? ` <span class="badge red">${t(v.lang, 'Kapalı')}</span>` : '');

/** The scope's name: the till with its store, the store, or all stores. */
export function scopeTitle(v: View, s: Scope): string {
  const head = s.rows[0];
  if (s.kind === 'tumu' || !head) return t(v.lang, 'Tüm mağazalar');
  if (s.kind === 'magaza') return head.hesap;
  return `${head.hesap} · ${head.kasa}`;
}

/** Links to the same page for the till, its store and all stores; the one shown is marked. */
function scopeSwitch(v: View, s: Scope, tab: ScopeTab): string {
  const head = s.rows[0];
  const at = (base: string) => (tab ? `${base}/${tab}` : base);
  const items: Array<[string, string]> = [];
  if (s.kind === 'kasa') items.push([at(s.base), head.kasa]);
  if (s.kind !== 'tumu') items.push([at(scopeBase('magaza', head.storeId)), head.hesap]);
  items.push([at('/tumu'), t(v.lang, 'Tüm mağazalar')]);
  return `<nav class="tabs scope" aria-label="${t(v.lang, 'Görünüm')}">${items
    .map(([href, label]) => `<a href="${esc(href)}"${href === at(s.base) ? ' class="on" aria-current="page"' : ''}>${esc(label)}</a>`)
    .join('')}</nav>`;
}

/** When the tills of the scope were last heard: the line of one till, or the silent ones of several. */
function heard(v: View, s: Scope): string {
  if (s.kind === 'kasa') return lastSent(v, s.tills[0].lastSeen, s.tills[0].dayOpen);
  const silent = s.tills.filter((x) => x.lastSeen !== null && x.dayOpen && v.now - x.lastSeen > SILENT_MS);
  const count = t(v.lang, '{n} kasa', { n: s.tills.length });
  return [esc(count), ...silent.map((x) => `${esc(x.kasa)} ${lastSent(v, x.lastSeen, true)}`)].join(' · ');
}

/** A scope page's head: its name, the scope switch, when it was last heard, the page tabs. */
export function scopeTop(v: View, s: Scope, tab: ScopeTab): string {
  const head = s.rows[0];
  const closed = s.kind !== 'tumu' && head && (head.storeClosed || (s.kind === 'kasa' && head.tillClosed));
  return `<h1>${esc(scopeTitle(v, s))}${closedBadge(v, !!closed)}</h1>
${scopeSwitch(v, s, tab)}
<p class="sub" data-last-sent>${heard(v, s)}</p>
${tabs(
  TABS.map(([to, label]) => [to ? `${s.base}/${to}` : s.base, t(v.lang, label)]),
  tab ? `${s.base}/${tab}` : s.base,
)}`;
}

export const noTills = (v: View): string => `<p class="card muted">${t(v.lang, 'Bu mağazada kasa yok.')}</p>`;

/** What names a till beside a row of several tills: its name in a store, with the store's among all. */
export const tillNames = (s: Scope): Map<number, string> =>
  new Map(s.tills.map((x) => [x.id, s.kind === 'kasa' ? '' : s.kind === 'magaza' ? x.kasa : `${x.hesap} · ${x.kasa}`]));
