// Pieces every till page shares: its heading with the till's last report, and its tabs.
import { dayStr, esc } from '../format';
import { t } from '../i18n';
import { tabs, type View } from '../layout';
import type { TillHead } from '../read';

export type TillTab = '' | 'gunler' | 'fisler' | 'stok';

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

export function tillTop(v: View, till: TillHead, tab: TillTab): string {
  const base = `/kasa/${till.id}`;
  const closed = till.storeClosed || till.tillClosed ? ` <span class="badge red">${t(v.lang, 'Kapalı')}</span>` : '';
  return `<h1>${esc(till.hesap)} · ${esc(till.kasa)}${closed}</h1>
<p class="sub" data-last-sent>${lastSent(v, till.lastSeen, till.dayOpen)}</p>
${tabs(
  [
    [base, t(v.lang, 'Özet')],
    [`${base}/gunler`, t(v.lang, 'Günler')],
    [`${base}/fisler`, t(v.lang, 'Fişler')],
    [`${base}/stok`, t(v.lang, 'Stok')],
  ],
  tab ? `${base}/${tab}` : base,
)}`;
}

export const noData = (v: View): string => `<p class="card muted">${t(v.lang, 'Kasa henüz veri göndermedi.')}</p>`;
