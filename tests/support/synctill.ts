// Tills of one store as bare databases in one process, with the schema and triggers of the real one,
// exchanging through the server's own log code on a real store.
import initSqlJs, { type Database, type SqlJsStatic, type Statement } from 'sql.js';
import { SCHEMA } from '../../app/db/schema';
import { migrate } from '../../app/db/migrate';
import type { SqlValue } from '../../app/db';
import type { SyncDb } from '../../app/sync/apply';
import { exchange, type RoundResult } from '../../app/sync/round';
import type { JoinAsk, SyncAnswer, SyncBody } from '../../protocol/sync';
import { syncExchange } from '../../server/sync/log';
import type { Store } from '../../server/db/sql';

let engine: Promise<SqlJsStatic> | null = null;

export interface BareTill extends SyncDb {
  raw: Database;
  val(sql: string, params?: SqlValue[]): SqlValue;
}

export async function bareTill(): Promise<BareTill> {
  engine ??= initSqlJs();
  const raw = new (await engine).Database();
  // Statements stay prepared, as the program's own store keeps them.
  const prepared = new Map<string, Statement>();
  const all = <T>(sql: string, params: SqlValue[] = []): T[] => {
    let st = prepared.get(sql);
    if (!st) prepared.set(sql, (st = raw.prepare(sql)));
    try {
      st.bind(params);
      const rows: T[] = [];
      while (st.step()) rows.push(st.getAsObject() as T);
      return rows;
    } finally {
      st.reset();
    }
  };
  raw.exec(SCHEMA);
  migrate({ exec: (sql) => raw.exec(sql), columns: (t) => all<{ name: string }>(`PRAGMA table_info(${t})`).map((r) => r.name) });
  raw.exec("INSERT INTO settings (key, value) VALUES ('created', '1')");
  return {
    raw,
    all,
    get: <T>(sql: string, params?: SqlValue[]) => all<T>(sql, params)[0] ?? null,
    val: (sql, params) => Object.values(all<Record<string, SqlValue>>(sql, params)[0] ?? {})[0] ?? null,
    run: (sql, params = []) => {
      all(sql, params);
      return Number(all<{ id: number }>('SELECT last_insert_rowid() AS id')[0].id);
    },
    tx: <T>(fn: () => T): T => {
      raw.exec('BEGIN');
      try {
        const r = fn();
        raw.exec('COMMIT');
        return r;
      } catch (e) {
        raw.exec('ROLLBACK');
        throw e;
      }
    },
  };
}

/** A store on the server's store, and a way for a till to reach it. */
export async function syncStore(store: Store, name = 'Mağaza'): Promise<number> {
  const rows = await store.rows<{ id: number }>('insert into stores (name, created) values ($1, 0) returning id', [name]);
  return rows[0].id;
}

/** The server as a till reaches it: `online` false is a cut cable, `lose` an answer lost on the way back. */
export function link(store: Store, storeId: number, key = 1) {
  const state = { online: true, lose: false };
  const send = async (body: SyncBody): Promise<SyncAnswer | { fail: 'baglanti' }> => {
    if (!state.online) return { fail: 'baglanti' };
    const answer = await store.tx((q) => syncExchange(q, storeId, key, JSON.parse(JSON.stringify(body)) as SyncBody));
    return state.lose ? { fail: 'baglanti' } : (JSON.parse(JSON.stringify(answer)) as SyncAnswer);
  };
  return { state, send };
}

/** One exchange of `till`, as the timer runs it. */
export const round = (till: BareTill, send: ReturnType<typeof link>['send'], keep?: JoinAsk['keep']): Promise<RoundResult> =>
  exchange({ db: till, send, pause: () => null, saved: async () => {}, keep });

/** Exchanges until nothing is left to send or fetch. */
export async function settle(till: BareTill, send: ReturnType<typeof link>['send'], keep?: JoinAsk['keep']): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const r = await round(till, send, keep);
    if (!r.ok || !r.more) return;
  }
  throw new Error('the exchange did not settle');
}
