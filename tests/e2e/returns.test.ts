/*
 * Takes sold goods back through the sale screen and the returns screen, then compares the dialogs,
 * stored rows and printed slips with amounts worked out by hand. The usual path is `sell`, which
 * answers a receipt number, then `f4` to open its return, `quantities` to fill it in and `save` to
 * store it, with `disk` reading the result. One program and one page serve the whole run, and
 * `saleScreen` brings the page to a known state at the start of a test. Stored receipts, returns
 * and customers pile up, so many checks compare with a value read shortly before.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { KeyInput, Page } from 'puppeteer-core';
import type { Running } from './harness';
import { addProducts, code, emptyCart, openSale, pickCustomer, scaleLabel, scan, scanReady } from './checkout-kit';
import {
  addUser, approve, clearNotices, dialog, noDialog, notice, onDisk, onScreen, run, scrollThrough, signInAs, startAtMenu, text, texts, typeHere, value, view,
} from './kit';
import { assertInOrder, nextPrint, pdfOf, recordPrints } from './receipt-pdf';

/**
 * The running program, set in `before` and closed in `after`; a failed start leaves it undefined.
 */
let r: Running;
/**
 * The helpers below read this variable directly, so none of them can run before `before` has set
 * it.
 */
let page: Page;

/**
 * The codes follow the order in which `before` adds the products. Inserting a product in the
 * middle of that list would shift the ones after it.
 */
const OTUZ = code(1); // ₺ 30,00
const ELLI = code(2); // ₺ 50,00
const YIRMI = code(3); // ₺ 20,00
const UCOTUZ = code(4); // ₺ 3,33
/**
 * The cheese is sold through a scale label, not by this code, which only serves to look up its
 * stock.
 */
const PEYNIR = code(5); // kg, ₺ 400,00, scale code 77
const SABUN = code(6); // ₺ 12,50, deleted later

type Row = Record<string, number | string | null>;
/**
 * A field is typed as number, text or null alike, which is why callers wrap a value in Number()
 * before they calculate with it.
 */
const disk = (sql: string): Promise<Row[]> => onDisk<Row>(r, sql);

/** Back to an empty sale screen with no dialog open. */
async function saleScreen(): Promise<void> {
  // Escape is repeated because dialogs may lie on top of each other; any dialog a test can leave
  // behind has to close on it.
  while (await page.$('#dialogs .dlg')) await page.keyboard.press('Escape');
  if ((await view(page)) !== 'sale') await openSale(page);
  await emptyCart(page);
  await scanReady(page);
  // A message left from the test before could otherwise be taken for the one a later step waits
  // for.
  await clearNotices(page);
}

/** Sells the codes, pressing `key` (F8, F9, …) to pay; answers the receipt number. */
async function sell(codes: string[], key: KeyInput): Promise<number> {
  // An empty list pays for what is already in the cart, which the discount test uses after
  // lowering the total itself.
  for (const c of codes) await scan(page, c);
  await page.keyboard.press(key);
  const shown = await dialog(page, 'Satış tamamlandı');
  await page.keyboard.press('Enter');
  await noDialog(page);
  // The next scan would be lost if it came before the sale screen takes input again, so the caller
  // gets control back only then.
  await scanReady(page);
  return Number(/Fiş #(\d+)/.exec(shown)![1]);
}

/** F4 on the sale screen and the receipt number typed: the return dialog's text. */
async function f4(no: number): Promise<string> {
  // Works for a receipt that can be returned. Tests of refused receipts press the keys themselves,
  // since no second dialog opens there.
  await page.keyboard.press('F4');
  await dialog(page, 'İade');
  await page.keyboard.type(String(no));
  await page.keyboard.press('Enter');
  // The title with the number tells this dialog from the one that asked for it.
  return dialog(page, `İade · Fiş #${no}`);
}

/** Types the return quantities, line by line ('' leaves a field empty), and answers the amount shown. */
async function quantities(qs: string[]): Promise<string> {
  for (const [i, q] of qs.entries()) {
    if (!(await page.$(`#dialogs .ret-q[data-i="${i}"]`))) continue;
    // The focus stays in the last field filled, which lets `save` store the return with a bare
    // Enter. Fields beyond the end of the array are not touched.
    await page.focus(`#dialogs .ret-q[data-i="${i}"]`);
    await typeHere(page, q);
  }
  return page.$eval('#dialogs [data-amount]', (e) => e.textContent ?? '');
}

/** Date and time as the slips write them, in the page's own time zone. */
const dateTime = (ts: number): string => {
  const d = new Date(ts);
  const p = (n: number): string => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. Day, month, hour and minute are padded to two digits,
  // so nine in the morning is written 09:00.
  return `${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

/**
 * The wait matters because keys change their meaning with the screen: F4 starts a return on the
 * sale screen but opens the credit accounts from the menu.
 */
async function toMenu(): Promise<void> {
  await page.click('#screen [data-go="menu"]');
  await onScreen(page, 'menu');
}

/**
 * Reads without waiting, so it suits errors that are in place as soon as the key press is done.
 */
const errLine = (): Promise<string> => page.$eval('#dialogs .dlg-err', (e) => e.textContent ?? '');

/** Enter in the last field saves; answers the result dialog's text and closes it. */
async function save(): Promise<string> {
  // The focus has to be in a field of the return dialog, left there by `quantities` or by typing a
  // note.
  await page.keyboard.press('Enter');
  const done = await dialog(page, 'İade kaydedildi');
  await page.keyboard.press('Enter');
  await noDialog(page);
  return done;
}

/** A free-of-charge sale of one product; answers its receipt number. */
async function sellFree(): Promise<number> {
  await scan(page, OTUZ);
  await page.keyboard.press('F11');
  await dialog(page, 'Bedelsiz satış');
  // The dialog wants a reason before it is confirmed; the first one offered will do.
  await page.click('#dialogs [data-reason="0"]');
  await page.click('#dialogs [data-dlg-ok]');
  const no = Number(/Fiş #(\d+)/.exec(await dialog(page, 'Satış tamamlandı'))![1]);
  await page.keyboard.press('Enter');
  await scanReady(page);
  return no;
}

/**
 * Ordered by id, so it is the row stored last whatever its number. With no return stored at all
 * the result is undefined.
 */
const lastReturn = async (): Promise<Row> => (await disk('SELECT * FROM returns ORDER BY id DESC LIMIT 1'))[0];

before(async () => {
  r = await startAtMenu();
  page = r.page;
  // Prices are in kuruş and the order fixes the codes above. Number 77 ties the cheese to the
  // label scanned later, and its stock of 5 and the soap's of 4 are starting points for the stock
  // checks.
  await addProducts(page, [
    { name: 'Otuzluk', sell: 3000 }, { name: 'Ellilik', sell: 5000 }, { name: 'Yirmilik', sell: 2000 }, { name: 'Üç otuz üç', sell: 333 },
    { name: 'Peynir', sell: 40000, unit: 'kg', stock: 5, plu: 77 }, { name: 'Sabun', sell: 1250, stock: 4 },
  ]);
  // Printing has to be recorded from here on, because later tests fetch the slips through
  // `nextPrint`.
  await recordPrints(page);
});

after(() => r?.close());

describe('returns from the sale screen', () => {
  it('refuses a split sale taken back whole either way, then takes it in two fitting parts', async () => {
    await saleScreen();
    const stockSql = `SELECT stock FROM products WHERE barcode IN ('${OTUZ}', '${ELLI}', '${YIRMI}') ORDER BY id`;
    // Read before the sale: selling lowers the stock and the two returns raise it again, so the
    // same query must give the same rows at the end.
    const stock = await disk(stockSql);
    for (const c of [OTUZ, ELLI, YIRMI]) await scan(page, c);
    await page.click('[data-key=PAR]');
    await dialog(page, 'Parçalı ödeme');
    // Of the ₺ 100,00 due, 30,00 is entered as cash and the remaining 70,00 goes to the card.
    // These two parts are the limits for refunds by each way.
    await typeHere(page, '30');
    await page.keyboard.press('Enter');
    const shown = await dialog(page, 'Satış tamamlandı');
    const no = Number(/Fiş #(\d+)/.exec(shown)![1]);
    await page.keyboard.press('Enter');
    await scanReady(page);
    // COALESCE turns the empty table into 0, so the expected numbers can be counted from `before`
    // either way.
    const before = Number((await disk('SELECT COALESCE(MAX(no), 0) AS n FROM returns'))[0].n);

    const head = await f4(no);
    assert.match(head, /Parçalı · ₺ 100,00/);
    assert.equal(await quantities(['1', '1', '1']), '− ₺ 100,00');
    await page.keyboard.press('Enter');
    // The whole ₺ 100,00 is more than the 30,00 paid in cash, and switching to the card fails too,
    // as 70,00 is the most it can take.
    assert.equal(await errLine(), 'Bu fişte nakit ile geri verilebilecek en fazla tutar ₺ 30,00.');
    await page.click('#dialogs [data-way=kart]');
    // The click on the way took the focus out of the fields; it goes back so that Enter submits
    // the dialog.
    await page.focus('#dialogs .ret-q[data-i="2"]');
    await page.keyboard.press('Enter');
    assert.equal(await errLine(), 'Bu fişte kart ile geri verilebilecek en fazla tutar ₺ 70,00.');
    await page.keyboard.press('Escape');
    await noDialog(page);
    // Neither refused attempt may leave a row behind.
    assert.equal((await disk(`SELECT COUNT(*) AS n FROM returns r JOIN sales s ON s.id = r.sale_id WHERE s.no = ${no}`))[0].n, 0);

    await f4(no);
    assert.equal(await quantities(['1']), '− ₺ 30,00');
    assert.match(await save(), /İade #\d+ · Fiş #\d+[\s\S]*₺ 30,00[\s\S]*Nakit geri ver/);
    await scanReady(page);
    await f4(no);
    assert.deepEqual(await texts(page, '#dialogs .ret-done'), ['İade edildi']);
    await page.click('#dialogs [data-way=kart]');
    assert.equal(await quantities(['', '1', '1']), '− ₺ 70,00');
    assert.match(await save(), /₺ 70,00[\s\S]*Karta iade/);

    const made = await disk(`SELECT r.no, r.total, r.pay, r.customer_id, r.approved_by, r.user_id FROM returns r JOIN sales s ON s.id = r.sale_id WHERE s.no = ${no} ORDER BY r.id`);
    // The two returns take consecutive numbers. An admin with the right to returns needs no
    // approver, so that field stays null.
    assert.deepEqual(made, [
      { no: before + 1, total: 3000, pay: 'nakit', customer_id: null, approved_by: null, user_id: 1 },
      { no: before + 2, total: 7000, pay: 'kart', customer_id: null, approved_by: null, user_id: 1 },
    ]);
    assert.deepEqual(await disk(`SELECT name, qty, price, total FROM return_items WHERE return_id IN (SELECT r.id FROM returns r JOIN sales s ON s.id = r.sale_id WHERE s.no = ${no}) ORDER BY id`), [
      { name: 'Otuzluk', qty: 1, price: 3000, total: 3000 }, { name: 'Ellilik', qty: 1, price: 5000, total: 5000 }, { name: 'Yirmilik', qty: 1, price: 2000, total: 2000 },
    ]);
    assert.deepEqual(await disk(stockSql), stock);
    // Two numbers were used, `before` + 1 and + 2, so the stored next one is `before` + 3; the
    // refused attempts used none.
    assert.equal(Number((await disk("SELECT value FROM settings WHERE key = 'next_return'"))[0].value), before + 3);
  });

  it('returns the last line of a split sale that no single way can take by splitting its refund, counted per way in the day', async () => {
    await saleScreen();
    // Reads the day's cash lines and the returns figure from the report and goes back to an empty
    // sale screen, so it can be called between two returns. The keys of the answer are the
    // captions shown on the report.
    const till = async (): Promise<Record<string, string>> => {
      await page.keyboard.press('F10');
      await onScreen(page, 'rapor');
      const lines = await page.$$eval('.rp-till .rp-line, .rp-till .rp-expect', (els) => els.map((e) => [e.children[0].textContent ?? '', e.children[1].textContent ?? '']));
      const figs = await page.$$eval('.rp-figs .rp-fig', (els) => els.map((e) => [e.querySelector('.rp-cap')?.textContent ?? '', e.querySelector('b')?.textContent ?? '']));
      await openSale(page);
      await scanReady(page);
      // Of the figures at the top only the returns are needed, so that one is added under its
      // caption and the others are dropped.
      return { ...Object.fromEntries(lines), İade: Object.fromEntries(figs).İade ?? '' };
    };
    // A money text as kuruş: "− ₺ 1.234,50" is -123450.
    const kurus = (text: string | undefined): number => (text?.includes('−') ? -1 : 1) * Number((text ?? '0').replace(/[^\d]/g, ''));
    // ₺ 100,00 paid 30,00 cash and 70,00 card on lines of 20,00, 30,00 and 50,00.
    for (const c of [YIRMI, OTUZ, ELLI]) await scan(page, c);
    await page.click('[data-key=PAR]');
    await dialog(page, 'Parçalı ödeme');
    await typeHere(page, '30');
    await page.keyboard.press('Enter');
    const no = Number(/Fiş #(\d+)/.exec(await dialog(page, 'Satış tamamlandı'))![1]);
    await page.keyboard.press('Enter');
    await scanReady(page);
    await f4(no);
    // ₺ 20,00 leaves in cash, the way chosen at first, so only 10,00 of the 30,00 cash can still
    // be given back.
    await quantities(['1']);
    await save();
    await scanReady(page);
    await f4(no);
    // The next ₺ 30,00 goes to the card and leaves 40,00 of its 70,00. The last line costs 50,00,
    // more than either rest but exactly both together.
    await page.click('#dialogs [data-way=kart]');
    await quantities(['', '1']);
    await save();
    await scanReady(page);
    // Taken after the first two returns, so the difference measured at the end belongs to the
    // split refund alone.
    const before = await till();

    await f4(no);
    assert.equal(await quantities(['', '', '1']), '− ₺ 50,00');
    await page.keyboard.press('Enter');
    assert.equal(await errLine(), 'Bu fişte nakit ile geri verilebilecek en fazla tutar ₺ 10,00.');
    // The offer uses up what is left of each way: 10,00 + 40,00 = 50,00.
    assert.equal(await text(page, '#dialogs .ret-split span'), 'Tek yolla geri verilemiyor; iade bölünebilir: nakit ₺ 10,00 + kart ₺ 40,00.');
    await page.click('#dialogs [data-way=kart]');
    assert.equal(await page.$eval('#dialogs .ret-split', (e) => (e as HTMLElement).hidden), true, 'a change of way takes the offer back');
    await page.focus('#dialogs .ret-q[data-i="2"]');
    // Trying again by card fails on the other limit and brings the same offer back, since it does
    // not depend on the way chosen.
    await page.keyboard.press('Enter');
    assert.equal(await errLine(), 'Bu fişte kart ile geri verilebilecek en fazla tutar ₺ 40,00.');
    assert.equal(await text(page, '#dialogs .ret-split span'), 'Tek yolla geri verilemiyor; iade bölünebilir: nakit ₺ 10,00 + kart ₺ 40,00.');
    await page.click('#dialogs [data-split]');
    const done = await dialog(page, 'İade kaydedildi');
    assert.match(done, /₺ 50,00[\s\S]*Nakit geri ver ₺ 10,00 \+ Karta iade ₺ 40,00/);
    // The click is handed to `nextPrint` so that the slip caught is the one this click causes. It
    // has to happen before Enter closes the dialog.
    const printed = await nextPrint(page, () => page.click('#dialogs [data-print]'));
    await page.keyboard.press('Enter');
    await noDialog(page);
    assertInOrder((await pdfOf(page, printed)).lines, ['Ellilik', '1 x 50,00 50,00', 'İADE 50,00 TL', 'NAKİT 10,00', 'KART 40,00', 'BİLGİ FİŞİDİR']);

    const made = await disk(`SELECT r.pay, r.total, r.p_nakit, r.p_kart, r.p_veresiye FROM returns r JOIN sales s ON s.id = r.sale_id WHERE s.no = ${no} ORDER BY r.id`);
    // A refund by one way has its whole total in the matching column. The split one is stored as
    // `parcali`, with 1000 + 4000 making up its total of 5000.
    assert.deepEqual(made, [
      { pay: 'nakit', total: 2000, p_nakit: 2000, p_kart: 0, p_veresiye: 0 },
      { pay: 'kart', total: 3000, p_nakit: 0, p_kart: 3000, p_veresiye: 0 },
      { pay: 'parcali', total: 5000, p_nakit: 1000, p_kart: 4000, p_veresiye: 0 },
    ]);
    // The log keeps one entry for the whole refund, as a negative amount, and names both ways in
    // the text.
    assert.deepEqual(await disk(`SELECT action, detail, amount FROM log WHERE action = 'İade' ORDER BY id DESC LIMIT 1`),
      [{ action: 'İade', detail: `İade #${(await lastReturn()).no} · Fiş #${no} · Nakit geri ver ₺ 10,00 + Karta iade ₺ 40,00`, amount: -5000 }]);
    // Only the cash part lowers the cash; the day's returns count the whole refund.
    const after = await till();
    assert.equal(kurus(after['Nakit iade']) - kurus(before['Nakit iade']), -1000);
    assert.equal(kurus(after['Beklenen nakit']) - kurus(before['Beklenen nakit']), -1000);
    assert.equal(kurus(after.İade) - kurus(before.İade), -5000);
    await toMenu();
    await page.keyboard.press('F5');
    await onScreen(page, 'iade');
    // The first three cells are skipped to leave the way and the amount; the list shows the split
    // refund as one row.
    assert.deepEqual((await texts(page, '[data-ret]:first-child td')).slice(3), ['Parçalı', '− ₺ 50,00']);
  });

  it('gives back 3,00, 3,00 and 2,99 for three single pieces of 3 × 3,33 less 1,00, then refuses the receipt', async () => {
    await saleScreen();
    // Three pieces make 3 × 333 = 999 kuruş, and the discount of 100 leaves 899 actually paid.
    for (let i = 0; i < 3; i++) await scan(page, UCOTUZ);
    await page.keyboard.press('F3');
    await dialog(page, 'İndirim');
    await typeHere(page, '1');
    await page.keyboard.press('Enter');
    await noDialog(page);
    const no = await sell([], 'F9');
    const got: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The dialog is opened anew for each piece, because the amount depends on what was given
      // back before.
      const text = await f4(no);
      assert.match(text, /Fişte ₺ 1,00 indirim var\. İade tutarı indirime göre hesaplanır\./);
      got.push(await quantities(['1']));
      await save();
      await scanReady(page);
    }
    // A third of 899 is 299,67, so the first two pieces give 300 each and the last gives the 299
    // that remain. The sum is 899 again; 300 three times would pay out one kuruş too much.
    assert.deepEqual(got, ['− ₺ 3,00', '− ₺ 3,00', '− ₺ 2,99']);
    const rows = await disk(`SELECT r.total, r.pay FROM returns r JOIN sales s ON s.id = r.sale_id WHERE s.no = ${no} ORDER BY r.id`);
    assert.deepEqual(rows, [{ total: 300, pay: 'kart' }, { total: 300, pay: 'kart' }, { total: 299, pay: 'kart' }]);

    await page.keyboard.press('F4');
    await dialog(page, 'İade');
    await page.keyboard.type(String(no));
    await page.keyboard.press('Enter');
    // With nothing left to return, the number dialog closes and a message appears in place of the
    // return dialog.
    assert.equal((await notice(page, `Fiş #${no} içindeki ürünlerin hepsi zaten iade edilmiş.`)).kind, 'amber');
    await noDialog(page);
    await scanReady(page);
  });

  it('takes 0,750 and then 0,500 of a 1,250 kg line, which then shows "İade edildi"', async () => {
    await saleScreen();
    // Another test takes the soap off sale.
    await run(page, 'UPDATE products SET active = 1 WHERE barcode = ?', [SABUN]);
    // The label stands for 1250 grams, so the line is 1,250 kg × ₺ 400,00 = ₺ 500,00.
    await scan(page, scaleLabel(77, 1250));
    // The soap joins as a second line sold by the piece, needed for the refused quantities further
    // down.
    const no = await sell([SABUN], 'F8');
    await f4(no);
    assert.equal(await quantities(['0,750']), '− ₺ 300,00');
    await save();
    await scanReady(page);
    const text = await f4(no);
    // The dialog shows the quantity sold beside the quantity left, 1,250 − 0,750 = 0,500.
    assert.match(text, /Peynir[\s\S]*1,250\s+0,500/);
    // The button for the whole line fills in what is left, not what was sold.
    await page.click('#dialogs [data-all="0"]');
    assert.equal(await value(page, '#dialogs .ret-q[data-i="0"]'), '0,500');
    await page.focus('#dialogs .ret-q[data-i="0"]');
    assert.equal(await quantities(['0,500']), '− ₺ 200,00');
    await save();
    await scanReady(page);
    await f4(no);
    // Exactly one mark: the cheese is done while the soap line still has its field.
    assert.deepEqual(await texts(page, '#dialogs .ret-done'), ['İade edildi']);
    // A piece quantity of 1,5 and more than is left are refused in the dialog.
    for (const q of ['1,5', '2']) {
      // The cheese has no field any more, so the first entry is skipped and the second lands on
      // the soap. 1,5 is no whole piece, and 2 is more than the single one sold.
      await quantities(['', q]);
      assert.ok(await page.$('#dialogs .ret-q[data-i="1"].bad'), q);
      await page.keyboard.press('Enter');
      assert.equal(await errLine(), 'İade miktarı kalan miktardan büyük ya da hatalı.', q);
    }
    await quantities(['', '']);
    await page.keyboard.press('Enter');
    // Empty fields count as nothing entered, which has its own message and is not treated as a
    // wrong quantity.
    assert.equal(await errLine(), 'İade edilecek miktarı girin.');
    await page.keyboard.press('Escape');
    assert.deepEqual(await disk(`SELECT qty, total FROM return_items WHERE return_id IN (SELECT r.id FROM returns r JOIN sales s ON s.id = r.sale_id WHERE s.no = ${no}) ORDER BY id`),
      [{ qty: 0.75, total: 30000 }, { qty: 0.5, total: 20000 }]);
    // The stock is back at its start: 5 − 1,250 + 0,750 + 0,500 = 5.
    assert.deepEqual(await disk(`SELECT stock FROM products WHERE barcode = '${PEYNIR}'`), [{ stock: 5 }]);
  });

  it('lowers a credit customer\'s balance through an iade row; the stock of a deleted product still rises', async () => {
    await saleScreen();
    // `run` answers the id of the inserted row, which the checks below use to find this customer's
    // movements.
    const cust = await run(page, "INSERT INTO customers (name, credit_limit, created) VALUES ('Ayşe İade', 0, 0)");
    // Two soaps and one item at ₺ 30,00 make 25,00 + 30,00 = 55,00, all of it on the customer's
    // account.
    for (const c of [SABUN, SABUN, OTUZ]) await scan(page, c);
    await page.keyboard.press('F7');
    await pickCustomer(page, 'Ayşe İade');
    const shown = await dialog(page, 'Satış tamamlandı');
    const no = Number(/Fiş #(\d+)/.exec(shown)![1]);
    await page.keyboard.press('Enter');
    await scanReady(page);
    // The product is taken out only after the sale, as it could not have been scanned otherwise.
    // Deleting means active = 0: the row stays, so its stock can still be raised.
    await run(page, 'UPDATE products SET active = 0 WHERE barcode = ?', [SABUN]);
    // Read after the sale, so the one piece returned must show as exactly + 1.
    const stockBefore = Number((await disk(`SELECT stock FROM products WHERE barcode = '${SABUN}'`))[0].stock);
    const text = await f4(no);
    assert.match(text, /Veresiye · Ayşe İade · ₺ 55,00/);
    assert.match(text, /Borçtan düş · Ayşe İade/);
    assert.equal(await quantities(['1']), '− ₺ 12,50');
    // The note field gets the focus last, and the Enter pressed in `save` works from there as
    // well.
    await page.focus('#dialogs [name=note]');
    await page.keyboard.type('bozuk çıktı');
    await save();
    const ret = await lastReturn();
    assert.deepEqual([ret.total, ret.pay, ret.customer_id, ret.note], [1250, 'veresiye', cust, 'bozuk çıktı']);
    // Debt is positive and a refund negative, so 5500 − 1250 leaves 4250 owed. Only the refund row
    // points to a return.
    assert.deepEqual(await disk(`SELECT kind, amount, return_id, note FROM cust_tx WHERE customer_id = ${cust} ORDER BY id`), [
      { kind: 'satis', amount: 5500, return_id: null, note: `Fiş #${no}` },
      { kind: 'iade', amount: -1250, return_id: ret.id, note: `İade #${ret.no} · Fiş #${no}` },
    ]);
    // The return raises the stock but must not put the product back on sale.
    assert.deepEqual(await disk(`SELECT stock, active FROM products WHERE barcode = '${SABUN}'`), [{ stock: stockBefore + 1, active: 0 }]);
    assert.deepEqual(await disk(`SELECT detail, amount FROM log WHERE action = 'İade' ORDER BY id DESC LIMIT 1`),
      [{ detail: `İade #${ret.no} · Fiş #${no} · Borçtan düş · bozuk çıktı`, amount: -1250 }]);
  });

  it('gives a deleted customer\'s refund back in cash, not onto the account, and lists a deleted customer whose balance is not 0', async () => {
    await saleScreen();
    const cust = await run(page, "INSERT INTO customers (name, credit_limit, created) VALUES ('Silinen Sema', 0, 0)");
    await scan(page, OTUZ);
    await page.keyboard.press('F7');
    await pickCustomer(page, 'Silinen Sema');
    const no = Number(/Fiş #(\d+)/.exec(await dialog(page, 'Satış tamamlandı'))![1]);
    await page.keyboard.press('Enter');
    await scanReady(page);
    // The whole debt collected, then the customer deleted.
    await run(page, "INSERT INTO cust_tx (customer_id, ts, day, kind, amount, pay, user_id, note) VALUES (?, ?, 0, 'tahsilat', -3000, 'nakit', 1, 'Nakit')", [cust, Date.now()]);
    // The customer is deleted at a balance of 0. A refund booked onto the account would leave a
    // credit with nobody to use it.
    await run(page, 'UPDATE customers SET active = 0 WHERE id = ?', [cust]);

    const shown = await f4(no);
    assert.match(shown, /Silinen Sema silinmiş bir müşteri; iade hesabına düşülemez\. Parayı nakit ya da karta geri verin\./);
    assert.doesNotMatch(shown, /Borçtan düş/);
    // The way that lowers the debt is gone, and cash and card are offered even though nothing was
    // paid by them at the sale.
    assert.deepEqual(await texts(page, '#dialogs [data-way]'), ['Nakit geri ver', 'Karta iade']);
    await quantities(['1']);
    assert.match(await save(), /₺ 30,00[\s\S]*Nakit geri ver/);
    const ret = await lastReturn();
    // The return still names the customer, but its amount sits in the cash column and the account
    // column is 0.
    assert.deepEqual([ret.pay, ret.p_nakit, ret.p_veresiye, ret.customer_id], ['nakit', 3000, 0, cust]);
    // COUNT skips the NULL that CASE gives for other kinds, so n counts the refund rows only. The
    // balance stays 3000 − 3000 = 0.
    assert.deepEqual(await disk(`SELECT SUM(amount) AS b, COUNT(CASE WHEN kind = 'iade' THEN 1 END) AS n FROM cust_tx WHERE customer_id = ${cust}`), [{ b: 0, n: 0 }]);

    // A credit stored on a deleted customer (as an older version did) stays in view, marked, and in the total.
    await run(page, "INSERT INTO cust_tx (customer_id, ts, day, kind, amount, user_id, note) VALUES (?, ?, 0, 'iade', -3000, 1, '')", [cust, Date.now()]);
    await toMenu();
    await page.keyboard.press('F4');
    await onScreen(page, 'veresiye');
    const row = await page.$eval(`.ver-list tr[data-cust="${cust}"]`, (tr) => [...tr.children].map((td) => td.textContent?.trim()));
    // The mark for a deleted customer is part of the name cell; the fifth cell holds the balance.
    assert.deepEqual([row[0], row[4]], ['Silinen Sema Silinmiş', '− ₺ 30,00']);
    // The total counts every customer's movements, the deleted one's credit included (amounts here stay below ₺ 1.000).
    const owed = Number((await disk('SELECT SUM(amount) AS s FROM cust_tx'))[0].s);
    // Taken from the list itself, because other tests have added customers too; the heading has to
    // agree with the rows drawn.
    const listed = (await texts(page, '.ver-list tr[data-cust]')).length;
    // The sum is written without a thousands separator and with the sign set apart, as the screen
    // writes it for amounts below ₺ 1.000.
    assert.equal(await text(page, '.ver-sub'), `${listed} müşteri · toplam alacak ${owed < 0 ? '− ' : ''}₺ ${(Math.abs(owed) / 100).toFixed(2).replace('.', ',')}`);
    await page.click(`.ver-list tr[data-cust="${cust}"]`);
    await page.waitForFunction(() => document.querySelector('.ver-detail h2')?.textContent === 'Silinen Sema');
    // A deleted customer can be looked at but offers neither the edit nor the delete button.
    assert.deepEqual([await page.$('[data-ver-edit]'), await page.$('[data-ver-del]')], [null, null]);
    await toMenu();
  });

  it('refuses a free-of-charge sale, a number that is not digits or names no receipt, and a closed day', async () => {
    await saleScreen();
    const free = await sellFree();
    const count = async (): Promise<unknown> => (await disk('SELECT COUNT(*) AS n FROM returns'))[0].n;
    // No refusal below may change this count, which is compared once after the refusals and again
    // after the failed write.
    const before = await count();

    await page.keyboard.press('F4');
    await dialog(page, 'İade');
    // The dialog stays open after each wrong entry, so the next one is typed over it. An empty
    // field gets the same message as letters.
    for (const [typed, msg] of [['12a', 'Fiş numarası yalnızca rakam olmalı.'], ['', 'Fiş numarası yalnızca rakam olmalı.'], ['99999', 'Bu numarada fiş bulunamadı.']]) {
      await typeHere(page, typed);
      await page.keyboard.press('Enter');
      assert.equal(await errLine(), msg, typed);
    }
    await typeHere(page, String(free));
    await page.keyboard.press('Enter');
    // The number is valid but the receipt cannot be returned, so the dialog closes and the reason
    // comes as a message.
    assert.equal((await notice(page, 'Bedelsiz satış iade edilemez.')).kind, 'amber');
    await noDialog(page);
    await scanReady(page);

    const paid = await sell([OTUZ], 'F8');
    // The closing time 1 marks the days closed here, so the statement that opens them again finds
    // just these and leaves days closed in another way alone.
    await run(page, 'UPDATE days SET closed_ts = 1, counted = 0 WHERE closed_ts IS NULL');
    await page.keyboard.press('F4');
    await dialog(page, 'İade');
    await page.keyboard.type(String(paid));
    await page.keyboard.press('Enter');
    assert.equal((await notice(page, 'Bugünün günü kapatıldı.')).kind, 'red');
    await noDialog(page);
    // Without an open day the rest of this test and the later ones could not take returns.
    await run(page, 'UPDATE days SET closed_ts = NULL, counted = NULL WHERE closed_ts = 1');
    assert.equal(await count(), before);

    // A write that fails inside the transaction stores nothing and says so in red; the dialog stays as typed.
    await run(page, "CREATE TRIGGER no_return BEFORE INSERT ON return_items BEGIN SELECT RAISE(ABORT, 'disk'); END");
    // The trigger stops the insert of a returned line. Stock and next number are read first, to
    // show that a failure there takes every other change back with it.
    const stock = await disk(`SELECT stock FROM products WHERE barcode = '${OTUZ}'`);
    const next = await disk("SELECT value FROM settings WHERE key = 'next_return'");
    await f4(paid);
    await quantities(['1']);
    await page.keyboard.press('Enter');
    assert.equal((await notice(page, 'İade kaydedilemedi; hiçbir şey değişmedi. Tekrar deneyin.')).kind, 'red');
    assert.equal(await value(page, '#dialogs .ret-q[data-i="0"]'), '1');
    // The trigger would make every later return fail as well, so it goes before the test moves on.
    await run(page, 'DROP TRIGGER no_return');
    await page.keyboard.press('Escape');
    await noDialog(page);
    assert.equal(await count(), before);
    assert.deepEqual(await disk(`SELECT stock FROM products WHERE barcode = '${OTUZ}'`), stock);
    // The number of the failed return is not used up, so the next one leaves no gap.
    assert.deepEqual(await disk("SELECT value FROM settings WHERE key = 'next_return'"), next);
  });
});

describe('the returns screen', () => {
  it('lists recent receipts without free ones, opens one for return, and shows and prints the slip', async () => {
    await saleScreen();
    // The free sale comes first, so the paid one is the newest and must head the list, with the
    // free one absent.
    const free = await sellFree();
    const no = await sell([ELLI, YIRMI], 'F8');
    await toMenu();
    await page.keyboard.press('F5');
    await onScreen(page, 'iade');
    // The number field has the focus when the screen opens, which is why the typing below needs no
    // click.
    assert.equal(await page.evaluate(() => document.activeElement?.className), 'ret-no num');
    const listed = await texts(page, '[data-sale] td:first-child');
    assert.equal(listed[0], `#${no}`);
    assert.ok(!listed.includes(`#${free}`), listed.join(','));

    await page.keyboard.type('abc');
    await page.keyboard.press('Enter');
    // This screen reports letters as a receipt not found, unlike the dialog on the sale screen,
    // which has a message of its own for them.
    assert.equal((await notice(page, 'Bu numarada fiş bulunamadı.')).kind, 'red');
    await typeHere(page, String(no));
    await page.keyboard.press('Enter');
    await dialog(page, `İade · Fiş #${no}`);
    await quantities(['1', '1']);
    await page.focus('#dialogs [name=note]');
    await page.keyboard.type('Yanlış ürün');
    // `save` is not used here, because it would close the result dialog before its print button
    // can be clicked.
    await page.keyboard.press('Enter');
    await dialog(page, 'İade kaydedildi');
    const ret = await lastReturn();
    const printed = await nextPrint(page, () => page.click('#dialogs [data-print]'));
    await page.keyboard.press('Enter');
    await noDialog(page);
    const pdf = await pdfOf(page, printed);
    // The slip is 80 mm wide; rounding absorbs the small difference left by converting the page
    // size.
    assert.equal(Math.round(pdf.width), 80);
    assertInOrder(pdf.lines, [
      '[MAĞAZA ADI]', 'İADE FİŞİ', `${dateTime(Number(ret.ts))} İade No: ${ret.no}`, `Kasiyer: Admin Fiş No: ${no}`, 'Ellilik', '1 x 50,00 50,00', 'Yirmilik', '1 x 20,00 20,00',
      'İADE 70,00 TL', 'NAKİT', 'Yanlış ürün', 'BİLGİ FİŞİDİR', 'MALİ DEĞERİ YOKTUR',
    ]);

    // The list shows the new return first; a click opens its slip in the preview.
    assert.deepEqual((await texts(page, '[data-ret]:first-child td')).map((x) => x.trim()).filter((_, i) => i !== 1),
      [`#${ret.no}`, `#${no}`, 'Nakit', '− ₺ 70,00']);
    // The selector matches every return, and the click goes to the first match, the one just made.
    await page.click('[data-ret]');
    assert.match(await dialog(page, `İade #${ret.no}`), /İADE FİŞİ[\s\S]*İADE\s+70,00 TL/);
    await page.keyboard.press('Escape');
    await noDialog(page);
  });

  it('asks a cashier without the permission for an approver, who is recorded on every return taken there', async () => {
    await saleScreen();
    // Sold by the admin before the user changes, and with two pieces, so that returning one leaves
    // the receipt open.
    const no = await sell([OTUZ, OTUZ], 'F9');
    const approverId = 1;
    await addUser(page, { username: 'kasaiade', role: 'kasiyer', perms: ['satis'] });
    await toMenu();
    await signInAs(page, 'kasaiade');
    try {
      await onScreen(page, 'menu');
      // The approver is asked for on the way into the screen, once. The return made there needs no
      // second question but still records who approved.
      await page.keyboard.press('F5');
      await approve(page, 'admin');
      await onScreen(page, 'iade');
      // The first row is the newest receipt, the one sold above.
      await page.click(`[data-sale]`);
      await dialog(page, `İade · Fiş #${no}`);
      await quantities(['1']);
      await save();
      const ret = await lastReturn();
      // The approver and the user are kept apart: the admin, id 1, approved, while the return
      // belongs to the cashier who made it.
      assert.deepEqual([ret.approved_by, ret.user_id === approverId], [approverId, false]);
      assert.equal((await disk(`SELECT approved_by FROM log WHERE action = 'İade' ORDER BY id DESC LIMIT 1`))[0].approved_by, approverId);
    } finally {
      // The next test starts as admin, so the user is switched back even after a failure.
      await toMenu();
      await signInAs(page, 'admin');
      await onScreen(page, 'menu');
    }
  });

  it('draws a long list of returns as it is scrolled, and opens one of those drawn last', async () => {
    await saleScreen();
    // Gives the rows below a sale of today to belong to.
    await sell([OTUZ], 'F8');
    await toMenu();
    // The recursion counts n from 1 to 45 and makes returns #9001 to #9045 worth ₺ 1,00 to ₺
    // 45,00. They are written straight into the table, with the cash column equal to the total, so
    // neither the stock nor the next return number changes.
    await run(page, `WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 45)
      INSERT INTO returns (no, ts, day, user_id, sale_id, total, pay, p_nakit)
      SELECT 9000 + n, s.ts, s.day, 1, s.id, 100 * n, 'nakit', 100 * n FROM k, (SELECT id, ts, day FROM sales ORDER BY id DESC LIMIT 1) s`);
    await page.keyboard.press('F5');
    await onScreen(page, 'iade');
    const drawn = (await texts(page, '[data-ret] td:first-child')).length;
    assert.ok(drawn < 45, `${drawn} rows drawn before the list was scrolled`);
    // Scrolling makes the list draw its remaining rows; until then #9001 may not exist in the
    // page.
    await scrollThrough(page, '[data-ret-list="made"]', '[data-ret]', 45);
    const all = await texts(page, '[data-ret] td:first-child');
    // At least 45, not exactly, since returns made by the tests before are in the same list.
    assert.ok(all.length >= 45 && all.includes('#9001'), all.join(','));
    // The first of them is among the rows drawn last; a click on it opens its slip.
    await page.evaluate(() => [...document.querySelectorAll<HTMLTableRowElement>('[data-ret]')].find((tr) => tr.cells[0].textContent === '#9001')!.click());
    // A row drawn late has to react like the first ones. These returns have no lines stored, and
    // the slip opens all the same.
    assert.match(await dialog(page, 'İade #9001'), /İADE FİŞİ/);
    await page.keyboard.press('Escape');
    await noDialog(page);
  });
});
