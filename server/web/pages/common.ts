// Pieces every till page shares: its heading with the till's last report, and its tabs.
import { esc } from '../format';
import { t } from '../i18n';
import { tabs, type View } from '../layout';
import type { TillHead } from '../read';

/**
 * The last path segment under /kasa/{id}; the empty string is the summary, which has no segment.
 */
export type TillTab = '' | 'gunler' | 'fisler' | 'stok';

/**
 * A report from the shop's current day shows the time with seconds, an older one the date and
 * time. The result is plain text for the caller to escape.
 */
export function lastSent(v: View, ts: number | null): string {
  if (ts === null) return t(v.lang, 'Kasa henüz veri göndermedi.');
  const c = v.clock;
  const today = c.day(v.now) === c.day(ts);
  return t(v.lang, 'Son gönderim: {s}', { s: today ? c.time(ts, true) : c.dateTime(ts) });
}

export function tillTop(v: View, till: TillHead, tab: TillTab): string {
  const base = `/kasa/${till.id}`;
  // One badge covers both cases, a closed store or a closed till.
  const closed = till.storeClosed || till.tillClosed ? ` <span class="badge red">${t(v.lang, 'Kapalı')}</span>` : '';
  return `<h1>${esc(till.hesap)} · ${esc(till.kasa)}${closed}</h1>
<p class="sub" data-last-sent>${esc(lastSent(v, till.lastSeen))}</p>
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

/**
 * Used in place of the content when a till has no stored report.
 */
export const noData = (v: View): string => `<p class="card muted">${t(v.lang, 'Kasa henüz veri göndermedi.')}</p>`;
