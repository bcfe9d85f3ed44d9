/*
 * Checks the HTML of shelf labels: how products are repeated and split into sheets, and what a
 * single label shows. The sheet tests reduce the markup to product names per sheet, so they depend
 * on order and count and not on layout.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { labelCount, labelHtml, labelsHtml, type LabelProduct } from '../../app/labels/sheet';

const product = (id: number, over: Partial<LabelProduct> = {}): LabelProduct => ({ id, name: `P${id}`, barcode: null, unit: 'adet', sell: 100, ...over });

/** The product names of each sheet, in order. */
function sheets(html: string): string[][] {
  // The piece before the first sheet is the document's opening tag, hence the slice.
  return html.split('<div class="lbl-sheet">').slice(1).map((s) => [...s.matchAll(/<div class="lbl-name">([^<]*)</g)].map((m) => m[1]));
}

describe('label sheets', () => {
  it('repeat each product by its count, in list order, 24 to a sheet, skipping counts of 0', () => {
    // 3 + 0 + 21 + 1 makes 25 labels: the first sheet takes 24, and P4 is left alone on the
    // second.
    const list = [{ p: product(1), n: 3 }, { p: product(2), n: 0 }, { p: product(3), n: 21 }, { p: product(4), n: 1 }];
    const got = sheets(labelsHtml(list, false));
    assert.deepEqual(got, [['P1', 'P1', 'P1', ...Array<string>(21).fill('P3')], ['P4']]);
    assert.deepEqual(labelCount(list), { n: 25, s: 2 });
    assert.deepEqual(sheets(labelsHtml(list, true, 24)), [got[0]], 'the preview holds the first sheet only');
    assert.deepEqual(labelCount([{ n: 0 }]), { n: 0, s: 0 });
    assert.match(labelsHtml(list, true), /^<div class="lbl-doc preview">/);
    assert.match(labelsHtml(list, false), /^<div class="lbl-doc">/);
  });

  it('escape names and codes, mark a kilogram price, and draw a symbol only for a barcode', () => {
    const kg = labelHtml(product(1, { name: '<b>Süt & "Bal"</b>', unit: 'kg', sell: 123450, barcode: '4006381333931' }));
    assert.match(kg, /<div class="lbl-name">&lt;b&gt;Süt &amp; &quot;Bal&quot;&lt;\/b&gt;<\/div>/);
    // Prices are whole kuruş: 123450 is written 1.234,50.
    assert.match(kg, /<div class="lbl-price">₺ 1\.234,50<span class="lbl-kg"> \/ kg<\/span><\/div>/);
    // The 115 units are the 95 modules of an EAN-13 plus 10 blank ones on each side.
    assert.match(kg, /<svg [^>]*viewBox="0 0 115 50"[\s\S]*<div class="lbl-digits">4006381333931<\/div>/);
    const plain = labelHtml(product(2, { sell: 990 }));
    assert.match(plain, /<div class="lbl-price">₺ 9,90<\/div>/);
    assert.doesNotMatch(plain, /lbl-code/);
    // Ç has no place in Code 128, so the label shows the code as text only, still escaped.
    const unreadable = labelHtml(product(3, { barcode: 'ÇAY<1>' }));
    assert.doesNotMatch(unreadable, /<svg/);
    assert.match(unreadable, /<div class="lbl-digits">ÇAY&lt;1&gt;<\/div>/);
  });
});
