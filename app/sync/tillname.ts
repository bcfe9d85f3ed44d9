/** The till's name on the owner's server, kept while its store has more than one till, so its receipts tell the tills apart. */
import type { SyncDb } from './apply';
import { put } from './join';

export const TILL_NAME = 'sync_kasa';

/** Notes the name the server answered with (none: the till is alone in its store). */
export function noteTillName(db: SyncDb, kasa: unknown): void {
  const name = typeof kasa === 'string' && kasa.trim() !== '' ? kasa.trim().slice(0, 100) : null;
  const now = db.get<{ value: string | null }>('SELECT value FROM settings WHERE key = ?', [TILL_NAME])?.value ?? null;
  if (now === name) return;
  if (name === null) db.run('DELETE FROM settings WHERE key = ?', [TILL_NAME]);
  else put(db, TILL_NAME, name);
}
