/**
 * After an end that was no close (killed, crashed, cut off), a sale may be on disk that the cashier never
 * saw completed: the next sign-in shows the last one stored, so it is not rung up again.
 */
import { DB } from '../db';
import { host } from '../host';
import { t } from '../i18n';
import { closeModal, dlgHead, modal, onOk } from '../ui';
import { dateStr, esc, money, timeStr } from '../util';

interface LastSale {
  no: number;
  total: number;
  ts: number;
}

function noticeHtml(s: LastSale): string {
  return dlgHead('warn', 'amber', t('Program düzgün kapanmadı'))
    + `<div class="dlg-body" data-last-sale><p>${esc(t('Kaydedilen son satış:'))}</p>`
    + `<p class="num"><b>${esc(t('Fiş #{n}', { n: s.no }))}</b> · <b>${esc(money(s.total))}</b> · ${esc(`${dateStr(s.ts)} ${timeStr(s.ts)}`)}</p>`
    + `<p>${esc(t('Tamamlandığı ekranda görünmemiş olabilir. Aynı satışı yeniden okutmadan önce kontrol edin.'))}</p></div>`
    + `<div class="dlg-foot"><button type="button" class="btn primary" data-dlg-ok data-focus>${esc(t('Tamam'))}</button></div>`;
}

/** Shows the last stored sale when the run before ended without its close; the host tells that once. */
export async function announceLastSale(): Promise<void> {
  if (!(await host.uncleanEnd())) return;
  const last = DB.get<LastSale>('SELECT no, total, ts FROM sales ORDER BY id DESC LIMIT 1');
  if (last) modal(noticeHtml(last), { bind: (_box, m) => onOk(m, () => closeModal(m)) });
}
