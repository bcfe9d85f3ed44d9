/*
 * Fills the database with sales, returns and log rows of known age and amount, then opens the
 * report screen in a real browser page and compares the drawn texts, bar heights and rows with
 * sums worked out by hand. All tests share one running program and one page through `r`, so a test
 * first resets the data it depends on, and one that changes the user, window size or language puts
 * it back. Rows have to be written before `tab` is called, because the screen shows what was
 * stored when it was built. Money goes in as whole kuruş and is read back as formatted Turkish
 * text, so 10000 appears as ₺ 100,00.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { addUser, backToMenu, dialog, inDb, noDialog, onScreen, reopenSection, scrollThrough, signInAs, startAtMenu, text, texts } from './kit';
import { addMoves, addSales, dateAgo, freshDay } from './reports-kit';

/**
 * Set once in `before`; it stays undefined if the start fails, which is why `after` closes it with
 * `?.`.
 */
let r: Running;

/** Shows a tab of the report screen, built anew from the main menu. */
async function tab(page: Page, name: string): Promise<void> {
  // Rebuilding the section makes it pick up rows added since it was last drawn; a click on the tab
  // alone would not promise that.
  await reopenSection(page, 'rapor', '.rp-head');
  await page.click(`[data-rp-tab=${name}]`);
  // The drawn report carries its tab name, so this wait keeps the caller from reading the figures
  // of the tab shown before.
  await page.waitForSelector(`.rp[data-tab=${name}]`);
}

/**
 * One chart column as drawn. An empty `above` or `label` means the element is missing or has no
 * text; the two are not told apart.
 */
interface Bar { title: string; height: string; above: string; label: string }
/**
 * The height comes from the inline style, so it is the percentage the chart was given and not a
 * pixel size that would change with the window. A column without its stick makes the call throw.
 */
const bars = (page: Page): Promise<Bar[]> => page.$$eval('.rp-col', (cols) => cols.map((c) => ({
  title: c.getAttribute('title') ?? '',
  height: (c.querySelector('.rp-stick i') as HTMLElement).style.height,
  above: c.querySelector('.rp-amt')?.textContent ?? '',
  label: c.querySelector('.rp-day')?.textContent ?? '',
})));

before(async () => {
  r = await startAtMenu();
});

after(() => r?.close());

describe('the period reports', () => {
  it('sums the last 7 and 30 days with every day in the average, free sales left out, returns beside', async () => {
    const page = r.page;
    await freshDay(page, 0);
    // The ages sit on the edges of both periods. Day 6 is the last inside the week and day 7 the
    // first outside it; day 29 is the last inside the month and day 30 the first outside. The ids
    // come back in the order of this array.
    const ids = await addSales(page, [
      { ago: 0, pay: 'nakit', total: 10000, lines: [['Süt', 'adet', 2, 10000]] },
      { ago: 0, pay: 'kart', total: 5000, lines: [['Ekmek', 'adet', 5, 5000]] },
      { ago: 3, pay: 'nakit', total: 20000, lines: [['Süt', 'adet', 4, 20000]] },
      { ago: 6, pay: 'nakit', total: 3000, lines: [['Bal', 'adet', 1, 3000]] },
      { ago: 7, pay: 'nakit', total: 50000, lines: [['Bal', 'adet', 10, 50000]] },
      { ago: 1, pay: 'bedelsiz', total: 0, sub: 99999, lines: [['Hediye', 'adet', 1, 99999]] },
      { ago: 29, pay: 'kart', total: 1000 },
      { ago: 30, pay: 'kart', total: 7777 },
    ]);
    // A return counts on its own day, not on that of its sale: `ids[4]` was sold 7 days ago, yet
    // its ₺ 12,00 falls in this week. The second return, 20 days ago, shows up in the month only,
    // making 12,00 + 3,00 = 15,00.
    await addMoves(page, [{ ago: 0, sale: ids[4], pay: 'nakit', total: 1200 }, { ago: 20, sale: ids[6], pay: 'kart', total: 300 }]);

    await tab(page, 'hafta');
    assert.deepEqual([await text(page, '.rp-head h1'), await text(page, '.rp-sub')], ['Haftalık rapor', `${dateAgo(6)} – ${dateAgo(0)}`]);
    // Gross is 100,00 + 50,00 + 200,00 + 30,00 = 380,00 on 4 receipts. The daily average divides
    // by all 7 days, 380,00 / 7 = 54,29, and the average receipt is 380,00 / 4 = 95,00.
    assert.deepEqual(await texts(page, '.rp-figs .rp-fig'), [
      'Brüt satış\n₺ 380,00\n4 fiş', 'İade\n− ₺ 12,00\n1 fiş', 'Günlük ortalama\n₺ 54,29\n7 gün', 'Ortalama fiş\n₺ 95,00\nfiş başına',
    ]);
    assert.ok(await page.$eval('.rp-figs .rp-fig:nth-child(2) b', (b) => b.classList.contains('red')));
    const amounts: Record<number, string> = { 6: '₺ 30,00', 3: '₺ 200,00', 0: '₺ 150,00' };
    // Heights are relative to the best day, ₺ 200,00: 30,00 gives 15% and 150,00 gives 75%.
    // Today's bar stays at the gross 150,00 although ₺ 12,00 came back that day.
    const heights: Record<number, string> = { 6: '15%', 3: '100%', 0: '75%' };
    assert.deepEqual(await bars(page), [6, 5, 4, 3, 2, 1, 0].map((ago) => ({
      title: `${dateAgo(ago)} · ${amounts[ago] ?? '₺ 0,00'}`, height: heights[ago] ?? '0%', above: amounts[ago] ?? '', label: dateAgo(ago).slice(0, 5),
    })));
    // Lines of one product are added up over the week, so Süt is 2 + 4 = 6 pieces. The ten Bal of
    // day 7 and the free Hediye stay out.
    assert.deepEqual(await texts(page, '.rp-top tr'), ['1\tSüt\t6 adet\t₺ 300,00', '2\tEkmek\t5 adet\t₺ 50,00', '3\tBal\t1 adet\t₺ 30,00']);

    await tab(page, 'ay');
    assert.deepEqual([await text(page, '.rp-head h1'), await text(page, '.rp-sub')], ['Aylık rapor', `${dateAgo(29)} – ${dateAgo(0)}`]);
    // The sales of day 7 and day 29 join in: 380,00 + 500,00 + 10,00 = 890,00 on 6 receipts, which
    // is 29,67 for each of 30 days and 148,33 per receipt.
    assert.deepEqual(await texts(page, '.rp-figs .rp-fig'), [
      'Brüt satış\n₺ 890,00\n6 fiş', 'İade\n− ₺ 15,00\n2 fiş', 'Günlük ortalama\n₺ 29,67\n30 gün', 'Ortalama fiş\n₺ 148,33\nfiş başına',
    ]);
    const month = await bars(page);
    assert.equal(month.length, 30);
    // Index i stands for 29 − i days ago, so 22 is day 7, now the best day with ₺ 500,00; 10,00
    // becomes 2% and 150,00 becomes 30%. With 30 columns the amount is left to the title and the
    // label is the day number only.
    assert.deepEqual([month[0], month[22], month[29]], [
      { title: `${dateAgo(29)} · ₺ 10,00`, height: '2%', above: '', label: dateAgo(29).slice(0, 2) },
      { title: `${dateAgo(7)} · ₺ 500,00`, height: '100%', above: '', label: dateAgo(7).slice(0, 2) },
      { title: `${dateAgo(0)} · ₺ 150,00`, height: '30%', above: '', label: dateAgo(0).slice(0, 2) },
    ]);
  });

  it('draws no bar for an empty week and keeps every tab inside a 1024 × 700 window', async () => {
    const page = r.page;
    await freshDay(page, 0);
    await tab(page, 'hafta');
    // The best day is 0 here, so the scaling has nothing to divide by and must still give 0%.
    assert.deepEqual((await bars(page)).map((b) => [b.height, b.above]), Array(7).fill(['0%', '']));
    assert.deepEqual(await texts(page, '.rp-figs .rp-fig b'), ['₺ 0,00', '₺ 0,00', '₺ 0,00', '₺ 0,00']);
    // ₺ 1.234.567,89 is a long text, which puts the narrow window under real pressure.
    await addSales(page, [{ ago: 2, pay: 'nakit', total: 123456789 }]);
    await page.setViewport({ width: 1024, height: 700 });
    try {
      for (const name of ['gun', 'hafta', 'ay', 'fis', 'log']) {
        await tab(page, name);
        // The first value says that nothing sticks out sideways, the second that columns keep at
        // least 8 pixels. On a tab without columns `every` runs over an empty list and gives true.
        const fit = await page.$eval('.page', (p) => [p.scrollWidth <= p.clientWidth, [...document.querySelectorAll('.rp-col')].every((c) => c.getBoundingClientRect().width >= 8)]);
        assert.deepEqual(fit, [true, true], name);
      }
    } finally {
      // The page is shared, so the usual size has to return even when a tab fails the check.
      await page.setViewport({ width: 1440, height: 900 });
    }
  });
});

describe('the receipt list', () => {
  it('lists 31 days newest first with cashier, way and lines, and shows a free receipt with "Kapat" only', async () => {
    const page = r.page;
    await freshDay(page, 0);
    // The list reaches from today back to day 30, which is 31 calendar days, so #7002 of day 31
    // drops out. Receipt #7004 names user 99 and has no lines, to show an empty cashier cell and a
    // line count of 0.
    await addSales(page, [
      { ago: 31, pay: 'nakit', total: 100, no: 7002 },
      { ago: 30, pay: 'veresiye', total: 2500, cust: 1, no: 7001, lines: [['Süt', 'adet', 1, 2500]] },
      { ago: 0, pay: 'bedelsiz', total: 0, sub: 4000, no: 7003, lines: [['Bal', 'adet', 1, 2000], ['Süt', 'adet', 1, 2000]] },
      { ago: 0, pay: 'kart', total: 990, no: 7004, user: 99 },
    ]);
    await tab(page, 'fis');
    assert.equal(await text(page, '.rp-sub'), 'Son 30 gün · 3 fiş');
    const shown = await page.$$eval('.rp-list tbody tr', (trs) => trs.map((tr) => [...tr.children].map((td) => td.textContent)));
    // The date cell, index 1, is left out here and checked on its own below. The free receipt
    // shows its total of 0, not the subtotal of ₺ 40,00.
    assert.deepEqual(shown.map((c) => [c[0], c[2], c[3], c[4], c[5]]), [
      ['#7004', '', 'Kart', '0', '₺ 9,90'], ['#7003', 'Admin', 'Bedelsiz', '2', '₺ 0,00'], ['#7001', 'Admin', 'Veresiye', '1', '₺ 25,00'],
    ]);
    // The dots of the date are escaped, since a bare dot in a pattern would match any character.
    assert.match(shown[2][1] ?? '', new RegExp(`^${dateAgo(30).replace(/\./g, '\\.')} 12:00$`));
    assert.deepEqual(await page.$$eval('.rp-list .rp-label', (ls) => ls.map((l) => l.className)),
      ['rp-label blue', 'rp-label grey', 'rp-label amber']);
    await page.click('.rp-list tbody tr:nth-child(2)');
    const box = await dialog(page, 'Fiş #7003');
    assert.match(box, /BEDELSİZ/);
    // A free receipt cannot be returned, so its dialog has the plain close button where a paid one
    // offers the return.
    assert.deepEqual(await texts(page, '.dlg .doc-foot .btn'), ['Kapat\nEsc', 'Yazdır']);
    await page.keyboard.press('Escape');
    await noDialog(page);

    await page.click('.rp-list tbody tr:nth-child(3)');
    await dialog(page, 'Fiş #7001');
    assert.deepEqual(await texts(page, '.dlg .doc-foot .btn'), ['Bu fişten iade al', 'Yazdır']);
    await page.click('.dlg [data-doc-extra]');
    await dialog(page, 'İade · Fiş #7001');
    await page.keyboard.press('Escape');
    await noDialog(page);
  });

  it('offers no return to a user without the permission', async () => {
    const page = r.page;
    await freshDay(page, 0);
    // This user may open the reports but has no right to returns. The receipt below is paid and
    // from today, so the missing right is what removes the offer.
    await addUser(page, { username: 'bakan', role: 'ozel', perms: ['rapor'] });
    await addSales(page, [{ ago: 0, pay: 'nakit', total: 500, no: 7100, lines: [['Süt', 'adet', 1, 500]] }]);
    await backToMenu(page);
    await signInAs(page, 'bakan');
    await onScreen(page, 'menu');
    try {
      await tab(page, 'fis');
      await page.click('.rp-list tbody tr:first-child');
      await dialog(page, 'Fiş #7100');
      assert.deepEqual(await texts(page, '.dlg .doc-foot .btn'), ['Kapat\nEsc', 'Yazdır']);
      await page.keyboard.press('Escape');
      await noDialog(page);
    } finally {
      // The tests that follow expect the admin to be signed in, so the switch back happens even
      // after a failure.
      await backToMenu(page);
      await signInAs(page, 'admin');
      await onScreen(page, 'menu');
    }
  });

  it('lists only the newest 300 receipts', async () => {
    const page = r.page;
    await freshDay(page, 0);
    // Numbers run from 8000 to 8304; keeping the newest 300 drops 8000 to 8004 and leaves #8005 as
    // the last row.
    await addSales(page, Array.from({ length: 305 }, (_, i) => ({ ago: 0, pay: 'nakit', total: 100, no: 8000 + i })));
    await tab(page, 'fis');
    assert.equal(await text(page, '.rp-sub'), 'Son 30 gün · 300 fiş');
    assert.ok((await page.$$('.rp-list tbody tr')).length < 300, 'the rows out of sight come as the list is scrolled');
    // Rows have to be drawn before they can be read, so the list is scrolled until all 300 are
    // there.
    await scrollThrough(page, '.rp-list', '.rp-list tbody tr', 300);
    const nos = await texts(page, '.rp-list tbody tr td:first-child');
    assert.deepEqual([nos.length, nos[0], nos.at(-1)], [300, '#8304', '#8005']);
  });
});

describe('the activity log', () => {
  it('shows the latest 300 entries with user, translated action, amount and approver', async () => {
    const page = r.page;
    const approver = await addUser(page, { username: 'onayci', role: 'admin', perms: [], name: 'Onaycı' });
    // The approver's id is handed in as an argument instead of being taken from the surrounding
    // test. The rows make 302 + 2 = 304, so the four oldest must fall off the list.
    await inDb(page, (D, by: number) => D.tx(() => {
      D.run('DELETE FROM log');
      for (let i = 0; i < 302; i++) D.run("INSERT INTO log (ts, day, user_id, action, detail, amount) VALUES (?, 0, 1, 'Giriş', 'Admin', NULL)", [1715900000000 + i]);
      D.run("INSERT INTO log (ts, day, user_id, action, detail, amount, approved_by) VALUES (1716000000000, 0, 1, 'İndirim', 'Fiş #3', 0, ?)", [by]);
      // It has the same time as the row before, so its place at the top shows that the later entry
      // wins a tie. User, detail and approver are empty, and its action is not one the program can
      // translate.
      D.run("INSERT INTO log (ts, day, user_id, action, detail, amount) VALUES (1716000000000, 0, NULL, 'Özel iş', NULL, -250)");
    }), approver);
    await tab(page, 'log');
    assert.equal(await text(page, '.rp-sub'), 'Son 300 kayıt');
    await scrollThrough(page, '.rp-list', '.rp-list tbody tr', 300);
    const cells = await page.$$eval('.rp-list tbody tr', (trs) => trs.map((tr) => [...tr.children].slice(1).map((td) => (td as HTMLElement).innerText.trim())));
    assert.equal(cells.length, 300);
    // An amount of 0 is written as ₺ 0,00 while NULL leaves the cell empty; a missing user or
    // approver becomes a dash.
    assert.deepEqual(cells.slice(0, 3), [
      ['—', 'Özel iş', '', '− ₺ 2,50', '—'],
      ['Admin', 'İndirim', 'Fiş #3', '₺ 0,00', 'Onaycı'],
      ['Admin', 'Giriş', 'Admin', '', '—'],
    ]);
    assert.ok(await page.$('.rp-list tbody tr:nth-child(2) .rp-approver svg'), 'the approver has the lock mark');
    await page.click('.lang-btn[data-lang=en]');
    // The language change redraws the screen, so the new heading is awaited before the labels are
    // read.
    await page.waitForFunction(() => document.querySelector('.rp-head h1')?.textContent === 'Activity log');
    // An action without a translation keeps the text it was stored with.
    assert.deepEqual(await texts(page, '.rp-list tbody tr:nth-child(-n+3) .rp-label'), ['Özel iş', 'Discount', 'Sign-in']);
    // The other tests look for Turkish texts on this same page.
    await page.click('.lang-btn[data-lang=tr]');
  });
});
