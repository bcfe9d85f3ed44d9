/** Why the program cannot start, in Turkish: the keys of the translations the start-up error page shows. */
export const START_FAULT = {
  full: 'Disk dolu: veri klasörüne yazılamıyor. Diskte yer açıp programı yeniden başlatın.',
  readOnly: 'Veri klasörüne yazılamıyor (salt okunur ya da izin yok). Klasörün izinlerini düzeltip programı yeniden başlatın.',
  lock: 'Kilit dosyası veltro.lock kaldırılamıyor. Dosyayı silip ya da izinlerini düzeltip programı yeniden başlatın.',
} as const;

/** A lock left by a copy that died, which this one may not remove. */
export class LockStuck extends Error {}

const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);
const READ_ONLY = new Set(['EACCES', 'EPERM', 'EROFS', 'SQLITE_READONLY', 'SQLITE_READONLY_DIRECTORY', 'SQLITE_CANTOPEN']);

/**
 * A start-up failure the shop can mend, as its key line followed by the system's own message, or null for
 * any other failure, which keeps its own words.
 */
export function startFault(e: unknown): string | null {
  const err = e as NodeJS.ErrnoException;
  const reason = e instanceof LockStuck ? START_FAULT.lock : FULL.has(err?.code ?? '') ? START_FAULT.full : READ_ONLY.has(err?.code ?? '') ? START_FAULT.readOnly : null;
  return reason && `${reason}\n${err.message}`;
}
