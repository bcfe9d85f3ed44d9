/** Rows of the store exchange: its part of the owner tab's status panel and the code conflicts on the stock screen. */
import type { I18nRow } from '../types';

/**
 * Holds the wording for exchanging data between tills, including the choice of catalogue and the
 * notice about a code given twice. The conflict row takes four values, and each language may place
 * them in its own order because they are filled by name. Filling is a single pass, so a product
 * name that itself contains something like `{c}` is shown as it is and not expanded again.
 * `Eşitleme` and `Eşitleme (toplu)` are matched as whole keys, so each needs its own row.
 */
export const rows: readonly I18nRow[] = [
  ['Kasalar arası eşitleme', 'Sharing between tills', 'Abgleich zwischen Kassen'],
  ['Son eşitleme: {s}', 'Last exchange: {s}', 'Letzter Abgleich: {s}'],
  ['Bekleyen değişiklik: {n}', 'Changes waiting: {n}', 'Wartende Änderungen: {n}'],
  ['Sunucunun kabul etmediği değişiklik: {n}', 'Changes the server refused: {n}', 'Vom Server abgelehnte Änderungen: {n}'],
  ['Bu kasada da mağazada da ürünler var. Hangi katalog kalsın? Diğerinin ürünleri barkoda göre birleştirilir, kalanlar eklenir.',
    'Both this till and the store have products. Which catalogue stays? The other side\'s products are merged by barcode, the rest are added.',
    'Diese Kasse und das Geschäft haben beide Artikel. Welcher Katalog bleibt? Die Artikel der anderen Seite werden nach Barcode zusammengeführt, die übrigen hinzugefügt.'],
  ['Mağazanınki kalsın', 'Keep the store\'s', 'Den des Geschäfts behalten'],
  ['Bu kasanınki kalsın', 'Keep this till\'s', 'Den dieser Kasse behalten'],
  ['Kod çakışması · iki kasa aynı kodu iki ürüne verdi', 'Code conflict · two tills gave one code to two products',
    'Codekonflikt · zwei Kassen haben einen Code zwei Artikeln gegeben'],
  ['{f} {c}: "{w}" ürününde kaldı, "{l}" ürününün kodu yok.', '{f} {c}: kept by "{w}", "{l}" has no code now.',
    '{f} {c}: bleibt bei „{w}“, „{l}“ hat jetzt keinen Code.'],
  ['Ürünü aç', 'Open product', 'Artikel öffnen'],
  // The audit log's action for what arrived from the store's other tills.
  ['Eşitleme', 'Received from another till', 'Von einer anderen Kasse erhalten'],
  ['Eşitleme (toplu)', 'Records received from other tills', 'Von anderen Kassen erhaltene Datensätze'],
];
