/** The owner tab's status panel: what the feed did last. */
import type { PatronReason } from '../../host/services';
import { t } from '../i18n';
import { dateStr, esc, pad2 } from '../util';
import { Patron } from './feed';

/** The message of each reason word. */
export const REASON_TEXT: Record<PatronReason, string> = {
  adres: 'Sunucu adresi hatalı. https:// ile başlamalı.',
  anahtar: 'Kasa anahtarı yanlış.',
  kapali: 'Bu mağaza sunucuda kapatılmış.',
  baglanti: 'Sunucuya ulaşılamadı. İnternet bağlantısını kontrol edin.',
  cok: 'Çok sık deneme. Biraz bekleyin.',
  buyuk: 'Veri çok büyük.',
  sunucu: 'Sunucu hatası.',
  hata: 'Sunucu hatası.',
};

export function hms(ts: number): string {
  const d = new Date(ts);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

export const label = (kind: string, text: string): string => `<span class="pat-label ${kind}">${esc(t(text))}</span>`;
export const line = (html: string): string => `<div class="pat-line">${html}</div>`;

/**
 * The order of the checks matters: a feed that is off shows as off whatever state it last held,
 * and a state that is neither ok nor err falls through to the waiting text at the end.
 */
function body(): string {
  const st = Patron.st;
  if (!Patron.on()) return label('grey', 'Kapalı') + line(esc(t('Bağlantı ayarlanmadı.')));
  if (st.state === 'ok') {
    const names = st.hesap
      ? line(`${esc(t('Mağaza'))}: <b>${esc(st.hesap)}</b> · ${esc(t('Kasa'))}: <b>${esc(st.kasa)}</b>`)
      : '';
    return label('green', 'Bağlı') + line(esc(t('Son gönderim: {s}', { s: hms(st.last) }))) + names;
  }
  if (st.state === 'err') {
    // A reason word with an entry in the table becomes its translated message; other text is shown
    // as it came, escaped below.
    const msg = st.err && st.err in REASON_TEXT ? t(REASON_TEXT[st.err]) : st.err;
    // The date is added here, unlike in the ok state, because the last success may lie days back.
    // A zero or empty time leaves the line out.
    const last = st.last ? line(esc(t('Son başarılı gönderim: {s}', { s: `${dateStr(st.last)} ${hms(st.last)}` }))) : '';
    return label('red', 'Hata') + line(esc(msg)) + last + line(esc(t('Otomatik tekrar denenecek.')));
  }
  return label('amber', 'Bekliyor') + line(esc(t('Birkaç saniye içinde gönderilecek.')));
}

/** Further parts of the panel, each drawn after the feed's own (the store exchange's). */
const parts: Array<() => string> = [];

export function addStatusPart(part: () => string): void {
  parts.push(part);
}

/** The panel's content (inside its box `[data-patron-status]`). */
export function statusHtml(): string {
  return `<h2 class="pat-title">${esc(t('Durum'))}</h2>${body()}${parts.map((p) => p()).join('')}`;
}

/** Redraws the panel when the owner tab is shown. */
export function redrawStatus(): void {
  const el = document.querySelector('[data-patron-status]');
  // The feed can settle while another screen is open; the box is then absent and nothing is drawn.
  if (el) el.innerHTML = statusHtml();
}
