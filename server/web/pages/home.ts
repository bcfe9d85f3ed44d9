import { esc, money } from '../format';
import { t } from '../i18n';
import { page, type View } from '../layout';
import type { HomeTill } from '../read';
import { dayLabel, lastSent } from './common';

function tillLine(v: View, till: HomeTill): string {
  const day = till.day;
  const figure = day ? `${money(day.brut)}<br><small class="muted" data-day-label>${dayLabel(v, day.d)} · ${t(v.lang, '{n} fiş', { n: day.fis })}</small>` : '';
  const closed = till.tillClosed ? ` <span class="badge red">${t(v.lang, 'Kapalı')}</span>` : '';
  return `<a class="till" href="/kasa/${till.id}"><span><b>${esc(till.kasa)}</b>${closed}<br><small class="muted">${lastSent(v, till.lastSeen, till.dayOpen)}</small></span><span class="r">${figure}</span></a>`;
}

/** The owner's stores with their tills, today's gross and when each last reported. */
export function homePage(v: View, tills: HomeTill[]): string {
  const stores = new Map<string, HomeTill[]>();
  for (const till of tills) stores.set(till.hesap, [...(stores.get(till.hesap) ?? []), till]);
  const cards = [...stores].map(([name, list]) => {
    const closed = list[0].storeClosed ? ` <span class="badge red">${t(v.lang, 'Kapalı')}</span>` : '';
    const sv = { ...v, clock: v.zones(list[0].tz) };
    const lines = list[0].id === null ? `<p class="muted">${t(v.lang, 'Bu mağazada kasa yok.')}</p>` : list.map((x) => tillLine(sv, x)).join('');
    return `<section class="card"><h2>${esc(name)}${closed}</h2>${lines}</section>`;
  });
  const body = cards.length ? cards.join('') : `<p class="card muted">${t(v.lang, 'Size bağlı mağaza yok.')}</p>`;
  return page(v, t(v.lang, 'Mağazalar'), `<h1>${t(v.lang, 'Mağazalar')}</h1><p class="sub">${t(v.lang, 'Salt okunur: kasadan gelen son veriler.')}</p>${body}`);
}
