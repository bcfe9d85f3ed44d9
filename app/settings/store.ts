/** The settings the settings screen writes, with their fallbacks. */
import { log } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { writePrinterSettings, type PrinterSettings } from '../printer/settings';
import type { Paper } from '../receipt';

export const DEFAULT_STORE_NAME = '[MAĞAZA ADI]';
export const DEFAULT_KASA = '1';

export interface ReceiptSettings {
  paper: Paper;
  storeName: string;
  header: string;
  footer: string;
  printer: PrinterSettings;
}

/** Stores the receipt and printer settings: the name trimmed (an empty one falls back), header and footer as typed. */
export function saveReceiptSettings(v: ReceiptSettings): void {
  DB.tx(() => {
    DB.setSetting('paper', v.paper);
    DB.setSetting('store_name', v.storeName.trim() || DEFAULT_STORE_NAME);
    DB.setSetting('store_header', v.header);
    DB.setSetting('store_footer', v.footer);
    writePrinterSettings(v.printer);
  });
  log('Ayar', t('Fiş ayarları'));
}

/** Stores the till number, trimmed; an empty one falls back. No audit entry. */
export function saveKasa(text: string): void {
  DB.setSetting('kasa', text.trim() || DEFAULT_KASA);
}

/** How purchase prices follow a receiving; a change is written to the audit log. */
export function saveCostMethod(method: 'son' | 'ortalama'): void {
  if (DB.setting('cost_method', 'son') === method) return;
  DB.tx(() => {
    DB.setSetting('cost_method', method);
    log('Maliyet yöntemi', method === 'son' ? t('Son alış fiyatı') : t('Ağırlıklı ortalama'));
  });
}
