// A shop of more than five busy years (about 400 MB): start, a sale, the year's report and a customer's statement
// reaching back over all of it, each checked against the file as Python's sqlite3 reads it; a damaged copy, whose
// check ends after the first screen; and the kill soak. Building the shop takes
// a minute and a half, so the file runs only with VELTRO_BIG_SHOP=1.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { closeSync, copyFileSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TOP_SQL } from '../../app/reports/top';
import { localDay, money } from '../../app/util';
import { barcodeOf, makeShop } from '../../bench/shop';
import { openSale, scan, nextSale } from './checkout-kit';
import { launch, type Running } from './harness';
import { killSoak, signIn } from './killsoak';
import { backToMenu, NEW_PASSWORD, reopenSection, toMenu } from './kit';
import { assertInOrder, nextPrint, pdfOf, recordPrints } from './receipt-pdf';

/**
 * The statement test needs an account older than 5 × 365 days, and the extra 0.4 leaves room for
 * the first movement to fall some months after the start.
 */
const YEARS = 5.4;
const big = process.env.VELTRO_BIG_SHOP === '1';

/** Runs `script` in Python on the shop's file with `args` after it, and answers what it printed as JSON. */
function python<T>(file: string, script: string, ...args: Array<string | number>): T {
  // Opened read-only, so looking at the file can't change the shop's data while the program has it
  // open. The path is sys.argv[1]; a script's own arguments begin at sys.argv[2].
  const prelude = 'import json, sqlite3, sys\nc = sqlite3.connect(f"file:{sys.argv[1]}?mode=ro", uri=True)\n';
  return JSON.parse(execFileSync('python3', ['-c', prelude + script, file, ...args.map(String)], { encoding: 'utf8' })) as T;
}

/**
 * Both are filled by `before` and shared by the tests, which run in the order written.
 */
let dir = '';
let r: Running;
/**
 * A function, because `dir` is still empty when the file loads.
 */
const file = (): string => join(dir, 'veltro.db');

describe('a shop of more than five years', { skip: !big && 'set VELTRO_BIG_SHOP=1 to build a 400 MB shop', timeout: 900_000 }, () => {
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'veltro-bigshop-'));
    await makeShop(dir, { years: YEARS });
    // A shop that came out too small would let the tests pass without trying the load they are
    // meant for; the floor is 350 MB, or 367,001,600 bytes.
    assert.ok(statSync(file()).size > 350 * 1048576, `the shop is ${statSync(file()).size} bytes`);
    r = await launch({ dataDir: dir });
    await toMenu(r.page);
    // Has to be in place before the statement test, which reads its print from what is recorded.
    await recordPrints(r.page);
  }, { timeout: 600_000 });

  after(async () => {
    // `r` is still unset when building the shop or launching failed, hence the `?.`.
    await r?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('completes a sale that is on disk as the window shows it', async () => {
    const page = r.page;
    await openSale(page);
    await scan(page, barcodeOf(11));
    await page.keyboard.press('F8');
    // The dialog's text is read before nextSale moves on from it.
    const shown = await (await page.waitForSelector('#dialogs .dlg'))!.evaluate((d) => d.textContent ?? '');
    await nextSale(page);
    // The highest id is the sale just made, as nothing else sells in this shop meanwhile.
    const [no, total, lines] = python<[number, number, Array<[number, number]>]>(file(), `
s = c.execute("SELECT id, no, total FROM sales ORDER BY id DESC LIMIT 1").fetchone()
print(json.dumps([s[1], s[2], c.execute("SELECT product_id, qty FROM sale_items WHERE sale_id = ?", (s[0],)).fetchall()]))`);
    // The lookahead keeps "Fiş #12" from matching inside "Fiş #123".
    assert.match(shown, new RegExp(`Fiş #${no}(?!\\d)`));
    const [id, sell] = python<[number, number]>(file(), 'print(json.dumps(c.execute("SELECT id, sell FROM products WHERE barcode = ?", (sys.argv[2],)).fetchone()))', barcodeOf(11));
    assert.deepEqual(lines, [[id, 1]]);
    assert.equal(total, sell);
    await backToMenu(page);
  });

  it('reports the last year as the file holds it', async () => {
    const last = localDay();
    // Both ends count, so 364 days back gives the 365 days asked of periodReport.
    const first = last - 364;
    const report = await r.page.evaluate(() => {
      type Report = (n: number, title: string) => { body: string };
      const holder = document.createElement('div');
      // The report's HTML is parsed in a detached element, so it can be read without opening the
      // report on screen.
      holder.innerHTML = (window as unknown as { VELTRO: { periodReport: Report } }).VELTRO.periodReport(365, 'Yıllık rapor').body;
      const fig = holder.querySelector('.rp-fig')!;
      return {
        gross: fig.querySelector('b')!.textContent,
        receipts: fig.querySelector('small')!.textContent,
        top: [...holder.querySelectorAll('.rp-top tbody tr, table tbody tr')].map((tr) => tr.textContent ?? ''),
      };
    });
    // The sum and the count come from a query written here, leaving out "bedelsiz" sales. The best
    // sellers use the program's own TOP_SQL, so for them the test covers how the rows are shown,
    // not how they are ranked.
    const [gross, count, top] = python<[number, number, Array<[string, number]>]>(file(), `
f, l = int(sys.argv[2]), int(sys.argv[3])
g, n = c.execute("SELECT COALESCE(SUM(total), 0), COUNT(*) FROM sales WHERE day BETWEEN ? AND ? AND pay != 'bedelsiz'", (f, l)).fetchone()
top = [[row[1], row[4]] for row in c.execute(sys.argv[4], (f, l, 8)).fetchall()]
print(json.dumps([g, n, top]))`, first, last, TOP_SQL);
    assert.equal(report.gross, money(gross));
    assert.equal(report.receipts, `${count} fiş`);
    assert.equal(report.top.length, 8);
    top.forEach(([name, amount], i) => {
      assert.ok(report.top[i].includes(name), `${i + 1}. best seller: ${report.top[i]} against ${name}`);
      // The table's amounts are compared without the lira sign, which `money` puts in front.
      assert.ok(report.top[i].includes(money(amount).replace('₺ ', '')), `${i + 1}. best seller's amount: ${report.top[i]} against ${amount}`);
    });
  });

  it('prints a customer\'s statement from its first movement, five years back, to the debt of today', async () => {
    const page = r.page;
    // The customer of the shop's first sale on account.
    const [id, rows, debt, oldest] = python<[number, number, number, number]>(file(), `
k = c.execute("SELECT customer_id FROM cust_tx ORDER BY id LIMIT 1").fetchone()[0]
print(json.dumps([k, *c.execute("SELECT COUNT(*), SUM(amount), MIN(ts) FROM cust_tx WHERE customer_id = ?", (k,)).fetchone()]))`);
    // Counted as 1825 days, without leap days.
    assert.ok(oldest < Date.now() - 5 * 365 * 86_400_000, 'the account reaches back five years');
    await reopenSection(page, 'veresiye', '.ver-head');
    await page.focus('input[data-search=veresiye]');
    await page.keyboard.type(`Müşteri ${id}`);
    // The row is picked by its id, since typing "Müşteri 1" could also list Müşteri 10.
    await page.waitForSelector(`.ver-list tr[data-cust="${id}"]`);
    await page.click(`.ver-list tr[data-cust="${id}"]`);
    await page.waitForSelector('[data-ver-statement]');
    // The click is handed to nextPrint, so the print it sets off is the one that is read.
    const pdf = await pdfOf(page, await nextPrint(page, () => page.click('[data-ver-statement]')));
    const d = (ts: number): string => new Date(ts).toLocaleDateString('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' });
    // A movement is a line that starts with a date and ends with an amount, such as "03.02.2021 …
    // 1.250,00". Headings and totals without a leading date fall away, so the count can be held
    // against the rows in the file.
    const moves = pdf.lines.filter((l) => /^\d\d\.\d\d\.\d{4} /.test(l) && / -?[\d.]+,\d\d$/.test(l));
    assert.equal(moves.length, rows);
    assert.ok(moves[0].startsWith(d(oldest)), `${moves[0]} is not of ${d(oldest)}`);
    assertInOrder(pdf.lines, ['HESAP EKSTRESİ', `Müşteri ${id}`, `BORÇ ${money(debt).replace('₺ ', '')} TL`]);
  });

  it('never lets anyone in nor writes when the check of its pages finds them damaged, however late it ends', async () => {
    const broken = mkdtempSync(join(tmpdir(), 'veltro-bigshop-damaged-'));
    try {
      const copy = join(broken, 'veltro.db');
      copyFileSync(file(), copy);
      // A page deep in the sales' lines: the header, the schema and the sign-in's tables read well.
      const root = python<number>(copy, 'print(json.dumps(c.execute("SELECT rootpage FROM sqlite_master WHERE name = \'ix_items_report\'").fetchone()[0]))');
      // Python's read-only look leaves the journal files of a file in WAL mode behind; a shop's folder has none.
      for (const stray of [copy + '-wal', copy + '-shm']) rmSync(stray, { force: true });
      // "r+" overwrites in place; "w" would empty the file first.
      const fd = openSync(copy, 'r+');
      // SQLite numbers its pages from 1, so page n starts at (n - 1) × 4096: page 3 at byte 8192.
      // The zeros wipe the root page of the index.
      writeSync(fd, Buffer.alloc(4096), 0, 4096, (root - 1) * 4096);
      closeSync(fd);
      // Read after the damage and before the launch, to show later that the program wrote nothing.
      const bytes = readFileSync(copy);
      const b = await launch({ dataDir: broken });
      try {
        const views: string[] = [];
        // Must be exposed before the evaluate below, whose first act is to call it.
        await b.page.exposeFunction('__veltroView', (v: string) => void views.push(v));
        // The views are recorded as they change, because a menu shown for a moment would be missed
        // by a look at the end. The direct call to `note` catches the view already up, which the
        // observer does not report.
        await b.page.evaluate(() => {
          const note = (): void => void (window as unknown as { __veltroView(v: string): void }).__veltroView(document.getElementById('screen')?.dataset.view ?? '');
          note();
          new MutationObserver(note).observe(document.getElementById('screen')!, { attributes: true, attributeFilter: ['data-view'] });
        });
        // The check may end before or after the sign-in form appears, so the password is typed
        // only if the form is there. Either way the error screen must follow, with no menu in
        // between.
        if (await b.page.$('#screen [name=password]')) {
          await b.page.type('#screen [name=username]', 'admin');
          await b.page.type('#screen [name=password]', NEW_PASSWORD);
          await b.page.keyboard.press('Enter');
        }
        await b.page.waitForSelector('.boot-error');
        assert.match(await b.page.$eval('.boot-error', (e) => (e as HTMLElement).innerText), /damaged/);
        assert.ok(!views.includes('menu'), `screens shown: ${views.join(', ')}`);
      } finally {
        await b.close();
      }
      assert.ok(readFileSync(copy).equals(bytes), 'the damaged file was changed');
      // Also rules out a journal or a second database file left beside the damaged one.
      assert.deepEqual(readdirSync(broken).filter((n) => n.startsWith('veltro.')), ['veltro.db']);
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });

  it('keeps every completed sale through kills of the host in the middle of its sales', async () => {
    // The soak works on the same folder, so the shared program is closed first. This test
    // therefore has to stay last, as the ones above need `r` running.
    await r.close();
    await killSoak('host', dir, 3, signIn);
  });
});
