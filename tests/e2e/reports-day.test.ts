/*
 * Drives the end-of-day tab of the report screen in a real browser page: fills the database with
 * known sales, returns and collections, counts the cash, closes and reopens the day, and compares
 * the screen, the stored rows and the printed slip. The tests share one running program and one
 * page, so each empties the movements with freshDay before it starts and has to leave the
 * signed-in user, paper width and language as the next one expects. Amounts are stored as whole
 * hundredths, so 17000 in a row is ₺ 170,00 on the screen.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addProducts, code, scan, scanReady } from './checkout-kit';
import { addUser, approve, backToMenu, clearNotices, dialog, inDb, noDialog, notice, onDisk, onScreen, openOnDisk, reopenSection, rows, run, signInAs, startAtMenu, text, texts, typeHere, value } from './kit';
import { addMoves, addSales, dateAgo, freshDay } from './reports-kit';
import { assertInOrder, nextPrint, pdfOf, recordPrints } from './receipt-pdf';

/**
 * Set once in the before hook and shared by the tests below, which therefore depend on the state
 * the previous one leaves behind.
 */
let r: Running;

/**
 * The rows of a printed slip, laid out as the print area lays them out, that run past the paper or whose
 * label wraps (an amount too wide to stand beside its label goes under it, whole).
 */
function crampedRows(page: Page, html: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see this function's variables, so the slip is
  // handed over as an argument.
  return page.evaluate((h: string) => {
    const area = document.getElementById('print-area')!;
    area.classList.add('measuring');
    area.innerHTML = h;
    // A row is reported when its content is more than one pixel wider than its box, the pixel
    // allowing for rounding, or when its label is over one and a half times as high as its amount.
    // With an amount 16 px high, a one-line label of 16 px passes and a two-line one of 32 px
    // exceeds the limit of 24. Rows are expected to hold a label followed by an amount.
    const bad = [...area.querySelectorAll('.rc-row')].filter((row) => {
      const [label, amount] = [...row.children].map((c) => c.getBoundingClientRect());
      return row.scrollWidth > row.clientWidth + 1 || label.height > amount.height * 1.5;
    }).map((row) => row.textContent ?? '');
    // The texts are already collected, so the slip can go; leaving it would keep its rows in the
    // page for whatever looks there next.
    area.replaceChildren();
    area.classList.remove('measuring');
    return bad;
  }, html);
}

/** Opens the report screen from the main menu on its end-of-day tab. */
async function openDayTab(page: Page): Promise<void> {
  // The section can come up on another of its tabs, so the end-of-day tab is clicked unless it is
  // already the active one; the final wait holds callers back until its content exists.
  await reopenSection(page, 'rapor', '.rp-head');
  if (!(await page.$('.rp-tab.on[data-rp-tab=gun]'))) await page.click('[data-rp-tab=gun]');
  await page.waitForSelector('.rp-gun');
}

/**
 * Types an amount into the count field without submitting it and returns the difference shown
 * beside it. The element's base class is stripped, so cls is "ok" for a match, "off" for a
 * difference and empty when there is nothing to compare.
 */
async function count(page: Page, typed: string): Promise<{ text: string; cls: string }> {
  await page.focus('.rp-count');
  await typeHere(page, typed);
  return page.$eval('[data-diff]', (e) => ({ text: e.querySelector('b')!.textContent!, cls: e.className.replace('rp-diff', '').trim() }));
}

/**
 * The closing time differs on each run, so the query reduces it to 0 or 1 and the rows can be
 * compared exactly. An empty array means the day has no row, which is not the same as a row that
 * is still open.
 */
const day = (page: Page): Promise<Array<Record<string, unknown>>> =>
  rows(page, 'SELECT open_cash, counted, closed_by, closed_ts IS NOT NULL AS closed FROM days');

before(async () => {
  r = await startAtMenu();
  // Has to run before the first nextPrint, since the slips are checked from what is recorded here.
  await recordPrints(r.page);
});

// The optional call keeps a failed start from raising a second error here that would hide the
// first.
after(() => r?.close());

describe('the end-of-day tab', () => {
  it('counts the cash against the expected cash, closes, refuses a sale, reopens and closes again', async () => {
    const page = r.page;
    await freshDay(page, 10000);
    // freshDay does not empty the log, so the highest id is remembered and the later queries look
    // just at entries written after it.
    const [{ since }] = await rows<{ since: number }>(page, 'SELECT COALESCE(MAX(id), 0) AS since FROM log');
    await addSales(page, [{ ago: 0, pay: 'nakit', total: 5000 }]);
    await addMoves(page, [{ ago: 0, pay: 'nakit', total: 2000 }, { ago: 0, pay: 'kart', total: 700 }]);
    await openDayTab(page);
    // 100,00 opening cash + 50,00 cash sale + 20,00 cash collection = 170,00. The 7,00 collected
    // by card never reaches the till and must not be added.
    assert.equal(await text(page, '.rp-expect b'), '₺ 170,00');
    // One hundredth either way already counts as a difference. Text that is no amount and an empty
    // field both give a dash, not a difference from zero.
    const cases: Array<[string, string, string]> = [
      ['170', '₺ 0,00', 'ok'], ['169,99', '− ₺ 0,01', 'off'], ['170,01', '+ ₺ 0,01', 'off'], ['abc', '—', ''], ['', '—', ''],
    ];
    for (const [typed, shown, cls] of cases) assert.deepEqual(await count(page, typed), { text: shown, cls }, typed);

    // The last case above left the field empty, so Enter must ask for an amount instead of opening
    // the confirmation.
    await page.keyboard.press('Enter');
    assert.equal((await notice(page, 'Sayılan nakit tutarını girin.')).kind, 'red');
    await count(page, '170,01');
    await page.keyboard.press('Enter');
    assert.match(await dialog(page, 'Günü kapat'), /Sayılan nakit ₺ 170,01, fark \+ ₺ 0,01\. Gün kapatılsın mı\?/);
    await page.click('.dlg [data-dlg-ok]');
    await page.waitForSelector('[data-rp-reopen]');
    assert.match(await text(page, '.rp-closed'), /^Gün kapatıldı · \d\d:\d\d · sayılan ₺ 170,01$/);
    assert.equal(await text(page, '.rp-diff-line'), 'Fark: + ₺ 0,01');
    assert.deepEqual(await onDisk(r, 'SELECT open_cash, counted, closed_by, closed_ts IS NOT NULL AS closed FROM days'),
      [{ open_cash: 10000, counted: 17001, closed_by: 1, closed: 1 }]);
    assert.deepEqual(await rows(page, "SELECT detail, amount, approved_by FROM log WHERE action = 'Gün sonu' AND id > ?", [since]),
      [{ detail: 'Sayılan ₺ 170,01 · fark + ₺ 0,01', amount: 17001, approved_by: null }]);

    await page.click('[data-go=menu]');
    await page.click('#screen [data-section=sale]');
    assert.equal((await notice(page, 'Bugünün günü kapatıldı')).kind, 'red');
    // A day not yet opened would bring up the opening-cash dialog here; a closed one must be
    // refused without it.
    assert.equal(await page.$('#dialogs .dlg'), null);

    await openDayTab(page);
    await page.click('[data-rp-reopen]');
    await page.waitForSelector('.rp-count');
    // Reopening clears the count, the closer and the closing time but keeps the opening cash, so
    // the expected amount is still 170,00 for the second count.
    assert.deepEqual(await day(page), [{ open_cash: 10000, counted: null, closed_by: null, closed: 0 }]);
    assert.deepEqual(await rows(page, "SELECT detail, amount FROM log WHERE action = 'Gün yeniden açıldı' AND id > ?", [since]), [{ detail: dateAgo(0), amount: null }]);
    // This round closes with the button and not with Enter in the field, so both ways are covered.
    await count(page, '170');
    await page.click('[data-rp-close]');
    await dialog(page, 'Günü kapat');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-rp-reopen]');
    assert.equal(await text(page, '.rp-diff-line'), 'Fark: ₺ 0,00');
    assert.deepEqual(await day(page), [{ open_cash: 10000, counted: 17000, closed_by: 1, closed: 1 }]);
  });

  it('closes a day never opened with an opening cash of 0, and a "no" writes nothing', async () => {
    const page = r.page;
    // With null there is no row for today at all, so closing has to create one.
    await freshDay(page, null);
    await openDayTab(page);
    assert.equal(await text(page, '.rp-top, .rp-none'), 'Henüz satış yok.');
    // With no sales the gross is 0, and the shares must come out as %0 although there is nothing
    // to divide by.
    assert.deepEqual(await texts(page, '.rp-bar-top span.num'), ['%0', '%0', '%0']);
    await count(page, '5');
    await page.keyboard.press('Enter');
    await dialog(page, 'Günü kapat');
    // Escape is the "no". The dialog must be gone before the rows are read, and the typed 5 stays
    // in the field for the second attempt.
    await page.keyboard.press('Escape');
    await noDialog(page);
    assert.deepEqual(await day(page), []);
    await page.click('[data-rp-close]');
    await dialog(page, 'Günü kapat');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-rp-reopen]');
    // The missing opening is stored as 0, so the expected cash is 0 and the counted 5,00 is
    // entirely surplus.
    assert.deepEqual(await day(page), [{ open_cash: 0, counted: 500, closed_by: 1, closed: 1 }]);
    assert.equal(await text(page, '.rp-diff-line'), 'Fark: + ₺ 5,00');
  });

  it('shows the figures of a busy day and prints them on the end-of-day report', async () => {
    const page = r.page;
    await freshDay(page, 20000);
    // The ids come back in list order, so the third one is the sale of three days ago. That sale
    // must stay out of today's figures, while the return made against it today must count.
    const [cash, credit, older] = await addSales(page, [
      { ago: 0, pay: 'nakit', total: 10000, lines: [['Süt', 'adet', 4, 5000], ['Peynir', 'kg', 0.5, 5000]] },
      { ago: 0, pay: 'veresiye', total: 4000, cust: 1, lines: [['Peynir', 'kg', 1.25, 4000]] },
      { ago: 3, pay: 'nakit', total: 7000 },
      { ago: 0, pay: 'kart', total: 5000, disc: 500, lines: [['Süt', 'adet', 3, 5500]] },
      { ago: 0, pay: 'parcali', total: 8000, cash: 3000, lines: [['Bal', 'adet', 1, 8000]] },
      { ago: 0, pay: 'veresiye', total: 1000, cust: 1 },
      { ago: 0, pay: 'veresiye', total: 2500, disc: 250, cust: 2 },
      { ago: 0, pay: 'bedelsiz', total: 0, sub: 1200, lines: [['Bal', 'adet', 9, 90000]] },
    ]);
    // The first three are returns of 15,00, 5,00 and 20,00, together 40,00. The last three are
    // collections: 30,00 + 8,00 in cash and 12,00 by card.
    await addMoves(page, [
      { ago: 0, sale: cash, pay: 'nakit', total: 1500 }, { ago: 0, sale: credit, pay: 'veresiye', total: 500 },
      { ago: 0, sale: older, pay: 'kart', total: 2000 },
      { ago: 0, pay: 'nakit', total: 3000 }, { ago: 0, pay: 'kart', total: 1200 }, { ago: 0, pay: 'nakit', total: 800 },
    ]);
    await openDayTab(page);
    assert.equal(await text(page, '.rp-sub'), `${dateAgo(0)} · Kasa 1 · 6 fiş`);
    // 100 + 40 + 50 + 80 + 10 + 25 = 305,00 over six slips, an average of 50,83. The free slip and
    // the older sale are left out.
    assert.deepEqual(await texts(page, '.rp-gross .rp-fig > *'), ['Brüt satış', '₺ 305,00', '6 fiş · ortalama ₺ 50,83']);
    // The split sale of 80,00 is divided: 30,00 goes to cash (100 + 30) and 50,00 to card (50 +
    // 50). Shares are rounded one by one, so 43 + 33 + 25 adds up to 101.
    assert.deepEqual(await texts(page, '.rp-bar-top'), ['Nakit\t₺ 130,00\t%43', 'Kart\t₺ 100,00\t%33', 'Veresiye\t₺ 75,00\t%25'].map((s) => s.replace(/\t/g, '\n')));
    // The split sale counts under both cash and card, so the slip counts 2 + 2 + 3 exceed the six
    // slips of the day. The discounts are 5,00 + 2,50.
    assert.deepEqual(await texts(page, '.rp-figs .rp-fig'), [
      'Nakit\n₺ 130,00\n2 fiş · tahsilat ₺ 38,00', 'Kart\n₺ 100,00\n2 fiş · tahsilat ₺ 12,00', 'Veresiye\n₺ 75,00\n3 fiş · 2 müşteri',
      'İade\n− ₺ 40,00\n3 fiş', 'İndirim\n₺ 7,50', 'Bedelsiz\n₺ 12,00\n1 fiş · ciroya dahil değil',
    ]);
    // Products are ranked by their line amounts: Süt is 50,00 + 55,00 for 4 + 3 pieces, the second
    // line taken before the discount on its slip. The nine free pieces of Bal would put it first
    // if they were counted.
    assert.deepEqual(await texts(page, '.rp-top tr'), ['1\tSüt\t7 adet\t₺ 105,00', '2\tPeynir\t1,750 kg\t₺ 90,00', '3\tBal\t1 adet\t₺ 80,00']);
    assert.deepEqual(await texts(page, '.rp-till .rp-line'), ['Açılış nakdi\n₺ 200,00', 'Nakit satış\n+ ₺ 130,00', 'Veresiye tahsilatı (nakit)\n+ ₺ 38,00', 'Nakit iade\n− ₺ 15,00']);
    // 200 + 130 + 38 − 15 = 353,00. Returns by card or against credit take nothing out of the
    // till.
    assert.equal(await text(page, '.rp-expect b'), '₺ 353,00');

    const pdf = await pdfOf(page, await nextPrint(page, () => page.click('[data-rp-print]')));
    assertInOrder(pdf.lines, [
      'GÜN SONU RAPORU', `${dateAgo(0)} · Kasa 1`,
      'Nakit (2) ₺ 130,00', 'Kart (2) ₺ 100,00', 'Veresiye (3) ₺ 75,00', 'İndirim − ₺ 7,50', 'Bedelsiz (1) ₺ 12,00', 'İade (3) − ₺ 40,00',
      'BRÜT ₺ 305,00', 'NET (iade sonrası) ₺ 265,00',
      'Açılış nakdi ₺ 200,00', 'Nakit satış ₺ 130,00', 'Veresiye tahsilatı (nakit) ₺ 38,00', 'Veresiye tahsilatı (kart) ₺ 12,00', 'Nakit iade − ₺ 15,00',
      'Beklenen nakit ₺ 353,00',
    ]);
    assert.ok(!pdf.lines.some((l) => l.startsWith('Sayılan')), 'an open day prints no count');
    await count(page, '350');
    await page.keyboard.press('Enter');
    await dialog(page, 'Günü kapat');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-rp-reopen]');
    const closed = await pdfOf(page, await nextPrint(page, () => page.click('[data-rp-print]')));
    // The same slip printed after closing gains the count and the difference: 350,00 − 353,00 =
    // −3,00.
    assertInOrder(closed.lines, ['Beklenen nakit ₺ 353,00', 'Sayılan ₺ 350,00', 'Fark − ₺ 3,00']);
  });

  it('lets another user allow the closing and the reopening, recording who allowed it', async () => {
    const page = r.page;
    await freshDay(page, 3000);
    // This user may see reports but not close or reopen a day, which is what brings up the
    // approval dialog.
    const viewer = await addUser(page, { username: 'gozcu', role: 'ozel', perms: ['rapor'] });
    const boss = await addUser(page, { username: 'patron', role: 'admin', perms: [] });
    await backToMenu(page);
    await signInAs(page, 'gozcu');
    try {
      await openDayTab(page);
      await count(page, '30');
      await page.keyboard.press('Enter');
      assert.match(await dialog(page, 'Yönetici onayı gerekli'), /Gün sonu kapatma/);
      await approve(page, 'patron');
      // The approval does not replace the confirmation: closing still asks, whereas reopening goes
      // ahead as soon as it is approved.
      await dialog(page, 'Günü kapat');
      await page.keyboard.press('Enter');
      await page.waitForSelector('[data-rp-reopen]');
      // The day's row names the approver as the closer; the log entries checked below keep both
      // the user who acted and the one who allowed it.
      assert.deepEqual(await day(page), [{ open_cash: 3000, counted: 3000, closed_by: boss, closed: 1 }]);
      await page.click('[data-rp-reopen]');
      assert.match(await dialog(page, 'Yönetici onayı gerekli'), /Günü yeniden açma/);
      await approve(page, 'patron');
      await page.waitForSelector('.rp-count');
      assert.deepEqual(await rows(page, "SELECT action, user_id, approved_by FROM log WHERE action IN ('Gün sonu', 'Gün yeniden açıldı') ORDER BY id DESC LIMIT 2"),
        [{ action: 'Gün yeniden açıldı', user_id: viewer, approved_by: boss }, { action: 'Gün sonu', user_id: viewer, approved_by: boss }]);
    } finally {
      // Runs even after a failed assertion, because the following tests use the same page and
      // expect the administrator to be signed in.
      await backToMenu(page);
      await signInAs(page, 'admin');
      await onScreen(page, 'menu');
    }
  });

  it('counts, prints and closes a day left open before today with its own figures, then shows today', async () => {
    const page = r.page;
    await freshDay(page, null);
    await addProducts(page, [{ name: 'Simit', sell: 1500 }]);
    await addSales(page, [{ ago: 1, pay: 'nakit', total: 1234500 }, { ago: 1, pay: 'kart', total: 2000 }]);
    // The day number is taken from the stored sales, the smallest being yesterday's, so the opened
    // day is sure to match them.
    await run(page, 'INSERT INTO days (day, open_cash, opened_by, opened_ts) SELECT MIN(day), 5000, 1, 0 FROM sales');
    const [{ d: yesterday }] = await rows<{ d: number }>(page, 'SELECT MIN(day) AS d FROM sales');
    // The sale screen names the day left open, and today is opened and sold on as usual.
    await backToMenu(page);
    await page.click('#screen [data-section=sale]');
    assert.equal((await notice(page, `Önceki gün hâlâ açık: ${dateAgo(1)}. Raporlar > Gün sonu ekranından sayıp kapatın.`)).kind, 'amber');
    await dialog(page, 'Kasa açılışı');
    // Enter accepts the opening dialog without typing an amount, so today starts with an opening
    // cash of 0.
    await page.keyboard.press('Enter');
    await scanReady(page);
    await scan(page, code(1));
    await page.keyboard.press('F8');
    await dialog(page, 'Satış tamamlandı');
    await page.keyboard.press('Enter');
    await scanReady(page);

    await page.keyboard.press('F10');
    await page.waitForSelector('.rp-gun');
    assert.equal(await text(page, '.rp-earlier'), `Önceki gün hâlâ açık: ${dateAgo(1)}. Kasayı sayıp o günü kapatın; ardından bugünün gün sonu gelir.`);
    assert.equal(await text(page, '.rp-sub'), `${dateAgo(1)} · Kasa 1 · 2 fiş`);
    // 50,00 opening cash + 12.345,00 cash sale. The card sale of 20,00 and today's sale of 15,00
    // are not part of it.
    assert.equal(await text(page, '.rp-expect b'), '₺ 12.395,00');
    await inDb(page, (D) => D.setSetting('paper', '58'));
    const printed = await nextPrint(page, () => page.click('[data-rp-print]'));
    const pdf = await pdfOf(page, printed);
    assert.equal(Math.round(pdf.width), 58);
    // On the narrow paper the net and the expected cash are too wide for one line, so label and
    // amount are looked for as two consecutive entries.
    assertInOrder(pdf.lines, [
      `${dateAgo(1)} · Kasa 1`, 'Nakit (1) ₺ 12.345,00', 'Kart (1) ₺ 20,00', 'BRÜT ₺ 12.365,00', 'NET (iade sonrası)', '₺ 12.365,00',
      'Açılış nakdi ₺ 50,00', 'Nakit satış ₺ 12.345,00', 'Tahsilat (nakit) ₺ 0,00', 'Tahsilat (kart) ₺ 0,00', 'Nakit iade ₺ 0,00',
      'Beklenen nakit', '₺ 12.395,00',
    ]);
    // On 58 mm paper every label stays on one line beside its amount, in every language.
    assert.deepEqual(await crampedRows(page, printed), []);
    // Turkish comes last so that the screen is back in the language the remaining checks are
    // written in.
    for (const lang of ['en', 'de', 'tr']) {
      await page.click(`#screen .topbar [data-lang=${lang}]`);
      await page.waitForSelector(`#screen .topbar [data-lang=${lang}].on`);
      assert.deepEqual(await crampedRows(page, await nextPrint(page, () => page.click('[data-rp-print]'))), [], lang);
    }
    await count(page, '12395');
    await page.keyboard.press('Enter');
    await dialog(page, 'Günü kapat');
    await page.keyboard.press('Enter');
    // No reopen button can be waited for here: once yesterday is closed the tab turns to today,
    // which is still open, and the disappearing reminder is the sign of that.
    await page.waitForFunction(() => !document.querySelector('.rp-earlier'));
    assert.deepEqual(await onDisk(r, 'SELECT day, open_cash, counted, closed_ts IS NOT NULL AS closed FROM days ORDER BY day'), [
      { day: yesterday, open_cash: 5000, counted: 1239500, closed: 1 }, { day: yesterday + 1, open_cash: 0, counted: null, closed: 0 },
    ]);
    // Each sale kept its own day; the tab has moved on to today.
    assert.deepEqual(await onDisk(r, 'SELECT day, total FROM sales ORDER BY id'), [
      { day: yesterday, total: 1234500 }, { day: yesterday, total: 2000 }, { day: yesterday + 1, total: 1500 },
    ]);
    assert.equal(await text(page, '.rp-sub'), `${dateAgo(0)} · Kasa 1 · 1 fiş`);
    assert.equal(await text(page, '.rp-expect b'), '₺ 15,00');
    // The paper width is a setting that freshDay does not reset, so it is put back for the tests
    // that follow.
    await inDb(page, (D) => D.setSetting('paper', '80'));
  });

  it('says so in red and keeps the count when closing the day cannot be written, and closes once it can', async () => {
    const page = r.page;
    // The day must already have a row: the trigger below fires on UPDATE, and closing an opened
    // day is an update of that row.
    await freshDay(page, 1000);
    await openDayTab(page);
    // The working copy refuses the change: nothing is stored.
    await run(page, "CREATE TRIGGER no_close BEFORE UPDATE ON days BEGIN SELECT RAISE(ABORT, 'disk'); END");
    await count(page, '10');
    await page.keyboard.press('Enter');
    await dialog(page, 'Günü kapat');
    await page.keyboard.press('Enter');
    assert.equal((await notice(page, 'Gün kapatılamadı; hiçbir şey değişmedi. Tekrar deneyin.')).kind, 'red');
    assert.equal(await value(page, '.rp-count'), '10');
    assert.deepEqual(await day(page), [{ open_cash: 1000, counted: null, closed_by: null, closed: 0 }]);
    await run(page, 'DROP TRIGGER no_close');
    // Clears away the first red notice before the second failure is provoked.
    await clearNotices(page);

    // The disk refuses it: the red notice, the tab unchanged until the write lands.
    const fault = join(r.dataDir, 'test-write-fault');
    // While this file lies in the data directory, saving to disk is expected to fail; removing it
    // lets the write through.
    writeFileSync(fault, 'disk I/O error');
    try {
      await page.click('[data-rp-close]');
      await dialog(page, 'Günü kapat');
      await page.keyboard.press('Enter');
      assert.equal((await notice(page, 'Veriler kaydedilemedi')).kind, 'red');
      assert.equal(await value(page, '.rp-count'), '10');
      // The button stays disabled while the write is outstanding, so the day cannot be closed a
      // second time meanwhile.
      assert.equal(await page.$eval('[data-rp-close]', (b) => (b as HTMLButtonElement).disabled), true);
      // Reads the database file directly, to prove that the closing has not reached the disk yet.
      const file = openOnDisk(r.dataDir);
      assert.deepEqual(file.prepare('SELECT closed_ts IS NOT NULL AS closed FROM days').all(), [{ closed: 0 }]);
      file.close();
    } finally {
      // Also runs when an assertion above fails, so the fault cannot spill over into later tests;
      // force keeps a file that is already gone from raising an error.
      rmSync(fault, { force: true });
    }
    // Nothing is clicked again: the pending closing must go through by itself once the fault is
    // gone, with the count of 10,00 typed earlier.
    await page.waitForSelector('[data-rp-reopen]');
    assert.deepEqual(await onDisk(r, 'SELECT counted, closed_ts IS NOT NULL AS closed FROM days'), [{ counted: 1000, closed: 1 }]);
  });

  it('opens on the end-of-day tab with F10 from the sale screen', async () => {
    const page = r.page;
    await freshDay(page, 0);
    await openDayTab(page);
    // The report screen is left on its log tab on purpose, so F10 must choose the end-of-day tab
    // itself and cannot pass just by returning to the last one used.
    await page.click('[data-rp-tab=log]');
    await page.waitForSelector('.rp[data-tab=log]');
    await page.click('[data-go=menu]');
    await page.click('#screen [data-section=sale]');
    // The scan field having the focus shows that the sale screen is ready to receive the key.
    await page.waitForFunction(() => document.activeElement?.id === 'sale-scan');
    await page.keyboard.press('F10');
    await page.waitForSelector('.rp[data-tab=gun]');
    assert.equal(await text(page, '.rp-head h1'), 'Gün sonu');
  });
});
