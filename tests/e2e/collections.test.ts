/*
 * Takes payments from customers who owe money and follows each one from the dialog to the account,
 * the log, the printed receipt and the file on disk. Tests write their customers and the state of
 * the business day straight into the page's database, then reopen the customer screen to work it
 * like a user. `select`, `collect` and `receipt` are called in that order, each relying on the
 * screen the one before leaves. In an account, debt is positive and payments and returns are
 * negative, and the sum is what the customer owes. The program is shared, so tests that change the
 * user or the language put them back.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addUser, approve, backToMenu, clearNotices, dialog, inDb, noDialog, notice, onDisk, onScreen, openOnDisk, reopenSection, signInAs, startAtMenu, text, typeHere, value, type Win } from './kit';
import { assertInOrder, nextPrint, pdfOf, recordPrints } from './receipt-pdf';

let r: Running;
/**
 * The callbacks get all their values as arguments and refer to nothing in this module, because
 * they run inside the page, where its variables do not exist.
 */
const db = <A extends unknown[], T>(fn: (D: Win['VELTRO']['DB'], ...a: A) => T, ...a: A): Promise<T> => inDb(r.page, fn, ...a);
/**
 * Months count from 0, so 4 is May. The time is local, like the dates the statement prints.
 */
const SALE_TS = new Date(2024, 4, 17, 9, 5).getTime();

/** A customer with the given movements (kind and amount, a minute apart from SALE_TS); answers its id. */
function addCustomer(name: string, moves: Array<[string, number]>): Promise<number> {
  // Customer and movements go in as one transaction. The kind also serves as the note, and the
  // balance is simply the sum: 1000 and -1500 make a customer with 500 in credit.
  return db((D, n: string, list: Array<[string, number]>, ts: number) => D.tx(() => {
    const id = D.run('INSERT INTO customers (name, created) VALUES (?, 0)', [n]);
    list.forEach(([kind, amount], i) => D.run('INSERT INTO cust_tx (customer_id, ts, day, kind, amount, user_id, note) VALUES (?, ?, 0, ?, ?, 1, ?)',
      [id, ts + i * 60000, kind, amount, kind]));
    return id;
  }), name, moves, SALE_TS);
}

/** Today's business day as given: not opened (none), open or closed. */
function today(state: 'none' | 'open' | 'closed'): Promise<void> {
  return db((D, s: string) => {
    const d = new Date();
    // The local calendar date is taken as if it were UTC midnight, so the division gives a whole
    // day number whatever the time zone or daylight saving. The second of January 1970 gives 1.
    const day = Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000);
    D.run('DELETE FROM days WHERE day = ?', [day]);
    // A day with a null `closed_ts` is open; any other value closes it, so 1 is enough. Deleting
    // the row first lets a test set the state again without a duplicate.
    if (s !== 'none') D.run('INSERT INTO days (day, open_cash, opened_ts, closed_ts) VALUES (?, 0, 0, ?)', [day, s === 'closed' ? 1 : null]);
  }, state);
}

/** Shows the customer screen anew with the customer selected. */
async function select(page: Page, id: number): Promise<void> {
  // The customer was written past the screen, so the list has to be drawn again before its row can
  // be clicked.
  await reopenSection(page, 'veresiye', '.ver-head');
  await page.click(`.ver-list tr[data-cust="${id}"]`);
  await page.waitForSelector('[data-ver-collect]');
}

/** Opens the collection dialog of the selected customer, optionally types an amount and picks card, and confirms. */
async function collect(page: Page, typed: string | null, card = false): Promise<void> {
  await page.click('[data-ver-collect]');
  // The title depends on the language of the moment, since the statement test also collects in
  // English.
  await dialog(page, await page.evaluate(() => document.documentElement.lang === 'en') ? 'Payment received' : 'Tahsilat');
  if (card) await page.click('.dlg [data-way=kart]');
  if (typed !== null) {
    // Picking card may move the focus, so the amount field is focused afterwards and just before
    // typing.
    await page.focus('.dlg .tah-amount');
    await typeHere(page, typed);
  }
  // Only confirms. Whether the payment was stored, refused or failed is for the caller to wait
  // for.
  await page.keyboard.press('Enter');
}

/** Answers the receipt question: print (and answer what was printed) or not; the focus is back on the collect button. */
async function receipt(page: Page, print: boolean): Promise<string | null> {
  await page.waitForSelector('.dlg [data-dlg-ok].btn.primary');
  const printed = print ? await nextPrint(page, () => page.click('.dlg [data-dlg-ok]')) : null;
  // Declining prints nothing but does not undo the payment, which is already stored when this
  // question appears.
  if (!print) await page.keyboard.press('Escape');
  await noDialog(page);
  // A keyboard user has to be able to go on from where the collection started, whichever answer
  // was given.
  assert.equal(await page.evaluate(() => document.activeElement?.hasAttribute('data-ver-collect')), true, 'the focus was lost');
  return printed;
}

before(async () => {
  r = await startAtMenu();
  await recordPrints(r.page);
});

after(() => r?.close());

describe('collections', () => {
  it('collects the whole debt untouched, after the opening cash, and prints a receipt with nothing left', async () => {
    const page = r.page;
    // With no row for today the opening cash is asked first; accepting it must lead on to the
    // collection without a second click.
    await today('none');
    const id = await addCustomer('Tam Ödeyen', [['satis', 45075]]);
    await select(page, id);
    await page.click('[data-ver-collect]');
    await dialog(page, 'Kasa açılışı');
    await page.keyboard.press('Enter');
    const box = await dialog(page, 'Tahsilat');
    assert.match(box, /Tam Ödeyen[\s\S]*GÜNCEL BORÇ\s*₺ 450,75/);
    assert.deepEqual(await page.$eval('.dlg .tah-amount', (e) => {
      const i = e as HTMLInputElement;
      // A selection from 0 to 6 covers all of "450,75", so the offered amount can be accepted with
      // Enter or replaced by simply typing.
      return [i.value, i.selectionStart, i.selectionEnd, document.activeElement === i];
    }), ['450,75', 0, 6, true]);
    // A collection notice from before may still be on screen.
    await clearNotices(page);
    await page.keyboard.press('Enter');
    const done = await notice(page, 'Tahsilat kaydedildi');
    assert.deepEqual(done, { kind: 'green', text: 'Tahsilat kaydedildi: ₺ 450,75. Kalan borç ₺ 0,00.' });
    await dialog(page, 'Makbuz');
    const pdf = await pdfOf(page, (await receipt(page, true))!);
    assertInOrder(pdf.lines, ['TAHSİLAT MAKBUZU', 'Tam Ödeyen', 'ALINAN 450,75 TL', 'NAKİT', 'KALAN BORÇ 0,00 TL', 'BİLGİ FİŞİDİR', 'MALİ DEĞERİ YOKTUR']);
    await page.waitForSelector('[data-ver-del]');
    assert.equal(await text(page, '.ver-bal b'), '₺ 0,00');
    // The account entry and the log entry are joined without a link between them, so exactly one
    // row means exactly one of each. The signs differ on purpose: -45075 lowers the debt, 45075 is
    // the money logged.
    const stored = await onDisk<Record<string, unknown>>(r,
      `SELECT x.amount, x.pay, x.note, x.user_id, l.detail, l.amount AS logged FROM cust_tx x, log l
       WHERE x.customer_id = ${id} AND x.kind = 'tahsilat' AND l.action = 'Tahsilat' AND l.detail LIKE 'Tam Ödeyen%'`);
    assert.deepEqual(stored, [{ amount: -45075, pay: 'nakit', note: 'Nakit', user_id: 1, detail: 'Tam Ödeyen · Nakit', logged: 45075 }]);
  });

  it('refuses amounts outside one kuruş to the debt and reads the three spellings alike', async () => {
    const page = r.page;
    await today('open');
    const id = await addCustomer('Kısmi Ödeyen', [['satis', 123450]]);
    await select(page, id);
    // The debt is 123450 kuruş, so the first amount is just one kuruş too much. The others are
    // zero in two spellings and a text that is no number.
    for (const typed of ['1.234,51', '0', '0,00', 'on lira']) {
      // Only the first round opens the dialog. A refused amount leaves it open, so later rounds
      // type into the same field.
      if (!(await page.$('.dlg .tah-amount'))) await collect(page, typed);
      else {
        await page.focus('.dlg .tah-amount');
        await typeHere(page, typed);
        // The error has to vanish while typing; otherwise the wait below could be met by the
        // message of the round before.
        assert.equal(await text(page, '.dlg .dlg-err'), '', 'the error stayed while typing');
        await page.keyboard.press('Enter');
      }
      await page.waitForFunction(() => document.querySelector('.dlg .dlg-err')?.textContent !== '');
      assert.equal(await text(page, '.dlg .dlg-err'), 'Tutar 0 ile ₺ 1.234,50 arasında olmalı.', typed);
      assert.equal(await page.$eval('.dlg .tah-amount', (e) => (e as HTMLInputElement).value), typed);
    }
    await page.keyboard.press('Escape');
    await noDialog(page);
    // Thousands dot with decimal comma, comma alone, and decimal dot: all mean 123450 kuruş. Each
    // round has a fresh customer owing 200000, so 76550 remains each time.
    for (const typed of ['1.234,50', '1234,5', '1234.5']) {
      const other = await addCustomer(`Yazım ${typed}`, [['satis', 200000]]);
      await select(page, other);
      // The same notice of the spelling before may still be on screen.
      await clearNotices(page);
      await collect(page, typed, true);
      await notice(page, `Kalan borç ₺ 765,50`);
      await receipt(page, false);
      assert.deepEqual(await db((D, c: number) => D.all('SELECT amount, pay FROM cust_tx WHERE customer_id = ? AND kind = ?', [c, 'tahsilat']), other),
        [{ amount: -123450, pay: 'kart' }], typed);
    }
    // Nothing may have been written for the first customer by the four refusals or by leaving with
    // Escape.
    assert.equal(await db((D, c: number) => D.val("SELECT COUNT(*) FROM cust_tx WHERE customer_id = ? AND kind = 'tahsilat'", [c]), id), 0);
  });

  it('refuses before the dialog on a closed day and tells a customer in credit there is no debt', async () => {
    const page = r.page;
    await today('closed');
    const owes = await addCustomer('Kapalı Gün', [['satis', 1000]]);
    await select(page, owes);
    await page.click('[data-ver-collect]');
    assert.equal((await notice(page, 'günü kapatıldı')).kind, 'red');
    const credit = await addCustomer('Alacaklı', [['satis', 1000], ['iade', -1500]]);
    // The day is still closed here, yet the answer is about the missing debt: that check comes
    // before the one on the day.
    await select(page, credit);
    await page.click('[data-ver-collect]');
    assert.deepEqual(await notice(page, 'borcu yok'), { kind: 'amber', text: 'Bu müşterinin borcu yok.' });
    assert.equal(await page.$('#dialogs .dlg'), null);
    assert.equal(await db((D) => D.val("SELECT COUNT(*) FROM cust_tx WHERE kind = 'tahsilat' AND customer_id IN (SELECT id FROM customers WHERE name IN ('Kapalı Gün', 'Alacaklı'))")), 0);
    await today('open');
  });

  it('says so in red and keeps the amount when the payment cannot be written, and stands once it can', async () => {
    const page = r.page;
    await today('open');
    const id = await addCustomer('Yazılamayan', [['satis', 5000]]);
    const collected = (): unknown[] => {
      // The file is opened anew for every look, so the answer is what has reached the disk and not
      // what the page holds in memory.
      const file = openOnDisk(r.dataDir);
      try {
        return file.prepare("SELECT amount FROM cust_tx WHERE customer_id = ? AND kind = 'tahsilat'").all(id);
      } finally {
        file.close();
      }
    };
    await select(page, id);
    // The working copy refuses it: nothing is stored and the dialog stays as typed.
    await db((D) => D.run("CREATE TRIGGER no_pay BEFORE INSERT ON cust_tx WHEN NEW.kind = 'tahsilat' BEGIN SELECT RAISE(ABORT, 'disk'); END"));
    await collect(page, '20');
    assert.equal((await notice(page, 'Tahsilat kaydedilemedi; hiçbir şey değişmedi. Tekrar deneyin.')).kind, 'red');
    assert.equal(await value(page, '.dlg .tah-amount'), '20');
    await db((D) => D.run('DROP TRIGGER no_pay'));
    await clearNotices(page);

    // The disk refuses it: the red notice, and the dialog with its amount until the write lands.
    const fault = join(r.dataDir, 'test-write-fault');
    writeFileSync(fault, 'disk I/O error');
    try {
      await page.keyboard.press('Enter');
      assert.equal((await notice(page, 'Veriler kaydedilemedi')).kind, 'red');
      assert.match(await dialog(page, 'Tahsilat'), /Yazılamayan/);
      assert.equal(await value(page, '.dlg .tah-amount'), '20');
      assert.deepEqual(collected(), []);
    } finally {
      // Removing the file is all it takes: no key is pressed again, and the success notice below
      // has to come from the program's own repeated save. It stands in `finally` so that a failed
      // check does not leave saving blocked.
      rmSync(fault, { force: true });
    }
    assert.equal((await notice(page, 'Tahsilat kaydedildi')).text, 'Tahsilat kaydedildi: ₺ 20,00. Kalan borç ₺ 30,00.');
    await dialog(page, 'Makbuz');
    await receipt(page, false);
    // A single entry of -2000, although the amount was confirmed twice and its save was repeated.
    assert.deepEqual(collected(), [{ amount: -2000 }]);
  });
});

describe('a collection allowed by another user', () => {
  it('asks for approval with the customer in the reason and records the approver beside the cashier', async () => {
    const page = r.page;
    await today('open');
    // This user may sell but not open customer accounts or collect, so both steps below need an
    // administrator. User and customer are created while the administrator is still signed in.
    const cashier = await addUser(page, { username: 'tezgah', role: 'ozel', perms: ['satis'] });
    const id = await addCustomer('Onaylı Ödeme', [['satis', 9000]]);
    await backToMenu(page);
    await signInAs(page, 'tezgah');
    try {
      await onScreen(page, 'menu');
      await page.click('#screen [data-section=veresiye]');
      // This approval covers opening the section only. Collecting asks again, naming the customer
      // so that the approver knows what is being allowed.
      await approve(page, 'admin');
      await page.waitForSelector(`.ver-list tr[data-cust="${id}"]`);
      await page.click(`.ver-list tr[data-cust="${id}"]`);
      await page.waitForSelector('[data-ver-collect]');
      await page.click('[data-ver-collect]');
      assert.match(await dialog(page, 'Yönetici onayı gerekli'), /Tahsilat · Onaylı Ödeme/);
      await approve(page, 'admin');
      await dialog(page, 'Tahsilat');
      await page.keyboard.press('Enter');
      await notice(page, 'Kalan borç ₺ 0,00');
      await receipt(page, false);
      // The log keeps both people, the cashier who acted and user 1 who approved, while the
      // account entry names the cashier alone.
      assert.deepEqual(await db((D) => D.all("SELECT user_id, approved_by, amount FROM log WHERE action = 'Tahsilat' AND detail LIKE 'Onaylı%'")),
        [{ user_id: cashier, approved_by: 1, amount: 9000 }]);
      assert.deepEqual(await db((D, c: number) => D.all("SELECT user_id FROM cust_tx WHERE customer_id = ? AND kind = 'tahsilat'", [c]), id),
        [{ user_id: cashier }]);
    } finally {
      // The following test expects the administrator at the menu, so the user is changed back even
      // after a failure.
      await backToMenu(page);
      await signInAs(page, 'admin');
      await onScreen(page, 'menu');
    }
  });
});

describe('the account statement', () => {
  it('prints an empty account and a full one, with kind names in the language of now and notes as written', async () => {
    const page = r.page;
    await today('open');
    const none = await addCustomer('Hareketsiz', []);
    await select(page, none);
    const empty = await pdfOf(page, await nextPrint(page, () => page.click('[data-ver-statement]')));
    assertInOrder(empty.lines, ['HESAP EKSTRESİ', 'Hareketsiz', 'BORÇ 0,00 TL']);
    // Looks for a date followed by something other than a digit, as a movement has its kind name
    // there. A date followed by a time is not mistaken for one.
    assert.ok(!empty.lines.some((l) => /^\d\d\.\d\d\.\d{4} \D/.test(l)), 'no movement lines');

    const full = await addCustomer('Ekstreli', [['satis', 25000], ['iade', -4000]]);
    await select(page, full);
    // 25000 - 4000 = 21000 is owed at first. This payment of 100 lira leaves 11000 and the next,
    // of 60, leaves 5000.
    await collect(page, '100');
    await receipt(page, false);
    await page.click('.lang-btn[data-lang=en]');
    // The switch shows in the button's text; collecting before that could still open the dialog in
    // Turkish.
    await page.waitForFunction(() => document.querySelector('[data-ver-collect]')?.textContent?.includes('Receive payment'));
    await collect(page, '60', true);
    await notice(page, 'Payment saved: ₺ 60,00. Remaining debt ₺ 50,00.');
    await receipt(page, false);
    const pdf = await pdfOf(page, await nextPrint(page, () => page.click('[data-ver-statement]')));
    // The German locale is used only for its form, two-digit day and month with dots, which is how
    // the statement writes dates.
    const d = (ts: number): string => new Date(ts).toLocaleDateString('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' });
    const now = d(Date.now());
    assertInOrder(pdf.lines, [
      'ACCOUNT STATEMENT', 'Ekstreli', `${d(SALE_TS)} Credit sale 250,00`, `${d(SALE_TS)} Return -40,00`,
      `${now} Payment received -100,00`, `${now} Payment received -60,00`, 'DEBT 50,00 TL',
    ]);
    // The ordered comparison would let extra lines pass, so the dated lines ending in an amount
    // are counted too: two seeded movements and two payments.
    assert.equal(pdf.lines.filter((l) => / -?\d+,\d\d$/.test(l) && /^\d\d\./.test(l)).length, 4);
    // The screen lists the newest first, the statement the oldest. Kind names follow the present
    // language, but a note stays as it was stored: the cash payment made in Turkish still says
    // "Nakit".
    assert.deepEqual(await page.$$eval('.ver-tx tbody td:nth-child(2)', (tds) => tds.map((t) => t.textContent)),
      ['Payment received · Card', 'Payment received · Nakit', 'Return', 'Credit sale']);
    await page.click('.lang-btn[data-lang=tr]');
  });
});
