import { DB, configureDb } from './db';
import { Seed } from './db/seed';
import { host } from './host';
import { Patron } from './patron/feed';
import { Sync } from './sync/exchange';
import { redrawShown } from './sync/redraw';
import { I18N, LANGS, lang, setLang, t } from './i18n';
import { loadVendor } from './screens/resetcode';
import { applyLang, go, screenArea, showSaveState } from './shell';
import { guardClose, refuseLeaving } from './shell/leaving';
import { esc } from './util';
import { dataSource } from './start';

// Before the data are open no language has been chosen: the page says what it knows in every one.
function everyLang(key: string): string[] {
  const was = lang();
  try {
    return LANGS.map((l) => (setLang(l), t(key)));
  } finally {
    setLang(was);
  }
}

const inEvery = (key: string): string => everyLang(key).map((s, i) => `<p lang="${LANGS[i]}">${esc(s)}</p>`).join('');

/**
 * Replaces the screen with the start-up error page; the window can still be closed. A reason the host words
 * for the shop (its first line a text with translations) is shown in every language, the system's words below.
 */
export function bootError(e: unknown): void {
  console.error(e);
  const message = e instanceof Error ? e.message : String(e);
  const [reason, ...detail] = message.split('\n');
  const known = I18N.en.has(reason);
  const text = known ? detail.join('\n') : e instanceof Error ? (e.stack ?? message) : message;
  screenArea().innerHTML = `<div class="boot-error"><div class="card"><h1>${esc(everyLang('Başlatma hatası').join(' · '))}</h1>`
    + `${known ? `<div class="boot-reason">${inEvery(reason)}</div>` : ''}<pre>${esc(text)}</pre></div></div>`;
}

/** A start that failed on a file whose pages the host then found damaged says so in the host's words. */
export const startFailed = (e: unknown): Promise<void> => DB.sound().then(() => bootError(e), bootError);

/** The start-up: opens the data (filling a new database), sets the language and shows the first screen. */
export async function boot(): Promise<void> {
  refuseLeaving();
  configureDb(
    { ...dataSource, sound: host.dbSound, write: host.dbWrite, rescue: host.dbRescue, onFlush: host.onFlush, onSaveState: showSaveState },
    () => Seed.run(DB),
  );
  const vendorRead = loadVendor();
  const isNew = await DB.open();
  guardClose();
  Patron.init(host);
  Sync.init(host);
  Sync.onReceived(redrawShown);
  await vendorRead;
  applyLang(DB.setting('lang', 'tr') ?? 'tr');
  go(isNew || DB.setting('first_run_done') !== '1' ? 'first' : 'login');
  // A fault the check of a large file's pages finds after the first screen replaces it.
  DB.sound().catch(bootError);
  // The start-up's steps are marked for the benchmarks.
  performance.mark('veltro:screen');
}
