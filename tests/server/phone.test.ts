// The phone view in Chromium at a phone's size: every page in the three languages, with screenshots,
// controls large enough for a finger and text that stands out from its background.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'puppeteer-core';
import { openStore } from '../../server/db/open';
import { launchBrowser } from '../e2e/pagekit';
import { bodyText, phone, phoneSignIn, SHOTS } from './phonekit';
import { shop } from './shop';

/** Visible controls smaller than 44×44 px or too narrow for their text, cards their content runs out of, and text with a contrast under 4.5:1 against what is behind it. */
const faults = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    // This function runs inside the browser page, so it cannot use anything from the test file and
    // defines its helpers itself. It collects plain strings instead of failing at once, so a
    // comparison with an empty list shows the page's faults together.
    const out: string[] = [];
    // A computed colour reads "rgb(r, g, b)" or "rgba(r, g, b, a)", which gives three numbers or
    // four with the opacity last.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      // The WCAG relative luminance: each channel is scaled to 0–1 and made linear before
      // weighting. The weights add up to 1, so black gives 0 and white 1.
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // Walks up from the element to the nearest background that is not fully transparent, because
    // text mostly sits on a colour set by an ancestor. With none found, the page's white is
    // assumed.
    const behind = (el: Element | null): number[] => {
      for (; el; el = el.parentElement) {
        const c = rgb(getComputedStyle(el).backgroundColor);
        if (c.length === 3 || (c.length === 4 && c[3] > 0)) return c.slice(0, 3);
      }
      return [255, 255, 255];
    };
    for (const el of document.querySelectorAll<HTMLElement>('a, button, input, select, summary')) {
      const r = el.getBoundingClientRect();
      // A width of 0 means the control is not shown, as with those inside closed details, and is
      // skipped.
      if (r.width && (r.width < 44 || r.height < 44)) out.push(`small ${el.tagName} "${el.textContent?.trim().slice(0, 30)}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      // scrollWidth and clientWidth are rounded to whole pixels, so a difference of 1 is allowed.
      if (r.width && el.scrollWidth > el.clientWidth + 1) out.push(`text runs out of ${el.tagName} "${el.textContent?.trim().slice(0, 30)}"`);
    }
    for (const card of document.querySelectorAll<HTMLElement>('.card, .fig, details')) {
      if (card.scrollWidth > card.clientWidth + 1) out.push(`runs out of its card: "${card.textContent!.trim().slice(0, 30)}"`);
    }
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Only elements with a text node of their own are measured; otherwise a container would be
      // judged by its own colour for text its children draw. Elements that are not rendered have
      // no client rects.
      if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()) || !el.getClientRects().length) continue;
      const [a, b] = [lum(rgb(getComputedStyle(el).color)), lum(behind(el))];
      // The lighter one goes on top, so the ratio runs from 1 for equal colours to 1.05 / 0.05 =
      // 21 for black on white.
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      if (ratio < 4.5) out.push(`contrast ${ratio.toFixed(2)} "${el.textContent!.trim().slice(0, 30)}"`);
    }
    return out;
  });

test('an owner reads every page on a phone in three languages, and on a desktop', async () => {
  const store = await openStore({});
  const s = await shop(store);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // Must come before the first goto: the helper script it installs applies only to documents
    // loaded afterwards.
    const shot = await phone(page);
    await page.goto(s.server.base + '/');
    assert.equal(new URL(page.url()).pathname, '/giris');
    await shot('owner-signin');
    await phoneSignIn(page, s.server.base, 'ayse', 'fistik-2026');
    assert.equal(await page.evaluate(() => document.cookie.includes('veltro_owner')), false, 'the sign-in cookie is out of scripts\' reach');
    const store1 = `/magaza/${s.stores['Kuruyemiş Evi']}`;
    const pages: Array<[string, string]> = [
      ['home', '/'],
      ['store', store1],
      ['till', `/kasa/${s.ids['Kasa 1']}`],
      ['days', `${store1}/gunler`],
      ['top', `${store1}/satanlar?en=7`],
      ['receipts', `${store1}/fisler?gun=2026-12-24`],
      ['stock', `${store1}/stok`],
      ['all', '/tumu'],
    ];
    for (const lang of ['tr', 'en', 'de']) {
      for (const [name, path] of pages) {
        // The target has to be encoded, as some paths bring a query of their own, such as ?en=7.
        await page.goto(`${s.server.base}/dil/${lang}?r=${encodeURIComponent(path)}`);
        // Opens the receipt so that its lines are measured and photographed too.
        if (name === 'receipts') await page.click('[data-receipt="1001"] summary');
        assert.deepEqual(await faults(page), [], `${name} ${lang}`);
        await shot(`owner-${name}-${lang}`);
      }
    }
    // Through the page itself: the scope switch, a day from the month, a search.
    await page.goto(`${s.server.base}/dil/tr?r=${encodeURIComponent(`/kasa/${s.ids['Kasa 1']}/gunler`)}`);
    // The wait starts before the click; a fast navigation could otherwise be over before anyone
    // waits for it.
    await Promise.all([page.waitForNavigation(), page.click('nav.scope a:nth-child(2)')]);
    assert.equal(new URL(page.url()).pathname, `${store1}/gunler`);
    // Day 20811 counted from 1 January 1970 is 24.12.2026. The store's net is 1.068,00 + 500,01 =
    // 1.568,01, from 2 + 3 receipts.
    await Promise.all([page.waitForNavigation(), page.click('[data-day="20811"]')]);
    assert.match(await bodyText(page), /Net satış ₺ 1\.568,01 · 5 fiş/);
    await page.type('input[name=q]', 'fındık');
    await Promise.all([page.waitForNavigation(), page.click('input[name=q] + button')]);
    // The sales 1001 and 2001 and the return 501 hold this product.
    assert.match(await bodyText(page), /3 fiş/);
    await page.setViewport({ width: 1366, height: 768 });
    for (const [name, path] of pages) {
      await page.goto(s.server.base + path);
      assert.deepEqual(await faults(page), [], `${name} desktop`);
      await page.screenshot({ path: `${SHOTS}/owner-${name}-desktop.png`, fullPage: true });
    }
    console.log(`# screenshots in ${SHOTS}`);
  } finally {
    // The browser goes first so that no page still calls the server, and the store last because
    // the server reads from it.
    await browser.close();
    await s.server.close();
    await store.close();
  }
});
