/*
 * Follows a product list from file to plan: the rounding of prices, the reading of bytes into
 * rows, and the matching of those rows with the products in the database. A file becomes a sheet
 * of rows plus a note whether the point is its decimal mark, and the plan depends on both. The
 * planning tests share the products inserted once in `before`. Planning changes none of them, so
 * case after case can start from the same Simit at ₺ 12,50.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DB } from '../../app/db';
import { xlsxBytes } from '../../app/files/xlsx';
import { setLang } from '../../app/i18n';
import { runAll, zipStore } from '../../app/files/zip';
import { readCatalog } from '../../app/stock/import/catalog';
import { planImport, NO_HEADING, type Plan } from '../../app/stock/import/plan';
import { decodeText, readTable, type Sheet, type SheetCell } from '../../app/stock/import/sheet';
import { newBuy, newSell, roundUp, type Ending, type PriceStep } from '../../app/stock/prices/round';
import { calcRows } from '../e2e/calc';
import { openMemory } from '../support/memdb';

describe('price rounds', () => {
  it('rounds up to the chosen ending, in whole kuruş first', () => {
    // The result is the next price with the ending that is not below the given one: 4489 with '50'
    // passes 4450 and goes to 4550, while 4450 stays. 'q' goes up to a multiple of 25, so 4476
    // becomes 4500 and 1 becomes 25.
    const cases: Array<[number, Ending, number]> = [
      [4489, '00', 4500], [4500, '00', 4500], [4489, '50', 4550], [4450, '50', 4450], [4451, '50', 4550],
      [4489, '90', 4490], [4491, '90', 4590], [4499, '99', 4499], [4400, '99', 4499], [4489, 'q', 4500], [4476, 'q', 4500], [4475, 'q', 4475], [1, 'q', 25],
    ];
    for (const [kurus, e, want] of cases) assert.equal(roundUp(kurus, e), want, `${kurus} ${e}`);
  });

  it('moves prices by a percentage or an amount, exactly, and refuses what leaves no price', () => {
    // Percentages are in hundredths: 1250 is 12,50 %, and 1 is a hundredth of a percent.
    const pct = (value: number, up = true): PriceStep => ({ up, percent: true, value });
    const amt = (value: number, up = true): PriceStep => ({ up, percent: false, value });
    // Null means that no usable price is left. Taking 1000 from 1000 leaves nothing and is
    // refused, but 99,99 % off still leaves a part of a kuruş, which is rounded up. The last case
    // would go past the integers a number holds exactly.
    const cases: Array<[number, PriceStep, Ending, number | null]> = [
      [3990, pct(1250), '50', 4550], // 44,8875 → 44,89 → 45,50
      [1000, pct(1250), '00', 1200], // 11,25 → 12,00
      [1000, pct(1000, false), '90', 990],
      [999, pct(1), '99', 1099], // 9,990999 → 10,00 → 10,99
      [1000, amt(250), '00', 1300],
      [1000, amt(1000, false), '00', null],
      [1000, pct(9999, false), '00', 100], // 0,001 → 0,01 → 1,00
      [Number.MAX_SAFE_INTEGER, pct(1), '00', null],
    ];
    for (const [price, step, e, want] of cases) assert.equal(newSell(price, step, e), want, `${price} ${JSON.stringify(step)}`);
    // Buying prices get no ending. A price of 0 stays 0 even when an amount is added, 2800 plus
    // 12,50 % is 3150, and 100 less 200 is refused.
    assert.deepEqual([newBuy(0, amt(500)), newBuy(2800, pct(1250)), newBuy(100, amt(200, false))], [0, 3150, null]);
  });
});

describe('reading an imported file', () => {
  const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);

  it('finds the encoding of a CSV text, refusing what is neither UTF-8 nor Windows-1254', () => {
    // No valid UTF-8: 0xdc has to be followed by a continuation byte and 0x72 is none, so the
    // second encoding has to be tried.
    const turkish = Uint8Array.from([0xdc, 0x72, 0xfc, 0x6e, 0x3b, 0xde, 0x65, 0x6b, 0x65, 0x72, 0x20, 0xfd]); // Ürün;Şeker ı in 1254
    assert.equal(decodeText(turkish), 'Ürün;Şeker ı');
    // The byte order mark must go, or it would stick to the first heading and keep it from being
    // recognised.
    assert.equal(decodeText(Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8('Ürün;Ş')])), 'Ürün;Ş');
    assert.equal(decodeText(utf8('Ürün')), 'Ürün');
    // Bytes Windows-1254 leaves unused, and control characters, are no table's text.
    assert.equal(decodeText(Uint8Array.from([0x55, 0x81, 0x6e])), null);
    assert.equal(decodeText(utf8('a\u0001b')), null);
  });

  it('tells XLSX, CSV and what is neither apart, with the CSV separator deciding the decimal mark', async () => {
    // Blank lines alone count as an empty file. In a file separated by commas the comma is taken,
    // so the point is the decimal mark; with semicolons it is not. A comma inside quotes does not
    // split the cell. CSV cells stay text here, even '1.5', and become numbers when the import is
    // planned.
    const cases: Array<[Uint8Array, unknown]> = [
      [utf8(''), { error: 'empty' }],
      [utf8('\n \r\n\n'), { error: 'empty' }],
      [Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0]), { error: 'notSheet' }],
      [Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 1]), { error: 'locked' }],
      [Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]), { error: 'broken' }],
      [utf8('Ürün,Satış fiyatı\n"Çay, siyah",1.5\n'), { sheet: { rows: [['Ürün', 'Satış fiyatı'], ['Çay, siyah', '1.5']], pointDecimal: true } }],
      [utf8('Ürün;Satış fiyatı\nÇay;1,5\n'), { sheet: { rows: [['Ürün', 'Satış fiyatı'], ['Çay', '1,5']], pointDecimal: false } }],
    ];
    for (const [bytes, want] of cases) assert.deepEqual(await readTable(bytes), want, new TextDecoder().decode(bytes.subarray(0, 20)));
  });

  it('reads a formula as its cached value and keeps an exported "=" text as text, as LibreOffice does', async () => {
    // Texts that begin like a formula have to come back unchanged and as text, while the numbers
    // beside them stay numbers.
    const book = xlsxBytes(['Ürün', 'Satış fiyatı'], [['=1+1', 12.5], ['+90 532', 3], ['@x', 4], ['-5', 1]], 'Stok');
    const ours = await readTable(book);
    assert.deepEqual(ours, { sheet: { rows: [['Ürün', 'Satış fiyatı'], ['=1+1', 12.5], ['+90 532', 3], ['@x', 4], ['-5', 1]], pointDecimal: false } });
    const file = join(mkdtempSync(join(tmpdir(), 'veltro-imp-')), 'formula.xlsx');
    writeFileSync(file, book);
    // Reads the same file with a second program: '=1+1' must appear there as written and not as 2.
    assert.deepEqual(calcRows(file).map((r) => r[0]), ['Ürün', '=1+1', '+90 532', '@x', '-5']);

    // A formula whose cached value disagrees with its own sum: the value is read, nothing is computed.
    const sheet = '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>'
      + '<row r="1"><c r="A1" t="inlineStr"><is><t>Ürün</t></is></c><c r="B1" t="inlineStr"><is><t>Satış fiyatı</t></is></c></row>'
      + '<row r="2"><c r="A2" t="inlineStr"><is><t>Çay</t></is></c><c r="B2"><f>1+1</f><v>5</v></c></row></sheetData></worksheet>';
    // A workbook put together by hand: the root relationship leads to the workbook, and the
    // sheet's r:id leads through the workbook's own relationships to the sheet. If one of these
    // ids or paths does not match, the sheet cannot be found.
    const parts = zipStore([
      ['[Content_Types].xml', '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/></Types>'],
      ['_rels/.rels', '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>'],
      ['xl/workbook.xml', '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>'],
      ['xl/_rels/workbook.xml.rels', '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>'],
      ['xl/worksheets/sheet1.xml', sheet],
    ]);
    // 5 is the cached value; a computed one would be 2.
    assert.deepEqual(await readTable(parts), { sheet: { rows: [['Ürün', 'Satış fiyatı'], ['Çay', 5]], pointDecimal: false } });
  });
});

describe('planning an import', () => {
  before(async () => {
    await openMemory();
    // The expected reasons and amounts below are Turkish, and the language is shared module state.
    setLang('tr');
    DB.run("INSERT INTO categories (id, name, color, sort) VALUES (1, 'Manav', '#000', 0), (2, 'Şarküteri', '#000', 1)");
    // A product with a scale code is sold by kg and one without by the piece. All start with a
    // stock of 10, VAT of 1 and category 1, which the expected changes below count on.
    const add = (name: string, barcode: string | null, plu: number | null, sell: number): number => DB.run(
      'INSERT INTO products (name, barcode, category_id, unit, buy, sell, vat, stock, critical, plu, active) VALUES (?, ?, 1, ?, 0, ?, 1, 10, 0, ?, 1)',
      [name, barcode, plu === null ? 'adet' : 'kg', sell, plu],
    );
    add('Süt', '8690000000012', null, 3250);
    add('Domates', null, 7, 3990);
    add('Simit', null, null, 1250);
    // Two products of the same name, so that a match by name alone cannot be decided.
    add('Ayran', null, null, 1000);
    add('Ayran', null, null, 1100);
    add('Eski', '8690000000029', null, 100);
    // Its barcode stays taken although the product is no longer active: row 8 of the next test is
    // refused for it.
    DB.run("UPDATE products SET active = 0 WHERE name = 'Eski'");
    // Without a category it keeps none when the file has no category column.
    DB.run("UPDATE products SET category_id = NULL WHERE name = 'Süt'");
  });

  // Reads the catalogue anew for each plan, since rows are matched against what is in the database
  // at that moment.
  const plan = (rows: SheetCell[][], pointDecimal = false): Plan | typeof NO_HEADING => {
    const sheet: Sheet = { rows, pointDecimal };
    return runAll(planImport(sheet, runAll(readCatalog())));
  };
  const summary = (p: Plan | typeof NO_HEADING): string[] =>
    p === NO_HEADING ? [p] : p.rows.map((r) => `${r.line} ${r.kind} ${r.name}: ${r.reason || r.changes.map((c) => `${c.field} ${c.from} → ${c.to}`).join(', ')}`);

  it('matches by barcode, else scale code, else exact name, and refuses with the form\'s words', () => {
    // 'Renk' is no known heading: its column is reported as ignored and the rest is still read.
    // The barcode comes once as a number and has to match the stored text. Prices come as a
    // number, with a comma and with a point, and are read alike.
    const p = plan([
      ['Product', 'Barcode', 'Sale price', 'Scale code', 'Renk'],
      ['Süt yarım yağlı', 8690000000012, 34.75, null, 'x'],
      ['Domates salkım', null, '42,50', 7, null],
      ['Simit', '', '13.5', null, null],
      ['Ayran', null, '11', null, null],
      ['Simit', null, '14', null, null],
      ['Kaşar', '8690000000013', '300', null, null],
      ['Kaşar', '8690000000029', '300', null, null],
      ['Peynir', null, 'on lira', null, null],
      ['Bal', null, '1.234,5', 8, null],
      [null, null, null, null, null],
      ['Kaymak', null, '99', 8, null],
      ['Bal', null, '120', null, null],
    ]);
    assert.notEqual(p, NO_HEADING);
    assert.deepEqual((p as Plan).ignored, ['Renk']);
    assert.deepEqual(summary(p), [
      '2 changed Süt yarım yağlı: sell ₺ 32,50 → ₺ 34,75, name Süt → Süt yarım yağlı',
      '3 changed Domates salkım: sell ₺ 39,90 → ₺ 42,50, name Domates → Domates salkım',
      '4 changed Simit: sell ₺ 12,50 → ₺ 13,50',
      '5 refused Ayran: Bu adda birden çok ürün var; barkodla eşleştirin.',
      '6 refused Simit: Bu ürün, barkodu ya da terazi kodu dosyada 4. satırda da var.',
      '7 refused Kaşar: Barkodun son hanesi (kontrol hanesi) hatalı.',
      '8 refused Kaşar: Bu barkod başka bir üründe kayıtlı.',
      '9 refused Peynir: Satış fiyatı hatalı.',
      '10 new Bal: ',
      '12 refused Kaymak: Bu ürün, barkodu ya da terazi kodu dosyada 10. satırda da var.',
      '13 refused Bal: Bu ürün, barkodu ya da terazi kodu dosyada 10. satırda da var.',
    ]);
    const bal = (p as Plan).rows.find((r) => r.name === 'Bal')!.rec!;
    assert.deepEqual([bal.sell, bal.category_id, bal.unit, bal.vat, bal.stock, bal.plu], [123450, 1, 'adet', 1, 0, 8]);
  });

  it('reads the fields the form picks from lists in any language, and a point as the decimal mark only in comma files', () => {
    const head = ['Artikel', 'Kategorie', 'Einheit', 'MwSt. %', 'Verkaufspreis', 'Lager', 'Mindestbestand'];
    // An empty cell leaves the field as it is, while a 0 is a value and here equals the stored
    // one. '1.250' is refused where the point is the decimal mark, and is ₺ 1.250,00 where it is
    // not, though '2.5' is still read as 2,5 there. Control characters are dropped before the name
    // is matched. The last row multiplies to slightly more than 15, which must come out as ₺
    // 15,00, and 1,2345 is rounded to 1,235.
    const cases: Array<[SheetCell[], boolean, string]> = [
      [['Simit', 'şarküteri', 'Stk.', '%10', '12,5', '30'], false, 'changed Simit: category Manav → Şarküteri, vat %1 → %10, stock 10 → 30'],
      [['Simit', 'Fırın', 'adet', 1, 12.5, 10], false, 'refused Simit: Kategori bulunamadı: Fırın'],
      [['Simit', '', 'litre', 1, 12.5, 10], false, 'refused Simit: Birim “adet” ya da “kg” olmalı.'],
      [['Simit', '', 'kg', 18, 12.5, 10], false, 'refused Simit: KDV oranı %0, %1, %10 ya da %20 olmalı.'],
      [['Simit', '', '', '', '1.250', '2.5'], true, 'refused Simit: Satış fiyatı hatalı.'],
      [['Simit', '', '', '', '12,50', '10', 0], false, 'unchanged Simit: '],
      [['Simit', '', '', '', '12,50', '10', '0,000'], false, 'unchanged Simit: '],
      [['Simit', '', '', '', '12,50', '10', '-1'], false, 'refused Simit: Kritik stok hatalı.'],
      [['Si\u0007mit\u001b', '', '', '', '12,50', '10', ''], false, 'unchanged Simit: '],
      [['Ç'.repeat(201), '', '', '', '5', '1', ''], false, `refused ${'Ç'.repeat(201)}: Ad en fazla 200 karakter olabilir.`],
      [['Simit', '', '', '', '1.250', '2.5'], false, 'changed Simit: sell ₺ 12,50 → ₺ 1.250,00, stock 10 → 2,5'],
      [['Simit', '', 'Kilogramm', '', 0.30000000000000004 * 50, '1,2345'], false, 'changed Simit: sell ₺ 12,50 → ₺ 15,00, unit adet → kg, stock 10 → 1,235'],
    ];
    for (const [row, point, want] of cases) assert.deepEqual(summary(plan([head, row], point)), [`2 ${want}`], JSON.stringify(row));
    // Without one known heading there is no plan at all, rather than a plan with every row
    // refused.
    assert.equal(plan([['Renk', 'Beden'], ['mavi', 'M']]), NO_HEADING);
    assert.deepEqual(summary(plan([['Fiyat listesi', null], [null, null], ['Ürün', 'Satış fiyatı'], ['Simit', '12,50']])), ['4 unchanged Simit: ']);
  });
});
