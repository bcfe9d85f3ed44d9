/** The "Yedekleme" tab of the settings screen: the backups of the database, making one and restoring one. */
import { log, needPerm } from '../auth';
import { DB } from '../db';
import { host } from '../host';
import { t } from '../i18n';
import { restartProgram } from '../shell';
import type { SettingsTab } from '../settings/tabs';
import { confirmBox, toast } from '../ui';
import { esc } from '../util';

/**
 * Used only when the settings table has no such row; a new database is seeded with 30 as well.
 */
const DEFAULT_KEEP = 30;

/** The stored keep count as the host takes it: a number, 30 when the setting is missing. */
export const keepSetting = (): number => Number(DB.setting('backup_keep', String(DEFAULT_KEEP)));

/** Bytes as whole kilobytes. */
export const kb = (bytes: number): string => `${Math.round(bytes / 1024)} KB`;

// The host words its refusals in Turkish, the keys of their translations.
const failed = (what: string, e: unknown): void => {
  console.error(what, e);
  toast(t((e as Error).message), 'red', t(what));
};

type Entry = { name: string; size: number };

function tableHtml(entries: readonly Entry[], restorable: boolean): string {
  const act = (b: Entry) => (restorable ? `<button type="button" class="btn ghost" data-restore="${esc(b.name)}">${esc(t('Geri yükle'))}</button>` : '');
  const rows = entries.map((b) => `<tr><td class="mono">${esc(b.name)}</td><td class="num">${esc(kb(b.size))}</td><td class="bk-act">${act(b)}</td></tr>`);
  return `<table class="lst-tbl bk-tbl"><thead><tr><th>${esc(t('Yedek'))}</th><th class="num">${esc(t('Boyut'))}</th><th></th></tr></thead>`
    + `<tbody>${rows.join('')}</tbody></table>`;
}

// Files put in the folder by other hands are shown apart: they neither count towards the kept number nor are deleted.
function listHtml(backups: readonly Entry[], others: readonly Entry[]): string {
  const own = backups.length === 0 ? `<div class="bk-none">${esc(t('Henüz yedek yok.'))}</div>` : tableHtml(backups, true);
  if (others.length === 0) return own;
  return `${own}<div class="bk-others"><div class="set-note">${esc(t('Klasördeki başka dosyalar (sayılmaz, silinmez):'))}</div>${tableHtml(others, false)}</div>`;
}

async function drawList(list: HTMLElement): Promise<void> {
  let html: string;
  try {
    const { backups, others } = await host.backupList();
    html = listHtml(backups, others);
  } catch (e) {
    console.error('listing the backups failed', e);
    html = `<div class="bk-none">${esc((e as Error).message)}</div>`;
  }
  // The tab may have been left while the host answered.
  if (list.isConnected) list.innerHTML = html;
}

async function backUp(list: HTMLElement): Promise<void> {
  const name = await makeBackup();
  log('Yedek alındı', name);
  await DB.saveNow();
  toast(t('Yedek alındı: {n}', { n: name }), 'green');
  await drawList(list);
}

// Between the restore and the start-over nothing is written, so the start-over reads the restored file.
async function restore(name: string): Promise<void> {
  const ask = t('{n} geri yüklensin mi? Şu anki veriler bu yedekle değişir. Önce şu anki durumun yedeği alınır.', { n: name });
  if (!(await confirmBox(t('Yedeği geri yükle'), esc(ask), t('Geri yükle'), true))) return;
  if ((await needPerm(null, t('Yedek geri yükleme'), true)) === null) return;
  await restoreBackup(name);
}

/**
 * Puts a backup back and starts the program over from it; the current state is backed up first, the
 * chosen backup spared from pruning.
 */
export async function restoreBackup(name: string): Promise<void> {
  await DB.saveNow();
  await host.backupMake(keepSetting(), name);
  await host.backupRestore(name);
  restartProgram();
}

/** Backs the database up as it is on disk; answers the backup's name. */
export async function makeBackup(): Promise<string> {
  await DB.saveNow();
  return host.backupMake(keepSetting());
}

function bind(page: HTMLElement): void {
  const list = page.querySelector<HTMLElement>('.bk-list')!;
  const make = page.querySelector<HTMLButtonElement>('[data-backup]')!;
  make.addEventListener('click', () => {
    // Stays disabled until the backup and the redrawn list are done, so a second click cannot
    // start another; `finally` enables it after a failure too.
    make.disabled = true;
    backUp(list).catch((e: unknown) => failed('Yedek alınamadı', e)).finally(() => (make.disabled = false));
  });
  page.querySelector('[data-backup-folder]')?.addEventListener('click', () => void host.backupOpen().catch((e: unknown) => failed('Yedek klasörü açılamadı', e)));
  // One listener on the container, because each redraw replaces the rows and their buttons.
  list.addEventListener('click', (e) => {
    const name = (e.target as Element).closest<HTMLElement>('[data-restore]')?.dataset.restore;
    if (name) restore(name).catch((err: unknown) => failed('Geri yüklenemedi', err));
  });
  void drawList(list);
}

/**
 * `html` is a function, so the note shows the keep count as stored at that moment. The "…" stands
 * until `bind` has drawn the list.
 */
export const backupTab: SettingsTab = {
  html: () => '<div class="set-card bk">'
    + `<div class="set-note">${esc(t('Yedek, bu bilgisayardaki yedek klasörüne alınır. Son {n} yedek saklanır, eskiler silinir.', { n: keepSetting() }))}</div>`
    + '<div class="bk-tools">'
    + `<button type="button" class="btn primary" data-backup>${esc(t('Şimdi yedekle'))}</button>`
    + `<button type="button" class="btn ghost" data-backup-folder>${esc(t('Yedek klasörünü aç'))}</button></div>`
    + '<div class="bk-list">…</div></div>',
  bind,
};
