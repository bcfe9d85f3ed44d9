/** The `days` rows as selling reads and writes them: a day is not opened, open, or closed. */
import { log } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { localDay } from '../util';

export type DayState = 'none' | 'open' | 'closed';

/** The state of a business day. */
export function dayState(day: number): DayState {
  const row = DB.get<{ closed_ts: number | null }>('SELECT closed_ts FROM days WHERE day = ?', [day]);
  if (!row) return 'none';
  return row.closed_ts === null ? 'open' : 'closed';
}

/** The oldest business day before `today` that is still open, or null: it is counted and closed first. */
export function openEarlierDay(today: number): number | null {
  const v = DB.val('SELECT day FROM days WHERE day < ? AND closed_ts IS NULL ORDER BY day LIMIT 1', [today]);
  return typeof v === 'number' ? v : null;
}

/** Opens the day of `ts` with the counted cash, with its audit entry. */
export function openDay(openCash: number, userId: number | null, ts = Date.now()): void {
  DB.run('INSERT INTO days (day, open_cash, opened_by, opened_ts) VALUES (?, ?, ?, ?)', [localDay(ts), openCash, userId, ts]);
  log('Kasa açılışı', t('Kasa {k}', { k: DB.setting('kasa', '1') }), openCash);
}
