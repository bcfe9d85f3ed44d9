/*
 * Checks the barcode drawing at three levels: the strings of modules, the SVG made from them, and
 * whether a real decoder reads the rendered picture. In a module string each character is one
 * module, 1 for a bar and 0 for a space. The hand-made strings pin the encoding, the SVG tests pin
 * widths and positions, and the decoder covers the table entries that nobody worked out by hand.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { barcodeSvg, code128Bits, ean13Bits, ean8Bits, ean8Valid } from '../../app/labels/symbol';
import { ean13Check } from '../../app/util';
import { zbar } from '../zbar';

// Module strings worked out by hand from the published digit codes and width patterns.
const STOP = '1100011101011';
/**
 * The first digit of an EAN-13 is not drawn; it only picks the parity pattern of the six digits
 * after it. The check value of Code 128 is the start value plus each value times its position,
 * modulo 103. For '12345' that is 105 + 12·1 + 34·2 + 100·3 + 21·4 = 569, which leaves 54.
 */
const MODULES: Array<[string, (c: string) => string | null, string, string]> = [
  ['EAN-13, first digit 4 by the parity LGLLGG', ean13Bits, '4006381333931',
    '101' + '0001101' + '0100111' + '0101111' + '0111101' + '0001001' + '0110011'
    + '01010' + '1000010' + '1000010' + '1000010' + '1110100' + '1000010' + '1100110' + '101'],
  ['EAN-8', ean8Bits, '96385074',
    '101' + '0001011' + '0101111' + '0111101' + '0110111' + '01010' + '1001110' + '1110010' + '1000100' + '1011100' + '101'],
  ['Code 128 set C with the switch to set B: 105 12 34 100 21, check 54', code128Bits, '12345',
    '11010011100' + '10110011100' + '10001011000' + '10111101110' + '11011100100' + '11101011000' + STOP],
  ['Code 128, four digits in set C: 105 12 34, check 82', code128Bits, '1234',
    '11010011100' + '10110011100' + '10001011000' + '10010011110' + STOP],
  ['Code 128, three digits in set B: 104 17 18 19, check 8', code128Bits, '123',
    '11010010000' + '10011100110' + '11001110010' + '11001011100' + '10001100100' + STOP],
];

describe('barcode module strings', () => {
  it('follow the digit codes, parity patterns and width tables', () => {
    for (const [name, fn, code, want] of MODULES) assert.equal(fn(code), want, name);
    // 95 is 3 + 6·7 + 5 + 6·7 + 3: guards at the ends and in the middle, with seven modules per
    // digit. EAN-8 has four digits a side, which gives 67.
    assert.equal(ean13Bits('4006381333931').length, 95);
    assert.equal(ean8Bits('96385074').length, 67);
  });

  it('refuse text Code 128 cannot carry', () => {
    for (const s of ['şeker', 'AB\u00e7', 'tab\there', '€5', '😀']) assert.equal(code128Bits(s), null, s);
    // Space and tilde are the two ends of the range that can be carried. Start, two characters and
    // check take 11 modules each, the stop pattern 13.
    assert.equal(code128Bits(' ~')?.length, 11 * 4 + 13);
  });

  it('check EAN-8 with weights 3 and 1 from the left', () => {
    // For 96385074 the sum is 9·3 + 6 + 3·3 + 8 + 5·3 + 0 + 7·3 = 86, and 4 brings it to 90. The
    // last case is a number and not text, and is refused although its digits are right.
    const cases: Array<[unknown, boolean]> = [
      ['96385074', true], ['96385075', false], ['00000000', true], ['12345670', true], ['12345678', false],
      ['9638507', false], ['963850740', false], ['9638507a', false], [' 96385074', false], [null, false], [96385074, false],
    ];
    for (const [s, want] of cases) assert.equal(ean8Valid(s as string), want, String(s));
  });
});

describe('barcodeSvg', () => {
  const box = (svg: string): string => /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '';
  const width = (svg: string): string => /width:([\d.]+mm)/.exec(svg)?.[1] ?? '';
  const rects = (svg: string): string[] => /d="([^"]*)"/.exec(svg)![1].split('z').filter(Boolean);

  it('chooses the symbology from the text and sizes it by its modules, capped at 60 mm', () => {
    // A module is 0.33 mm wide: 115 units give 37.95 mm. Twelve letters need 187 units, which
    // would be 61.71 mm, so the cap applies. Every box includes 20 units of quiet zone. A wrong
    // check digit does not lose the barcode; it is drawn as Code 128 instead.
    const cases: Array<[string, string, string]> = [
      ['4006381333931', '0 0 115 50', '37.95mm'], // EAN-13
      ['4006381333932', '0 0 143 50', '47.19mm'], // wrong check digit: set C, six pairs, then B and one digit
      ['036000291452', '0 0 121 50', '39.93mm'], // UPC-A: six pairs in set C
      ['96385074', '0 0 87 50', '28.71mm'], // EAN-8
      ['96385075', '0 0 99 50', '32.67mm'], // wrong check digit: four pairs in set C
      ['ABCDEFGHIJK', '0 0 176 50', '58.08mm'],
      ['ABCDEFGHIJKL', '0 0 187 50', '60.00mm'],
    ];
    for (const [code, vb, mm] of cases) {
      const svg = barcodeSvg(code);
      assert.deepEqual([box(svg), width(svg)], [vb, mm], code);
      assert.match(svg, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" [^>]*preserveAspectRatio="none"/);
    }
  });

  it('draws one rectangle per bar, offset by the quiet zone, however wide the bar', () => {
    const svg = barcodeSvg('1234');
    const r = rects(svg);
    // The start pattern 11010011100 begins after 10 blank modules: a bar of 2 at 10, of 1 at 13
    // and of 3 at 16.
    assert.deepEqual(r.slice(0, 3), ['M10 0h2v50h-2', 'M13 0h1v50h-1', 'M16 0h3v50h-3']);
    // Start, 12, 34 and check are four values, so 4·3 + 4 = 16 bars.
    assert.equal(r.length, 16, 'three bars per value and four in the stop pattern');
    assert.equal(r.at(-1), 'M65 0h2v50h-2', 'the last bar ends 10 modules before the edge of the 77-unit box');
    // Two bars for each of the 12 drawn digits and two for each of the three guards.
    assert.equal(rects(barcodeSvg('4006381333931')).length, 30);
  });

  it('answers the empty text for what cannot be drawn', () => {
    for (const s of ['', 'Çay', 'süt 1L']) assert.equal(barcodeSvg(s), '', s);
  });
});

describe('a real decoder reads the symbols', () => {
  const dir = mkdtempSync(join(tmpdir(), 'veltro-bars-'));

  /** Renders each code at three pixels a module and answers what zbarimg reads, one line per image. */
  async function decode(codes: string[]): Promise<string[]> {
    const files = await Promise.all(codes.map(async (code, i) => {
      const svg = barcodeSvg(code);
      const modules = Number(/viewBox="0 0 (\d+)/.exec(svg)![1]);
      // The size in millimetres gives way to whole pixels, three per module, so that no bar edge
      // falls inside a pixel.
      const sized = svg.replace(/style="[^"]*"/, `width="${modules * 3}" height="150"`);
      const file = join(dir, `s${i}.png`);
      // A PNG may keep transparent areas; flattening makes the spaces white for the decoder.
      await sharp(Buffer.from(sized)).flatten({ background: '#fff' }).png().toFile(file);
      return file;
    }));
    return zbar(files);
  }

  it('decodes every case to its exact text in the chosen symbology', async () => {
    const cases: Array<[string, string]> = [
      ['4006381333931', 'EAN-13'], ['8690000000012', 'EAN-13'], ['4006381333932', 'CODE-128'],
      ['036000291452', 'CODE-128'], ['96385074', 'EAN-8'], ['96385075', 'CODE-128'],
      ['123', 'CODE-128'], ['1234', 'CODE-128'], ['12345', 'CODE-128'], ['A-12 b/7', 'CODE-128'],
    ];
    assert.deepEqual(await decode(cases.map(([c]) => c)), cases.map(([c, s]) => `${s}:${c}`));
  });

  it('decodes every value of the tables: each first digit of EAN-13, each pair of set C, each character of set B', async () => {
    // Each code is its first digit, eleven digits that differ from code to code, and the computed
    // check digit. The first digits 0 to 9 go through all ten parity patterns.
    const ean13 = [...'0123456789'].map((d, i) => `${d}${String(i * 97531 + 12345).padStart(11, '0')}`).map((c) => c + ean13Check(c));
    // 00 to 99 in one text of 200 digits; with a 7 added the length is odd, and the last digit no
    // longer fits a pair.
    const pairs = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0')).join('');
    const visible = String.fromCharCode(...Array.from({ length: 94 }, (_, i) => 33 + i));
    // The characters 33 to 126 plus the space make 95. The space goes in the middle so that it
    // does not stand at an end of the decoded text.
    const setB = visible.slice(0, 47) + ' ' + visible.slice(47);
    const codes = [...ean13, pairs, pairs + '7', setB];
    const want = [...ean13.map((c) => `EAN-13:${c}`), `CODE-128:${pairs}`, `CODE-128:${pairs}7`, `CODE-128:${setB}`];
    assert.deepEqual(await decode(codes), want);
  });
});
