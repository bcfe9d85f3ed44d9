// Every control a finger can hit: each working screen and its main dialogs, at both window sizes of a till,
// listing what is smaller than 44 × 44 px.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { Running } from './harness';
import { addProducts, code, openSale, scan } from './checkout-kit';
import { backToMenu, dialog, inDb, noDialog, onScreen, openSection, signOut, startAtMenu } from './kit';
import { freshDay } from './reports-kit';

/**
 * Set once in `before` and shared by the helpers below. All sweeps walk this one page, so each
 * step starts from the screen the previous one left.
 */
let r: Running;
let page: Page;

const SIZES = [[1024, 768], [1366, 768]] as const;

/**
 * The controls of the top dialog (or of the screen when none is open) under 44 px either way: buttons,
 * fields, lists, links, tabs and whatever takes the focus; a field inside a label counts by the label, which
 * a press anywhere on focuses or ticks it.
 */
const smallOnes = (): Promise<string[]> => page.evaluate(async () => {
  // A dialog rises in at a slightly smaller scale: measured once it stands.
  await Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => {})));
  // The first callback still runs ahead of the next paint; the second comes a frame later, when a
  // resize has been laid out.
  await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
  const dialogs = document.querySelectorAll('#dialogs .dlg');
  // The last dialog in document order is taken as the top one; controls beneath it are not
  // measured while it is open.
  const scope = dialogs[dialogs.length - 1] ?? document.querySelector('#screen')!;
  const controls = 'button, input:not([type=hidden]), select, textarea, a[href], [role=button], [role=tab], [tabindex]:not([tabindex="-1"])';
  const found: string[] = [];
  for (const el of scope.querySelectorAll<HTMLElement>(controls)) {
    // Only inputs are measured by their label; an input outside a label, like a select or
    // textarea, counts by its own box.
    const box = el instanceof HTMLInputElement ? el.closest('label') ?? el : el;
    const b = box.getBoundingClientRect();
    // An element that is not rendered has an empty box, but one with hidden visibility keeps its
    // size and needs the second test.
    if (b.width === 0 || b.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    // The half pixel allows for fractional layout: 43.6 passes and would round to 44, while 43.4
    // is listed as 43.
    if (b.width < 43.5 || b.height < 43.5) {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
      found.push(`${el.localName}.${[...el.classList].join('.')} "${name}" ${Math.round(b.width)}×${Math.round(b.height)}`);
    }
  }
  return found;
});

/** What is too small in the state `open` leaves, at each size. */
async function sweep(what: string, open: () => Promise<unknown>): Promise<string[]> {
  // The state is opened once and then resized in place, so both sizes measure the same dialog or
  // form.
  await open();
  const faults: string[] = [];
  for (const [w, h] of SIZES) {
    await page.setViewport({ width: w, height: h });
    for (const f of await smallOnes()) faults.push(`${what} ${w}×${h}: ${f}`);
  }
  // Back to a roomier window, so the clicks that open the next state do not run at a till's size.
  await page.setViewport({ width: 1440, height: 900 });
  return faults;
}

const closeDialogs = async (): Promise<void> => {
  // Dialogs can lie on top of each other, so the page is asked again after each Escape until none
  // is left.
  while (await page.$('#dialogs .dlg')) await page.keyboard.press('Escape');
  await noDialog(page);
};

before(async () => {
  r = await startAtMenu();
  page = r.page;
  await addProducts(page, [{ name: 'Çay 1 kg', sell: 9000 }, { name: 'Peynir', sell: 22000, unit: 'kg', plu: 12 }]);
  // The customer and supplier rows give those lists something to show; the customers step clicks a
  // `[data-cust]` row and could not go on without one.
  await inDb(page, (D) => {
    D.run("INSERT INTO customers (name, phone, created) VALUES ('Ayşe Kaya', '0532 111 22 33', 0)");
    D.run("INSERT INTO suppliers (name, created) VALUES ('Ege Gıda', 0)");
  });
  await freshDay(page, 0);
});

// `r` is still undefined when the start itself failed, and the optional call keeps that first
// error from being followed by another.
after(() => r?.close());

/**
 * Goes back to the menu before each key, so a tab is reached the same way whichever was open
 * before. `ready` is the selector that shows the section has arrived, and findings are labelled
 * like `rapor/gun 1024×768`.
 */
const tabs = async (section: string, ready: string, attr: string, keys: readonly string[]): Promise<string[]> => {
  const faults: string[] = [];
  for (const k of keys) {
    faults.push(...await sweep(`${section}/${k}`, async () => {
      await backToMenu(page);
      await openSection(page, section, ready);
      await page.click(`[${attr}=${k}]`);
    }));
  }
  return faults;
};

describe('a finger on every control', () => {
  it('finds no control under 44 × 44 px on any screen or main dialog at 1024 × 768 and 1366 × 768', async () => {
    const faults: string[] = [];
    // Collects instead of asserting, so one run lists the findings of all steps. `shut` runs after
    // measuring and by default closes dialogs only, leaving the screen beneath for the next step.
    const at = async (what: string, open: () => Promise<unknown>, shut = closeDialogs): Promise<void> => {
      faults.push(...await sweep(what, open));
      await shut();
    };
    await at('menu', () => backToMenu(page));
    // The scanned product stays in the cart, and the credit, discount and completion steps that
    // follow build on it.
    await at('sale', async () => {
      await openSale(page);
      await scan(page, code(1));
    });
    await at('sale/credit', async () => {
      await page.keyboard.press('F7');
      await dialog(page, 'Veresiye · müşteri seçin');
    });
    await at('sale/discount', async () => {
      await page.keyboard.press('F3');
      await page.waitForSelector('#dialogs .dlg');
    });
    // Comes last among the sale steps because F8 finishes the sale they share.
    await at('sale/completed', async () => {
      await page.keyboard.press('F8');
      await dialog(page, 'Satış tamamlandı');
    });
    await at('stock', async () => {
      await backToMenu(page);
      await openSection(page, 'stok', '[data-stk-rows]');
      // Opens the product's form, which the unsaved-changes step types into.
      await page.click('[data-stk-row]');
    });
    await at('stock/unsaved', async () => {
      // One typed digit is enough to make the form differ from what is stored, so that Escape
      // brings up the question.
      await page.type('[name=pf-sell]', '5');
      await page.keyboard.press('Escape');
      await dialog(page, 'Kaydedilmemiş değişiklikler');
    }, async () => {
      // Closing the question leaves the form open with the typed digit. Cancelling and picking the
      // row again gives the next steps a form without changes.
      await closeDialogs();
      await page.click('[data-stk-cancel]');
      await page.click('[data-stk-row]');
    });
    for (const mark of ['data-stk-labels', 'data-stk-import', 'data-stk-prices']) {
      await at(`stock/${mark}`, async () => {
        await page.click(`[${mark}]`);
        await page.waitForSelector('#dialogs .dlg');
      });
    }
    await at('scale codes', async () => {
      await backToMenu(page);
      await openSection(page, 'terazi', '#screen .lst-head, #screen .trz');
    });
    await at('customers', async () => {
      await backToMenu(page);
      await openSection(page, 'veresiye', '[data-cust]');
      await page.click('[data-cust]');
    });
    await at('customers/new', async () => {
      await page.click('[data-ver-new]');
      await page.waitForSelector('#dialogs .dlg');
    });
    await at('returns', async () => {
      await backToMenu(page);
      await openSection(page, 'iade', '.ret-cols');
    });
    faults.push(...await tabs('malkabul', '.mk', 'data-mk-tab', ['yeni', 'liste', 'tedarikci']));
    await at('receiving/supplier', async () => {
      // The tab sweep before this ends on `tedarikci`, so the tab with the supplier button has to
      // be chosen first.
      await page.click('[data-mk-tab=yeni]');
      await page.click('[data-mk-supp]');
      await dialog(page, 'Tedarikçi seçin');
    });
    await at('receiving/new supplier', async () => {
      // The picker was closed after the previous step and is opened again here, since the
      // new-supplier button sits inside it.
      await page.click('[data-mk-supp]');
      await page.click('#dialogs [data-pick-new]');
      await dialog(page, 'Yeni tedarikçi');
    });
    faults.push(...await tabs('rapor', '.rp-head', 'data-rp-tab', ['gun', 'hafta', 'ay', 'kar', 'fis', 'log']));
    faults.push(...await tabs('ayarlar', '[data-set-tab]', 'data-set-tab', ['fis', 'kul', 'yedek', 'patron', 'genel']));
    // Signing out has to wait until the working screens are done, as they need a signed-in user;
    // the password reset is then reached from the sign-in screen this leaves.
    await at('sign-in', async () => {
      await backToMenu(page);
      await signOut(page);
    });
    await at('password reset', async () => {
      await page.click('#screen [data-go=forgot]');
      await onScreen(page, 'forgot');
    });
    // Comparing with an empty list makes a failure print each finding with its screen, window size
    // and measured box.
    assert.deepEqual(faults, []);
  });
});
