import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Protocol } from 'puppeteer-core';
import type { Dialogs } from './dialogs';
import type { ProgramWindow } from './window';
import { BYTES_PATH, type ByteStore } from './bytes';

/**
 * The window's browser preferences, set before it opens: downloads ask where to save, starting in the
 * documents folder, and the browser never offers to translate the program's screens.
 */
export function windowPreferences(profileDir: string, documentsDir: string): void {
  const dir = join(profileDir, 'Default');
  const file = join(dir, 'Preferences');
  mkdirSync(dir, { recursive: true });
  const prefs = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {};
  prefs.download = { ...(prefs.download as object), prompt_for_download: true, default_directory: documentsDir, directory_upgrade: true };
  prefs.savefile = { default_directory: documentsDir };
  prefs.translate = { enabled: false };
  writeFileSync(file, JSON.stringify(prefs));
}

const TYPES: Record<string, string> = { xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' };

/** The empty file the browser's own save dialog "downloads"; the host then writes the real bytes there. */
export function placeholder(name: string, kind: string) {
  return {
    status: 200,
    type: TYPES[kind] ?? 'application/octet-stream',
    body: Buffer.alloc(0),
    headers: { 'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}` },
  };
}

/**
 * The system's save dialog, as the browser shows it for a download: it answers the path the user chose,
 * or null when the user cancelled.
 */
export function downloadDialogs(getWin: () => ProgramWindow | null, bytes: ByteStore): Dialogs {
  return {
    async saveAs(name, kind) {
      const win = getWin();
      if (!win) return null;
      const session = await win.browser.target().createCDPSession();
      await session.send('Browser.setDownloadBehavior', { behavior: 'default', eventsEnabled: true });
      const done = new Promise<string | null>((resolve) => {
        session.on('Browser.downloadProgress', (e: Protocol.Browser.DownloadProgressEvent) => {
          if (e.state === 'completed') resolve(e.filePath ?? null);
          if (e.state === 'canceled') resolve(null);
        });
      });
      const token = bytes.put(placeholder(name, kind));
      const link = JSON.stringify({ href: BYTES_PATH + token, file: name });
      await win.page.evaluate(`(() => {
        const { href, file } = ${link};
        const a = document.createElement('a');
        a.href = href;
        a.download = file;
        a.click();
      })()`);
      const path = await done;
      await session.detach().catch(() => {});
      return path;
    },
  };
}
