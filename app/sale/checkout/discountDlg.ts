/** The discount dialog: an amount or a percent, with quick chips that only fill the field. */
import { percent, t } from '../../i18n';
import { amt } from '../../receipt/doc';
import { prompt2 } from '../../ui';
import { esc, money } from '../../util';
import { belowTen, parseDiscount } from './discount';
import { bindFills } from './fill';

function chipsHtml(subtotal: number): string {
  const chip = (fill: string, label: string): string =>
    `<button type="button" class="btn ghost co-chip" data-fill="${esc(fill)}">${esc(label)}</button>`;
  return `<div class="co-chips">${chip(percent(5), percent(5))}${chip(percent(10), percent(10))}`
    + `${chip(amt(belowTen(subtotal)), t('Küsuratı at'))}${chip('0', t('İndirimi kaldır'))}</div>`;
}

/** Asks for the discount of a subtotal, showing the present one; the accepted amount, or null when cancelled. */
export async function askDiscount(subtotal: number, present: number): Promise<number | null> {
  const text = await prompt2(t('İndirim'), t('Tutar (₺) ya da yüzde (örn. 10%)'), present > 0 ? amt(present) : '', {
    icon: 'percent',
    sub: esc(t('Ara toplam {m}', { m: money(subtotal) })),
    num: true,
    inputmode: 'decimal',
    validate: (s) => (parseDiscount(s, subtotal) === null ? t('İndirim hatalı ya da ara toplamdan büyük.') : ''),
    extra: chipsHtml(subtotal),
    bind: (box, input) => bindFills(box, input),
  });
  return text === null ? null : parseDiscount(text, subtotal);
}
