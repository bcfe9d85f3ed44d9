/*
 * Checks the spreadsheet writer and the helpers under it for column names, XML escaping and the
 * ZIP container. The bytes are looked at in two ways: ExcelJS loads them as a workbook to show
 * that formats, widths and values come through, and unzipping gives the raw XML for details that
 * reader hides. Most expectations start from small tables handed to the writer.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import { xlsxBytes, type Cell } from '../../app/files/xlsx';
import { colName, xmlEsc } from '../../app/files/xml';
import { zipStore } from '../../app/files/zip';

/**
 * Loads the bytes with a separate library, so a mistake in the writer is not mirrored by its own
 * reader. The cast concerns types alone.
 */
async function readBook(bytes: Uint8Array): Promise<ExcelJS.Worksheet> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  return book.worksheets[0];
}

/**
 * Maps each part's path to its decoded text. The keys keep the order of the archive, which the
 * order check relies on.
 */
const partsOf = (bytes: Uint8Array): Record<string, string> =>
  Object.fromEntries(Object.entries(unzipSync(bytes)).map(([k, v]) => [k, strFromU8(v)]));

describe('the workbook', () => {
  it('holds the six parts in order, each an XML 1.0 document in UTF-8 with the namespaces of its kind', () => {
    const parts = partsOf(xlsxBytes(['A'], [[1]], 'S'));
    assert.deepEqual(Object.keys(parts), [
      '[Content_Types].xml', '_rels/.rels', 'xl/workbook.xml', 'xl/_rels/workbook.xml.rels', 'xl/styles.xml', 'xl/worksheets/sheet1.xml',
    ]);
    for (const text of Object.values(parts)) assert.ok(text.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'));
    assert.match(parts['[Content_Types].xml'], /<Types xmlns="http:\/\/schemas.openxmlformats.org\/package\/2006\/content-types">/);
    assert.match(parts['[Content_Types].xml'], /PartName="\/xl\/worksheets\/sheet1.xml" ContentType="application\/vnd.openxmlformats-officedocument.spreadsheetml.worksheet\+xml"/);
    assert.match(parts['_rels/.rels'], /Id="rId1" Type="http:\/\/schemas.openxmlformats.org\/officeDocument\/2006\/relationships\/officeDocument" Target="xl\/workbook.xml"/);
    assert.match(parts['xl/workbook.xml'], /<sheet name="S" sheetId="1" r:id="rId1"\/>/);
    assert.match(parts['xl/_rels/workbook.xml.rels'], /Id="rId2" Type="http:\/\/schemas.openxmlformats.org\/officeDocument\/2006\/relationships\/styles" Target="styles.xml"/);
    // Format ids from 164 upwards are the ones free for custom formats in this file type.
    assert.match(parts['xl/styles.xml'], /<numFmt numFmtId="164" formatCode="#,##0.00"\/><numFmt numFmtId="165" formatCode="#,##0.000"\/>/);
  });

  it('has a bold heading row frozen above A2, and formats and widths fitted to each column', async () => {
    const long = 'x'.repeat(100);
    const head = ['Ürün', 'KDV %', 'Fiyat', 'Miktar', 'Toplam', 'Kod', 'Not'];
    const rows: Cell[][] = [
      [long, 10, 39.9, 1.125, 0.1 + 0.2, 12, ''],
      ['Çay', 20, 5, 2, 7, 99, 'kısa'],
    ];
    const sheet = await readBook(xlsxBytes(head, rows, 'Stok'));
    // The actual view is spread into the expected one, so just the four named properties are
    // compared and extra ones from the reader do not matter.
    assert.deepEqual(sheet.views[0], { ...sheet.views[0], state: 'frozen', xSplit: 0, ySplit: 1, topLeftCell: 'A2' });
    assert.deepEqual(head.map((_, c) => sheet.getRow(1).getCell(c + 1).font?.bold), head.map(() => true));
    // Column, number format and width. Whole numbers keep the general format, 39.9 leads to two
    // decimals and 1.125 to three. Widths are the longest text plus two, kept between 8 and 60: 19
    // characters give 21, and 100 are cut to 60.
    const table: Array<[col: number, numFmt: string | undefined, width: number]> = [
      [1, undefined, 60], // a 100-character name is capped
      [2, undefined, 8], // whole VAT rates: general
      [3, '#,##0.00', 8],
      [4, '#,##0.000', 8],
      [5, '#,##0.000', 21], // 0.30000000000000004 counts 19 characters
      [6, undefined, 8], // two-digit codes under a short heading
      [7, undefined, 8],
    ];
    for (const [col, numFmt, width] of table) {
      assert.deepEqual([sheet.getColumn(col).width, sheet.getRow(2).getCell(col).numFmt || undefined], [width, numFmt], `column ${col}`);
    }
    // The reader leaves an empty text out; the sheet's XML is checked for it below.
    assert.deepEqual((sheet.getRow(2).values as Cell[]).slice(1), [long, 10, 39.9, 1.125, 0.30000000000000004, 12]);
    // ExcelJS numbers cells from 1 and leaves index 0 of the row's values empty, hence the slice.
    assert.deepEqual((sheet.getRow(3).values as Cell[]).slice(1), ['Çay', 20, 5, 2, 7, 99, 'kısa']);
  });

  it('writes numbers in their shortest text, everything else as inline text, and the empty text for absent values', () => {
    const sheet = partsOf(xlsxBytes(['A', 'B', 'C', 'D'], [[19.9, null, Infinity, 'a & <b> "c"'], [1e21, undefined, true, '  two  ']], ''))['xl/worksheets/sheet1.xml'];
    // The first four matches are the headings A1 to D1, so the slice leaves the two data rows,
    // each as its address and inner XML.
    const cells = [...sheet.matchAll(/<c r="([A-Z]+\d+)"[^>]*>(.*?)<\/c>/g)].slice(4).map((m) => `${m[1]} ${m[2]}`);
    // xml:space keeps blanks at the ends, without which '  two  ' could lose its spaces on
    // reading.
    const txt = (s: string): string => `<is><t xml:space="preserve">${s}</t></is>`;
    // Finite numbers become values, as in 1e+21. Infinity has no number form in a sheet and is
    // written as text, as are booleans; null and undefined both become empty text.
    assert.deepEqual(cells, [
      'A2 <v>19.9</v>', `B2 ${txt('')}`, `C2 ${txt('Infinity')}`, `D2 ${txt('a &amp; &lt;b&gt; &quot;c&quot;')}`,
      'A3 <v>1e+21</v>', `B3 ${txt('')}`, `C3 ${txt('true')}`, `D3 ${txt('  two  ')}`,
    ]);
    assert.match(sheet, /<c r="A2" s="2"><v>19.9<\/v><\/c>/);
    assert.match(sheet, /<c r="A1" s="1" t="inlineStr">/);
  });

  it('names its sheet as spreadsheet programs allow', () => {
    // Characters not allowed in a sheet name turn into spaces, so ': ' leaves two. Names are cut
    // at 31 characters, and one with nothing left, such as '//', falls back to Sayfa1. The stored
    // form is compared as escaped XML.
    const cases: Array<[given: string | undefined, stored: string]> = [
      ['Stok', 'Stok'],
      ['Stok/Depo: 12', 'Stok Depo  12'],
      ['a\\b?c*d[e]f', 'a b c d e f'],
      ['1234567890'.repeat(4), '1234567890123456789012345678901'],
      ['', 'Sayfa1'],
      [undefined, 'Sayfa1'],
      ['//', 'Sayfa1'],
      ['Ürün & <Fiyat>', 'Ürün &amp; &lt;Fiyat&gt;'],
    ];
    for (const [given, stored] of cases) {
      const workbook = partsOf(xlsxBytes(['A'], [], given))['xl/workbook.xml'];
      assert.equal(/<sheet name="([^"]*)"/.exec(workbook)?.[1], stored, String(given));
    }
  });
});

describe('the workbook services', () => {
  it('name columns in the A1 style', () => {
    // The index starts at 0, but the letters have no zero digit: after Z (25) comes AA (26), and
    // after ZZ (701) AAA. XFD is the last column a sheet can have.
    const cases: Array<[number, string]> = [[0, 'A'], [25, 'Z'], [26, 'AA'], [27, 'AB'], [51, 'AZ'], [52, 'BA'], [701, 'ZZ'], [702, 'AAA'], [16383, 'XFD']];
    assert.deepEqual(cases.map(([i]) => colName(i)), cases.map(([, name]) => name));
  });

  it('escape XML and drop characters XML cannot hold', () => {
    assert.equal(xmlEsc(`Tom & Jerry's <"best">`), 'Tom &amp; Jerry&apos;s &lt;&quot;best&quot;&gt;');
    // Control characters go, except tab and line feed. The lone surrogate goes too, while the
    // emoji, a proper pair, stays.
    assert.equal(xmlEsc('a\u0000b\u0007c\td\ne\u001Ff\uD800g😀'), 'abc\td\nefg😀');
  });

  it('store texts in UTF-8 under their names, in order', () => {
    // Covers a name and a text outside ASCII as well as an empty file, which must still be listed.
    const bytes = zipStore([['b/ş.txt', 'Şeker ğ'], ['a.xml', '<x/>'], ['empty', '']]);
    const files = unzipSync(bytes);
    assert.deepEqual(Object.keys(files), ['b/ş.txt', 'a.xml', 'empty']);
    // Compares bytes, not decoded text, so the encoding itself is checked.
    assert.deepEqual([...files['b/ş.txt']], [...Buffer.from('Şeker ğ', 'utf8')]);
    assert.deepEqual(Object.values(files).slice(1).map((f) => strFromU8(f)), ['<x/>', '']);
  });
});
