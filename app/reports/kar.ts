/** The profit tab: gross profit and margin over a span of days, by product, category or day, and its export. */
import { saveXlsx, type Cell } from '../files';
import { t } from '../i18n';
import { rerender } from '../shell/nav';
import { segButtons, bindSeg, icon } from '../ui';
import { dayIso, dayStr, esc, isoDay, localDay, money, qtyStr } from '../util';
import { table } from './lists';
import { figure, type Tab } from './parts';
import { marginOf, profitOf, profitRows, profitTotal, sortProfit, withNames, type ProfitBy, type ProfitRow, type ProfitSort } from './profit';

/** The tab's choices, kept for the whole run. */
export const Kar = {
  first: localDay(),
  last: localDay(),
  by: 'urun' as ProfitBy,
  sort: 'kar' as ProfitSort,
};

/**
 * The day counts include today; the labels are keys that choices translates when it draws them.
 */
const SPANS: ReadonlyArray<[days: number, label: string]> = [[1, 'Bugün'], [7, 'Son 7 gün'], [30, 'Son 30 gün'], [365, 'Son 365 gün']];

/** A margin as "%12,5" ("− %3,0" below zero), or "—" without sales of known cost. */
export function marginStr(r: Pick<ProfitRow, 'known' | 'cost'>): string {
  // The sign is taken off before formatting and put back in front of the percent sign. A margin of
  // 12.46 becomes "%12,5".
  const m = marginOf(r);
  if (m === null) return '—';
  const text = `%${Math.abs(m).toFixed(1).replace('.', ',')}`;
  return m < 0 ? `\u2212 ${text}` : text;
}

function label(r: ProfitRow): string {
  // Grouped by day, the label holds the day number as text. In the other groupings a null label is
  // shown as having no category.
  if (Kar.by === 'gun') return dayStr(Number(r.label));
  return r.label ?? t('Kategorisiz');
}

function rowHtml(r: ProfitRow): string {
  const p = profitOf(r);
  // The quantity cell exists only when grouping by product, since other groups can mix pieces and
  // kilograms. HEADS and exportRows make the same choice; a column changed in one has to be
  // changed in all three.
  const qty = Kar.by === 'urun' ? `<td class="num r">${esc(`${qtyStr(r.qty, r.unit ?? 'adet')} ${t(r.unit ?? 'adet')}`)}</td>` : '';
  return `<tr><td><b>${esc(label(r))}</b></td>${qty}<td class="num r">${esc(money(r.known))}</td><td class="num r">${esc(money(r.cost))}</td>`
    + `<td class="num r${p < 0 ? ' red' : ''}"><b>${esc(money(p))}</b></td><td class="num r">${esc(marginStr(r))}</td>`
    + `<td class="num r">${r.unknown ? esc(money(r.unknown)) : ''}</td></tr>`;
}

/**
 * A function and not a constant, because the columns depend on the grouping chosen at the time.
 * The names are untranslated keys; the export translates them itself.
 */
const HEADS = (): string[] => [Kar.by === 'urun' ? 'Ürün' : Kar.by === 'kategori' ? 'Kategori' : 'Gün',
  ...(Kar.by === 'urun' ? ['Miktar'] : []), 'Satış', 'Maliyet', 'Kâr', 'Marj', 'Maliyeti bilinmiyor'];

function choices(): string {
  const spans = SPANS.map(([n, l]) => {
    // Both ends count: with last as today and first six days earlier, 6 + 1 = 7 lights the 7-day
    // chip. A span that ends before today lights none.
    const on = Kar.last === localDay() && Kar.last - Kar.first + 1 === n;
    return `<button type="button" class="ver-chip${on ? ' on' : ''}" data-kar-span="${n}">${esc(t(l))}</button>`;
  }).join('');
  const date = (name: string, day: number): string =>
    `<label class="mk-doc"><span>${esc(t(name === 'first' ? 'Başlangıç' : 'Bitiş'))}</span><input type="date" name="kar-${name}" value="${dayIso(day)}"></label>`;
  return `<div class="kar-bar"><div class="ver-chips">${spans}</div>${date('first', Kar.first)}${date('last', Kar.last)}</div>`
    + '<div class="kar-bar">'
    + `<div data-kar-by>${segButtons([['urun', t('Ürüne göre')], ['kategori', t('Kategoriye göre')], ['gun', t('Güne göre')]], Kar.by)}</div>`
    + `<div data-kar-sort>${segButtons([['kar', t('Kâra göre')], ['marj', t('Marja göre')], ['zarar', t('Önce zarar')]], Kar.sort)}</div>`
    + `<button type="button" class="btn ghost" data-kar-xlsx>${icon('download', 18)}${esc(t('Excel’e aktar'))}</button></div>`;
}

/**
 * Sums all groups, not just the rows drawn. Sales of unknown cost stay out of profit and margin
 * and get a figure of their own, so that they don't pass for pure profit.
 */
function figures(rows: readonly ProfitRow[]): string {
  const s = profitTotal(rows);
  const p = profitOf(s);
  return '<div class="rp-figs kar-figs">'
    + figure(t('Satış (maliyeti bilinen)'), money(s.known), t('indirim ve iadeler sonrası'))
    + figure(t('Satılan malın maliyeti'), money(s.cost))
    + figure(t('Brüt kâr'), money(p), t('Marj {m}', { m: marginStr(s) }), p < 0 ? 'red' : p > 0 ? 'green' : '')
    + figure(t('Maliyeti bilinmiyor'), money(s.unknown), t('kâra katılmadı'))
    + '</div>';
}

/** The shown groups in the chosen order. */
const shown = (): ProfitRow[] => sortProfit(profitRows(Kar.by, Kar.first, Kar.last), Kar.sort);

export function karTab(): Tab {
  // Queried and sorted once; the totals and every later call of draw use this same array, so they
  // agree with each other.
  const rows = shown();
  const heading = { title: t('Kârlılık'), sub: `${dayStr(Kar.first)} – ${dayStr(Kar.last)}` };
  const heads = HEADS();
  const list = rows.length === 0
    ? `<div class="rp-card rp-none">${esc(t('Bu aralıkta satış yok.'))}</div>`
    : table(heads, heads.slice(1));
  // Only the rows drawn look up their products' names.
  const draw = (from: number, to: number): string => withNames(rows.slice(from, to)).map(rowHtml).join('');
  // The body holds only the table's frame; the rows are drawn on request through draw, whose `to`
  // is exclusive. An empty span passes no rows at all, just the message.
  return { ...heading, body: `<div class="kar">${choices()}${figures(rows)}${list}</div>`, rows: rows.length ? { count: rows.length, draw } : undefined };
}

/**
 * Reads the choices again at the time of the export and looks up names for every row, not only for
 * those drawn.
 */
function exportRows(): Cell[][] {
  // Kuruş become lira as numbers, so the sheet can calculate with them: 12345 is written as
  // 123.45. The margin keeps one decimal (12.46 to 12.5) and is an empty cell when there is none.
  return withNames(shown()).map((r) => [label(r), ...(Kar.by === 'urun' ? [r.qty] : []), r.known / 100, r.cost / 100, profitOf(r) / 100,
    marginOf(r) === null ? '' : Math.round((marginOf(r) as number) * 10) / 10, r.unknown / 100]);
}

function exportKar(): Promise<void> {
  return saveXlsx(t('karlilik'), HEADS().map((h) => t(h)), exportRows(), t('Kârlılık'));
}

/** Wires the tab built by `karTab`. */
export function bindKar(root: ParentNode): void {
  if (!root.querySelector('.kar')) return;
  for (const b of root.querySelectorAll<HTMLElement>('[data-kar-span]')) {
    b.addEventListener('click', () => {
      Kar.last = localDay();
      // The + 1 keeps today inside the span: 7 days ending on day 100 start on day 94.
      Kar.first = Kar.last - Number(b.dataset.karSpan) + 1;
      rerender();
    });
  }
  for (const name of ['first', 'last'] as const) {
    root.querySelector(`[name="kar-${name}"]`)?.addEventListener('change', (e) => {
      const day = isoDay((e.target as HTMLInputElement).value);
      // A date that doesn't read leaves the span as it was, without a redraw.
      if (day === null) return;
      Kar[name] = day;
      // Keeps first at or before last, which the queries and the chips count on: setting the start
      // to day 10 with the end at day 5 gives 5 to 10.
      if (Kar.first > Kar.last) [Kar.first, Kar.last] = [Kar.last, Kar.first];
      rerender();
    });
  }
  // The cast holds because karTab puts this element inside .kar, which was found above; the values
  // come from the keys given to segButtons in choices.
  bindSeg(root.querySelector('[data-kar-by]') as HTMLElement, (v) => {
    Kar.by = v as ProfitBy;
    rerender();
  });
  bindSeg(root.querySelector('[data-kar-sort]') as HTMLElement, (v) => {
    Kar.sort = v as ProfitSort;
    rerender();
  });
  root.querySelector('[data-kar-xlsx]')?.addEventListener('click', () => void exportKar().catch((e: unknown) => console.error('profit export failed', e)));
}
