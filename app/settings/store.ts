/** The settings the settings screen writes, with their fallbacks. */
import { log } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { writePrinterSettings, type PrinterSettings } from '../printer/settings';
import type { Paper } from '../receipt';

export const DEFAULT_STORE_NAME = '[MAĞAZA ADI]';
/** The first-run texts that stand for the shop's own name, address and phone. */
export const PLACEHOLDERS: readonly string[] = [DEFAULT_STORE_NAME, '[ADRES]', '[TELEFON]'];

/** Whether the screen name or the receipt header still holds a placeholder. */
export function placeholdersLeft(): boolean {
  const texts = [DB.setting('store_name', '') ?? '', DB.setting('store_header', '') ?? ''];
  return PLACEHOLDERS.some((p) => texts.some((text) => text.includes(p)));
}

export interface ShopInput {
  name: string;
  address: string;
  phone: string;
}

/** Stores the shop's name on screen and its receipt header (name, address, phone; empty lines left out). */
export function saveShop(v: ShopInput): void {
  const name = v.name.trim();
  const phone = v.phone.trim();
  const header = [name, v.address.trim(), phone ? `Tel: ${phone}` : ''].filter((line) => line !== '').join('\n');
  DB.tx(() => {
    setStoreName(name);
    DB.setSetting('store_header', header);
    log('Ayar', t('Mağaza bilgileri'));
  });
}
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
    setStoreName(v.storeName);
    DB.setSetting('store_header', v.header);
    DB.setSetting('store_footer', v.footer);
    writePrinterSettings(v.printer);
  });
  log('Ayar', t('Fiş ayarları'));
}

const setStoreName = (text: string): void => DB.setSetting('store_name', text.trim() || DEFAULT_STORE_NAME);

/** Stores the name shown on screen, trimmed (an empty one falls back), with its audit entry when it changed. */
export function saveStoreName(text: string): void {
  if ((text.trim() || DEFAULT_STORE_NAME) === DB.setting('store_name', DEFAULT_STORE_NAME)) return;
  DB.tx(() => {
    setStoreName(text);
    log('Ayar', t('Mağaza adı (ekranda)'));
  });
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
