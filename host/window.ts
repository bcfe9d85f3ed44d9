import type { Browser, CDPSession, Dialog, Page, Protocol, Target } from 'puppeteer-core';
import type { BridgeNames } from './services';
import { DOCUMENT_URL, interceptRequests, type Router } from './requests';
import { openExternal } from './external';
import { guardBrowserPages, watchNavigations } from './guard';
import { guardDownloads } from './downloads';
import { cancelPrintDialogs } from './printdialog';
import { killBrowser, testEndpoint, type StartedBrowser } from './launch';
import { devToolsPipe } from './pipe';
import { bindHost } from './binding';
import { spareReaders } from './bytes';

const FLUSH: BridgeNames['flush'] = '__veltroFlush';
const MAY_CLOSE: BridgeNames['mayClose'] = '__veltroMayClose';
const TEST_MODE: BridgeNames['testMode'] = '__veltroTest';
export const FLUSH_TIMEOUT_MS = 3000;
// How long a browser that has flushed may take to close before it is ended.
const CLOSE_TIMEOUT_MS = 2000;
/**
 * While writes fail the window still holds changes: a close waits this long for them, then is given up, so the
 * program neither drops them nor quits by itself later, in the middle of the work that went on meanwhile.
 */
export const UNSAVED_CLOSE_MS = 15_000;

const timer = (ms: number): Promise<'late'> => new Promise((r) => setTimeout(() => r('late'), Math.max(0, ms)));

export interface WindowOptions {
  /** The browser, started with its protocol on a pipe. */
  browser: StartedBrowser;
  profileDir: string;
  headless: boolean;
  /** Tells the page it is driven by tests. */
  testMode: boolean;
  route: Router;
  /** The script that refuses the browser's own keys, for the browser's own pages. */
  keyGuard: string;
  /** Called once the program's document has started, before its scripts have run. */
  onDocument(session: CDPSession): void;
  /** Builds the call handler once the page's protocol session exists. */
  bridge(session: CDPSession): (call: string) => Promise<string>;
  /** True while writes fail: closing then waits longer for the window's flush, and stays open if it does not come. */
  unsaved(): boolean;
  /** Called when the page has answered the flush of a close: everything it held is on disk. */
  onFlushed(): void;
  /** Called once the window is gone. */
  onClosed(): void;
}

async function mainPage(browser: Browser): Promise<Page> {
  const target = await browser.waitForTarget((t) => t.type() === 'page');
  const page = await target.page();
  if (!page) throw new Error('the window has no page');
  return page;
}

// A request for a new window never opens one; web addresses go to the system browser.
function refusePopups(browser: Browser, main: Page): void {
  browser.on('targetcreated', async (t: Target) => {
    if (t.type() !== 'page' || (await t.page()) === main) return;
    const url = t.url();
    const page = await t.page();
    await page?.close().catch(() => {});
    if (/^https?:\/\//i.test(url)) openExternal(url);
  });
}

// Window managers may ignore the start flag; the protocol asks again once the window exists.
async function maximise(session: CDPSession): Promise<void> {
  const { windowId } = await session.send('Browser.getWindowForTarget');
  await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } }).catch(() => {});
}

// Nothing to go back to: the start page before the document leaves the history. Right after the
// document came, the page may still be between renderers for a moment; should it never take the
// call, stepping back stays refused by the leave-prompt rule all the same.
async function forgetStartPage(session: CDPSession): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      return void (await session.send('Page.resetNavigationHistory'));
    } catch (e) {
      if (tries >= 20) return void console.error('VELTRO: the history could not be cleared', (e as Error).message);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** The one program window: its browser, its page and the close protocol. */
export async function openWindow(o: WindowOptions) {
  // Loaded while the browser starts: the library alone takes longer to load than the rest of the host.
  const { default: puppeteer } = await import('puppeteer-core');
  const pipe = devToolsPipe(o.browser.proc);
  // The host serves the window's requests itself: the library's own watch of them would only cost time.
  const connecting = puppeteer.connect({ transport: pipe.transport, defaultViewport: null, protocolTimeout: 0, networkEnabled: false });
  const browser = await Promise.race([connecting, o.browser.ended]);
  const page = await mainPage(browser);
  const session = await page.createCDPSession();
  let quitting = false;
  let printing = 0;
  let whenPrinted: Array<() => void> = [];
  // The page may write after a print (its audit entry): its answer goes to the page before the flush is asked.
  const printsAnswered = (): Promise<void> => new Promise((r) => (printing > 0 ? whenPrinted.push(() => setImmediate(r)) : setImmediate(r)));
  function printEnded(): void {
    if (--printing > 0) return;
    for (const done of whenPrinted) done();
    whenPrinted = [];
  }

  // The page waits inside a print call while its dialog is open: it can answer nothing until the dialog is gone.
  async function settlePrints(deadline: Promise<'late'>): Promise<void> {
    if (printing === 0) return;
    await cancelPrintDialogs(browser).catch(() => {});
    await Promise.race([printsAnswered(), deadline]);
  }

  // A page that did not answer in time is not waited for again: its browser is ended, not asked to close.
  async function flushThenQuit(deadline = timer(FLUSH_TIMEOUT_MS)): Promise<void> {
    await settlePrints(deadline);
    const flushed = page.evaluate(`window.${FLUSH} ? window.${FLUSH}() : undefined`).catch(() => {});
    let answered = (await Promise.race([flushed, deadline])) !== 'late';
    if (!answered && o.unsaved()) {
      answered = (await Promise.race([flushed, timer(UNSAVED_CLOSE_MS - FLUSH_TIMEOUT_MS)])) !== 'late';
      if (!answered && o.unsaved()) return void console.error('VELTRO: the window was not closed: changes are not on disk yet');
    }
    quitting = true;
    if (answered) o.onFlushed();
    const closed = answered && (await Promise.race([browser.close().then(() => true, () => false), timer(CLOSE_TIMEOUT_MS)])) === true;
    if (!closed) killBrowser(o.browser.proc);
  }

  // The user closed the window: with goods in a cart the page asks first, and its yes comes back as `quit`.
  // A page that does not answer in time does not hold the close up.
  async function closeAsked(): Promise<void> {
    const deadline = timer(FLUSH_TIMEOUT_MS);
    await settlePrints(deadline);
    const may = page.evaluate(`window.${MAY_CLOSE} ? window.${MAY_CLOSE}() : true`).catch(() => true);
    if ((await Promise.race([may, deadline])) === false) return;
    await flushThenQuit(deadline);
  }

  const navigating = await watchNavigations(session);
  // Closing the window raises the page's leave prompt: the close is cancelled, the page flushes, then we quit.
  // A reload or a step back raises it too: that is refused, and the program stays.
  page.on('dialog', (d: Dialog) => {
    if (d.type() !== 'beforeunload') return void d.dismiss().catch(() => {});
    if (quitting) return void d.accept().catch(() => {});
    const close = !navigating();
    void d.dismiss().catch(() => {}).then(() => (close ? closeAsked() : undefined));
  });
  // The last window closed (headless browsers would stay up without it): quit.
  page.once('close', () => void browser.close().catch(() => {}));
  browser.on('disconnected', o.onClosed);
  refusePopups(browser, page);
  // Sent together: the browser is still starting, and each would wait for it on its own.
  const [downloads] = await Promise.all([
    guardDownloads(browser),
    guardBrowserPages(browser, o.keyGuard),
    interceptRequests(session, o.route),
    bindHost(pipe, session, o.bridge(session)),
    spareReaders(session),
    o.testMode ? page.evaluateOnNewDocument(`window.${TEST_MODE} = true;`) : null,
  ]);
  const started = (e: Protocol.Page.FrameNavigatedEvent): void => {
    if (e.frame.parentId || !e.frame.url.startsWith(DOCUMENT_URL)) return;
    session.off('Page.frameNavigated', started);
    o.onDocument(session);
  };
  session.on('Page.frameNavigated', started);
  await page.goto(DOCUMENT_URL);
  await forgetStartPage(session);
  if (!o.headless) await maximise(session);

  return {
    page,
    browser,
    downloads,
    testEndpoint: (): Promise<string> => testEndpoint(o.profileDir),
    /** Brings the window to the front, restored if it was minimised. */
    async toFront(): Promise<void> {
      const { windowId } = await session.send('Browser.getWindowForTarget');
      const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
      if (bounds.windowState === 'minimized') await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await page.bringToFront();
    },
    async print(a4: boolean): Promise<{ success: boolean; reason: string }> {
      printing++;
      try {
        await page.evaluate(`(() => {
          const style = document.createElement('style');
          if (${a4}) style.textContent = '@page { size: A4; margin: 0 }';
          document.head.append(style);
          try { window.print(); } finally { style.remove(); }
        })()`);
        return { success: true, reason: '' };
      } catch (e) {
        return { success: false, reason: (e as Error).message };
      } finally {
        printEnded();
      }
    },
    /** Closes as the user's confirmed close does (or the system's end): the page's flush runs first. */
    close: (): Promise<void> => flushThenQuit(),
  };
}

export type ProgramWindow = Awaited<ReturnType<typeof openWindow>>;
