/*
 * Follows a receipt from its blocks to the bytes a printer gets: layoutLines turns blocks into
 * lines for a paper width, escposJob encodes the lines, and printRaw sends the bytes to a network
 * port or a device. The encoded jobs are read back with a decoder, so the tests compare text,
 * sizes and cuts, not raw bytes. The printer settings are checked in between, as they decide where
 * a job goes. The sending tests share one test printer, and those that depend on its mode set it
 * first.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkTarget, printRaw } from '../../host/rawprint';
import type { Block } from '../../app/printer/blocks';
import { DB } from '../../app/db';
import { printable } from '../../app/printer/blocks';
import { drawerJob, escposJob } from '../../app/printer/encode';
import { printerSettings, printerTarget, writePrinterSettings, type PrinterSettings } from '../../app/printer/settings';
import { layoutLines, wrap } from '../../app/printer/layout';
import { openMemory } from '../support/memdb';
import { decode, testPrinter, type TestPrinter } from '../support/printer';

/**
 * The tests below pick lines by their position, so the order of these blocks matters. The two
 * totals differ in length to reach both large sizes.
 */
const RECEIPT: Block[] = [
  { kind: 'center', text: 'ŞEKERCİ ĞÜLÜŞ\nÇarşı Sok. 5', bold: false },
  { kind: 'rule' },
  { kind: 'center', text: 'İADE FİŞİ', bold: true },
  { kind: 'row', left: '24.12.2026 10:15', right: 'Fiş No: 1001', total: false },
  { kind: 'line', text: 'Çıtır ığdır kayısısı ekstra büyük boy paket 500 g' },
  { kind: 'row', left: '  1,250 kg x 39,90', right: '49,88', total: false },
  { kind: 'row', left: 'TOPLAM', right: '114,90 TL', total: true },
  { kind: 'row', left: 'TOPLAM', right: '1.234.567,89 TL', total: true },
];

describe('laying out a document for the printer', () => {
  it('keeps every line inside the paper, centres, wraps at spaces and puts the two sides at the edges', () => {
    for (const width of [32, 48]) {
      const lines = layoutLines(RECEIPT, width);
      // A double-size character takes two columns, while a tall one takes a single column.
      for (const l of lines) assert.ok(l.text.length * (l.size === 'double' ? 2 : 1) <= width, `${width}: "${l.text}"`);
      assert.equal(lines[2].text, '-'.repeat(width));
      assert.equal(lines[3].text.trim(), 'İADE FİŞİ');
      assert.ok(lines[3].bold);
      const row = lines[4].text;
      assert.ok(row.startsWith('24.12.2026 10:15') && row.endsWith('Fiş No: 1001') && row.length === width, row);
    }
    const l32 = layoutLines(RECEIPT, 32).map((l) => l.text);
    // The 13 characters of the first line leave 19 columns, and half of that is rounded down to 9
    // spaces; the 12 of the second leave 20, so 10.
    assert.deepEqual(l32.slice(0, 2), ['         ŞEKERCİ ĞÜLÜŞ', '          Çarşı Sok. 5']);
    assert.deepEqual(l32.slice(5, 7), ['Çıtır ığdır kayısısı ekstra', 'büyük boy paket 500 g']);
    // 18 characters on the left and 5 on the right leave 9 spaces on a 32-column line.
    assert.equal(l32[7], '  1,250 kg x 39,90' + ' '.repeat(9) + '49,88');
  });

  it('prints the total in double size when it fits in half the paper, else in double height', () => {
    const totals = layoutLines(RECEIPT.slice(6), 32);
    // 'TOPLAM 114,90 TL' has 16 characters, exactly half of 32, so it still fits in double size.
    // The longer amount needs 6 + 1 + 15 = 22, so it becomes tall and spreads over the full width.
    assert.deepEqual(totals.map((l) => [l.text, l.size, l.bold]), [
      ['TOPLAM 114,90 TL', 'double', true],
      [`TOPLAM${' '.repeat(11)}1.234.567,89 TL`, 'tall', true],
    ]);
  });

  it('wraps words, cuts the ones longer than a line, and puts a long right part under its left', () => {
    assert.deepEqual(wrap('abc def ghi', 7), ['abc def', 'ghi']);
    assert.deepEqual(wrap('abcdefghij', 4), ['abcd', 'efgh', 'ij']);
    // Empty text still gives one empty line, so a blank line in a document keeps its place.
    assert.deepEqual(wrap('', 4), ['']);
    const rows = layoutLines([{ kind: 'row', left: 'Kasiyer: Mehmet Ali Yılmazoğlu', right: 'Kasa: 12', total: false }], 32);
    // 30 + 8 characters do not fit in 32 columns, so the right side moves to its own line, pushed
    // to the edge by 24 spaces.
    assert.deepEqual(rows.map((l) => l.text), ['Kasiyer: Mehmet Ali Yılmazoğlu', ' '.repeat(24) + 'Kasa: 12']);
  });
});

describe('the printer settings', () => {
  const base: PrinterSettings = { way: 'escpos', conn: 'net', host: '192.168.1.50', port: '9100', device: '', queue: '', codepage: 'cp857', drawer: false };

  it('names the field that is wrong, or where the bytes go', () => {
    // Each case changes a few fields of base. Spaces around a value are trimmed and the port
    // becomes a number from 1 to 65535; a field is checked only when the chosen connection uses
    // it, so an empty device does no harm to a network printer.
    const cases: Array<[Partial<PrinterSettings>, unknown]> = [
      [{}, { way: 'net', host: '192.168.1.50', port: 9100 }],
      [{ host: ' yazici.local ', port: ' 9101 ' }, { way: 'net', host: 'yazici.local', port: 9101 }],
      [{ host: '' }, { bad: 'host' }], [{ host: 'a b' }, { bad: 'host' }],
      [{ port: '0' }, { bad: 'port' }], [{ port: '65536' }, { bad: 'port' }], [{ port: '91a' }, { bad: 'port' }],
      [{ conn: 'device', device: ' /dev/usb/lp0 ' }, { way: 'device', path: '/dev/usb/lp0' }], [{ conn: 'device' }, { bad: 'device' }],
      [{ conn: 'queue', queue: 'Fis-80' }, { way: 'queue', name: 'Fis-80' }], [{ conn: 'queue', queue: 'x y' }, { bad: 'queue' }],
    ];
    for (const [over, want] of cases) assert.deepEqual(printerTarget({ ...base, ...over }), want, JSON.stringify(over));
  });

  it('are stored and read back, with the dialog way and 9100 when nothing is stored', async () => {
    await openMemory();
    // With nothing stored the way is 'dialog', so no raw printing happens until somebody chooses
    // it.
    assert.deepEqual(printerSettings(), { ...base, way: 'dialog', host: '' });
    const mine: PrinterSettings = { ...base, conn: 'queue', queue: ' Fis ', codepage: 'windows1254', drawer: true, port: '' };
    DB.tx(() => writePrinterSettings(mine));
    // The queue name comes back trimmed, and a blank port comes back as 9100.
    assert.deepEqual(printerSettings(), { ...mine, queue: 'Fis', port: '9100' });
  });
});

describe('encoding a job', () => {
  it('spells what the code pages lack in letters they have', () => {
    // The minus sign, the lira sign, the no-break space, the ellipsis, the curly quotes and the
    // long dash are replaced; the middle dot stays as it is. One character can become several, as
    // ₺ becomes TL.
    assert.equal(printable('− ₺ 1.234,50 · 3\u00a0x … ‘a’ “b” — c'), '- TL 1.234,50 · 3 x ... \'a\' "b" - c');
  });

  it('writes Turkish letters in the chosen code page, bold and double size where laid out, and a cut', () => {
    const lines = layoutLines(RECEIPT, 48);
    // The number is the one by which the printer selects that code page; the decoder must meet it
    // once per job.
    for (const [page, n] of [['cp857', 13], ['windows1254', 48]] as const) {
      const d = decode(Buffer.from(escposJob(lines, 48, page)));
      assert.deepEqual(d.pages, [n], page);
      // The paper is fed before the cut.
      assert.deepEqual(d.lines.map((l) => l.text).slice(0, lines.length), lines.map((l) => l.text), page);
      assert.ok(d.lines.slice(lines.length).every((l) => l.text === ''), page);
      const total = d.lines.find((l) => /^TOPLAM +114,90 TL$/.test(l.text));
      assert.deepEqual([total?.bold, total?.size], [true, 0x11]);
      // On 48 columns half the paper is 24, so even the 22 characters of the long total fit in
      // double size.
      assert.equal(d.lines.find((l) => l.text.includes('1.234.567,89'))?.size, 0x11);
      assert.equal(d.lines.find((l) => l.text.startsWith('24.12'))?.size, 0);
      assert.deepEqual([d.cuts, d.pulses], [1, 0]);
    }
    const narrow = decode(Buffer.from(escposJob(layoutLines(RECEIPT, 32), 32, 'cp857')));
    // The same total on 32 columns falls back to double height, so the size byte keeps only its
    // height half.
    assert.equal(narrow.lines.find((l) => l.text.includes('1.234.567,89'))?.size, 0x01, 'double height only');
  });

  it('opens the drawer with a pulse and nothing else', () => {
    const d = decode(Buffer.from(drawerJob()));
    // A cut or a line here would waste paper each time the drawer opens.
    assert.deepEqual([d.pulses, d.cuts, d.lines.length], [1, 0, 0]);
  });
});

describe('the host sending raw jobs', () => {
  let printer: TestPrinter;
  const dir = mkdtempSync(join(tmpdir(), 'veltro-raw-'));
  const job = Buffer.from('PRINT ME\n');

  before(async () => {
    printer = await testPrinter();
  });
  after(() => printer.close());

  it('hands the job to a network printer between two status questions', async () => {
    printer.mode = 'ok';
    // The list belongs to the shared printer, so it is emptied in place to keep earlier jobs out
    // of the count.
    printer.jobs.length = 0;
    assert.deepEqual(await printRaw({ way: 'net', host: '127.0.0.1', port: printer.port }, job), { success: true, reason: '' });
    const [got] = await printer.waitJobs(1);
    // The same three bytes ask for the status before and after the job, so success rests on the
    // printer's answers and not just on the bytes having been sent.
    assert.deepEqual(got, Buffer.concat([Buffer.from([0x10, 0x04, 0x04]), job, Buffer.from([0x10, 0x04, 0x04])]));
  });

  it('names why a network printer did not print, within the time-out', async () => {
    // Listening on port 0 gets a free port from the system; once the server is closed nobody
    // listens there, so a connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const deadPort = (closed.address() as { port: number }).port;
    await new Promise((r) => closed.close(r));
    const cases: Array<[string, number, string]> = [['nopaper', printer.port, 'paper'], ['silent', printer.port, 'timeout'], ['halfway', printer.port, 'closed'], ['ok', deadPort, 'refused']];
    for (const [mode, port, reason] of cases) {
      printer.mode = mode as TestPrinter['mode'];
      const t0 = Date.now();
      // The time-out is 400 ms, and the check below allows 1500 so that a slow machine does not
      // fail the test.
      const res = await printRaw({ way: 'net', host: '127.0.0.1', port }, Buffer.alloc(64 * 1024, 0x41), 400);
      assert.deepEqual(res, { success: false, reason }, mode);
      assert.ok(Date.now() - t0 < 1500, `${mode} took ${Date.now() - t0} ms`);
    }
  });

  it('writes to a device port, never to an ordinary file, and gives up on a port nobody reads', async () => {
    // A FIFO stands in for the printer port: it is not an ordinary file, and it can be opened for
    // writing without waiting only while somebody reads it.
    const fifo = join(dir, 'lp0');
    execFileSync('mkfifo', [fifo]);
    const reader = spawn('cat', [fifo]);
    const chunks: Buffer[] = [];
    reader.stdout.on('data', (b: Buffer) => chunks.push(b));
    // Gives cat time to open the FIFO, since without a reader the job would be answered with
    // 'notfound'.
    await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(await printRaw({ way: 'device', path: fifo }, job), { success: true, reason: '' });
    // cat ends when the writer closes the FIFO, so all its output has arrived by then.
    await new Promise((r) => reader.once('close', r));
    assert.equal(Buffer.concat(chunks).toString(), 'PRINT ME\n');
    // Nobody reads the port now.
    assert.deepEqual(await printRaw({ way: 'device', path: fifo }, job, 300), { success: false, reason: 'notfound' });
    const file = join(dir, 'notes.txt');
    writeFileSync(file, 'keep');
    assert.deepEqual(await printRaw({ way: 'device', path: file }, job), { success: false, reason: 'notdevice' });
    // The file must be recognised before anything is written, or its content would be lost.
    assert.equal(readFileSync(file, 'utf8'), 'keep');
    assert.deepEqual(await printRaw({ way: 'device', path: join(dir, 'none') }, job), { success: false, reason: 'notfound' });
  });

  it('refuses targets the settings screen would never write', async () => {
    // checkTarget is stricter than the settings: the port must already be a number, so '9100' as
    // text is refused. Queue names with a leading dash or a semicolon are refused as well, and so
    // is an unknown way.
    const bad: unknown[] = [
      null, {}, { way: 'net', host: 'a b', port: 9100 }, { way: 'net', host: 'yazici', port: 0 }, { way: 'net', host: 'yazici', port: 70000 },
      { way: 'net', host: 'yazici', port: '9100' }, { way: 'queue', name: 'a;rm -rf' }, { way: 'queue', name: '-d' }, { way: 'device', path: '' },
      { way: 'file', path: '/tmp/x' },
    ];
    for (const t of bad) assert.equal(checkTarget(t), null, JSON.stringify(t));
    assert.deepEqual(checkTarget({ way: 'queue', name: 'Fis_Yazici-1' }), { way: 'queue', name: 'Fis_Yazici-1' });
    assert.deepEqual(await printRaw({ way: 'queue', name: '-x' }, job), { success: false, reason: 'settings' });
    // The target is good here and the job is empty, which gives the same 'settings' answer.
    assert.deepEqual(await printRaw({ way: 'net', host: '127.0.0.1', port: printer.port }, new Uint8Array()), { success: false, reason: 'settings' });
  });
});
