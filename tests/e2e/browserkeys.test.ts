// The real window on a virtual display, driven as a user would: no key, button or menu reloads it,
// steps back, opens developer tools or ends the program; a close of the window still saves and quits.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'puppeteer-core';
import { launch, exited, type Running } from './harness';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { dialog, noDialog, onScreen, openOnDisk, toMenu, view, type Win } from './kit';
import { startDisplay, until, type Display } from './display';
import { addProducts, code, lineCount, openSale, scan } from './checkout-kit';

/**
 * One virtual display serves the whole suite, while each test launches and closes a program of its
 * own on it. It is set in the before hook, so nothing that touches it may run earlier.
 */
let display: Display;

async function startOnDisplay(): Promise<Running> {
  // DISPLAY names the virtual screen, so the keys sent through display.x and the program's window
  // meet on the same X server.
  return launch({ env: { VELTRO_HEADLESS: '0', DISPLAY: display.name } });
}

/**
 * Empty search output splits into one empty string, which is falsy and so is not taken for a
 * window id. With several matches the first line wins.
 */
const windowId = (): Promise<string> => until('the program window', () => display.tryX('search', '--onlyvisible', '--class', 'VELTRO').split('\n')[0]);

// A mark on the page that only a reload of the document would wipe.
const mark = (page: Page): Promise<void> => page.evaluate(() => void ((window as unknown as { mark: number }).mark = 1));
/**
 * A reload gives the page a new window object without the property, so this turns false. Moving
 * between the program's screens keeps the document, and the mark with it.
 */
const marked = (page: Page): Promise<boolean> => page.evaluate(() => (window as unknown as { mark?: number }).mark === 1);

// Keys reach the page in order: once a later key has arrived, the browser has dealt with the earlier one.
async function pressAndSettle(page: Page, act: () => void): Promise<void> {
  // The probe is reset and the listener added before any key is sent, so a Shift from an earlier
  // call cannot count for this one. Listening in the capture phase on window sees the event before
  // a handler deeper in the page could stop it.
  await page.evaluate(() => {
    const w = window as unknown as { probe: boolean };
    w.probe = false;
    window.addEventListener('keyup', (e) => void (e.key === 'Shift' && (w.probe = true)), { capture: true, once: false });
  });
  // The action has to go out before the closing Shift, as the wait below relies on the two
  // arriving in that order.
  act();
  display.x('key', 'shift');
  await page.waitForFunction(() => (window as unknown as { probe: boolean }).probe);
}

/**
 * On the menu the three entries ending in F5 are filtered out, which leaves seven, because F5 has
 * a job of its own there.
 */
const RELOAD_AND_BACK = ['F5', 'ctrl+r', 'ctrl+shift+r', 'ctrl+F5', 'shift+F5', 'alt+Left', 'alt+Right', 'XF86Back', 'XF86Forward', 'XF86Reload'];

/**
 * The caller must already be on the named screen. The mark is set once at the start and must
 * survive every key and both mouse buttons; the messages name the key that broke it.
 */
async function refusesAll(r: Running, screen: string, keys: string[]): Promise<void> {
  const id = await windowId();
  // X delivers typed keys to the focused window, and --sync waits until the focus has really
  // moved, so the first key is not lost.
  display.x('windowfocus', '--sync', id);
  await mark(r.page);
  for (const k of keys) {
    await pressAndSettle(r.page, () => display.x('key', '--clearmodifiers', k));
    // Node keeps exitCode at null while the process runs, so any number here means that the key
    // ended it.
    assert.equal(r.proc.exitCode, null, `${k} on ${screen} ended the program`);
    assert.equal(await view(r.page), screen, `${k} left ${screen}`);
    assert.ok(await marked(r.page), `${k} reloaded ${screen}`);
  }
  // X numbers the back and forward side buttons of a mouse 8 and 9.
  for (const button of ['8', '9']) {
    await pressAndSettle(r.page, () => display.x('mousemove', '700', '500', 'click', button));
    assert.equal(await view(r.page), screen, `mouse button ${button} left ${screen}`);
    assert.ok(await marked(r.page), `mouse button ${button} reloaded ${screen}`);
  }
}

/**
 * Collects the developer tools addresses that turn up while act runs. Both events are needed,
 * since a target can be created under another address and only then move to a devtools one. An
 * empty list means that none appeared.
 */
async function devtoolsTargets(browser: Browser, act: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const note = (t: { url(): string }): void => void (t.url().startsWith('devtools://') && seen.push(t.url()));
  browser.on('targetcreated', note);
  browser.on('targetchanged', note);
  await act();
  browser.off('targetcreated', note);
  browser.off('targetchanged', note);
  return seen;
}

/**
 * Reads the setting from the database file instead of asking the program, so callers wait for the
 * exit first. pluck returns the bare column value in place of a row object.
 */
function storeNameOnDisk(r: Running): unknown {
  const db = openOnDisk(r.dataDir);
  try {
    return db.prepare("SELECT value FROM settings WHERE key = 'store_name'").pluck().get();
  } finally {
    db.close();
  }
}

// Menus, bubbles and separate tool windows are top-level windows of their own; docked tools shrink the page, zoom changes its scale.
async function shown(page: Page): Promise<string> {
  // The ids are sorted so that two snapshots compare equal whatever order the search lists them
  // in.
  const windows = display.tryX('search', '--onlyvisible', '--maxdepth', '1', '--name', '').split('\n').sort().join(' ');
  // The page part reads width x height @ scale, so a docked panel or a zoom step changes the
  // string even when the list of windows stays the same.
  return `${windows} / ${await page.evaluate(() => `${innerWidth}x${innerHeight}@${devicePixelRatio}`)}`;
}

// The database file and its journal, byte for byte.
function fileState(dataDir: string): string {
  const hash = createHash('sha256');
  for (const name of ['veltro.db', 'veltro.db-wal']) {
    try {
      hash.update(readFileSync(join(dataDir, name)));
    } catch {
      // A missing file adds a text of its own to the hash, so a journal that appears or vanishes
      // changes the result, even when it is empty.
      hash.update(`no ${name}`);
    }
  }
  return hash.digest('hex');
}

/**
 * A missing journal and an empty one both give 0, as either way nothing is left to fold into the
 * database file.
 */
function walSize(dataDir: string): number {
  try {
    return statSync(join(dataDir, 'veltro.db-wal')).size;
  } catch {
    return 0;
  }
}

/**
 * Typed twice in one test: in full on the sale screen, then into the print dialog without Escape,
 * which would close it.
 */
const SAVE_OPEN_AND_WINDOWS = ['ctrl+s', 'ctrl+shift+s', 'ctrl+p', 'Return', 'ctrl+shift+p', 'ctrl+o', 'ctrl+n', 'ctrl+shift+n', 'ctrl+t', 'ctrl+h',
  'ctrl+j', 'ctrl+shift+Delete', 'shift+Escape', 'F1', 'ctrl+plus', 'ctrl+minus', 'ctrl+0', 'F11', 'Escape'];

describe('the till holds its ground in the real window', () => {
  before(async () => {
    display = await startDisplay();
  });
  // If startDisplay failed, display is still undefined; the optional call keeps that first error
  // from being buried under a second one.
  after(() => display?.stop());

  it('refuses reloads, back and forward on the sign-in screen, the menu and settings, and F5 keeps its meaning on the menu', async () => {
    const r = await startOnDisplay();
    try {
      await onScreen(r.page, 'first');
      await refusesAll(r, 'first', RELOAD_AND_BACK);
      await toMenu(r.page);
      await refusesAll(r, 'menu', RELOAD_AND_BACK.filter((k) => !k.endsWith('F5')));
      // F5 is tested apart from the others because here it must change the screen, to iade, and do
      // so without loading the document again. The mark checked below is the one refusesAll set on
      // the menu.
      await pressAndSettle(r.page, () => display.x('key', 'F5'));
      await onScreen(r.page, 'iade');
      assert.ok(await marked(r.page), 'F5 on the menu reloaded it');
      await r.page.click('#screen [data-go=menu]');
      await onScreen(r.page, 'menu');
      await r.page.click('#screen [data-section=ayarlar]');
      await onScreen(r.page, 'ayarlar');
      await refusesAll(r, 'ayarlar', RELOAD_AND_BACK);
    } finally {
      await r.close();
    }
  });

  it('opens no developer tools by key or by the context menu, before sign-in', async () => {
    const r = await startOnDisplay();
    try {
      await onScreen(r.page, 'first');
      display.x('windowfocus', '--sync', await windowId());
      // Taken after the focus is set and before the first key, so any extra window, docked panel
      // or zoom shows up as a difference.
      const before = await shown(r.page);
      const browser = r.page.browser();
      const opened = await devtoolsTargets(browser, async () => {
        for (const k of ['F12', 'ctrl+shift+i', 'ctrl+shift+j', 'ctrl+shift+c', 'ctrl+shift+k', 'ctrl+u']) {
          await pressAndSettle(r.page, () => display.x('key', '--clearmodifiers', k));
        }
        await pressAndSettle(r.page, () => display.x('mousemove', '700', '500', 'click', '3'));
      });
      assert.deepEqual(opened, []);
      assert.equal(await shown(r.page), before, 'something opened over the window');
      assert.equal(await r.page.evaluate(() => 'VELTRO' in window), true);
    } finally {
      await r.close();
    }
  });

  it('opens no file dialog and no other window by any browser key on the sale screen or in the print dialog, and writes nothing', async () => {
    const r = await startOnDisplay();
    try {
      await toMenu(r.page);
      await addProducts(r.page, [{ name: 'Ekmek', sell: 1000 }, { name: 'Süt', sell: 2500 }]);
      await openSale(r.page);
      await scan(r.page, code(1));
      // F5 puts the first sale aside and opens a second tab, so the next scan lands in a fresh
      // cart. That is why the end of the test expects two tabs but only one line in the shown
      // cart.
      await pressAndSettle(r.page, () => display.x('key', 'F5'));
      await scan(r.page, code(2));
      // Saving now leaves no change of the test's own to be written later, which would alter the
      // file hash.
      await r.page.evaluate(() => (window as unknown as Win).VELTRO.DB.saveNow());
      // Once idle the host folds its journal into the file: from then on nothing may touch either.
      await until('the journal folded in', () => walSize(r.dataDir) === 0);
      display.x('windowfocus', '--sync', await windowId());
      // Both snapshots wait until the journal is empty; taken earlier, the fold itself would count
      // as a change.
      const before = { shown: await shown(r.page), file: fileState(r.dataDir) };
      const windows = display.watchWindows();
      try {
        for (const k of SAVE_OPEN_AND_WINDOWS) await pressAndSettle(r.page, () => display.x('key', '--clearmodifiers', k));
        // The program's own print dialog: the same keys typed into it, then Enter.
        const browser = r.page.browser();
        // Left without await on purpose: the promise settles only when the dialog closes, and the
        // keys must be typed while it is open.
        const printed = r.page.evaluate(() => (window as unknown as Win).VELTRO.host.print({}));
        await until('the print dialog', () => browser.targets().some((t) => t.url().startsWith('chrome://print')));
        const mapsWithDialog = windows.count();
        for (const k of [...SAVE_OPEN_AND_WINDOWS.filter((k) => k !== 'Escape'), 'Return']) {
          // The page is held by the print dialog and cannot report a Shift, so a fixed pause takes
          // the place of pressAndSettle.
          display.x('key', '--clearmodifiers', k);
          await new Promise((res) => setTimeout(res, 150));
        }
        await new Promise((res) => setTimeout(res, 1000));
        assert.equal(windows.count(), mapsWithDialog, 'a window appeared over the print dialog');
        assert.ok(browser.targets().some((t) => t.url().startsWith('chrome://print')), 'Enter printed somewhere');
        display.x('key', 'Escape');
        // Leaving the dialog with Escape still counts as success for the page, and the promise
        // started above settles here.
        assert.deepEqual(await printed, { success: true, reason: '' });
        await until('the print dialog to close', () => !browser.targets().some((t) => t.url().startsWith('chrome://print')));
        // Besides the print dialog itself, nothing was ever mapped: not even for a moment.
        assert.ok(mapsWithDialog <= 1 && windows.count() <= mapsWithDialog, `${windows.count()} windows appeared`);
        // Comparing with a list of one checks two things at once: there is a single page target,
        // and it still shows the program's own address.
        assert.deepEqual(browser.targets().filter((t) => t.type() === 'page').map((t) => new URL(t.url()).origin), ['http://veltro.localhost']);
      } finally {
        windows.stop();
      }
      assert.equal(r.proc.exitCode, null);
      assert.equal(await view(r.page), 'sale');
      assert.equal(await lineCount(r.page), 1);
      assert.equal((await r.page.$$('#sale-tabs .sale-tab[data-tab]')).length, 2);
      assert.equal(await shown(r.page), before.shown, 'the window changed');
      assert.equal(fileState(r.dataDir), before.file, 'veltro.db changed');
    } finally {
      await r.close();
    }
  });

  it('asks before Ctrl+W, Ctrl+Shift+W or Alt+F4 close it with goods in a cart or a held sale, and quits on the yes with what was saved', async () => {
    const r = await startOnDisplay();
    await toMenu(r.page);
    await addProducts(r.page, [{ name: 'Ekmek', sell: 1000 }]);
    await openSale(r.page);
    await scan(r.page, code(1));
    await pressAndSettle(r.page, () => display.x('key', 'F5'));
    // No saveNow follows, so the name read from disk at the end shows that it was written without
    // an explicit save.
    await r.page.evaluate(() => (window as unknown as Win).VELTRO.DB.setSetting('store_name', 'Sepetli'));
    const id = await windowId();
    for (const k of ['ctrl+w', 'ctrl+shift+w', 'alt+F4']) {
      display.x('windowfocus', '--sync', id);
      display.x('key', '--clearmodifiers', k);
      assert.match(await dialog(r.page, 'Program kapatılsın mı?'), /1 satış program kapanınca silinir/, k);
      // Closing again while asked opens no second question.
      display.x('key', '--clearmodifiers', k);
      // A second question that must not come gives nothing to wait for, so half a second is
      // allowed for it to show up.
      await new Promise((res) => setTimeout(res, 500));
      assert.equal((await r.page.$$('#dialogs .dlg')).length, 1, `${k} opened something besides the question`);
      assert.equal(r.proc.exitCode, null, `${k} ended the program`);
      // Escape answers no: the program goes on and the held sale stays, so the next key in the
      // loop meets the same question.
      await pressAndSettle(r.page, () => display.x('key', 'Escape'));
      await noDialog(r.page);
    }
    assert.equal(await view(r.page), 'sale');
    display.x('key', '--clearmodifiers', 'ctrl+w');
    await dialog(r.page, 'Program kapatılsın mı?');
    await r.page.click('#dialogs [data-dlg-ok]');
    // The exit is awaited before the file is opened, so the read sees what quitting left on disk.
    assert.equal(await exited(r.proc), 0);
    assert.equal(storeNameOnDisk(r), 'Sepetli');
    await r.close();
  });

  it('restarts itself on request without quitting, and a close of the window saves and quits', async () => {
    const r = await startOnDisplay();
    await toMenu(r.page);
    await mark(r.page);
    await r.page.evaluate(() => (window as unknown as Win).VELTRO.restart());
    // A lost mark alone would only show that a new document has begun; waiting for the login view
    // as well makes sure it is drawn.
    await r.page.waitForFunction(() => !(window as unknown as { mark?: number }).mark && document.querySelector('#screen[data-view=login]'));
    // The process from before the restart must still be running, so only the page started over.
    assert.equal(r.proc.exitCode, null);
    assert.equal(await r.page.title(), 'VELTRO');
    assert.equal(display.x('getwindowname', await windowId()), 'VELTRO');
    await r.page.evaluate(() => (window as unknown as Win).VELTRO.DB.setSetting('store_name', 'Kapanış'));
    display.x('windowfocus', '--sync', await windowId());
    // After the restart no sale is open, so this close goes through without the question of the
    // previous test.
    display.x('key', '--clearmodifiers', 'ctrl+w');
    assert.equal(await exited(r.proc), 0);
    assert.equal(storeNameOnDisk(r), 'Kapanış');
    await r.close();
  });

  it('closing the window while the print dialog is open cancels the print, saves and quits', async () => {
    const r = await startOnDisplay();
    await onScreen(r.page, 'first');
    // The change waits for its save while the print dialog holds the page: only the flush can write it.
    const printed = r.page.evaluate(() => {
      const { DB, host } = (window as unknown as Win).VELTRO;
      DB.setSetting('store_name', 'Yazdırırken');
      return host.print({});
    });
    // The dialog must be up before the window is closed, otherwise this would be an ordinary
    // close.
    const browser = r.page.browser();
    await until('the print dialog', () => browser.targets().some((t) => t.url().startsWith('chrome://print')));
    display.x('windowfocus', '--sync', await windowId());
    display.x('key', '--clearmodifiers', 'ctrl+w');
    assert.equal(await exited(r.proc), 0);
    // The print call has to return to the page before the browser goes away, or this promise would
    // reject instead of giving a result.
    assert.deepEqual(await printed, { success: true, reason: '' }, 'the page never got back from the print dialog');
    assert.equal(storeNameOnDisk(r), 'Yazdırırken');
    await r.close();
  });
});
