import type { Browser, Protocol } from 'puppeteer-core';

/** The window's downloads: refused, but for the one the program's own save dialog starts. */
export interface Downloads {
  /** Lets the download `start` begins ask where to go; answers its path, or null when the user cancelled. */
  one(start: () => Promise<void>): Promise<string | null>;
}

/**
 * Refuses every download of the window (a saved page, a link, a dropped file) before it asks for a place.
 * The setting belongs to this session: it stays for the window's life and is lifted only inside `one`.
 */
export async function guardDownloads(browser: Browser): Promise<Downloads> {
  const session = await browser.target().createCDPSession();
  const set = (behavior: 'deny' | 'default'): Promise<unknown> => session.send('Browser.setDownloadBehavior', { behavior, eventsEnabled: true });
  await set('deny');
  let chain: Promise<unknown> = Promise.resolve();

  async function allowed(start: () => Promise<void>): Promise<string | null> {
    let guid: string | null = null;
    const ended = new Promise<string | null>((resolve) => {
      const began = (e: Protocol.Browser.DownloadWillBeginEvent): void => void (guid ??= e.guid);
      const progress = (e: Protocol.Browser.DownloadProgressEvent): void => {
        if (e.guid !== guid || (e.state !== 'completed' && e.state !== 'canceled')) return;
        session.off('Browser.downloadWillBegin', began);
        session.off('Browser.downloadProgress', progress);
        resolve(e.state === 'completed' ? (e.filePath ?? null) : null);
      };
      session.on('Browser.downloadWillBegin', began);
      session.on('Browser.downloadProgress', progress);
    });
    await set('default');
    try {
      await start();
      return await ended;
    } finally {
      await set('deny');
    }
  }

  return {
    one(start) {
      const done = chain.then(() => allowed(start));
      chain = done.catch(() => {});
      return done;
    },
  };
}
