/** The end-of-day tab: today's figures, the till panel, the cash count, closing and reopening. */
import { needPerm } from '../auth';
import { DB } from '../db';
import { percent, t } from '../i18n';
import { printHtml } from '../receipt/print';
import { rerender } from '../shell';
import { confirmBox, icon, toast } from '../ui';
import { dayStr, esc, localDay, money, parseMoney, timeStr } from '../util';
import { closeDay, reopenDay, signedDiff } from './close';
import { dayReportHtml } from './dayReport';
import { average, figure, returnedFigure, topTable, type Tab } from './parts';
import { daySummary, type DaySummary } from './summary';
import { topProducts } from './top';

const share = (part: number, whole: number): number => (whole > 0 ? Math.round((part * 100) / whole) : 0);

function bar(label: string, cls: string, amount: number, gross: number): string {
  const pct = share(amount, gross);
  return `<div class="rp-bar ${cls}"><div class="rp-bar-top"><span>${esc(t(label))}</span><b class="num">${esc(money(amount))}</b>`
    + `<span class="num">${esc(percent(pct))}</span></div><div class="rp-track"><i style="width:${pct}%"></i></div></div>`;
}

function grossCard(s: DaySummary): string {
  return '<div class="rp-card rp-gross"><div>'
    + figure(t('Brüt satış'), money(s.brut), t('{n} fiş · ortalama {m}', { n: s.fis, m: money(average(s.brut, s.fis)) }))
    + '</div><div class="rp-bars">'
    + bar('Nakit', 'cash', s.nakit.s, s.brut) + bar('Kart', 'card', s.kart.s, s.brut) + bar('Veresiye', 'acct', s.ver.s, s.brut)
    + '</div></div>';
}

/** "{n} fiş", and the amount collected that way when there is one. */
function wayNote(n: number, collected: number): string {
  const receipts = t('{n} fiş', { n });
  return collected > 0 ? `${receipts} · ${t('tahsilat {m}', { m: money(collected) })}` : receipts;
}

function figures(s: DaySummary): string {
  return '<div class="rp-figs">'
    + figure(t('Nakit'), money(s.nakit.s), wayNote(s.nakit.n, s.tah.nakit), 'cash')
    + figure(t('Kart'), money(s.kart.s), wayNote(s.kart.n, s.tah.kart), 'card')
    + figure(t('Veresiye'), money(s.ver.s), t('{n} fiş · {c} müşteri', { n: s.ver.n, c: s.ver.c }))
    + returnedFigure(s.ret.s, s.ret.n)
    + figure(t('İndirim'), money(s.disc))
    + figure(t('Bedelsiz'), money(s.bed.sub), t('{n} fiş · ciroya dahil değil', { n: s.bed.n }))
    + '</div>';
}

const line = (label: string, value: string, cls = ''): string =>
  `<div class="rp-line"><span>${esc(label)}</span><b class="num${cls ? ` ${cls}` : ''}">${esc(value)}</b></div>`;

function countPart(s: DaySummary): string {
  const print = `<button type="button" class="btn ghost" data-rp-print>${icon('print', 18)}${esc(t('Raporu yazdır'))}</button>`;
  const d = s.d;
  if (d?.closed_ts != null && d.counted !== null) {
    return `<div class="rp-closed">${esc(t('Gün kapatıldı · {s} · sayılan {m}', { s: timeStr(d.closed_ts), m: money(d.counted) }))}</div>`
      + `<div class="rp-diff-line"><b>${esc(`${t('Fark')}: ${signedDiff(d.counted - s.expected)}`)}</b></div>`
      + `<div class="rp-btns">${print}<button type="button" class="btn primary" data-rp-reopen>${esc(t('Günü yeniden aç'))}</button></div>`;
  }
  return `<label class="fld"><span class="fld-label">${esc(t('Sayılan nakit'))}</span>`
    + '<input class="rp-count num" inputmode="decimal" autocomplete="off" spellcheck="false" placeholder="0,00"></label>'
    + `<div class="rp-diff" data-diff><span>${esc(t('Kasa farkı'))}</span><b class="num">—</b></div>`
    + `<div class="rp-btns">${print}<button type="button" class="btn primary" data-rp-close>${esc(t('Günü kapat'))}<kbd>Enter</kbd></button></div>`;
}

function tillPanel(s: DaySummary): string {
  return `<div class="rp-card rp-till"><h3>${esc(t('Kasa'))}</h3>`
    + line(t('Açılış nakdi'), money(s.open))
    + line(t('Nakit satış'), money(s.nakit.s, true), 'green')
    + (s.tah.nakit > 0 ? line(t('Veresiye tahsilatı (nakit)'), money(s.tah.nakit, true), 'green') : '')
    + (s.ret.nakit > 0 ? line(t('Nakit iade'), money(-s.ret.nakit), 'red') : '')
    + `<div class="rp-expect"><span>${esc(t('Beklenen nakit'))}</span><b class="num">${esc(money(s.expected))}</b>`
    + `<small>${esc(t('Açılış + nakit satış + tahsilat − iade'))}</small></div>`
    + countPart(s) + '</div>';
}

/** Today's end-of-day tab. */
export function gunTab(): Tab {
  const day = localDay();
  const s = daySummary(day);
  const kasa = DB.setting('kasa', '1') ?? '';
  return {
    title: t('Gün sonu'),
    sub: `${dayStr(day)} · ${t('Kasa')} ${kasa} · ${t('{n} fiş', { n: s.fis })}`,
    body: `<div class="rp-gun" data-day="${day}" data-expected="${s.expected}"><div class="rp-main">${grossCard(s)}${figures(s)}`
      + `${topTable(t('En çok satanlar (bugün)'), topProducts(day, day))}</div>${tillPanel(s)}</div>`,
  };
}

/** The difference box while the count is typed: neutral until it reads, green when exact, red otherwise. */
function showDiff(box: HTMLElement, text: string, expected: number): void {
  const counted = parseMoney(text);
  const value = box.querySelector('b') as HTMLElement;
  box.classList.remove('ok', 'off');
  if (counted === null) {
    value.textContent = '—';
    return;
  }
  const diff = counted - expected;
  value.textContent = signedDiff(diff);
  box.classList.add(diff === 0 ? 'ok' : 'off');
}

async function closeToday(input: HTMLInputElement, day: number, expected: number): Promise<void> {
  const counted = parseMoney(input.value);
  if (counted === null) {
    toast(t('Sayılan nakit tutarını girin.'), 'red');
    input.focus();
    return;
  }
  const by = await needPerm('gunsonu', t('Gün sonu kapatma'));
  if (by === null) return;
  const diff = signedDiff(counted - expected);
  const ask = t('Sayılan nakit {m}, fark {f}. Gün kapatılsın mı?', { m: money(counted), f: diff });
  if (!(await confirmBox(t('Günü kapat'), esc(ask), t('Günü kapat')))) return;
  closeDay(day, counted, expected, by);
  await DB.saveNow();
  rerender();
}

async function reopenToday(day: number): Promise<void> {
  const by = await needPerm('gunsonu', t('Günü yeniden açma'));
  if (by === null) return;
  reopenDay(day, by);
  await DB.saveNow();
  rerender();
}

/** Wires the tab built by `gunTab`; the expected cash is the one of that build. */
export function bindGun(root: ParentNode): void {
  const panel = root.querySelector<HTMLElement>('.rp-gun');
  if (!panel) return;
  const day = Number(panel.dataset.day);
  const expected = Number(panel.dataset.expected);
  root.querySelector('[data-rp-print]')?.addEventListener('click', () => void printHtml(dayReportHtml(day)));
  root.querySelector('[data-rp-reopen]')?.addEventListener('click', () => void reopenToday(day));
  const input = root.querySelector<HTMLInputElement>('.rp-count');
  const box = root.querySelector<HTMLElement>('[data-diff]');
  if (!input || !box) return;
  const close = (): void => void closeToday(input, day, expected);
  input.addEventListener('input', () => showDiff(box, input.value, expected));
  input.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    close();
  });
  root.querySelector('[data-rp-close]')?.addEventListener('click', close);
}
