/*
 * Walks the running program through its receiving, supplier, report and settings screens in two
 * window sizes and three languages, taking a picture at each stop and measuring the controls on
 * it. Products go in through the shop kit, while suppliers and one sale are written straight into
 * the database. `check` adds what it finds to `bad`, which is printed at the end and does not fail
 * the run. The order of sizes matters: the 1024 round ends by saving a receiving and a payment,
 * which the 1366 round then finds in its lists.
 */
import { join } from 'node:path';
import { ean13Check } from '../../app/util';
import { backToMenu, dialog, fill, inDb, noDialog, openSection, setField, startAtMenu, typeHere } from './kit';
import { freshDay } from './reports-kit';
import { shop } from './shopkit';

/**
 * The folder has to exist beforehand, as nothing here creates it and a screenshot does not make
 * its own.
 */
const OUT = '/tmp/i35shots';
const r = await startAtMenu();
const page = r.page;
/**
 * Takes the first twelve digits and appends the check digit, which makes a full EAN-13.
 */
const ean = (f: string): string => f + ean13Check(f);
await shop(page, [
  { name: 'Süt 1 L tam yağlı', barcode: ean('869000000001'), buy: 2000, sell: 3000, stock: 10 },
  { name: 'Beyaz peynir (tam yağlı, inek)', unit: 'kg', buy: 15000, sell: 22000, stock: 2.5 },
]);
await freshDay(page, 100000);
// One supplier has a long name and its details filled in, the other just a name, so both a crowded
// and a bare row are drawn.
await inDb(page, (D) => {
  D.run("INSERT INTO suppliers (name, phone, tax_no, note, created) VALUES ('Ege Gıda Toptan Ticaret Ltd. Şti.', '0232 555 12 12', '1234567890', 'Salı ve cuma gelir', 0)");
  D.run("INSERT INTO suppliers (name, created) VALUES ('Marmara Süt', 0)");
});
// The three lines give the profit report different cases: cheese costing less than its price, milk
// costing more (3500 against 3000), and a line with neither a product nor a known cost. One
// transaction keeps the sale and its lines together.
await inDb(page, (D) => D.tx(() => {
  const day = D.val('SELECT day FROM days LIMIT 1') as number;
  const sale = D.run("INSERT INTO sales (no, ts, day, user_id, subtotal, discount, total, pay, p_nakit) VALUES (1, ?, ?, 1, 19500, 1950, 17550, 'nakit', 17550)", [Date.now(), day]);
  D.run("INSERT INTO sale_items (sale_id, product_id, name, unit, qty, price, total, cost) SELECT ?, id, name, unit, 0.75, 22000, 16500, 15000 FROM products WHERE unit = 'kg'", [sale]);
  D.run("INSERT INTO sale_items (sale_id, product_id, name, unit, qty, price, total, cost) SELECT ?, id, name, unit, 1, 3000, 3000, 3500 FROM products WHERE unit = 'adet'", [sale]);
  D.run("INSERT INTO sale_items (sale_id, product_id, name, unit, qty, price, total, cost) VALUES (?, NULL, 'Eski kolonya', 'adet', 1, 5000, 5000, NULL)", [sale]);
}));
const bad: string[] = [];
async function check(name: string): Promise<void> {
  // This function runs inside the page, so it can't reach `bad` or `name`; it hands back plain
  // strings.
  const issues = await page.evaluate(() => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    for (const el of document.querySelectorAll<HTMLElement>('button, input, select, [tabindex="0"]')) {
      const b = el.getBoundingClientRect();
      if (b.width === 0 || el.closest('[hidden]') || getComputedStyle(el).visibility === 'hidden') continue;
      // Suggestion rows skip both the size and the off-screen test below.
      if (el.matches('.sugg-item')) continue;
      // A control must measure at least 44 CSS pixels both ways, so a 120x40 button is reported.
      if (b.width < 44 || b.height < 44) out.push(`small ${el.tagName}.${el.className} ${Math.round(b.width)}x${Math.round(b.height)} "${(el.textContent ?? '').trim().slice(0, 20)}"`);
      if (b.right > vw + 1) out.push(`off-screen ${el.tagName}.${el.className}`);
    }
    for (const el of document.querySelectorAll<HTMLElement>('#screen *, #dialogs *')) {
      // Content wider than its box counts where it would spill visibly; one pixel is left for
      // rounding. Inline elements report a clientWidth of 0 and drop out.
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'visible' && el.clientWidth > 0 && !['TABLE', 'TBODY', 'TR', 'svg'].includes(el.tagName)) {
        // Elements with children are passed over, so one long text is not reported again for the
        // boxes around it.
        if (el.children.length === 0) out.push(`overflow ${el.tagName}.${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}"`);
      }
    }
    return out;
  });
  if (issues.length) bad.push(`${name}: ${[...new Set(issues)].join('; ')}`);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}
for (const [w, h] of [[1024, 768], [1366, 768]]) {
  await page.setViewport({ width: w, height: h });
  for (const lang of ['tr', 'en', 'de']) {
    const tag = `${w}-${lang}`;
    await backToMenu(page);
    await page.click(`[data-lang=${lang}]`);
    await check(`${tag}-menu`);
    await openSection(page, 'malkabul', '.mk');
    await page.click('[data-mk-tab=yeni]');
    await page.waitForSelector('#mk-scan');
    // A receiving begun in an earlier language may still be open with its line. Then the supplier
    // and the goods are not entered again, and just the search is typed for the picture.
    if (!(await page.$('[data-line]'))) {
      await page.click('[data-mk-supp]');
      await page.waitForSelector('#dialogs .pick-q');
      await check(`${tag}-picker`);
      await page.keyboard.type('Ege');
      await page.keyboard.press('Enter');
      await noDialog(page);
      await setField(page, '[name=mk-doc]', 'IRS-2026-000778');
      for (const code of [ean('869000000001')]) { await page.focus('#mk-scan'); await page.keyboard.type(code); await page.keyboard.press('Enter'); await page.waitForSelector('.mk-qty'); await typeHere(page, '12'); }
      await page.focus('#mk-scan'); await page.keyboard.type('peyn'); await page.waitForSelector('#mk-sugg .sugg-item');
    } else {
      await page.focus('#mk-scan'); await page.keyboard.type('peyn'); await page.waitForSelector('#mk-sugg .sugg-item');
    }
    await check(`${tag}-yeni`);
    await page.keyboard.press('Escape');
    // Emptied so that the barcode scanned next is not appended to "peyn".
    await setField(page, '#mk-scan', '');
    // No product has this barcode, so the new-product form opens. It is left with Escape, which
    // keeps the code unknown for the next language.
    await page.focus('#mk-scan'); await page.keyboard.type(ean('869000000055')); await page.keyboard.press('Enter');
    await page.waitForSelector('#dialogs .pf');
    await check(`${tag}-newproduct`);
    await page.keyboard.press('Escape');
    await noDialog(page);
    await page.click('[data-mk-tab=liste]');
    await page.waitForSelector('.mk-filter');
    await check(`${tag}-liste`);
    // Nothing has been received during the first size, so the slip is pictured once the list has a
    // row.
    if (await page.$('[data-recv]')) {
      await page.click('[data-recv]');
      await page.waitForSelector('#dialogs .doc-panel');
      await check(`${tag}-recv`);
      await page.keyboard.press('Escape');
      await noDialog(page);
    }
    await page.click('[data-mk-tab=tedarikci]');
    await page.click('[data-supp]');
    await page.waitForSelector('[data-sp-pay]');
    await check(`${tag}-tedarikci`);
    await page.click('[data-sp-pay]');
    // If no amount dialog opens within two seconds, the wait answers null and this picture is
    // skipped instead of ending the run.
    if (await page.waitForSelector('#dialogs .sp-amount', { timeout: 2000 }).catch(() => null)) {
      await check(`${tag}-pay`);
      await page.keyboard.press('Escape');
      await noDialog(page);
    }
    await page.click('[data-mk-tab=yeni]');
    await backToMenu(page);
    await openSection(page, 'rapor', '.rp-head');
    await page.click('[data-rp-tab=kar]');
    await page.waitForSelector('.kar');
    await check(`${tag}-kar`);
    await page.click('[data-rp-tab=gun]');
    await page.waitForSelector('.rp-gun');
    await check(`${tag}-gun`);
    await backToMenu(page);
    await openSection(page, 'ayarlar', '[data-set-tab]');
    await page.click('[data-set-tab=genel]');
    await page.waitForSelector('.set-cost');
    await check(`${tag}-genel`);
  }
  if (w === 1024) {
    // One stored receiving and a payment, for the list, the slip and the day tab.
    await page.click('[data-lang=tr]');
    await backToMenu(page);
    await openSection(page, 'malkabul', '.mk');
    await page.click('[data-mk-tab=yeni]');
    // Saves the receiving the language rounds left open, with its supplier and 12 packs of milk.
    await page.click('[data-mk-save]');
    // The title is matched in Turkish, which is why the language was switched back first.
    await dialog(page, 'Mal kabul fişi');
    await page.keyboard.press('Escape');
    await page.click('[data-mk-tab=tedarikci]');
    await page.click('[data-supp]');
    await page.click('[data-sp-pay]');
    await page.waitForSelector('#dialogs .sp-amount');
    await typeHere(page, '50');
    await page.keyboard.press('Enter');
    await noDialog(page);
  }
}
void fill;
console.log(bad.join('\n') || 'no issues found');
await r.close();
