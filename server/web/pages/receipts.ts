import type { SalesPart } from '../../../protocol/feed';
import { esc, money, qty } from '../format';
import { t, type Key } from '../i18n';
import { page, tabs, type View } from '../layout';
import type { TillSales } from '../read';
import { dayLabel, noData, tillTop } from './common';

type Sale = SalesPart['list'][number];
type Ret = SalesPart['ret'][number];
type Line = Sale['it'][number];

const PAY: Record<Sale['pay'], Key> = { nakit: 'Nakit', kart: 'Kart', veresiye: 'Veresiye', parcali: 'Parçalı', bedelsiz: 'Bedelsiz' };

const lines = (it: Line[]): string =>
  `<table class="rows">${it
    .map(([name, unit, q, price, total]) => `<tr><td>${esc(name)}<br><small class="muted">${qty(q, unit)} ${esc(unit)} × ${money(price)}</small></td><td class="r">${money(total)}</td></tr>`)
    .join('')}</table>`;

const extra = (label: string, value: string): string => (value ? `<tr><td class="muted">${label}</td><td class="r">${esc(value)}</td></tr>` : '');

function sale(v: View, s: Sale): string {
  const L = v.lang;
  const facts = [
    s.disc ? extra(t(L, 'Ara toplam'), money(s.sub)) + extra(t(L, 'İndirim'), money(-s.disc)) : '',
    s.cash ? extra(t(L, 'Alınan'), money(s.cash)) + extra(t(L, 'Para üstü'), money(s.chg)) : '',
    extra(t(L, 'Kasiyer'), s.u),
    extra(t(L, 'Müşteri'), s.cust),
    extra(t(L, 'Not'), s.note),
  ].join('');
  return `<details data-receipt="${s.no}"><summary><b>${t(L, 'Fiş {n}', { n: s.no })}</b><span class="muted">${v.clock.time(s.ts)} · ${t(L, PAY[s.pay])}</span><span class="r">${money(s.tot)}</span></summary>
<div>${lines(s.it)}<div class="total"><span>${t(L, 'Toplam')}</span><span>${money(s.tot)}</span></div><table class="rows">${facts}</table></div></details>`;
}

function ret(v: View, r: Ret): string {
  const L = v.lang;
  const facts = [extra(t(L, 'Kasiyer'), r.u), extra(t(L, 'Müşteri'), r.cust), extra(t(L, 'Not'), r.note)].join('');
  const of = r.sno === null ? '' : ` · ${t(L, 'Fiş {n}', { n: r.sno })}`;
  return `<details data-return="${r.no}"><summary><b class="red">${t(L, 'İade {n}', { n: r.no })}</b><span class="muted">${v.clock.time(r.ts)} · ${t(L, PAY[r.pay])}${of}</span><span class="r red">${money(-r.tot)}</span></summary>
<div>${lines(r.it)}<table class="rows">${facts}</table></div></details>`;
}

/** Today's or yesterday's receipts and returns, newest first, each opening onto its lines. */
export function receiptsPage(v: View, till: TillSales, back: 0 | 1): string {
  const head = tillTop(v, till, 'fisler');
  const part = till.sales;
  if (!part) return page(v, till.kasa, head + noData(v));
  const day = part.today - back;
  const base = `/kasa/${till.id}/fisler`;
  const switcher = tabs(
    [
      [base, dayLabel(v, part.today)],
      [`${base}?gun=dun`, dayLabel(v, part.today - 1)],
    ],
    back ? `${base}?gun=dun` : base,
  );
  const sales = part.list.filter((s) => s.day === day);
  const rets = part.ret.filter((r) => r.day === day);
  const body = `<h2>${t(v.lang, 'Satışlar')}</h2>${sales.length ? sales.map((s) => sale(v, s)).join('') : `<p class="muted">${t(v.lang, 'Fiş yok.')}</p>`}
<h2>${t(v.lang, 'İadeler')}</h2>${rets.length ? rets.map((r) => ret(v, r)).join('') : `<p class="muted">${t(v.lang, 'İade yok.')}</p>`}`;
  return page(v, till.kasa, head + switcher + body);
}
