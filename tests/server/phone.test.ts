// The phone view in Chromium at a phone's size, with screenshots of each page.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addOwner, addStore, addTill, serverSecret } from '../../server/accounts/accounts';
import { openStore } from '../../server/db/open';
import { launchBrowser } from '../e2e/pagekit';
import { firstPush, NOON } from './fixture';
import { send, serve } from './kit';
import { bodyText, phone, phoneSignIn, SHOTS } from './phonekit';


test('an owner signs in on a phone and reads the till', async () => {
  const store = await openStore({});
  await addStore(store, 'Kuruyemiş Evi');
  const key = await addTill(store, await serverSecret(store), 'Kuruyemiş Evi', 'Kasa 1');
  await addOwner(store, 'ayse', 'fistik-2026', ['Kuruyemiş Evi']);
  let now = NOON + 60_000;
  const server = await serve({ store, now: () => now });
  await send(server.base, key, 'push', firstPush());
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const shot = await phone(page);
    await page.setExtraHTTPHeaders({ 'Accept-Language': 'tr-TR,tr;q=0.9' });
    await page.goto(server.base + '/');
    assert.equal(new URL(page.url()).pathname, '/giris');
    await shot('owner-signin');
    await phoneSignIn(page, server.base, 'ayse', 'fistik-2026');
    assert.equal(await page.evaluate(() => document.cookie.includes('veltro_owner')), false, 'the sign-in cookie is out of scripts\' reach');
    assert.match(await bodyText(page), /Kuruyemiş Evi Kasa 1 Son gönderim: 12:31:00 ₺ 1\.279,50/);
    await shot('owner-home');
    await Promise.all([page.waitForNavigation(), page.click('a.till')]);
    assert.match(await bodyText(page), /Beklenen nakit ₺ 1\.523,00/);
    await shot('owner-summary');
    // The best-seller tabs bring the owner back to the list, not to the top of the page.
    await Promise.all([page.waitForNavigation(), page.evaluate(() => [...document.querySelectorAll<HTMLAnchorElement>('[data-top] .tabs a')][1].click())]);
    assert.ok(await page.evaluate(() => window.scrollY > 200 && document.querySelector('[data-top] .tabs a.on')!.textContent === '7 gün'), 'scrolled to the best sellers');
    const tab = (label: string) => Promise.all([page.waitForNavigation(), page.evaluate((l) => [...document.querySelectorAll<HTMLAnchorElement>('.tabs a')].find((a) => a.textContent === l)!.click(), label)]);
    await tab('Fişler');
    await page.click('[data-receipt="1001"] summary');
    assert.match(await bodyText(page), /Antep fıstığı 0,500 kg × ₺ 1\.200,00 ₺ 600,00/);
    await shot('owner-receipts');
    await tab('Stok');
    await page.type('input[name=q]', 'ceviz');
    await Promise.all([page.waitForNavigation(), page.click('form.search button')]);
    assert.match(await bodyText(page), /Ceviz içi Kritik PLU 00012 · Kuruyemiş 1,750 kg/);
    await shot('owner-stock');
    await tab('Günler');
    await page.click('[data-day="20810"] summary');
    await shot('owner-days');
    await Promise.all([page.waitForNavigation(), page.click('.langs a[href^="/dil/de"]')]);
    assert.match(await bodyText(page), /Letzte 90 Tage/);
    // A till gone quiet with its day open, then the next morning, in each language.
    for (const [step, when] of [[20 * 60_000, 'silent'], [20 * 3_600_000, 'next-day']] as const) {
      now += step;
      for (const lang of ['tr', 'en', 'de']) {
        await page.goto(`${server.base}/dil/${lang}?r=/`);
        assert.equal(await page.$$eval('[data-silent]', (e) => e.length), 1, `${when} ${lang}`);
        await shot(`owner-home-${when}-${lang}`);
        await Promise.all([page.waitForNavigation(), page.click('a.till')]);
        await shot(`owner-summary-${when}-${lang}`);
      }
    }
    await page.goto(`${server.base}/kasa/1/stok?q=FINDIK`);
    assert.match(await bodyText(page), /1 Treffer/);
    await shot('owner-stock-search-de');
    console.log(`# screenshots in ${SHOTS}`);
  } finally {
    await browser.close();
    await server.close();
    await store.close();
  }
});
