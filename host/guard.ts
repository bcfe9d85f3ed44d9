import type { Browser, CDPSession, Protocol } from 'puppeteer-core';

// A leave prompt this soon after a navigation of the window began belongs to that navigation.
const PROMPT_AFTER_NAVIGATION_MS = 1000;

/**
 * Tells a reload or a back/forward step of the window from a close: the browser starts the navigation
 * before it raises the leave prompt, a close starts none. Answers whether such a navigation is pending.
 */
export async function watchNavigations(session: CDPSession): Promise<() => boolean> {
  const { frameTree } = await session.send('Page.getFrameTree');
  const main = frameTree.frame.id;
  let began = 0;
  const begin = (e: { frameId: string }): void => void (e.frameId === main && (began = Date.now()));
  const end = (e: { frameId: string }): void => void (e.frameId === main && (began = 0));
  session.on('Page.frameStartedNavigating', begin);
  session.on('Page.frameRequestedNavigation', begin);
  session.on('Page.frameNavigated', (e: Protocol.Page.FrameNavigatedEvent) => end({ frameId: e.frame.id }));
  session.on('Page.frameStoppedLoading', end);
  session.on('Page.downloadWillBegin', end);
  await session.send('Page.enable');
  return () => began > 0 && Date.now() - began < PROMPT_AFTER_NAVIGATION_MS;
}

// The print dialog is the browser's own page: keys typed there go to the browser unless refused there too.
async function guardKeysIn(session: CDPSession, targetId: string, keyGuard: string): Promise<void> {
  const { sessionId } = await session.send('Target.attachToTarget', { targetId, flatten: true });
  const dialog = session.connection()?.session(sessionId);
  await dialog?.send('Page.addScriptToEvaluateOnNewDocument', { source: keyGuard });
  await dialog?.send('Runtime.evaluate', { expression: keyGuard });
}

/**
 * The browser's own pages: developer tools never stay open (any window of theirs is closed at once), and
 * the print dialog refuses the browser's keys as the program's document does.
 */
export async function guardBrowserPages(browser: Browser, keyGuard: string): Promise<void> {
  const session = await browser.target().createCDPSession();
  const guarded = new Set<string>();
  const watch = (info: Protocol.Target.TargetInfo): void => {
    if (info.url.startsWith('devtools://')) void session.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
    if (!info.url.startsWith('chrome://print') || guarded.has(info.targetId)) return;
    guarded.add(info.targetId);
    void guardKeysIn(session, info.targetId, keyGuard).catch(() => {});
  };
  session.on('Target.targetCreated', (e: Protocol.Target.TargetCreatedEvent) => watch(e.targetInfo));
  session.on('Target.targetInfoChanged', (e: Protocol.Target.TargetInfoChangedEvent) => watch(e.targetInfo));
  await session.send('Target.setDiscoverTargets', { discover: true });
}
