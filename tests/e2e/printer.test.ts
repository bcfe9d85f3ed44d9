/*
 * Drives the till against a test printer on this machine and checks the jobs it receives: drawer
 * pulses, cuts and text. Most tests save the connection through direct, act on a screen inside
 * jobsOf, and compare the decoded jobs with the expected lines. They share one page, one printer
 * and one database, so settings and sales carry over from test to test. For that reason a test
 * sets the printer's mode and the way of printing it needs before it acts. Where the browser's own
 * print dialog is used, nextPrint catches the output instead.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { addProducts, code, openSale, returnOnePiece, scan, scanReady } from './checkout-kit';
import { clearNotices, dialog, noDialog, notice, onDisk, onScreen, openSection, run, setField, startAtMenu } from './kit';
import { nextPrint, recordPrints } from './receipt-pdf';
import { decode, testPrinter, type Decoded, type TestPrinter } from '../support/printer';

let r: Running;
let page: Page;
let printer: TestPrinter;

const SEKER = code(1); // ₺ 114,90
const INCIR = code(2); // ₺ 25,50

/**
 * The padding between columns shrinks to one space and blank lines go, so the expected texts do
 * not depend on the paper width. Checks on width use the raw lines instead.
 */
const texts = (d: Decoded): string[] => d.lines.map((l) => l.text.replace(/\s+/g, ' ').trim()).filter(Boolean);

/** Asserts each expected line appears, in this order. */
function inOrder(got: string[], want: string[]): void {
  // Each search starts after the previous hit, and other lines may lie between. With A, x, B
  // received and A, B wanted, the position goes from -1 to 0 to 2; B, A wanted would fail, as no A
  // follows the B.
  let at = -1;
  for (const w of want) {
    const i = got.findIndex((l, k) => k > at && l === w);
    assert.ok(i > at, `"${w}" not found after line ${at} in:\n${got.join('\n')}`);
    at = i;
  }
}

/** Runs `act` and answers the jobs the printer got from it, once `n` of them have come. */
async function jobsOf(n: number, act: () => Promise<unknown>): Promise<Decoded[]> {
  // The count is taken before the action, so jobs of earlier steps are left out. With 3 jobs so
  // far and n = 1, it waits for the fourth and answers from index 3 on.
  const before = printer.jobs.length;
  await act();
  const all = await printer.waitJobs(before + n);
  return all.slice(before).map(decode);
}

async function toSettings(): Promise<void> {
  // Dialogs are closed before any click on the screen behind them. If the screen then has no
  // ayarlar entry, the menu is opened first.
  while (await page.$('#dialogs .dlg')) await page.keyboard.press('Escape');
  if (!(await page.$('#screen [data-section=ayarlar]'))) {
    await page.click('#screen [data-go="menu"]');
    await onScreen(page, 'menu');
  }
  await openSection(page, 'ayarlar', '.set-fis');
}

/** Chooses the direct way to the test printer (or another port) on the settings screen and saves. */
async function direct(opts: { paper?: '58' | '80'; port?: number; drawer?: boolean; codepage?: 'cp857' | 'windows1254' } = {}): Promise<void> {
  await toSettings();
  // The way and the connection are chosen before the address and port that belong to them are
  // filled in.
  await page.click('[data-way=escpos]');
  await page.click('[data-conn=net]');
  await setField(page, '[name=printer_host]', '127.0.0.1');
  await setField(page, '[name=printer_port]', String(opts.port ?? printer.port));
  await page.click(`[data-codepage=${opts.codepage ?? 'cp857'}]`);
  await page.click(`[data-paper="${opts.paper ?? '80'}"]`);
  // A click only flips the box, so it is clicked just when its state differs from the one wanted;
  // the drawer counts as wanted unless the caller says otherwise.
  if ((await page.$eval('[name=cash_drawer]', (e) => (e as HTMLInputElement).checked)) !== (opts.drawer ?? true)) await page.click('[name=cash_drawer]');
  // Tests save the same form again and again, and a notice left from an earlier save would
  // otherwise pass for this one.
  await clearNotices(page);
  await page.click('[data-save]');
  await notice(page, 'Kaydedildi.');
}

/** On the sale screen, sells the codes with `key`, and answers with the completion dialog still open. */
async function sell(codes: string[], key: 'F8' | 'F9'): Promise<void> {
  // A sale screen that is already open is used as it is. The completion dialog stays open because
  // callers print from it or close it with Enter.
  if (!(await page.$('#sale-scan'))) await openSale(page);
  await scanReady(page);
  for (const c of codes) await scan(page, c);
  await page.keyboard.press(key);
  await dialog(page, 'Satış tamamlandı');
}

before(async () => {
  // The printer comes first because direct needs its port.
  printer = await testPrinter();
  r = await startAtMenu();
  page = r.page;
  await addProducts(page, [{ name: 'Şeker ığdır', sell: 11490 }, { name: 'İncir Ğ', sell: 2550 }]);
  // The header is written straight to the settings table; char(10) splits it into two lines, which
  // must come out as two printed lines.
  await run(page, "UPDATE settings SET value = 'ŞEKERCİ ĞÜLÜŞ' || char(10) || 'Çarşı 5' WHERE key = 'store_header'");
  // Recording is set up once, before any test prints through the dialog.
  await recordPrints(page);
});

after(async () => {
  await r?.close();
  await printer?.close();
});

describe('printing straight to the receipt printer', () => {
  it('opens the drawer after a cash sale and prints its receipt block for block, Turkish letters intact', async () => {
    printer.mode = 'ok';
    await direct();
    await page.click('#screen [data-go="menu"]');
    await openSale(page);
    // The sale by itself sends one job holding a single pulse, with no cut and no text; the
    // receipt is a second job that follows the print button.
    const [pulse] = await jobsOf(1, () => sell([SEKER, INCIR], 'F8'));
    assert.deepEqual([pulse.pulses, pulse.cuts, texts(pulse)], [1, 0, []]);
    const [job] = await jobsOf(1, () => page.click('#dialogs [data-print]'));
    // The number is read from the newest sale in the database, so it does not depend on how many
    // sales earlier tests made.
    const no = (await onDisk<{ no: number }>(r, 'SELECT no FROM sales ORDER BY id DESC LIMIT 1'))[0].no;
    // The two products add up to 114,90 + 25,50 = 140,40, and the rule of 48 dashes fills a whole
    // line on 80 mm paper.
    inOrder(texts(job), [
      'ŞEKERCİ ĞÜLÜŞ', 'Çarşı 5', '-'.repeat(48), 'Kasiyer: Admin Kasa: 1', 'Şeker ığdır', '1 x 114,90 114,90', 'İncir Ğ', '1 x 25,50 25,50',
      'ARA TOPLAM 140,40', 'TOPLAM 140,40 TL', 'NAKİT 140,40', 'PARA ÜSTÜ 0,00', '2 kalem KDV dahildir', 'BİLGİ FİŞİDİR', 'MALİ DEĞERİ YOKTUR',
    ]);
    assert.ok(texts(job).some((l) => new RegExp(`^\\d\\d\\.\\d\\d\\.\\d{4} \\d\\d:\\d\\d Fiş No: ${no}$`).test(l)));
    // The raw line is needed here, since texts drops the size and the bold mark.
    const total = job.lines.find((l) => /^TOPLAM +140,40 TL$/.test(l.text));
    assert.deepEqual([total?.size, total?.bold], [0x11, true], 'the total in double size');
    assert.deepEqual([job.pages, job.cuts, job.pulses], [[13], 1, 0]);
    // A double-size letter takes two columns, so such a line may hold 24 letters at most to stay
    // within 48.
    for (const l of job.lines) assert.ok(l.text.length * (l.size === 0x11 ? 2 : 1) <= 48, l.text);
    await page.keyboard.press('Enter');
    await noDialog(page);
  });

  it('opens no drawer after a card sale, and keeps 58 mm lines to 32 columns in Windows-1254', async () => {
    printer.mode = 'ok';
    await direct({ paper: '58', codepage: 'windows1254' });
    await page.click('#screen [data-go="menu"]');
    await openSale(page);
    await sell([SEKER], 'F9');
    // The only job after the card sale is the receipt asked for.
    const [job] = await jobsOf(1, () => page.click('#dialogs [data-print]'));
    assert.deepEqual([job.pulses, job.cuts, job.pages], [0, 1, [48]]);
    inOrder(texts(job), ['ŞEKERCİ ĞÜLÜŞ', '-'.repeat(32), 'Şeker ığdır', 'TOPLAM 114,90 TL', 'KART 114,90']);
    // On this paper a double-size line has room for 16 letters, which is exactly what TOPLAM
    // 114,90 TL takes.
    for (const l of job.lines) assert.ok(l.text.length * (l.size === 0x11 ? 2 : 1) <= 32, l.text);
    await page.keyboard.press('Enter');
    await noDialog(page);
  });

  it('opens no drawer after a cash sale while the drawer is switched off', async () => {
    printer.mode = 'ok';
    await direct({ drawer: false });
    await page.click('#screen [data-go="menu"]');
    await openSale(page);
    // A pulse would have been the first job after the sale; the first is the receipt asked for.
    const [job] = await jobsOf(1, async () => {
      // The sale is made inside the action, so the count is taken before it and a pulse could not
      // slip by unseen.
      await sell([INCIR], 'F8');
      await page.click('#dialogs [data-print]');
    });
    assert.deepEqual([job.pulses, job.cuts], [0, 1]);
    inOrder(texts(job), ['İncir Ğ', 'NAKİT 25,50']);
    await page.keyboard.press('Enter');
    await noDialog(page);
  });

  it('says in red why a printer did not print, within the time-out, keeps the sale and offers the print dialog', async () => {
    // A printer is started and closed again just to obtain a port on which nothing listens, which
    // makes the connection be refused.
    const refusing = await testPrinter();
    const deadPort = refusing.port;
    await refusing.close();
    // The first case fails by its port alone and the printer's mode plays no part; the other three
    // reach the working port and fail by mode.
    const cases: Array<[TestPrinter['mode'], number, string]> = [
      ['ok', deadPort, 'Yazdırılamadı: yazıcı bağlantıyı reddetti'],
      ['silent', printer.port, 'Yazdırılamadı: yazıcı yanıt vermiyor'],
      ['halfway', printer.port, 'Yazdırılamadı: yazıcı bağlantıyı yarıda kesti'],
      ['nopaper', printer.port, 'Yazdırılamadı: yazıcıda kağıt bitti'],
    ];
    for (const [mode, port, msg] of cases) {
      // The printer behaves normally while the settings are saved and gets its failing mode only
      // afterwards.
      printer.mode = 'ok';
      // With the drawer off, the cash sale sends no pulse, so the receipt is the job that fails.
      await direct({ port, drawer: false });
      printer.mode = mode;
      await page.click('#screen [data-go="menu"]');
      await openSale(page);
      const count = (await onDisk<{ n: number }>(r, 'SELECT COUNT(*) AS n FROM sales'))[0].n;
      await sell([INCIR], 'F8');
      // The count has already gone up by one before the print button is pressed, so a printing
      // failure cannot cost the sale.
      assert.equal((await onDisk<{ n: number }>(r, 'SELECT COUNT(*) AS n FROM sales'))[0].n, count + 1, 'the sale is stored before any printing');
      await clearNotices(page);
      // Both the wait for the notice and the measured time are held to 8 seconds, which covers the
      // printer that never answers.
      const t0 = Date.now();
      await page.click('#dialogs [data-print]');
      assert.equal((await notice(page, msg, 8000)).kind, 'red', mode);
      assert.ok(Date.now() - t0 < 8000, `${mode}: ${Date.now() - t0} ms`);
      assert.match(await dialog(page, 'Yazdırılamadı'), /Yazdır penceresiyle yazdırılsın mı\?/);
      // Enter accepts the offer, and the text caught from the print dialog must hold the product
      // just sold.
      const printed = await nextPrint(page, () => page.keyboard.press('Enter'));
      assert.match(printed, /İncir Ğ/, 'the dialog way prints the same receipt');
      // After the fallback the completion dialog is there again and has to be closed before the
      // next case can leave the screen.
      await dialog(page, 'Satış tamamlandı');
      await page.keyboard.press('Enter');
      await noDialog(page);
    }
    // The loop ends in a failing mode, which is put back for whatever follows.
    printer.mode = 'ok';
  });

  it('prints the return slip directly and opens the drawer for the cash given back', async () => {
    printer.mode = 'ok';
    await direct();
    await page.click('#screen [data-go="menu"]');
    await openSale(page);
    // Two pieces are sold so that the return takes back only part of the receipt.
    await sell([INCIR, INCIR], 'F8');
    await page.keyboard.press('Enter');
    await noDialog(page);
    const no = (await onDisk<{ no: number }>(r, 'SELECT no FROM sales ORDER BY id DESC LIMIT 1'))[0].no;
    await returnOnePiece(page, no);
    // The pulse is expected when the return is confirmed; the slip comes only after its own print
    // button.
    const [pulse] = await jobsOf(1, async () => {
      await page.keyboard.press('Enter');
      await dialog(page, 'İade kaydedildi');
    });
    assert.equal(pulse.pulses, 1);
    const [slip] = await jobsOf(1, () => page.click('#dialogs [data-print]'));
    inOrder(texts(slip), ['ŞEKERCİ ĞÜLÜŞ', 'İADE FİŞİ', `Kasiyer: Admin Fiş No: ${no}`, 'İncir Ğ', '1 x 25,50 25,50', 'İADE 25,50 TL', 'NAKİT', 'BİLGİ FİŞİDİR']);
    assert.equal(slip.cuts, 1);
    await page.keyboard.press('Enter');
    await noDialog(page);
  });

  it('prints the collection receipt and the statement directly and opens the drawer for cash collected', async () => {
    printer.mode = 'ok';
    await direct();
    const c = await run(page, "INSERT INTO customers (name, credit_limit, created) VALUES ('Çiğdem Borçlu', 0, 0)");
    // A debt of 4500, which is 45,00, is written directly for the new customer, whose id is what
    // the first insert answered.
    await run(page, "INSERT INTO cust_tx (customer_id, ts, day, kind, amount, user_id, note) VALUES (?, 0, 0, 'satis', 4500, 1, 'eski')", [c]);
    await page.click('#screen [data-go="menu"]');
    await openSection(page, 'veresiye', '.ver-head');
    await page.click(`.ver-list tr[data-cust="${c}"]`);
    await page.click('[data-ver-collect]');
    // Run alone, the day is not open yet: its opening cash comes first.
    await page.waitForSelector('#dialogs .dlg');
    // The opening-cash dialog appears only if no earlier test has opened the day, so it is
    // answered just when present.
    if (await page.$('#dialogs .open-cash')) await page.keyboard.press('Enter');
    await dialog(page, 'Tahsilat');
    const [pulse] = await jobsOf(1, async () => {
      // No amount is typed: the dialog's own figure is accepted, and the slip below shows it to be
      // the whole 45,00, with 0,00 left.
      await page.keyboard.press('Enter');
      await dialog(page, 'Makbuz');
    });
    assert.equal(pulse.pulses, 1);
    // Enter in the receipt dialog is what prints it.
    const [slip] = await jobsOf(1, () => page.keyboard.press('Enter'));
    inOrder(texts(slip), ['TAHSİLAT MAKBUZU', 'Çiğdem Borçlu', 'ALINAN 45,00 TL', 'NAKİT', 'KALAN BORÇ 0,00 TL', 'BİLGİ FİŞİDİR']);
    assert.equal(slip.cuts, 1);
    // The account statement goes the same way.
    await page.waitForSelector('[data-ver-statement]');
    // The statement is printed after the collection, so it has to show a debt of 0,00.
    const [statement] = await jobsOf(1, () => page.click('[data-ver-statement]'));
    inOrder(texts(statement), ['HESAP EKSTRESİ', 'Çiğdem Borçlu', 'BORÇ 0,00 TL']);
    assert.equal(statement.cuts, 1);
  });

  it('prints the end-of-day report directly, the lira sign and the minus in letters the printer has', async () => {
    printer.mode = 'ok';
    await direct();
    await page.click('#screen [data-go="menu"]');
    await openSection(page, 'rapor', '[data-rp-print]');
    const [job] = await jobsOf(1, () => page.click('[data-rp-print]'));
    const lines = texts(job);
    inOrder(lines, ['GÜN SONU RAPORU', '-'.repeat(48)]);
    // The amount must carry TL in place of the lira sign; its digits are left open because they
    // depend on the sales made before.
    assert.ok(lines.some((l) => /^Beklenen nakit TL \d/.test(l)), lines.join('\n'));
    // A question mark would be what is printed for a sign the printer's letters lack, so none may
    // appear in the report.
    assert.ok(lines.every((l) => !l.includes('?')), lines.join('\n'));
    assert.equal(job.cuts, 1);
  });

  it('refuses to save a connection that cannot be reached, saying which field is wrong', async () => {
    await toSettings();
    await page.click('[data-way=escpos]');
    // The stored printing settings are kept for comparison at the end, which shows that none of
    // the refused saves wrote anything.
    const before = await onDisk<{ key: string; value: string }>(r, "SELECT key, value FROM settings WHERE key LIKE 'print%' ORDER BY key");
    const cases: Array<[string, string, string]> = [
      ['net', '[name=printer_port]', 'Port 1 ile 65535 arasında olmalı.'],
      ['net', '[name=printer_host]', 'Yazıcı adresi hatalı.'],
      ['device', '[name=printer_device]', 'Aygıt yolunu yazın.'],
      ['queue', '[name=printer_queue]', 'Yazıcı kuyruğu adı hatalı.'],
    ];
    for (const [conn, field, msg] of cases) {
      await page.click(`[data-conn=${conn}]`);
      // The address is filled in only for the port case, so that the complaint there is about the
      // port and not about an empty address.
      await setField(page, '[name=printer_host]', conn === 'net' && field.includes('port') ? '127.0.0.1' : '');
      // The bad values are 0 for the port, just below the lowest allowed, two words for the queue,
      // and nothing for the address and the device.
      await setField(page, field, field.includes('port') ? '0' : field.includes('queue') ? 'iki kelime' : '');
      await clearNotices(page);
      await page.click('[data-save]');
      assert.equal((await notice(page, msg)).kind, 'red', msg);
    }
    assert.deepEqual(await onDisk(r, "SELECT key, value FROM settings WHERE key LIKE 'print%' ORDER BY key"), before);
  });

  it('still prints through the dialog when that way is chosen, sending nothing to the printer', async () => {
    printer.mode = 'ok';
    await toSettings();
    await page.click('[data-way=dialog]');
    // Choosing the dialog way hides the fields of the direct connection.
    assert.ok(await page.$eval('.set-direct', (e) => (e as HTMLElement).hidden));
    await clearNotices(page);
    await page.click('[data-save]');
    await notice(page, 'Kaydedildi.');
    // The count is taken after saving and compared at the very end, so it spans the test print,
    // the cash sale and its receipt.
    const jobs = printer.jobs.length;
    const printed = await nextPrint(page, () => page.click('[data-test-print]'));
    assert.match(printed, /TEST FİŞİ/);
    await page.click('#screen [data-go="menu"]');
    await openSale(page);
    // A cash sale is the case that would open the drawer: run in order, the last saved direct
    // settings have it switched on.
    await sell([SEKER], 'F8');
    await nextPrint(page, () => page.click('#dialogs [data-print]'));
    await page.keyboard.press('Enter');
    await noDialog(page);
    assert.equal(printer.jobs.length, jobs, 'no drawer and no receipt went to the printer');
  });
});
