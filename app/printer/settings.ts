/** How the till prints: through the print dialog, or straight to a receipt printer, and that printer's connection. */
import type { PrinterTarget } from '../../host/services';
import { DB } from '../db';

export type PrintWay = 'dialog' | 'escpos';
export type PrinterConn = PrinterTarget['way'];
export type Codepage = 'cp857' | 'windows1254';

export interface PrinterSettings {
  way: PrintWay;
  conn: PrinterConn;
  host: string;
  port: string;
  device: string;
  queue: string;
  codepage: Codepage;
  /** Open the cash drawer after cash comes in or goes out. */
  drawer: boolean;
}

export const DEFAULT_PORT = '9100';

/** The stored printer settings, each with its fallback. */
export function printerSettings(): PrinterSettings {
  const conn = DB.setting('printer_conn', 'net');
  return {
    way: DB.setting('print_way') === 'escpos' ? 'escpos' : 'dialog',
    conn: conn === 'device' || conn === 'queue' ? conn : 'net',
    host: DB.setting('printer_host', '') ?? '',
    port: DB.setting('printer_port', DEFAULT_PORT) ?? DEFAULT_PORT,
    device: DB.setting('printer_device', '') ?? '',
    queue: DB.setting('printer_queue', '') ?? '',
    codepage: DB.setting('printer_codepage') === 'windows1254' ? 'windows1254' : 'cp857',
    drawer: DB.setting('cash_drawer') === '1',
  };
}

const HOST = /^[A-Za-z0-9][A-Za-z0-9.-]*$|^[0-9A-Fa-f:.]+$/;
const QUEUE = /^[A-Za-z0-9][A-Za-z0-9_.@-]*$/;

/** Where the direct way sends its bytes, or the key of what is wrong with the connection fields. */
export function printerTarget(p: PrinterSettings): PrinterTarget | { bad: 'host' | 'port' | 'device' | 'queue' } {
  if (p.conn === 'device') return p.device.trim() ? { way: 'device', path: p.device.trim() } : { bad: 'device' };
  if (p.conn === 'queue') return QUEUE.test(p.queue.trim()) ? { way: 'queue', name: p.queue.trim() } : { bad: 'queue' };
  if (!HOST.test(p.host.trim())) return { bad: 'host' };
  const port = /^\d{1,5}$/.test(p.port.trim()) ? Number(p.port.trim()) : 0;
  return port > 0 && port < 65536 ? { way: 'net', host: p.host.trim(), port } : { bad: 'port' };
}

/** Writes the printer settings, the connection fields trimmed; the caller holds the transaction. */
export function writePrinterSettings(p: PrinterSettings): void {
  DB.setSetting('print_way', p.way);
  DB.setSetting('printer_conn', p.conn);
  DB.setSetting('printer_host', p.host.trim());
  DB.setSetting('printer_port', p.port.trim() || DEFAULT_PORT);
  DB.setSetting('printer_device', p.device.trim());
  DB.setSetting('printer_queue', p.queue.trim());
  DB.setSetting('printer_codepage', p.codepage);
  DB.setSetting('cash_drawer', p.drawer ? '1' : '0');
}
