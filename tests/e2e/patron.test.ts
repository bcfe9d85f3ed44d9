/*
 * Runs the till against a test server that records its requests and gives back whatever
 * `srv.answer` was last told, to check what is sent, when, and how failures are shown. The server
 * is shared by the tests while `atOwnerTab` opens a program for each, so requests are counted from
 * the number already recorded, and a test that connects sets its answer first. `connect` saves the
 * address and key, the program then sends on its own or on a click, and `nextRequest` waits for a
 * request by its position. Both tests that send end by searching the program's output for the key.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { addProducts, code, nextSale, openSale, scan } from './checkout-kit';
import type { Running } from './harness';
import { clearNotices, notice, openSection, rows, run, setField, setting, startAtMenu, value } from './kit';
import { OK_ANSWER, startOwnerServer, type OwnerRequest, type OwnerServer } from '../support/ownerserver';

/**
 * The same sixteen characters as `KEY`, in lower case and with mixed separators. Saving must turn
 * them into upper-case groups of four joined by dashes.
 */
const TYPED_KEY = 'abcd efgh-1234 ijkl';
const KEY = 'ABCD-EFGH-1234-IJKL';

/**
 * What a push carries: `parts` holds whole sections, present only when they are sent, and
 * `stockPatch` holds the products changed or removed since the stock list with the same `tag`.
 * Rows are read by position: in a stock row 0 is the name, 1 the code, 5 the price in hundredths
 * and 6 the stock; in a sale's `it` row they are name, unit, quantity, price and amount.
 */
type Body = {
  v: number; kasaNo: string; store: string;
  parts: { sum?: { today: number; days: unknown[] }; sales?: { list: Array<{ no: number; it: unknown[][] }> }; stock?: { tag: string; list: unknown[][] } };
  stockPatch?: { tag: string; set: unknown[][]; del: number[] };
};
const bodyOf = (r: OwnerRequest): Body => r.body as Body;

let srv: OwnerServer;
before(async () => (srv = await startOwnerServer()));
after(() => srv.close());

/** The program at its owner tab, with two active products; console lines are collected. */
async function atOwnerTab(): Promise<{ r: Running; consoleLines: string[] }> {
  const r = await startAtMenu();
  const consoleLines: string[] = [];
  r.page.on('console', (m) => consoleLines.push(m.text()));
  // Only the test's own products: the demonstration catalogue is set aside.
  await run(r.page, 'UPDATE products SET active = 0');
  // The order matters: Ayran gets `code(1)` and Simit `code(2)`, which the scan and the stock
  // assertions rely on.
  await addProducts(r.page, [{ name: 'Ayran', sell: 1250, stock: 20 }, { name: 'Simit', sell: 1500, stock: 40 }]);
  await openSection(r.page, 'ayarlar', '.set-fis');
  await r.page.click('[data-set-tab=patron]');
  await r.page.waitForSelector('[data-patron-status]');
  return { r, consoleLines };
}

/** Waits for the next request to arrive after `seen` earlier ones. */
const nextRequest = (seen: number): Promise<OwnerRequest> => srv.nth(seen + 1);

const panel = (page: Page): Promise<string> => page.$eval('[data-patron-status]', (e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim());

async function connect(page: Page, address: string, key = TYPED_KEY): Promise<void> {
  await setField(page, '[name=patron_url]', address);
  await setField(page, '[name=patron_key]', key);
  // Cleared first so that a notice left from an earlier save cannot satisfy the wait. The push
  // that follows the save is not awaited here.
  await clearNotices(page);
  await page.click('[data-save]');
  await notice(page, 'Kaydedildi.');
}

/** Nothing the program shows, logs or keeps in its audit log carries the key. */
async function keyKeptSecret(r: Running, consoleLines: string[]): Promise<void> {
  const logged = await rows<{ action: string; detail: string }>(r.page, 'SELECT action, detail FROM log');
  // `innerText` leaves out the values of input fields, so the key standing in its own field does
  // not count as shown.
  const shown = await r.page.evaluate(() => document.body.innerText);
  for (const text of [JSON.stringify(logged), consoleLines.join('\n'), r.stderr(), shown]) {
    // The key is searched for with and without its dashes, so a copy in either form is found.
    assert.ok(!text.includes(KEY) && !text.includes(KEY.replace(/-/g, '')), 'the till key leaked');
  }
}

describe('the owner feed', () => {
  it('pushes the report on saving, then each change within seconds, and a ping when nothing of it changed', async () => {
    const { r, consoleLines } = await atOwnerTab();
    const { page } = r;
    try {
      srv.answer(OK_ANSWER);
      // Counted before connecting, because saving sets off the first push and it could arrive
      // before a later count.
      const seen = srv.requests.length;
      await connect(page, `  ${srv.url}/panel///`);
      // Spaces around the address and the slashes at its end are dropped, both in the field and in
      // the stored setting.
      assert.deepEqual([await value(page, '[name=patron_url]'), await value(page, '[name=patron_key]')], [`${srv.url}/panel`, KEY]);
      assert.deepEqual([await setting(page, 'patron_url'), await setting(page, 'patron_key')], [`${srv.url}/panel`, KEY]);
      // The audit log gets a single entry that names the group of settings and not the values
      // entered.
      assert.deepEqual(await rows(page, "SELECT detail FROM log WHERE action = 'Ayar'"), [{ detail: 'Patron bağlantısı' }]);

      const first = await nextRequest(seen);
      assert.equal(first.path, '/api/push');
      assert.equal(first.headers.authorization, `Bearer ${KEY}`);
      assert.equal(first.headers['content-encoding'], 'gzip');
      const full = bodyOf(first);
      // The server has no stock list from this till yet, so the first push contains every section
      // whole. The comparison covers the order of the keys too.
      assert.deepEqual(Object.keys(full.parts), ['sum', 'sales', 'stock']);
      assert.deepEqual(full.parts.stock?.list.map((row) => [row[0], row[1], row[5]]), [['Ayran', code(1), 1250], ['Simit', code(2), 1500]]);
      await page.waitForFunction(() => document.querySelector('[data-patron-status]')?.textContent?.includes('Bağlı'));
      assert.match(await panel(page), /^Durum Bağlı Son gönderim: \d\d:\d\d:\d\d Mağaza: Mağaza A · Kasa: Ön kasa$/);

      await openSale(page);
      await scan(page, code(2));
      await page.keyboard.press('F8');
      await nextSale(page);
      // After a sale the totals and receipts go whole but the stock goes as a patch, tied by its
      // tag to the list in the first push. Only Simit changed: 40 − 1 = 39.
      const sold = bodyOf(await nextRequest(seen + 1));
      assert.deepEqual(Object.keys(sold.parts), ['sum', 'sales']);
      assert.deepEqual(sold.parts.sales?.list.map((s) => [s.no, s.it]), [[1001, [['Simit', 'adet', 1, 1500, 1500]]]]);
      assert.equal(sold.stockPatch?.tag, full.parts.stock?.tag);
      assert.deepEqual(sold.stockPatch?.set.map((row) => [row[0], row[6]]), [['Simit', 39]]);
      assert.deepEqual(sold.stockPatch?.del, []);

      const ayran = Number((await rows<{ id: number }>(page, "SELECT id FROM products WHERE name = 'Ayran'"))[0].id);
      // Making a product inactive counts as removing it: its id appears in `del`, and `parts` is
      // empty because neither totals nor sales changed.
      await run(page, 'UPDATE products SET active = 0 WHERE id = ?', [ayran]);
      const gone = bodyOf(await nextRequest(seen + 2));
      assert.deepEqual([gone.parts, gone.stockPatch?.del, gone.stockPatch?.set], [{}, [ayran], []]);

      await page.click('[data-go="menu"]');
      await openSection(page, 'ayarlar', '.set-tabs');
      await page.click('[data-set-tab=fis]');
      // The paper width is not part of the report, so saving it leads to a ping: a bare `{}`
      // without compression.
      await page.click('[data-paper="58"]');
      await page.click('[data-save]');
      const ping = await nextRequest(seen + 3);
      assert.deepEqual([ping.path, ping.raw.toString(), ping.headers['content-encoding']], ['/api/ping', '{}', undefined]);

      // The answer to the next push asks for the whole stock. The price change uses up that push,
      // and the request after it must carry the complete list under a new tag, with Simit at 1600
      // and without the inactive Ayran.
      srv.answer({ status: 200, body: JSON.stringify({ kasa: 'Ön kasa', hesap: 'Mağaza A', need: ['stock'] }) });
      await run(page, "UPDATE products SET sell = 1600 WHERE name = 'Simit'");
      await nextRequest(seen + 4);
      // The ordinary answer is put back as soon as that push has arrived, so the list is requested
      // once.
      srv.answer(OK_ANSWER);
      const whole = bodyOf(await nextRequest(seen + 5));
      assert.deepEqual(Object.keys(whole.parts), ['stock']);
      assert.notEqual(whole.parts.stock?.tag, full.parts.stock?.tag);
      assert.deepEqual(whole.parts.stock?.list.map((row) => [row[0], row[5]]), [['Simit', 1600]]);
      await keyKeptSecret(r, consoleLines);
    } finally {
      await r.close();
    }
  });

  it('shows every failure on the status panel, refuses redirects and unsafe addresses', async () => {
    const { r, consoleLines } = await atOwnerTab();
    const { page } = r;
    // The target of the redirect case; its request count must stay at zero.
    const other = await startOwnerServer();
    try {
      srv.answer(OK_ANSWER);
      await connect(page, srv.url, KEY);
      // One success is needed first, because the panel text expected in the failure cases includes
      // the time of the last successful push.
      await page.waitForFunction(() => document.querySelector('[data-patron-status]')?.textContent?.includes('Bağlı'));
      const retry = 'Otomatik tekrar denenecek.';
      // The name labels a failed assertion. The answers are functions so that each is set just
      // before its own attempt.
      const cases: Array<[string, () => void, string]> = [
        ['401', () => srv.answer({ status: 401, body: '{}' }), 'Kasa anahtarı yanlış.'],
        ['403', () => srv.answer({ status: 403, body: '{}' }), 'Bu mağaza sunucuda kapatılmış.'],
        ['429', () => srv.answer({ status: 429 }), 'Çok sık deneme. Biraz bekleyin.'],
        ['413', () => srv.answer({ status: 413 }), 'Veri çok büyük.'],
        ['500', () => srv.answer({ status: 500, body: '{"error":"x"}' }), 'Sunucu hatası.'],
        ['a failure body that is not JSON', () => srv.answer({ status: 502, body: '<h1>Bad gateway</h1>' }), 'Sunucu hatası.'],
        ['a redirect', () => srv.answer({ status: 302, headers: { location: `${other.url}/api/push` } }), 'Sunucu hatası.'],
      ];
      for (const [name, answer, message] of cases) {
        answer();
        // The failures share the same notice, so the one from the case before has to go before the
        // next click.
        await clearNotices(page);
        await page.click('[data-patron-now]');
        assert.deepEqual(await notice(page, 'Gönderilemedi.'), { kind: 'red', text: 'Gönderilemedi.' }, name);
        assert.match(await panel(page), new RegExp(`^Durum Hata ${message.replace(/\./g, '\\.')} Son başarılı gönderim: \\d\\d\\.\\d\\d\\.\\d{4} \\d\\d:\\d\\d:\\d\\d ${retry}$`), name);
      }
      assert.equal(other.requests.length, 0, 'the redirect was not followed');

      const count = srv.requests.length;
      // The same address with a host name in place of the local one. It must be turned down before
      // anything is sent, so the server's count stays as it was.
      await connect(page, srv.url.replace('127.0.0.1', 'patron.example.com'));
      await clearNotices(page);
      await page.click('[data-patron-now]');
      await notice(page, 'Gönderilemedi.');
      assert.match(await panel(page), /^Durum Hata Sunucu adresi hatalı\. https:\/\/ ile başlamalı\. Otomatik tekrar denenecek\.$/);
      assert.equal(srv.requests.length, count);

      // Closing the second server leaves an address where nothing listens, which produces the
      // unreachable message.
      await other.close();
      await connect(page, other.url);
      await clearNotices(page);
      await page.click('[data-patron-now]');
      await notice(page, 'Gönderilemedi.');
      assert.match(await panel(page), /Sunucuya ulaşılamadı\. İnternet bağlantısını kontrol edin\./);

      // After the run of failures, a valid address and an ordinary answer must be enough to send
      // again.
      srv.answer(OK_ANSWER);
      await connect(page, srv.url);
      await clearNotices(page);
      await page.click('[data-patron-now]');
      assert.deepEqual(await notice(page, 'Gönderildi.'), { kind: 'green', text: 'Gönderildi.' });
      await keyKeptSecret(r, consoleLines);
    } finally {
      // The test normally closes this server itself, so an error from closing it twice is ignored
      // and the program still gets closed.
      await other.close().catch(() => {});
      await r.close();
    }
  });

  it('is off with only one of the two fields filled', async () => {
    const { r } = await atOwnerTab();
    const { page } = r;
    try {
      assert.equal(await panel(page), 'Durum Kapalı Bağlantı ayarlanmadı.');
      const count = srv.requests.length;
      await setField(page, '[name=patron_url]', srv.url);
      await clearNotices(page);
      await page.click('[data-patron-now]');
      assert.deepEqual(await notice(page, 'Önce sunucu adresi'), { kind: 'red', text: 'Önce sunucu adresi ve kasa anahtarını girin.' });
      assert.equal(await panel(page), 'Durum Kapalı Bağlantı ayarlanmadı.');
      // Save was not clicked, yet the address is stored: the send button saves the fields before
      // it finds that the key is absent, and no request goes out.
      assert.equal(await setting(page, 'patron_url'), srv.url);
      assert.equal(srv.requests.length, count);
    } finally {
      await r.close();
    }
  });
});
