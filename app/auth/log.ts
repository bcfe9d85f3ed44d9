import { DB } from '../db';
import { S } from '../shell/state';
import { localDay } from '../util';

/**
 * Writes one audit record for the signed-in user. An approver is kept only when it is another
 * user: approving oneself is no approval.
 */
export function log(action: string, detail?: string | null, amount?: number | null, approvedBy?: number | null): void {
  const ts = Date.now();
  const me = S.user?.id ?? null;
  const approver = approvedBy !== undefined && approvedBy !== me ? approvedBy : null;
  DB.run(
    'INSERT INTO log (ts, day, user_id, action, detail, amount, approved_by) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [ts, localDay(ts), me, action, detail || null, amount ?? null, approver],
  );
}
