/** The end-of-day tab: the day's figures, the till panel, the cash count, closing and reopening. */
import { needPerm } from '../auth';
import { DB } from '../db';
import { percent, t } from '../i18n';
import { printHtml } from '../receipt/print';
import { rerender } from '../shell';
import { confirmBox, icon, labelled, toast } from '../ui';
import { openEarlierDay } from '../sale/days';
import { countRefusal, typedCash } from '../sale/limits';
import { dayStr, esc, localDay, money, timeStr } from '../util';
import { closeDay, reopenDay, signedDiff } from './close';
import { dayReportHtml } from './dayReport';
import { average, figure, returnedFigure, topTable, type Tab } from './parts';
import { daySummary, type DaySummary } from './summary';
import { topProducts } from './top';

/**
 * Whole percent, and 0 when there is nothing to divide by. Each share is rounded alone, so the
 * bars need not add up to 100: three equal parts give 33 + 33 + 33 = 99.
 */
const share = (part: number, whole: number): number => (whole > 0 ? Math.round((part * 100) / whole) : 0);

/**
 * Takes an untranslated label, unlike figure and line, whose callers translate first. The same
 * rounded percent is used for the text and for the width of the track.
 */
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
  // Collections are named in the note because the figure above it holds sales only; adding them to
  // that amount would mix money for earlier credit sales into it.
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

/**
 * Escapes both texts itself, so callers hand over plain text; cls goes into the markup as it is
 * and has to be a fixed class name.
 */
const line = (label: string, value: string, cls = ''): string =>
  `<div class="rp-line"><span>${esc(label)}</span><b class="num${cls ? ` ${cls}` : ''}">${esc(value)}</b></div>`;

/**
 * Builds one of two shapes. A closed day shows its count and a reopen button; an open day gets the
 * input, the difference box and the close button. bindGun finds out which one it has by looking
 * for these elements, so their attributes must stay in step with it.
 */
function countPart(s: DaySummary): string {
  const print = `<button type="button" class="btn ghost" data-rp-print>${icon('print', 18)}${esc(t('Raporu yazdır'))}</button>`;
  const d = s.d;
  // Both values are needed: reopenDay empties them together, and a day that was only opened has a
  // row without them.
  if (d?.closed_ts != null && d.counted !== null) {
    return `<div class="rp-closed">${esc(t('Gün kapatıldı · {s} · sayılan {m}', { s: timeStr(d.closed_ts), m: money(d.counted) }))}</div>`
      + `<div class="rp-diff-line"><b>${esc(`${t('Fark')}: ${signedDiff(d.counted - s.expected)}`)}</b></div>`
      + `<div class="rp-btns">${print}<button type="button" class="btn primary" data-rp-reopen>${esc(t('Günü yeniden aç'))}</button></div>`;
  }
  return labelled(t('Sayılan nakit'), '<input class="rp-count num" inputmode="decimal" autocomplete="off" spellcheck="false" placeholder="0,00">')
    + `<div class="rp-diff" data-diff><span>${esc(t('Kasa farkı'))}</span><b class="num">—</b></div>`
    + `<div class="rp-btns">${print}<button type="button" class="btn primary" data-rp-close>${esc(t('Günü kapat'))}<kbd>Enter</kbd></button></div>`;
}

/**
 * Opening cash and cash sales are listed even at 0, while collections, returns and supplier
 * payments appear only above 0. The formula under the expected cash follows suit and mentions
 * supplier payments only when there were some.
 */
function tillPanel(s: DaySummary): string {
  return `<div class="rp-card rp-till"><h3>${esc(t('Kasa'))}</h3>`
    + line(t('Açılış nakdi'), money(s.open))
    + line(t('Nakit satış'), money(s.nakit.s, true), 'green')
    + (s.tah.nakit > 0 ? line(t('Veresiye tahsilatı (nakit)'), money(s.tah.nakit, true), 'green') : '')
    + (s.ret.nakit > 0 ? line(t('Nakit iade'), money(-s.ret.nakit), 'red') : '')
    + (s.odeme.nakit > 0 ? line(t('Tedarikçi ödemesi (nakit)'), money(-s.odeme.nakit), 'red') : '')
    + `<div class="rp-expect"><span>${esc(t('Beklenen nakit'))}</span><b class="num">${esc(money(s.expected))}</b>`
    + `<small>${esc(s.odeme.nakit > 0 ? t('Açılış + nakit satış + nakit tahsilat − nakit iade − tedarikçi ödemesi') : t('Açılış + nakit satış + nakit tahsilat − nakit iade'))}</small></div>`
    + countPart(s) + '</div>';
}

/** The day the tab is for: an earlier day left open comes first (a shop that sold past midnight or forgot to close), else today. */
export function shownDay(today = localDay()): number {
  return openEarlierDay(today) ?? today;
}

function earlierNote(day: number): string {
  return `<div class="note amber rp-earlier">${icon('warn', 18)}<span>`
    + `${esc(t('Önceki gün hâlâ açık: {d}. Kasayı sayıp o günü kapatın; ardından bugünün gün sonu gelir.', { d: dayStr(day) }))}</span></div>`;
}

/** The end-of-day tab: of an earlier day still open, with its own figures, or of today. */
export function gunTab(): Tab {
  // Read once and handed on, so that the choice of day, the note and the table's title agree even
  // if midnight passes while the tab is built.
  const today = localDay();
  const day = shownDay(today);
  const s = daySummary(day);
  const kasa = DB.setting('kasa', '1') ?? '';
  const top = day === today ? t('En çok satanlar (bugün)') : t('En çok satanlar ({d})', { d: dayStr(day) });
  // The tab is returned as text, so the day and the expected cash travel to bindGun in data
  // attributes. The count is thus compared with the very figure the user sees, not with one
  // calculated later.
  return {
    title: t('Gün sonu'),
    sub: `${dayStr(day)} · ${t('Kasa')} ${kasa} · ${t('{n} fiş', { n: s.fis })}`,
    body: `${day === today ? '' : earlierNote(day)}<div class="rp-gun" data-day="${day}" data-expected="${s.expected}"><div class="rp-main">${grossCard(s)}${figures(s)}`
      + `${topTable(top, topProducts(day, day))}</div>${tillPanel(s)}</div>`,
  };
}

/** The difference box while the count is typed: neutral until it reads, green when exact, red otherwise. */
const readCount = (text: string): { cash: number } | { error: string } => typedCash(text, t('Sayılan nakit tutarını girin.'), countRefusal);

function showDiff(box: HTMLElement, text: string, expected: number): void {
  const read = readCount(text);
  const value = box.querySelector('b') as HTMLElement;
  // Both colours are cleared first; otherwise an amount that no longer reads would keep the colour
  // of the previous one.
  box.classList.remove('ok', 'off');
  // While typing, an unreadable amount only shows a dash; its reason is told by closeShown when
  // the user tries to close.
  if ('error' in read) {
    value.textContent = '—';
    return;
  }
  // With 150000 kuruş expected, a count of 149000 gives -1000 and the class "off"; a surplus gets
  // the same class.
  const diff = read.cash - expected;
  value.textContent = signedDiff(diff);
  box.classList.add(diff === 0 ? 'ok' : 'off');
}

/**
 * Writes a change of the day and rebuilds the tab once it is on disk; when the write fails, says so in
 * red and leaves the tab as it is, with what was typed. `button` is held off meanwhile.
 */
async function changeDay(write: () => void, failed: string, button: HTMLButtonElement | null): Promise<void> {
  try {
    // Runs the transaction of closeDay or reopenDay, which holds the change of the day and its
    // audit entry together.
    write();
  } catch (e) {
    console.error('the day was not changed', e);
    toast(failed, 'red');
    return;
  }
  // Held off before the wait, so that a second click or Enter can't write the day again while the
  // first change is being saved. The rebuilt tab brings a new button.
  if (button) button.disabled = true;
  await DB.saveNow();
  rerender();
}

async function closeShown(input: HTMLInputElement, day: number, expected: number, button: HTMLButtonElement | null): Promise<void> {
  // The count is checked before permission is asked, so nobody has to authorise an entry that
  // can't be used.
  const read = readCount(input.value);
  if ('error' in read) {
    toast(read.error, 'red');
    input.focus();
    return;
  }
  // Fixed from here on: the amount confirmed in the dialog is the one stored, whatever the input
  // holds by then.
  const counted = read.cash;
  const by = await needPerm('gunsonu', t('Gün sonu kapatma'));
  // A refused permission ends quietly with the typed count still in place. Otherwise `by` is
  // stored as the one who closed the day and goes into the audit entry.
  if (by === null) return;
  const diff = signedDiff(counted - expected);
  const ask = t('Sayılan nakit {m}, fark {f}. Gün kapatılsın mı?', { m: money(counted), f: diff });
  if (!(await confirmBox(t('Günü kapat'), esc(ask), t('Günü kapat')))) return;
  await changeDay(() => closeDay(day, counted, expected, by), t('Gün kapatılamadı; hiçbir şey değişmedi. Tekrar deneyin.'), button);
}

/**
 * Asks for permission but not for confirmation. The stored count is emptied, so the cash has to be
 * counted and typed again to close the day.
 */
async function reopenShown(day: number, button: HTMLButtonElement | null): Promise<void> {
  const by = await needPerm('gunsonu', t('Günü yeniden açma'));
  if (by === null) return;
  await changeDay(() => reopenDay(day, by), t('Gün yeniden açılamadı; hiçbir şey değişmedi. Tekrar deneyin.'), button);
}

/** Wires the tab built by `gunTab`; the expected cash is the one of that build. */
export function bindGun(root: ParentNode): void {
  const panel = root.querySelector<HTMLElement>('.rp-gun');
  // The root may be showing another tab, in which case there is nothing to wire.
  if (!panel) return;
  const day = Number(panel.dataset.day);
  const expected = Number(panel.dataset.expected);
  // The report is built at the click and reads the day's summary anew, so it can hold sales made
  // after the tab was drawn.
  root.querySelector('[data-rp-print]')?.addEventListener('click', () => void printHtml(dayReportHtml(day)));
  const reopen = root.querySelector<HTMLButtonElement>('[data-rp-reopen]');
  reopen?.addEventListener('click', () => void reopenShown(day, reopen));
  const input = root.querySelector<HTMLInputElement>('.rp-count');
  const box = root.querySelector<HTMLElement>('[data-diff]');
  const closeBtn = root.querySelector<HTMLButtonElement>('[data-rp-close]');
  // A closed day has neither element. Printing and reopening are wired above this line because
  // they have to work there too.
  if (!input || !box) return;
  const close = (): void => {
    // Enter in the input doesn't go through the button, so a disabled button alone would not stop
    // it; the state is checked here for both ways.
    if (!closeBtn?.disabled) void closeShown(input, day, expected, closeBtn);
  };
  input.addEventListener('input', () => showDiff(box, input.value, expected));
  input.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    close();
  });
  closeBtn?.addEventListener('click', close);
}
