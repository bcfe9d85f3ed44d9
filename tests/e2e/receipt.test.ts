/*
 * Checks printed receipts in the running program by turning what it prints into a PDF and reading
 * the page size and text lines back. The tests share one program and one page and run in order,
 * with prints recorded from `before` on. The first three work in the settings section; the last
 * one leaves it through the menu and makes real sales. A print is caught by wrapping the click
 * that causes it in `nextPrint`, and its result goes to `pdfOf`.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { addProducts, code, emptyCart, nextSale, openSale, scan } from './checkout-kit';
import { clearNotices, dialog, notice, openSection, setField, setting, startAtMenu, type Win } from './kit';
import { assertInOrder, nextPrint, pdfOf, recordPrints } from './receipt-pdf';

let r: Running;

const testPrint = (page: Page): Promise<string> => nextPrint(page, () => page.click('[data-test-print]'));

before(async () => {
  r = await startAtMenu();
  await openSection(r.page, 'ayarlar', '.set-fis');
  await recordPrints(r.page);
});

after(() => r?.close());

describe('printed receipts', () => {
  it('prints the test receipt with the stored texts as typed, 80 mm then 58 mm wide', async () => {
    const page = r.page;
    await setField(page, '[name=store_header]', '<b>Süt & "Ayran"</b>\nÇarşı 5');
    // Choosing 58 first makes the choice of 80 a real change even when 80 was the stored width.
    await page.click('[data-paper="58"]');
    await page.click('[data-paper="80"]');
    await page.click('[data-save]');
    // The text starts with a literal b tag only if the preview escaped the header. Taken as
    // markup, the tag would vanish and the text would start with "Süt".
    await page.waitForFunction(() => document.querySelector('.set-preview .rc-center')?.textContent?.startsWith('<b>'));
    const printed = await testPrint(page);
    const pdf80 = await pdfOf(page, printed);
    assert.equal(Math.round(pdf80.width), 80);
    assertInOrder(pdf80.lines, [
      '<b>Süt & "Ayran"</b>', 'Çarşı 5', 'Kasiyer: Admin Kasa: 1', 'TEST FİŞİ', '1 x 0,00 0,00',
      'ARA TOPLAM 0,00', 'TOPLAM 0,00 TL', 'KART 0,00', '1 kalem KDV dahildir', 'BİLGİ FİŞİDİR',
    ]);
    assert.ok(pdf80.lines.some((l) => l.endsWith('Fiş No: 0')));

    await page.click('[data-paper="58"]');
    await page.click('[data-save]');
    await page.waitForSelector('.set-preview .rcpt.w58');
    const pdf58 = await pdfOf(page, await testPrint(page));
    assert.equal(Math.round(pdf58.width), 58);
    assert.equal(pdf58.pages, 1);
    // The narrow page may grow by wrapped lines, but has to stay under one and a half times the
    // length of the 80 mm one.
    assert.ok(pdf58.height > 60 && pdf58.height < pdf80.height * 1.5, `page length ${pdf58.height} mm`);
    assert.ok(pdf58.lines.includes('<b>Süt & "Ayran"</b>'));
  });

  it('shows a red notice when the print fails and empties the print area', async () => {
    const page = r.page;
    await page.evaluate(() => {
      window.print = () => {
        throw new Error('kağıt bitti');
      };
    });
    await page.click('[data-test-print]');
    await page.waitForSelector('.toast.red');
    const msg = await page.$eval('.toast.red', (e) => (e as HTMLElement).innerText);
    assert.match(msg, /^Yazdırılamadı: .*kağıt bitti/);
    assert.equal(await page.$eval('#print-area', (e) => e.childElementCount), 0);
    // The failing `window.print` set above lives on in the shared page, so recording is set up
    // again for the tests that follow.
    await recordPrints(page);
  });

  it('keeps a header that starts with an empty line through two saves without a change, and prints it', async () => {
    const page = r.page;
    await page.click('#screen [data-go=menu]');
    await openSection(page, 'ayarlar', '.set-fis');
    await setField(page, '[name=store_header]', '\nKöşe Bakkal');
    // An HTML parser drops a newline that comes directly after a textarea's start tag. A tab
    // redrawn from markup could so lose one leading newline per save; the second round catches a
    // loss that the first save stored.
    for (let i = 0; i < 2; i++) {
      await clearNotices(page);
      await page.click('[data-save]');
      // The notice comes once the settings are on disk, and the tab is drawn again after it.
      await notice(page, 'Kaydedildi.');
      await page.waitForFunction(() => document.querySelector<HTMLTextAreaElement>('[name=store_header]')?.value === '\nKöşe Bakkal');
      assert.equal(await setting(page, 'store_header'), '\nKöşe Bakkal', `save ${i + 1}`);
    }
    const printed = await testPrint(page);
    // The recorded print is an HTML string, so it is parsed in a detached element to read the
    // header with its newline intact.
    assert.equal(await page.evaluate((h: string) => {
      const box = document.createElement('div');
      box.innerHTML = h;
      return box.querySelector('.rc-center')?.textContent;
    }, printed), '\nKöşe Bakkal');
  });

  it('prints the total of a sale of thousands and of millions on one line of 58 mm paper', async () => {
    const page = r.page;
    await page.evaluate(() => (window as unknown as Win).VELTRO.DB.setSetting('paper', '58'));
    await addProducts(page, [{ name: 'Bin', sell: 123456 }, { name: 'Milyon', sell: 123456789 }]);
    await page.click('#screen [data-go=menu]');
    await openSale(page);
    // Prices are stored in hundredths: 123456 prints as 1.234,56. Finding the whole "TOPLAM … TL"
    // text as one PDF line proves that the amount did not wrap.
    for (const [barcode, total] of [[code(1), '1.234,56'], [code(2), '1.234.567,89']]) {
      await emptyCart(page);
      await scan(page, barcode);
      await page.keyboard.press('F9');
      await dialog(page, 'Satış tamamlandı');
      const pdf = await pdfOf(page, await nextPrint(page, () => page.click('#dialogs [data-print]')));
      assert.equal(Math.round(pdf.width), 58);
      assert.ok(pdf.lines.includes(`TOPLAM ${total} TL`), pdf.lines.join('\n'));
      await nextSale(page);
    }
  });
});
