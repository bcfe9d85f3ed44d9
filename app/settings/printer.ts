/** The printer part of the "Fiş ve yazıcı" tab: the way of printing and, for the direct way, the connection. */
import { t } from '../i18n';
import { printerTarget, type Codepage, type PrinterConn, type PrinterSettings, type PrintWay } from '../printer/settings';
import { labelled } from '../ui';
import { esc } from '../util';

/**
 * Each name serves both as the data attribute of its buttons and as the key of its setter in
 * bindPrinter, so the spelling must agree in both places.
 */
type Choice = 'way' | 'conn' | 'codepage';

/**
 * Pairs of stored value and untranslated label. bindPrinter casts the values to the settings types
 * without a check, so a value added here must also exist in the matching type. Labels are
 * translated on drawing.
 */
const LABELS: Record<Choice, Array<[string, string]>> = {
  way: [['dialog', 'Yazdır penceresi'], ['escpos', 'Doğrudan (ESC/POS)']],
  conn: [['net', 'Ağ yazıcısı'], ['device', 'Yazıcı aygıtı'], ['queue', 'Sistem yazıcı kuyruğu']],
  codepage: [['cp857', 'CP857'], ['windows1254', 'Windows-1254']],
};

function choice(name: Choice, label: string, current: string): string {
  const btns = LABELS[name].map(([v, l]) => `<button type="button" class="seg-btn${v === current ? ' on' : ''}" data-${name}="${v}">${esc(t(l))}</button>`);
  return `<div class="fld"><span class="fld-label">${esc(t(label))}</span><div class="seg" role="group">${btns.join('')}</div></div>`;
}

/**
 * `value` is escaped but `extra` goes into the tag as given, so it must be fixed markup and begin
 * with a space to stay apart from the attribute before it.
 */
const field = (label: string, name: string, value: string, extra = ''): string =>
  labelled(t(label), `<input name="${name}" value="${esc(value)}" autocomplete="off" spellcheck="false"${extra}>`);

/** The printer fields as the tab shows them for the stored settings. */
export function printerHtml(p: PrinterSettings): string {
  // The parts for both ways and all three connections are always in the markup, none hidden yet;
  // showParts picks the visible ones by their data-for attributes. The reader from bindPrinter
  // depends on every input being present.
  return choice('way', 'Yazdırma yolu', p.way)
    + `<div class="set-note" data-for-way="dialog">${esc(t('Yazıcı, yazdır penceresinde seçilir.'))}</div>`
    + `<div class="set-direct" data-for-way="escpos">${choice('conn', 'Bağlantı', p.conn)}`
    + `<div class="fld-row set-conn" data-for-conn="net">${field('Yazıcı adresi', 'printer_host', p.host, ' placeholder="192.168.1.50"')}`
    + `${field('Port', 'printer_port', p.port, ' inputmode="numeric" class="set-narrow"')}</div>`
    + `<div class="set-conn" data-for-conn="device">${field('Aygıt yolu', 'printer_device', p.device, ' placeholder="/dev/usb/lp0 · COM3"')}`
    + `<div class="set-note">${esc(t("Windows'ta USB yazıcı için şimdilik paylaşım adını (\\\\KASA\\fis) ya da portunu (COM3, LPT1) yazın."))}</div></div>`
    + `<div class="set-conn" data-for-conn="queue">${field('Yazıcı kuyruğu', 'printer_queue', p.queue)}</div>`
    + choice('codepage', 'Karakter kümesi', p.codepage)
    + `<label class="set-check"><input type="checkbox" name="cash_drawer"${p.drawer ? ' checked' : ''}><span><b>${esc(t('Çekmece'))}</b>`
    + `<small>${esc(t('Nakit ya da parçalı satıştan, nakit iadeden ve nakit tahsilattan sonra çekmeceyi aç.'))}</small></span></label></div>`;
}

/** The error of the connection fields for the direct way, or an empty text. */
export function printerError(p: PrinterSettings): string {
  // The print dialog needs no connection, so whatever the hidden fields hold is accepted.
  if (p.way !== 'escpos') return '';
  // A target that cannot be used carries `bad`, the name of the failing field, which selects the
  // message below.
  const target = printerTarget(p);
  if (!('bad' in target)) return '';
  return {
    host: t('Yazıcı adresi hatalı.'),
    port: t('Port 1 ile 65535 arasında olmalı.'),
    device: t('Aygıt yolunu yazın.'),
    queue: t('Yazıcı kuyruğu adı hatalı.'),
  }[target.bad];
}

/**
 * Hiding keeps the inputs in the page, so text typed for one connection survives a switch to
 * another and is still read on saving. With 'escpos' and 'net', the address and port show while
 * the device and queue blocks are hidden. The connection blocks sit inside the 'escpos' block, so
 * choosing 'dialog' hides them all.
 */
function showParts(page: HTMLElement, p: PrinterSettings): void {
  for (const el of page.querySelectorAll<HTMLElement>('[data-for-way]')) el.hidden = el.dataset.forWay !== p.way;
  for (const el of page.querySelectorAll<HTMLElement>('[data-for-conn]')) el.hidden = el.dataset.forConn !== p.conn;
}

/** Wires the switches; answers a reader of the settings as the form holds them now. */
export function bindPrinter(page: HTMLElement, stored: PrinterSettings): () => PrinterSettings {
  // A copy, so that clicks do not alter the caller's object. Only the three switches update it;
  // the text fields and the drawer box are read from the page on demand.
  const p = { ...stored };
  const text = (n: string): string => (page.querySelector(`[name=${n}]`) as HTMLInputElement).value;
  const set: Record<Choice, (v: string) => void> = {
    way: (v) => (p.way = v as PrintWay),
    conn: (v) => (p.conn = v as PrinterConn),
    codepage: (v) => (p.codepage = v as Codepage),
  };
  // Wires each group separately, so a click moves the 'on' mark only among the buttons of its own
  // group.
  for (const name of Object.keys(set) as Choice[]) {
    for (const b of page.querySelectorAll<HTMLElement>(`[data-${name}]`)) {
      b.addEventListener('click', () => {
        set[name](b.dataset[name] ?? '');
        for (const o of page.querySelectorAll<HTMLElement>(`[data-${name}]`)) o.classList.toggle('on', o === b);
        showParts(page, p);
      });
    }
  }
  // Needed once at the start, since the markup arrives with all parts visible.
  showParts(page, p);
  // The spread comes first so that the inputs' present values replace the stored ones copied into
  // `p`. The port stays text, and nothing is trimmed or checked here; printerError does the
  // checking.
  return () => ({
    ...p, host: text('printer_host'), port: text('printer_port'), device: text('printer_device'), queue: text('printer_queue'),
    drawer: (page.querySelector('[name=cash_drawer]') as HTMLInputElement).checked,
  });
}
