// The till's day as the till's own end-of-day tab shows it: figures, cash position, best sellers.
import type { SumPart } from '../../../protocol/feed';
import { dayStr, esc, money, qty } from '../format';
import { t } from '../i18n';
import { page, tabs, type View } from '../layout';
import type { DayRec, TillSum } from '../read';
import { dayLabel, dayTitle, noData, tillTop } from './common';

export type TopRange = 'd1' | 'd7' | 'd30';

const fig = (label: string, value: string, note = '', cls = ''): string =>
  `<div class="fig"><div class="k">${label}</div><div class="v ${cls}">${value}</div>${note ? `<div class="n">${note}</div>` : ''}</div>`;

const withCollected = (v: View, note: string, collected: number): string => (collected > 0 ? `${note} · ${t(v.lang, 'tahsilat {m}', { m: money(collected) })}` : note);

function figures(v: View, d: DayRec): string {
  const L = v.lang;
  const avg = d.fis ? Math.round(d.brut / d.fis) : 0;
  return `<div class="card"><div class="k muted">${t(L, 'Brüt satış')}</div><div class="big">${money(d.brut)}</div>
<div class="muted">${t(L, '{n} fiş', { n: d.fis })} · ${t(L, 'ortalama {m}', { m: money(avg) })}</div></div>
<div class="grid">
${fig(t(L, 'Nakit'), money(d.nakit), withCollected(v, t(L, '{n} fiş', { n: d.nn }), d.tahN), 'cash')}
${fig(t(L, 'Kart'), money(d.kart), withCollected(v, t(L, '{n} fiş', { n: d.nk }), d.tahK), 'cardc')}
${fig(t(L, 'Veresiye'), money(d.ver), `${t(L, '{n} fiş', { n: d.nv })} · ${t(L, '{n} müşteri', { n: d.nc })}`)}
${fig(t(L, 'İade'), money(-d.retS), t(L, '{n} fiş', { n: d.retN }), d.retS > 0 ? 'red' : '')}
${fig(t(L, 'İndirim'), money(d.disc))}
${fig(t(L, 'Bedelsiz'), money(d.bedS), `${t(L, '{n} fiş', { n: d.bedN })} · ${t(L, 'ciroya dahil değil')}`)}
</div>`;
}

const line = (label: string, value: string, cls = ''): string => `<tr><td>${label}</td><td class="r ${cls}">${value}</td></tr>`;

/** The cash the drawer should hold, and the count when the day is closed. */
export function cashPanel(v: View, d: DayRec): string {
  const L = v.lang;
  const rows = [
    line(t(L, 'Açılış nakdi'), money(d.open)),
    line(t(L, 'Nakit satış'), money(d.nakit, true), 'cash'),
    d.tahN > 0 ? line(t(L, 'Veresiye tahsilatı (nakit)'), money(d.tahN, true), 'cash') : '',
    d.retNakit > 0 ? line(t(L, 'Nakit iade'), money(-d.retNakit), 'red') : '',
  ].join('');
  let state = `<p class="muted">${t(L, d.opened ? 'Gün açık' : 'Gün açılmadı.')}</p>`;
  if (d.closed !== null && d.counted !== null) {
    state = `<p class="muted">${esc(t(L, 'Gün kapatıldı · {s} · sayılan {m}', { s: v.clock.time(d.closed), m: money(d.counted) }))}</p>
<p><b>${t(L, 'Fark')}: ${money(d.counted - d.exp, true)}</b></p>`;
  }
  return `<section class="card" data-cash><h2>${t(L, 'Kasa')}</h2><table class="rows">${rows}</table>
<div class="total"><span>${t(L, 'Beklenen nakit')}</span><span>${money(d.exp)}</span></div>
<p class="sub">${t(L, 'Açılış + nakit satış + tahsilat − iade')}</p>${state}</section>`;
}

function bestSellers(v: View, sum: SumPart, range: TopRange, base: string): string {
  const L = v.lang;
  const list = sum.top[range];
  const rows = list.map(([name, unit, q, amount]) => `<tr><td>${esc(name)}</td><td class="r muted">${qty(q, unit)} ${esc(unit)}</td><td class="r">${money(amount)}</td></tr>`).join('');
  const switcher = tabs(
    [
      [`${base}#en`, dayLabel(v, sum.today)],
      [`${base}?en=d7#en`, t(L, '7 gün')],
      [`${base}?en=d30#en`, t(L, '30 gün')],
    ],
    range === 'd1' ? `${base}#en` : `${base}?en=${range}#en`,
  );
  // The tabs come back to this section, so switching keeps the owner where they were.
  return `<section class="card" id="en" data-top><h2>${t(L, 'En çok satanlar')}</h2>${switcher}${rows ? `<table class="rows">${rows}</table>` : `<p class="muted">${t(L, 'Satış yok.')}</p>`}</section>`;
}

export function summaryPage(v: View, till: TillSum, range: TopRange): string {
  const head = tillTop(v, till, '');
  const sum = till.sum;
  if (!sum) return page(v, till.kasa, head + noData(v));
  const day = sum.days.find((d) => d.d === sum.today) ?? sum.days[0];
  const stale = sum.today !== v.clock.day(v.now) ? `<p class="badge amber">${t(v.lang, 'Son verilen gün: {d}', { d: dayStr(sum.today) })}</p>` : '';
  const title = `<h2>${dayTitle(v, sum.today)}</h2>`;
  const body = day ? figures(v, day) + cashPanel(v, day) : '';
  return page(v, till.kasa, head + stale + title + body + bestSellers(v, sum, range, `/kasa/${till.id}`));
}
