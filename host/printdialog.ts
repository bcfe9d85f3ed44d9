import type { Browser, CDPSession } from 'puppeteer-core';

// The print dialog is the browser's own page; its Cancel button sits in nested shadow roots.
const CLICK_CANCEL = `(() => {
  const find = (root) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.classList.contains('cancel-button')) return el;
      const inner = el.shadowRoot && find(el.shadowRoot);
      if (inner) return inner;
    }
    return null;
  };
  const button = find(document);
  button?.click();
  return !!button;
})()`;

// A dialog that has only just opened may not have drawn its buttons yet.
const WAIT_FOR_BUTTON_MS = 1500;

async function clickCancel(dialog: CDPSession): Promise<void> {
  const until = Date.now() + WAIT_FOR_BUTTON_MS;
  while (Date.now() < until) {
    const { result } = await dialog.send('Runtime.evaluate', { expression: CLICK_CANCEL });
    if (result.value === true) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Cancels any open print dialog, as its Cancel button does. The page waits inside the print call while
 * the dialog is open, so it can answer nothing (a flush included) until the dialog is gone.
 */
export async function cancelPrintDialogs(browser: Browser): Promise<void> {
  const session = await browser.target().createCDPSession();
  try {
    const { targetInfos } = await session.send('Target.getTargets');
    for (const info of targetInfos.filter((i) => i.url.startsWith('chrome://print'))) {
      const { sessionId } = await session.send('Target.attachToTarget', { targetId: info.targetId, flatten: true });
      const dialog = session.connection()?.session(sessionId);
      if (dialog) await clickCancel(dialog);
    }
  } finally {
    await session.detach().catch(() => {});
  }
}
