/** Rows of the shelf-label dialog. */
import type { I18nRow } from '../types';

/**
 * Words the dialog that prints price labels on A4 sheets. The sheet layout is written into the
 * texts as plain numbers, not placeholders: 3 × 8 gives 24 labels a page, and 24 × 100 pages gives
 * the limit of 2400. Three labels of 70 mm fill the 210 mm width of A4, and eight of 37 mm take
 * 296 of its 297 mm, which is why the hint insists on actual size and no margins. A change of
 * layout or limit must be made in all three languages.
 */
export const rows: readonly I18nRow[] = [
  ['Raf etiketi yazdır', 'Print shelf labels', 'Regaletiketten drucken'],
  ['A4 · 24 etiket (3 × 8) · 70 × 37 mm', 'A4 · 24 labels (3 × 8) · 70 × 37 mm', 'A4 · 24 Etiketten (3 × 8) · 70 × 37 mm'],
  ['Hepsi 1 adet', 'All to 1', 'Alle auf 1'],
  ['Hepsini sıfırla', 'Set all to 0', 'Alle auf 0'],
  ['Ürün', 'Product', 'Artikel'],
  ['Fiyat', 'Price', 'Preis'],
  ['Önizleme (1. sayfa)', 'Preview (page 1)', 'Vorschau (Seite 1)'],
  ['Yazdırırken yazıcı ayarında kağıt A4, ölçek %100 (gerçek boyut) ve kenar boşluğu “yok” seçin. Pahalı etiket kağıdına basmadan önce bir kez düz kağıda basıp etiket kağıdının üstüne tutarak kontrol edin.',
    'In the printer settings choose paper A4, scale 100% (actual size) and margins “none”. Before using expensive label sheets, print once on plain paper and hold it over a label sheet to check.',
    'Wählen Sie beim Drucken Papier A4, Skalierung 100 % (tatsächliche Größe) und Ränder „keine“. Drucken Sie vor teurem Etikettenpapier einmal auf Normalpapier und halten Sie es zur Kontrolle über einen Etikettenbogen.'],
  ['Listede ürün yok.', 'No products in the list.', 'Keine Artikel in der Liste.'],
  ['En az bir etiket seçin.', 'Select at least one label.', 'Wählen Sie mindestens ein Etikett.'],
  ['Bir seferde en fazla 2400 etiket (100 sayfa) yazdırılabilir.', 'At most 2400 labels (100 pages) can be printed at once.',
    'Es können höchstens 2400 Etiketten (100 Seiten) auf einmal gedruckt werden.'],
];
