import { DB } from '../db';
import { S } from '../shell/state';
import { localDay } from '../util';

const INSERT = 'INSERT INTO log (ts, day, user_id, action, detail, amount, approved_by)';

/** The signed-in user and the approver kept for them: approving oneself is no approval. */
function who(approvedBy: number | null | undefined): [me: number | null, approver: number | null] {
  const me = S.user?.id ?? null;
  return [me, approvedBy !== undefined && approvedBy !== me ? approvedBy : null];
}

/**
 * Writes one audit record for the signed-in user. An approver is kept only when it is another
 * user: approving oneself is no approval.
 */
export function log(action: string, detail?: string | null, amount?: number | null, approvedBy?: number | null): void {
  const ts = Date.now();
  const [me, approver] = who(approvedBy);
  DB.run(`${INSERT} VALUES (?, ?, ?, ?, ?, ?, ?)`, [ts, localDay(ts), me, action, detail || null, amount ?? null, approver]);
}

/** Writes many records without an amount in one statement, in the order given: a change of thousands of rows stays one write. */
export function logMany(entries: ReadonlyArray<readonly [action: string, detail: string]>, approvedBy?: number | null): void {
  if (entries.length === 0) return;
  const ts = Date.now();
  const [me, approver] = who(approvedBy);
  DB.run(
    `${INSERT} SELECT ?, ?, ?, j.value ->> 0, nullif(j.value ->> 1, ''), NULL, ? FROM json_each(?) j ORDER BY j.key`,
    [ts, localDay(ts), me, approver, JSON.stringify(entries)],
  );
}
