/** Closing and reopening a business day, with their audit entries. */
import { log } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { dayStr, money } from '../util';

/** A cash difference: a plus sign only when above 0, so that an exact count shows no sign. */
export const signedDiff = (diff: number): string => money(diff, diff > 0);

/**
 * Closes the day with the counted cash, authorised by `by`; a day never opened gets its row here
 * with an opening cash of 0. `expected` is the expected cash the count was compared with.
 */
export function closeDay(day: number, counted: number, expected: number, by: number, ts = Date.now()): void {
  DB.tx(() => {
    DB.run(
      `INSERT INTO days (day, open_cash, counted, closed_by, closed_ts) VALUES (?, 0, ?, ?, ?)
       ON CONFLICT(day) DO UPDATE SET counted = excluded.counted, closed_by = excluded.closed_by, closed_ts = excluded.closed_ts`,
      [day, counted, by, ts],
    );
    log('Gün sonu', t('Sayılan {m} · fark {f}', { m: money(counted), f: signedDiff(counted - expected) }), counted, by);
  });
}

/** Opens a closed day again; its opening stays, its count is emptied. */
export function reopenDay(day: number, by: number): void {
  DB.tx(() => {
    DB.run('UPDATE days SET counted = NULL, closed_by = NULL, closed_ts = NULL WHERE day = ?', [day]);
    log('Gün yeniden açıldı', dayStr(day), null, by);
  });
}
