/** The direct way: a document or a drawer pulse sent straight to the receipt printer by the host. */
import type { PrintResult } from '../../host/services';
import { host } from '../host';
import { t } from '../i18n';
import { paper } from '../receipt/doc';
import { toast } from '../ui';
import { docBlocks } from './blocks';
import { drawerJob, escposJob } from './encode';
import { columnsOf, layoutLines } from './layout';
import { printerSettings, printerTarget, type PrinterSettings } from './settings';

const REASONS: Record<string, string> = {
  refused: 'yazıcı bağlantıyı reddetti',
  timeout: 'yazıcı yanıt vermiyor',
  closed: 'yazıcı bağlantıyı yarıda kesti',
  paper: 'yazıcıda kağıt bitti',
  address: 'yazıcı adresi bulunamadı',
  notfound: 'yazıcı aygıtı bulunamadı',
  denied: 'yazıcı aygıtına erişim izni yok',
  busy: 'yazıcı aygıtı başka bir programca kullanılıyor',
  notdevice: 'bu yol bir yazıcı aygıtı değil',
  nolp: 'sistemde yazdırma komutu (lp) yok',
  settings: 'yazıcı ayarları eksik ya da hatalı',
};

/** A reason word of the host as a person reads it; a queue's own refusal keeps its text. */
export function reasonText(reason: string): string {
  if (reason.startsWith('rejected: ')) return `${t('yazıcı kuyruğu işi reddetti')}: ${reason.slice('rejected: '.length)}`;
  return Object.hasOwn(REASONS, reason) ? t(REASONS[reason]) : t('yazıcıya yazılamadı');
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function send(job: (columns: number) => Uint8Array, s: PrinterSettings): Promise<PrintResult> {
  const target = printerTarget(s);
  if ('bad' in target) return { success: false, reason: 'settings' };
  try {
    return await host.printRaw(target, base64(job(columnsOf(paper()))));
  } catch (e) {
    console.error('direct print failed', e);
    return { success: false, reason: 'failed' };
  }
}

/** Prints a roll-paper document on the receipt printer, block for block as its document form. */
export function printDirect(html: string, s: PrinterSettings = printerSettings()): Promise<PrintResult> {
  return send((columns) => escposJob(layoutLines(docBlocks(html), columns), columns, s.codepage), s);
}

/** Opens the cash drawer when the direct way is chosen with the drawer on; a failure is told, never thrown. */
export async function openDrawer(): Promise<void> {
  const s = printerSettings();
  if (s.way !== 'escpos' || !s.drawer) return;
  const res = await send(drawerJob, s);
  if (!res.success) toast(t('Çekmece açılamadı: {r}', { r: reasonText(res.reason) }), 'red');
}
