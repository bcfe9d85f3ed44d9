/** What a till needs in its database to share data with the store's other tills. */
import type { Migrator } from '../db/migrate';
import { SHARED, syncTriggers } from './tables';

/** A fresh till's sample catalogue, until the first change of a product: such a till may simply follow its store. */
export const SAMPLE_FLAG = 'sample_catalogue';

function sampleTriggers(db: Migrator): void {
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    const name = `tr_sample_${event.toLowerCase()}`;
    db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    db.exec(`CREATE TRIGGER ${name} AFTER ${event} ON products WHEN EXISTS (SELECT 1 FROM settings WHERE key = '${SAMPLE_FLAG}')
      BEGIN DELETE FROM settings WHERE key = '${SAMPLE_FLAG}'; END`);
  }
}

/**
 * Store-wide ids of the shared rows, the till's own id (a literal, so the host repeats the same value),
 * and the outbox triggers; every step is safe to repeat.
 */
export function addSync(db: Migrator): void {
  for (const s of SHARED) {
    if (!db.columns(s.table).includes('uid')) db.exec(`ALTER TABLE ${s.table} ADD COLUMN uid TEXT`);
    db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS ux_${s.table}_uid ON ${s.table} (uid) WHERE uid IS NOT NULL`);
  }
  db.exec(`INSERT OR IGNORE INTO settings (key, value) VALUES ('sync_till', '${crypto.randomUUID().slice(0, 13)}')`);
  for (const [name, sql] of syncTriggers()) {
    db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    db.exec(sql);
  }
  sampleTriggers(db);
}
