import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Database } from './sqlite';

export type ShopLanguage = 'tr' | 'en' | 'de';

/** The language of the shop's settings, Turkish when there are none; the file is only read, never written. */
export function shopLanguage(dbFile: string): ShopLanguage {
  if (!existsSync(dbFile)) return 'tr';
  // An immutable reading leaves no journal or lock files beside the database.
  const url = pathToFileURL(dbFile);
  url.searchParams.set('immutable', '1');
  try {
    const db = new Database(url.href, { readonly: true });
    try {
      const lang = db.prepare("SELECT value FROM settings WHERE key = 'lang'").pluck().get();
      return lang === 'en' || lang === 'de' ? lang : 'tr';
    } finally {
      db.close();
    }
  } catch {
    return 'tr';
  }
}

const WINDOWS: Record<ShopLanguage, string> = {
  tr: "VELTRO'nun penceresi için Microsoft Edge (ya da Google Chrome) gerekiyor; bu bilgisayarda bulunamadı.\nMicrosoft Edge'i kurun ya da VELTRO_BROWSER ile tarayıcı programının tam yolunu verin.",
  en: 'VELTRO needs Microsoft Edge (or Google Chrome) for its window and found neither on this computer.\nInstall Microsoft Edge, or set VELTRO_BROWSER to the full path of its program file.',
  de: 'VELTRO braucht für sein Fenster Microsoft Edge (oder Google Chrome) und hat auf diesem Computer keinen davon gefunden.\nInstallieren Sie Microsoft Edge oder geben Sie mit VELTRO_BROWSER den vollständigen Pfad des Browserprogramms an.',
};

const ELSEWHERE: Record<ShopLanguage, string> = {
  tr: "VELTRO'nun penceresi için Chromium tabanlı bir tarayıcı (Chromium, Google Chrome ya da Microsoft Edge) gerekiyor; hiçbiri bulunamadı.\nBirini kurun (Debian ya da Ubuntu'da: sudo apt-get install chromium) ya da VELTRO_BROWSER ile tarayıcı programının tam yolunu verin.",
  en: 'VELTRO needs a Chromium-based browser (Chromium, Google Chrome or Microsoft Edge) and found none.\nInstall one (on Debian or Ubuntu: sudo apt-get install chromium), or set VELTRO_BROWSER to the full path of its program file.',
  de: 'VELTRO braucht einen Chromium-basierten Browser (Chromium, Google Chrome oder Microsoft Edge) und hat keinen gefunden.\nInstallieren Sie einen (unter Debian oder Ubuntu: sudo apt-get install chromium) oder geben Sie mit VELTRO_BROWSER den vollständigen Pfad des Browserprogramms an.',
};

export const noBrowserMessage = (lang: ShopLanguage, platform = process.platform): string => (platform === 'win32' ? WINDOWS : ELSEWHERE)[lang];

/**
 * Says that no browser was found, on stderr and, on Windows, where nobody reads it, in a system message
 * box shown by the small program beside VELTRO.exe; the box stays after this process has ended.
 */
export function tellNoBrowser(dbFile: string): never {
  const message = noBrowserMessage(shopLanguage(dbFile));
  console.error(message);
  const box = join(dirname(process.execPath), 'veltro-message.exe');
  if (process.platform === 'win32' && existsSync(box)) spawn(box, [], { detached: true, stdio: 'ignore', env: { ...process.env, VELTRO_MESSAGE: message } }).unref();
  process.exit(1);
}
