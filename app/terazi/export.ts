/** The coded products as a spreadsheet, for setting up the scale. */
import { saveXlsx } from '../files';
import { t } from '../i18n';
import { codedProducts } from './codes';

const HEAD = ['Terazi kodu', 'Ürün', 'Satış fiyatı', 'Birim', 'Barkod'];

export function exportCodes(): Promise<void> {
  const rows = codedProducts().map((p) => [p.plu, p.name, p.sell / 100, t(p.unit), p.barcode ?? '']);
  return saveXlsx(t('terazi_kodlari'), HEAD.map((h) => t(h)), rows, t('Terazi kodları'));
}
