// Today at a glance: the day's figures, how they compare with yesterday, last week and last month,
// what the goods sold cost, the drawer, and each till's last word.
import { change, dayStr, esc, money, monthStart, share, weekday } from '../format';
import { net, profit, type Span, type Totals } from '../history';
import { t, WEEKDAYS } from '../i18n';
import { page, type View } from '../layout';
import type { Scope } from '../scope';
import { dayLabel, dayTitle, lastSent, noTills, scopeTitle, scopeTop } from './common';

export type Period = 'today' | 'yesterday' | 'lastWeekDay' | 'week' | 'lastWeek' | 'month' | 'lastMonth';

/** Today, the days it is compared with, and this week and month against the last up to the same day. */
export function periods(today: number): Record<Period, Span> {
  // weekday gives 0 for Monday, so on a Wednesday 2 is taken off, and on a Monday the week is that
  // one day.
  const monday = today - weekday(today);
  const month = monthStart(today);
  const last = monthStart(today, -1);
  // Spans include both ends. Last month runs as many days as this one has so far, but stops at its
  // own end: on 31 March 2026, 1 February plus 30 days would be 3 March, so it is held at 28
  // February and no day counts in both months.
  return {
    today: { lo: today, hi: today },
    yesterday: { lo: today - 1, hi: today - 1 },
    lastWeekDay: { lo: today - 7, hi: today - 7 },
    week: { lo: monday, hi: today },
    lastWeek: { lo: monday - 7, hi: today - 7 },
    month: { lo: month, hi: today },
    lastMonth: { lo: last, hi: Math.min(last + (today - month), month - 1) },
  };
}

/**
 * Label, value and note go into the markup as they are, so a caller with free text must escape it
 * first. An empty note leaves out its element.
 */
const fig = (label: string, value: string, note = '', cls = ''): string =>
  `<div class="fig"><div class="k">${label}</div><div class="v ${cls}">${value}</div>${note ? `<div class="n">${note}</div>` : ''}</div>`;

/**
 * Average gross per receipt, rounded to a whole unit: 1000 over 3 receipts gives 333. Without
 * receipts it is 0, where the division would give NaN.
 */
const avg = (x: Totals): number => (x.fis ? Math.round(x.brut / x.fis) : 0);

function today(v: View, x: Totals): string {
  const L = v.lang;
  // Builds the small line under a payment figure: its share of gross sales, its receipt count and,
  // when above zero, the money collected on credit. Empty parts are filtered out so the separators
  // stay right. The credit figure passes no collected amount.
  const way = (amount: number, n: number, collected = 0) =>
    [share(amount, x.brut), t(L, '{n} fiş', { n }), collected > 0 ? t(L, 'tahsilat {m}', { m: money(collected) }) : ''].filter(Boolean).join(' · ');
  return `<section data-today><div class="card"><div class="k muted">${t(L, 'Net satış (iadeler düşülmüş)')}</div><div class="big">${money(net(x))}</div>
<div class="muted">${t(L, 'Brüt satış')} ${money(x.brut)} · ${t(L, 'İade')} ${money(-x.retS)}</div>
<div class="muted">${t(L, '{n} fiş', { n: x.fis })} · ${t(L, 'ortalama {m}', { m: money(avg(x)) })}</div></div>
<div class="grid">
${fig(t(L, 'Nakit'), money(x.nakit), way(x.nakit, x.nn, x.tahN), 'cash')}
${fig(t(L, 'Kart'), money(x.kart), way(x.kart, x.nk, x.tahK), 'cardc')}
${fig(t(L, 'Veresiye'), money(x.ver), `${way(x.ver, x.nv)} · ${t(L, '{n} müşteri', { n: x.nc })}`)}
${fig(t(L, 'İade'), money(-x.retS), t(L, '{n} fiş', { n: x.retN }), x.retS > 0 ? 'red' : '')}
${fig(t(L, 'İndirim'), money(x.disc))}
${fig(t(L, 'Bedelsiz'), money(x.bedS), `${t(L, '{n} fiş', { n: x.bedN })} · ${t(L, 'ciroya dahil değil')}`)}
</div></section>`;
}

/** A period's net sales against another's: the amount, the difference and the change in percent. */
function against(v: View, key: string, label: string, sub: string, x: Totals, base: Totals): string {
  // base is the running period and x the older one, so a positive difference means the running
  // period is ahead: 1200 now against 1000 then gives +200 and the class "up". Swapping the
  // arguments would turn every sign and colour round.
  const diff = net(base) - net(x);
  // A null from change means there is no percentage to show, and a dash is printed in its place.
  const pct = change(net(base), net(x));
  const cls = diff > 0 ? 'up' : diff < 0 ? 'red' : '';
  return `<tr data-cmp="${key}"><td>${esc(label)}<br><small class="muted">${esc(sub)}</small></td>
<td class="r">${money(net(x))}<br><small class="muted">${t(v.lang, '{n} fiş', { n: x.fis })}</small></td>
<td class="r ${cls}">${money(diff, true)}<br><small>${pct ?? '—'}</small></td></tr>`;
}

const span = (s: Span): string => (s.lo === s.hi ? dayStr(s.lo) : `${dayStr(s.lo)} – ${dayStr(s.hi)}`);

/**
 * Dates and labels come from p and amounts from x, so both must have been made for the same today;
 * otherwise a row would name one day and show another's sales. The running period stands in each
 * table's head and the older ones in its rows.
 */
function comparisons(v: View, p: Record<Period, Span>, x: Record<Period, Totals>): string {
  const L = v.lang;
  const head = (what: string) => `<tr><th>${what}</th><th class="r">${t(L, 'Net satış')}</th><th class="r">${t(L, 'Fark')}</th></tr>`;
  const day = p.today.lo;
  return `<section class="card" data-compare><h2>${t(L, 'Karşılaştırma')}</h2>
<table class="rows cmp"><thead>${head(`${t(L, 'Bugün')} ${money(net(x.today))}`)}</thead><tbody>
${against(v, 'yesterday', dayLabel(v, day - 1), dayStr(day - 1), x.yesterday, x.today)}
${against(v, 'lastWeekDay', t(L, 'Geçen hafta {w}', { w: t(L, WEEKDAYS[weekday(day)][1]) }), dayStr(day - 7), x.lastWeekDay, x.today)}
</tbody></table>
<table class="rows cmp"><thead>${head(`${t(L, 'Bu hafta')} ${money(net(x.week))}`)}</thead><tbody>
${against(v, 'lastWeek', t(L, 'Geçen hafta, aynı güne kadar'), span(p.lastWeek), x.lastWeek, x.week)}
</tbody></table>
<table class="rows cmp"><thead>${head(`${t(L, 'Bu ay')} ${money(net(x.month))}`)}</thead><tbody>
${against(v, 'lastMonth', t(L, 'Geçen ay, aynı güne kadar'), span(p.lastMonth), x.lastMonth, x.month)}
</tbody></table></section>`;
}

/** Cost of goods sold and gross profit; sales without a known cost apart, never as costing nothing. */
export function profitRows(v: View, rows: Array<[key: string, label: string, x: Totals]>): string {
  const L = v.lang;
  // The notice replaces the table when no row has a day with cost data. One such row is enough to
  // bring back the whole table, with the others in it.
  if (rows.every(([, , x]) => x.costDays === 0)) return `<p class="muted" data-no-cost>${t(L, 'Kasalar maliyet bilgisi göndermiyor.')}</p>`;
  const cells = rows.map(([key, label, x]) => {
    // The margin is measured against the sales whose cost is known: with net 1000, of which 200
    // unknown, a profit of 300 is shown as a share of 800. When returns or unknown sales bring
    // this to zero or below, a dash replaces a meaningless percentage.
    const known = net(x) - x.nocost;
    const unknown = x.nocost ? `<br><small class="amber">${t(L, 'maliyeti bilinmiyor {m} ({p})', { m: money(x.nocost), p: share(x.nocost, net(x)) })}</small>` : '';
    return `<tr data-profit="${key}"><td>${esc(label)}${unknown}</td><td class="r">${money(x.cogs)}</td>
<td class="r"><b class="${profit(x) < 0 ? 'red' : ''}">${money(profit(x))}</b><br><small class="muted">${known > 0 ? share(profit(x), known) : '—'}</small></td></tr>`;
  });
  return `<table class="rows"><thead><tr><th></th><th class="r">${t(L, 'Satılan malın maliyeti')}</th><th class="r">${t(L, 'Brüt kâr')}</th></tr></thead><tbody>${cells.join('')}</tbody></table>`;
}

/** The cash the drawers should hold, and the count once every day in it is closed. */
export function cashPanel(v: View, x: Totals): string {
  const L = v.lang;
  const line = (label: string, value: string, cls = '') => `<tr><td>${label}</td><td class="r ${cls}">${value}</td></tr>`;
  // Opening cash and cash sales are listed even at zero; collections and cash returns appear when
  // above zero. The rows are for display alone, as the expected sum below is taken from x.exp and
  // not added up here.
  const rows = [
    line(t(L, 'Açılış nakdi'), money(x.open)),
    line(t(L, 'Nakit satış'), money(x.nakit, true), 'cash'),
    x.tahN > 0 ? line(t(L, 'Veresiye tahsilatı (nakit)'), money(x.tahN, true), 'cash') : '',
    x.retNakit > 0 ? line(t(L, 'Nakit iade'), money(-x.retNakit), 'red') : '',
  ].join('');
  let state = `<p class="muted">${t(L, x.opened ? 'Gün açık' : 'Gün açılmadı.')}</p>`;
  // One day still open keeps the count hidden, because counted and expected cash would then cover
  // different days. The first test stops 0 closed of 0 days from passing, and the last one
  // guarantees a time to print.
  if (x.days > 0 && x.closedN === x.days && x.closed !== null) {
    // The difference is counted less expected, so 950 counted against 1000 expected shows -50, a
    // shortfall.
    state = `<p class="muted">${esc(t(L, 'Gün kapatıldı · {s} · sayılan {m}', { s: v.clock.time(x.closed), m: money(x.counted) }))}</p>
<p><b>${t(L, 'Fark')}: ${money(x.counted - x.exp, true)}</b></p>`;
  }
  return `<section class="card" data-cash><h2>${t(L, 'Kasa')}</h2><table class="rows">${rows}</table>
<div class="total"><span>${t(L, 'Beklenen nakit')}</span><span>${money(x.exp)}</span></div>
<p class="sub">${t(L, 'Açılış + nakit satış + tahsilat − iade')}</p>${state}</section>`;
}

/** Each till of a store or of all stores: its newest day's gross and when it was last heard. */
export function tillList(v: View, s: Scope): string {
  // A Map keeps its keys in the order they were added, so the stores appear in the order of
  // s.rows, and so do the tills inside each.
  const stores = new Map<number, Scope['rows']>();
  for (const r of s.rows) stores.set(r.storeId, [...(stores.get(r.storeId) ?? []), r]);
  return [...stores.values()]
    .map((list) => {
      // A copy of the view with the store's own clock, so that day labels and last-seen times
      // follow the store's zone. The shared view stays untouched for the next store.
      const sv = { ...v, clock: v.zones(list[0].tz) };
      const closed = list[0].storeClosed ? ` <span class="badge red">${t(v.lang, 'Kapalı')}</span>` : '';
      // A store without tills arrives as a single row with a null id, because the query left-joins
      // the tills. It gets the notice instead of a link to a till that does not exist.
      const lines = list[0].id === null
        ? noTills(v)
        : list.map((x) => {
            // A till that has not reported any day gets a blank, since a zero would read as a day
            // without sales.
            const figure = x.lastDay === null ? '' : `${money(x.brut)}<br><small class="muted" data-day-label>${dayLabel(sv, x.lastDay)} · ${t(v.lang, '{n} fiş', { n: x.fis })}</small>`;
            const off = x.tillClosed ? ` <span class="badge red">${t(v.lang, 'Kapalı')}</span>` : '';
            return `<a class="item" href="/kasa/${x.id}"><span><b>${esc(x.kasa)}</b>${off}<br><small class="muted">${lastSent(sv, x.lastSeen, x.dayOpen)}</small></span><span class="r">${figure}</span></a>`;
          }).join('');
      return `<section class="card" data-store="${list[0].storeId}"><h2><a href="/magaza/${list[0].storeId}">${esc(list[0].hesap)}</a>${closed}</h2>${lines}</section>`;
    })
    .join('');
}

export function summaryPage(v: View, s: Scope, x: Record<Period, Totals> | null): string {
  const L = v.lang;
  const head = scopeTop(v, s, '');
  if (!x) return page(v, scopeTitle(v, s), head + noTills(v), { refresh: true });
  // The spans are worked out again here for their dates, so the totals handed in must have been
  // summed over periods() of the same day.
  const p = periods(v.clock.day(v.now));
  const cost = profitRows(v, [
    ['today', t(L, 'Bugün'), x.today],
    ['week', t(L, 'Bu hafta'), x.week],
    ['month', t(L, 'Bu ay'), x.month],
  ]);
  // A single till's page leaves the list out, as it would hold just the till already shown.
  const tills = s.kind === 'kasa' ? '' : `<h2>${t(L, 'Kasalar')}</h2>${tillList(v, s)}`;
  // Tills that have said nothing of today yet: the owner sees which day their figures stop at.
  const newest = Math.max(...s.tills.map((x) => x.lastDay ?? -1));
  // One till that reported today is enough to hide this badge, as the newest day counts. A till
  // without any day stands in as -1, and an empty list gives -Infinity; the test from zero up
  // rules out both.
  const stale = newest >= 0 && newest < p.today.lo ? `<p class="badge amber">${t(L, 'Son verilen gün: {d}', { d: dayStr(newest) })}</p>` : '';
  const body = `${stale}<h2>${dayTitle(v, p.today.lo)}</h2>${today(v, x.today)}${comparisons(v, p, x)}
<section class="card" data-cost><h2>${t(L, 'Kâr')}</h2>${cost}</section>${cashPanel(v, x.today)}${tills}`;
  return page(v, scopeTitle(v, s), head + body, { refresh: true });
}
