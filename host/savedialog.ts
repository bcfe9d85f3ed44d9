import type { Dialogs } from './dialogs';
import type { ProgramWindow } from './window';
import { BYTES_PATH, type ByteStore } from './bytes';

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
      const token = bytes.put(placeholder(name, kind));
      const link = JSON.stringify({ href: BYTES_PATH + token, file: name });
      return win.downloads.one(async () => {
        await win.page.evaluate(`(() => {
          const { href, file } = ${link};
          const a = document.createElement('a');
          a.href = href;
          a.download = file;
          a.click();
        })()`);
      });
    },
  };
}
