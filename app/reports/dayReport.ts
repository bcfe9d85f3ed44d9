/** The printed end-of-day report. */
import { DB } from '../db';
import { t } from '../i18n';
import { center, doc, paper, row, rule, totalRow } from '../receipt/doc';
import { dayStr, money } from '../util';
import { signedDiff } from './close';
import { daySummary } from './summary';

/**
 * Translates the label itself, so callers pass the Turkish key and not a translated text:
 * counted('Nakit', 3) gives "Nakit (3)" in Turkish.
 */
const counted = (label: string, n: number): string => `${t(label)} (${n})`;

// The collections' long labels would wrap around their amounts on 58 mm paper.
const COLLECTED = {
  '80': { nakit: 'Veresiye tahsilatı (nakit)', kart: 'Veresiye tahsilatı (kart)' },
  '58': { nakit: 'Tahsilat (nakit)', kart: 'Tahsilat (kart)' },
} as const;

/** The report of a day as a roll-paper document; amounts keep the lira sign. */
export function dayReportHtml(day: number): string {
  const s = daySummary(day);
  const kasa = DB.setting('kasa', '1') ?? '';
  // Read once, so that the collection labels and the document's width class follow the same paper.
  const width = paper();
  // The loose != covers both a day without a row and a day not closed. The difference is worked
  // out again from the present expected cash: 100000 counted against 100500 expected gives -500
  // kuruş.
  const closed = s.d?.closed_ts != null && s.d.counted !== null ? [
    row(t('Sayılan'), money(s.d.counted)),
    row(t('Fark'), signedDiff(s.d.counted - s.expected)),
  ] : [];
  // Discounts, returns and supplier payments arrive as positive amounts and are negated only for
  // printing. With a gross of 50000 and returns of 2000, the net row shows 48000 kuruş.
  return doc([
    center(DB.setting('store_name', '') ?? '', true),
    center(`${t('GÜN SONU RAPORU')}\n${dayStr(day)} · ${t('Kasa {k}', { k: kasa })}`),
    rule(),
    row(counted('Nakit', s.nakit.n), money(s.nakit.s)),
    row(counted('Kart', s.kart.n), money(s.kart.s)),
    row(counted('Veresiye', s.ver.n), money(s.ver.s)),
    row(t('İndirim'), money(-s.disc)),
    row(counted('Bedelsiz', s.bed.n), money(s.bed.sub)),
    row(counted('İade', s.ret.n), money(-s.ret.s)),
    rule(),
    totalRow(t('BRÜT'), money(s.brut)),
    row(t('NET (iade sonrası)'), money(s.brut - s.ret.s)),
    rule(),
    row(t('Açılış nakdi'), money(s.open)),
    row(t('Nakit satış'), money(s.nakit.s)),
    row(t(COLLECTED[width].nakit), money(s.tah.nakit)),
    row(t(COLLECTED[width].kart), money(s.tah.kart)),
    row(t('Nakit iade'), money(-s.ret.nakit)),
    row(t('Tedarikçi ödemesi (nakit)'), money(-s.odeme.nakit)),
    rule(),
    totalRow(t('Beklenen nakit'), money(s.expected)),
    ...closed,
  ], width);
}
