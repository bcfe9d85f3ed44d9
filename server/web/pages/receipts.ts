// One day's receipts: the sales by hour, then every sale and return, searchable by number, amount or product.
import { barChart } from '../chart';
import { esc, isoDay, money, qty } from '../format';
import { net, type DayReceipts, type Receipt, type Totals } from '../history';
import { t, type Key } from '../i18n';
import { page, type View } from '../layout';
import type { Scope } from '../scope';
import { dayTitle, noTills, scopeTitle, scopeTop, tillNames } from './common';
import { dayName } from './days';
import { cashPanel } from './summary';

export const RECEIPT_ROWS = 100;

/**
 * Typed by the receipt's own payment kinds, so a kind added there fails to compile until it has a
 * label here.
 */
const PAY: Record<Receipt['pay'], Key> = { nakit: 'Nakit', kart: 'Kart', veresiye: 'Veresiye', parcali: 'Parçalı', bedelsiz: 'Bedelsiz' };

export interface Hour {
  hour: number;
  amount: number;
  count: number;
}

/** Sales less returns in each local hour of the day, each till on its own store's clock. */
export function byHour(moments: Array<{ till: number; kind: 's' | 'r'; ts: number; tot: number }>, hourOf: (till: number, ts: number) => number): Hour[] {
  // All 24 hours exist from the start, so an hour without receipts still gets its bar and the
  // array index equals the hour.
  const hours = Array.from({ length: 24 }, (_, hour): Hour => ({ hour, amount: 0, count: 0 }));
  for (const m of moments) {
    // hourOf must return a whole number from 0 to 23; anything else finds no entry and the next
    // line throws.
    const h = hours[hourOf(m.till, m.ts)];
    // A return lowers the amount without counting as a receipt: a sale of 100 and a return of 30
    // in hour 14 leave amount 70 and count 1. An hour with more returned than sold goes negative.
    h.amount += m.kind === 's' ? m.tot : -m.tot;
    if (m.kind === 's') h.count++;
  }
  return hours;
}

const pad = (h: number): string => String(h).padStart(2, '0');

/**
 * Every third hour carries an axis label (00, 03, up to 21). The bar for hour 23 is labelled
 * 23:00–24:00, since the end is the hour plus one without wrapping.
 */
function hoursChart(v: View, day: number, hours: Hour[]): string {
  return barChart({
    id: 'saat',
    title: t(v.lang, 'Saat saat net satış, {d}', { d: dayName(v, day) }),
    show: money,
    heads: [t(v.lang, 'Saat'), t(v.lang, 'Net satış')],
    tableLabel: t(v.lang, 'Rakamlar tablo olarak'),
    bars: hours.map((h) => ({ key: h.hour, value: h.amount, label: `${pad(h.hour)}:00–${pad(h.hour + 1)}:00 · ${t(v.lang, '{n} fiş', { n: h.count })}`, tick: h.hour % 3 === 0 ? pad(h.hour) : undefined })),
  });
}

/**
 * Each item is a tuple read by position, so the order name, unit, quantity, price, total must
 * match what the receipt stores. Name and unit are escaped here because they go straight into the
 * markup.
 */
const lines = (it: Receipt['it']): string =>
  `<table class="rows">${it
    .map(([name, unit, q, price, total]) => `<tr><td>${esc(name)}<br><small class="muted">${qty(q, unit)} ${esc(unit)} × ${money(price)}</small></td><td class="r">${money(total)}</td></tr>`)
    .join('')}</table>`;

/**
 * An empty value yields no row, so receipt can pass cashier, customer and note without testing
 * them first. The value is escaped, the label is put in as given.
 */
const extra = (label: string, value: string): string => (value ? `<tr><td class="muted">${label}</td><td class="r">${esc(value)}</td></tr>` : '');

function receipt(v: View, r: Receipt, tillName: string, day: number): string {
  const L = v.lang;
  const sale = r.kind === 's';
  // Subtotal and discount appear together and just for a discounted sale, as otherwise the
  // subtotal would add nothing to the total. Cash received and change are likewise a pair that a
  // zero r.cash hides.
  const facts = [
    sale && r.disc ? extra(t(L, 'Ara toplam'), money(r.sub)) + extra(t(L, 'İndirim'), money(-r.disc)) : '',
    sale && r.cash ? extra(t(L, 'Alınan'), money(r.cash)) + extra(t(L, 'Para üstü'), money(r.chg)) : '',
    extra(t(L, 'Kasiyer'), r.u),
    extra(t(L, 'Müşteri'), r.cust),
    extra(t(L, 'Not'), r.note),
  ].join('');
  // A return that carries the number of a sale names it; with sno null the reference is left out.
  const of = !sale && r.sno !== null ? ` · ${t(L, 'Fiş {n}', { n: r.sno })}` : '';
  // A receipt belonging to another day than the page's gets its date as well, because a bare time
  // would be read as the shown day.
  const when = r.d === day ? v.clock.time(r.ts) : v.clock.dateTime(r.ts);
  const where = tillName ? `${esc(tillName)} · ` : '';
  const title = sale ? `<b>${t(L, 'Fiş {n}', { n: r.no })}</b>` : `<b class="red">${t(L, 'İade {n}', { n: r.no })}</b>`;
  const total = sale ? `<div class="total"><span>${t(L, 'Toplam')}</span><span>${money(r.tot)}</span></div>` : '';
  // The return's amount is negated for display, so r.tot is expected to be positive for both
  // kinds, just as byHour expects it.
  return `<details data-${sale ? 'receipt' : 'return'}="${r.no}"><summary>${title}<span class="muted">${where}${when} · ${t(L, PAY[r.pay])}${of}</span><span class="r${sale ? '' : ' red'}">${money(sale ? r.tot : -r.tot)}</span></summary>
<div>${lines(r.it)}${total}<table class="rows">${facts}</table></div></details>`;
}

export interface ReceiptsData {
  day: number;
  search: string;
  hours: Hour[];
  found: DayReceipts;
  total: Totals;
}

export function receiptsPage(v: View, s: Scope, data: ReceiptsData | null): string {
  const L = v.lang;
  const head = scopeTop(v, s, 'fisler');
  if (!data) return page(v, scopeTitle(v, s), head + noTills(v));
  const { day, search, found } = data;
  const today = v.clock.day(v.now);
  const base = `${s.base}/fisler`;
  const step = (d: number, label: string, rel: string) => `<a class="btn" rel="${rel}" href="${base}?gun=${isoDay(d)}">${label}</a>`;
  // Days are plain numbers, so one less or one more is the neighbouring day. The forward link
  // disappears on today, and max holds the date field to the same limit.
  const pick = `<form class="search" method="get" action="${base}">${step(day - 1, '‹', 'prev')}
<input type="date" name="gun" value="${isoDay(day)}" max="${isoDay(today)}" aria-label="${t(L, 'Gün')}" required><button class="main">${t(L, 'Göster')}</button>${day < today ? step(day + 1, '›', 'next') : ''}</form>`;
  // The hidden field keeps the chosen day through a search: a GET form replaces the query string
  // of its action, so a day written into the address would be lost.
  const find = `<form class="search" method="get" action="${base}"><input type="hidden" name="gun" value="${isoDay(day)}">
<input name="q" type="search" value="${esc(search)}" placeholder="${t(L, 'Fiş no, tutar veya ürün')}" aria-label="${t(L, 'Fiş no, tutar veya ürün')}"><button class="main">${t(L, 'Ara')}</button></form>`;
  const names = tillNames(s);
  // found.count is the full number of matches and found.list may be cut short, so the hint to
  // narrow the search appears when the two differ, with the number really listed.
  const count = `<p class="sub"><b data-found>${t(L, '{n} fiş', { n: found.count })}</b>${found.count > found.list.length ? ` · ${t(L, 'İlk {n} fiş gösteriliyor; aramayı daraltın.', { n: found.list.length })}` : ''}</p>`;
  const list = found.list.length ? found.list.map((r) => receipt(v, r, names.get(r.till) ?? '', day)).join('') : `<p class="muted">${t(L, 'Fiş yok.')}</p>`;
  const x = data.total;
  // These figures come from data.total and not from the list found, so they are not a sum of the
  // rows below.
  const figures = `<p class="sub" data-day-total>${t(L, 'Net satış')} <b>${money(net(x))}</b> · ${t(L, '{n} fiş', { n: x.fis })} · ${t(L, 'Brüt satış')} ${money(x.brut)}</p>`;
  return page(v, scopeTitle(v, s), `${head}<h2>${dayTitle(v, day)}</h2>${pick}${figures}${hoursChart(v, day, data.hours)}${find}${count}${list}${cashPanel(v, x)}`);
}
