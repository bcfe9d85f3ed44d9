import puppeteer, { type Browser, type CDPSession, type Dialog, type Page, type Target } from 'puppeteer-core';
import type { BridgeNames } from './services';
import { DOCUMENT_URL, interceptRequests, type Router } from './requests';
import { openExternal } from './external';
import { closeDevTools, watchNavigations } from './guard';
import { cancelPrintDialogs } from './printdialog';

const BINDING: BridgeNames['binding'] = '__veltroHost';
const FLUSH: BridgeNames['flush'] = '__veltroFlush';
const TEST_MODE: BridgeNames['testMode'] = '__veltroTest';
export const FLUSH_TIMEOUT_MS = 3000;
// How long a browser that has flushed may take to close before it is ended.
const CLOSE_TIMEOUT_MS = 2000;

const timer = (ms: number): Promise<'late'> => new Promise((r) => setTimeout(() => r('late'), Math.max(0, ms)));

export interface WindowOptions {
  browserPath: string;
  profileDir: string;
  headless: boolean;
  /** Also open a loopback DevTools port, so the end-to-end tests can drive the window. */
  testPort: boolean;
  route: Router;
  /** Builds the call handler once the page's protocol session exists. */
  bridge(session: CDPSession): (call: string) => Promise<string>;
  /** True while writes fail: closing then waits for the window's flush however long it takes. */
  unsaved(): boolean;
  /** Called once the window is gone. */
  onClosed(): void;
}

function browserArgs(o: WindowOptions): string[] {
  const args = [
    // App mode needs a real document to start with; the program's own is loaded once requests are intercepted.
    `--app=data:text/html,${encodeURIComponent('<title>VELTRO</title><body style="background:#F3F5F9"></body>')}`,
    `--user-data-dir=${o.profileDir}`,
    // The window's class on Linux desktops, which task bars show and group by.
    '--class=VELTRO',
    '--window-size=1440,900',
    '--start-maximized',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-features=Translate,TranslateUI,MediaRouter,OptimizationHints',
    '--autoplay-policy=no-user-gesture-required',
  ];
  // The real window is driven over a pipe only; tests drive it over a loopback port instead.
  args.push(o.testPort ? '--remote-debugging-port=0' : '--remote-debugging-pipe');
  if (o.headless) args.push('--headless=new', '--disable-gpu', '--hide-scrollbars');
  if (process.getuid?.() === 0) {
    console.error('VELTRO: running as root, so the browser sandbox is turned off (--no-sandbox).');
    args.push('--no-sandbox');
  }
  return args;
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
  const browser = await puppeteer.launch({
    executablePath: o.browserPath,
    pipe: !o.testPort,
    headless: o.headless,
    ignoreDefaultArgs: true,
    args: browserArgs(o),
    defaultViewport: null,
    protocolTimeout: 0,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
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

  // A page that did not answer in time is not waited for again: its browser is ended, not asked to close.
  async function flushThenQuit(): Promise<void> {
    const deadline = timer(FLUSH_TIMEOUT_MS);
    if (printing > 0) {
      await cancelPrintDialogs(browser).catch(() => {});
      await Promise.race([printsAnswered(), deadline]);
    }
    const flushed = page.evaluate(`window.${FLUSH} ? window.${FLUSH}() : undefined`).catch(() => {});
    let answered = (await Promise.race([flushed, deadline])) !== 'late';
    // While writes fail the window still holds changes: closing waits for them, however long.
    if (!answered && o.unsaved()) {
      await flushed;
      answered = true;
    }
    quitting = true;
    const closed = answered && (await Promise.race([browser.close().then(() => true, () => false), timer(CLOSE_TIMEOUT_MS)])) === true;
    if (!closed) browser.process()?.kill('SIGKILL');
  }

  const navigating = await watchNavigations(session);
  // Closing the window raises the page's leave prompt: the close is cancelled, the page flushes, then we quit.
  // A reload or a step back raises it too: that is refused, and the program stays.
  page.on('dialog', (d: Dialog) => {
    if (d.type() !== 'beforeunload') return void d.dismiss().catch(() => {});
    if (quitting) return void d.accept().catch(() => {});
    const close = !navigating();
    void d.dismiss().catch(() => {}).then(() => (close ? flushThenQuit() : undefined));
  });
  // The last window closed (headless browsers would stay up without it): quit.
  page.once('close', () => void browser.close().catch(() => {}));
  browser.on('disconnected', o.onClosed);
  refusePopups(browser, page);
  await closeDevTools(browser);
  await interceptRequests(session, o.route);
  await page.exposeFunction(BINDING, o.bridge(session));
  if (o.testPort) await page.evaluateOnNewDocument(`window.${TEST_MODE} = true;`);
  await page.goto(DOCUMENT_URL);
  await forgetStartPage(session);
  if (!o.headless) await maximise(session);

  return {
    page,
    browser,
    testEndpoint: (): string => browser.wsEndpoint(),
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
    /** Closes the way a user does, so the page's flush runs first. */
    close: flushThenQuit,
  };
}

export type ProgramWindow = Awaited<ReturnType<typeof openWindow>>;
