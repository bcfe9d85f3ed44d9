import { DB, configureDb } from './db';
import { Seed } from './db/seed';
import { host } from './host';
import { Patron } from './patron/feed';
import { t } from './i18n';
import { loadVendor } from './screens/resetcode';
import { applyLang, go, screenArea, showSaveState } from './shell';
import { guardClose, refuseLeaving } from './shell/leaving';
import { esc } from './util';
import { dataSource } from './start';

/** Replaces the screen with the start-up error page; the window can still be closed. */
export function bootError(e: unknown): void {
  console.error(e);
  const text = e instanceof Error ? (e.stack ?? e.message) : String(e);
  screenArea().innerHTML = `<div class="boot-error"><div class="card"><h1>${esc(t('Başlatma hatası'))}</h1><pre>${esc(text)}</pre></div></div>`;
}

/** The start-up: opens the data (filling a new database), sets the language and shows the first screen. */
export async function boot(): Promise<void> {
  refuseLeaving();
  configureDb(
    { ...dataSource, write: host.dbWrite, onFlush: host.onFlush, onSaveState: showSaveState },
    () => Seed.run(DB),
  );
  const vendorRead = loadVendor();
  const isNew = await DB.open();
  guardClose();
  Patron.init(host);
  await vendorRead;
  applyLang(DB.setting('lang', 'tr') ?? 'tr');
  go(isNew || DB.setting('first_run_done') !== '1' ? 'first' : 'login');
  // The start-up's steps are marked for the benchmarks.
  performance.mark('veltro:screen');
}
