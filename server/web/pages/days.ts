import { dayStr, money } from '../format';
import { t } from '../i18n';
import { page, type View } from '../layout';
import type { DayRec, TillSum } from '../read';
import { noData, tillTop } from './common';
import { cashPanel } from './summary';

const row = (label: string, value: string, cls = ''): string => `<tr><td>${label}</td><td class="r ${cls}">${value}</td></tr>`;

function day(v: View, d: DayRec): string {
  const L = v.lang;
  const state = d.closed !== null ? `<span class="badge">${t(L, 'Kapatıldı')}</span>` : '';
  const rows = [
    row(t(L, 'Nakit satış'), money(d.nakit), 'cash'),
    row(t(L, 'Kart satış'), money(d.kart), 'cardc'),
    row(t(L, 'Veresiye satış'), money(d.ver)),
    row(t(L, 'İndirim'), money(d.disc)),
    row(t(L, 'İade ({n} fiş)', { n: d.retN }), money(-d.retS), d.retS > 0 ? 'red' : ''),
    row(t(L, 'Bedelsiz ({n} fiş)', { n: d.bedN }), money(d.bedS)),
    row(t(L, 'Tahsilat (kart)'), money(d.tahK)),
  ].join('');
  return `<details data-day="${d.d}"><summary><span>${dayStr(d.d)}</span><span class="muted">${t(L, '{n} fiş', { n: d.fis })}</span>${state}<span class="r">${money(d.brut)}</span></summary>
<div><table class="rows">${rows}</table>${cashPanel(v, d)}</div></details>`;
}

/** Every day of the last 90 the till reported, newest first. */
export function daysPage(v: View, till: TillSum): string {
  const head = tillTop(v, till, 'gunler');
  if (!till.sum) return page(v, till.kasa, head + noData(v));
  return page(v, till.kasa, `${head}<h2>${t(v.lang, 'Son 90 gün')}</h2>${till.sum.days.map((d) => day(v, d)).join('')}`);
}
