/*
 * Runs the receipt preview in a browser page over an in-memory store and checks what it shows,
 * what it prints and when an extra action runs. The before hook loads the bundled window-side
 * source, stores one sale and swaps the page's print for a recorder; tp and saleId carry the page
 * and the sale to the tests. A print click goes through the stubbed host call to window.print and
 * so into the recorder, and the recorded HTML becomes a PDF whose size and text lines are
 * compared. The tests that print set the paper width before they open the receipt.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type * as Receipt from '../../app/receipt';
import type * as Db from '../../app/db';
import type { NewSale, SaleLine, storeSale } from '../../app/sale/checkout/store';
import { saleRecords } from '../support/sales';
import type { TestPage } from './pagekit';
import { MEMORY_STORE, assertInOrder, nextPrint, openModules, pdfOf, recordPrints } from './receipt-pdf';

declare global {
  interface Window {
    rk: { receipt: typeof Receipt; db: typeof Db; storeSale: typeof storeSale; ready: Promise<unknown> };
  }
}

// The receipt module over an in-memory store; the host's print service prints the window as the host does.
const ENTRY = `
import * as receipt from './app/receipt';
import * as db from './app/db';
import { storeSale } from './app/sale/checkout/store';
import { installKeys } from './app/ui';
window.__veltroHost = (payload) => {
  const seq = Number(payload.slice(0, payload.indexOf(' ')));
  const { name } = JSON.parse(payload.slice(payload.indexOf(' ') + 1));
  if (name !== 'print') return window.__veltroAnswer(seq, null, 'unexpected host call ' + name);
  try { window.print(); window.__veltroAnswer(seq, JSON.stringify({ success: true, reason: '' }), null); }
  catch (e) { window.__veltroAnswer(seq, JSON.stringify({ success: false, reason: String(e.message) }), null); }
};
installKeys(() => {});
${MEMORY_STORE}
window.rk = { receipt, db, storeSale, ready: db.DB.open() };
`;

let tp: TestPage;
let saleId: number;

before(async () => {
  tp = await openModules(ENTRY, ['app/ui/ui.css', 'app/receipt/receipt.css']);
  // Stored out of name order: the receipt keeps the order of storing.
  const sale = saleRecords({
    no: 1043, ts: new Date(2024, 4, 17, 14, 32).getTime(), day: 0, pay: 'nakit', total: 11490, cash: 20000,
    lines: [['<b>Süt & "Ayran"</b>', 'adet', 2, 6500, 0, 3250], ['Domates', 'kg', 1.25, 4990, 0, 3990]],
  });
  // The callback runs inside the page, so the sale goes in as a serialised argument and only the
  // new sale's id comes back.
  saleId = await tp.page.evaluate(async ([row, lines]: [NewSale, SaleLine[]]) => {
    // The store opens asynchronously; the settings and rows below need it open.
    await window.rk.ready;
    const { DB } = window.rk.db;
    for (const [k, v] of [['store_header', 'KÖŞE BAKKAL\nÇarşı Cd. 5\nTel: 0212 000 00 00'], ['store_footer', 'Yine bekleriz'], ['kasa', '3']]) DB.setSetting(k, v);
    DB.run("INSERT INTO users (id, name, username, pass_hash, salt, role) VALUES (1, 'Ayşe', 'ayse', '', '', 'kasiyer')");
    return window.rk.storeSale(row, lines);
  }, sale);
  // Must come before the first nextPrint, which reads the length of the list this creates. The
  // stubbed host looks up window.print at each call, so it picks up the recorder.
  await recordPrints(tp.page);
});

// tp is still unset if openModules failed, hence the optional call.
after(() => tp?.close());

/**
 * The void drops what showReceipt returns, so evaluate comes back while the preview is still open
 * and the test can click in it.
 */
const open = (): Promise<void> => tp.page.evaluate((id: number) => void window.rk.receipt.showReceipt(id), saleId);

describe('a stored sale receipt', () => {
  it('shows it with its number and time and prints it on an 80 mm page, block by block, data as typed', async () => {
    const page = tp.page;
    await page.evaluate(() => window.rk.db.DB.setSetting('paper', '80'));
    await open();
    await page.waitForSelector('.dlg .doc-panel .rcpt.w80');
    assert.deepEqual(await page.$eval('.dlg', (d) => [d.querySelector('.dlg-title')!.textContent, d.querySelector('.dlg-sub')!.textContent]),
      ['Fiş #1043', '17.05.2024 14:32']);
    assert.deepEqual(await page.$$eval('.dlg .doc-foot .btn', (bs) => bs.map((b) => (b as HTMLElement).innerText.replace(/\s+/g, ' ').trim())),
      ['Kapat Esc', 'Yazdır']);
    const printed = await nextPrint(page, () => page.click('[data-doc-print]'));
    assert.equal(await page.$$eval('.dlg', (d) => d.length), 1, 'printing leaves the preview open');
    const pdf = await pdfOf(page, printed);
    assert.deepEqual([Math.round(pdf.width), pdf.pages], [80, 1]);
    // Amounts are stored in hundredths: 6500 + 4990 = 11490 prints as 114,90, and 20000 - 11490
    // leaves 85,10 change. The product name must come out with its tags and quotes as text, not as
    // bold type.
    assertInOrder(pdf.lines, [
      'KÖŞE BAKKAL', 'Çarşı Cd. 5', 'Tel: 0212 000 00 00',
      '17.05.2024 14:32 Fiş No: 1043', 'Kasiyer: Ayşe Kasa: 3',
      '<b>Süt & "Ayran"</b>', '2 x 32,50 65,00', 'Domates', '1,250 kg x 39,90 49,90',
      'ARA TOPLAM 114,90', 'TOPLAM 114,90 TL', 'NAKİT 200,00', 'PARA ÜSTÜ 85,10',
      '2 kalem KDV dahildir', 'BİLGİ FİŞİDİR', 'MALİ DEĞERİ YOKTUR', 'Yine bekleriz',
    ]);
    await page.keyboard.press('Escape');
    assert.equal(await page.$$eval('.dlg', (d) => d.length), 0);
  });

  it('prints 58 mm wide once the paper is 58, and prints only the print area', async () => {
    const page = tp.page;
    await page.evaluate(() => window.rk.db.DB.setSetting('paper', '58'));
    await open();
    await page.waitForSelector('.dlg .rcpt.w58');
    const pdf = await pdfOf(page, await nextPrint(page, () => page.click('[data-doc-print]')));
    assert.deepEqual([Math.round(pdf.width), pdf.pages], [58, 1]);
    // These two texts belong to the dialog, which is still open while the PDF is made. The receipt
    // itself writes "Fiş No: 1043", so it can't set this off.
    assert.ok(!pdf.lines.some((l) => l.includes('Fiş #1043') || l.includes('Yazdır')), 'the dialog printed too');
    assert.equal(pdf.lines[0], 'KÖŞE BAKKAL');
    await page.click('.dlg [data-dlg-cancel]');
  });

  it('runs an extra action only from its own button, after closing the preview', async () => {
    const page = tp.page;
    const ran = await page.evaluate(async () => {
      const log: string[] = [];
      const extra = { label: 'Bu fişten iade al', run: () => log.push(`run, dialogs ${document.querySelectorAll('.dlg').length}`) };
      // Not awaited yet: the promise settles once the preview is closed, which the next line does.
      const shown = window.rk.receipt.showDoc('T', '<div class="rcpt w80"></div>', 's', extra);
      (document.querySelector('.dlg-x') as HTMLElement).click();
      await shown;
      const again = window.rk.receipt.showDoc('T', '<div class="rcpt w80"></div>', 's', extra);
      const left = document.querySelector('.doc-foot .btn') as HTMLElement;
      log.push(left.innerText.trim());
      left.click();
      await again;
      return log;
    });
    // The first preview, closed by its x, must have logged nothing, so the label comes first. Zero
    // dialogs in the second entry shows that the preview was gone before the action ran.
    assert.deepEqual(ran, ['Bu fişten iade al', 'run, dialogs 0']);
  });
});
