// The store's log of shared changes: appending what a till sends in the log's one order, deciding code
// conflicts, and answering the changes a till has not seen yet.
import { one, type Query } from '../db/sql';
import type { Change, ChangeOp, FieldValue, JoinAnswer, JoinAsk, LogChange, OutChange, SharedName, SyncAnswer, SyncBody } from '../../protocol/sync';
import { BadShape } from '../api/shape';

/** Most changes in one answer. */
export const LOG_LIMIT = 2000;
/** Most changes a till may send at once. */
export const OUT_LIMIT = 1000;

const OPS: readonly ChangeOp[] = ['put', 'set', 'add', 'del'];
const TABLES: readonly SharedName[] = ['categories', 'products', 'tiles', 'customers', 'cust_tx', 'suppliers', 'supp_tx', 'settings'];
/** Codes no two rows of a table may hold. */
const UNIQUE: Partial<Record<SharedName, readonly string[]>> = { products: ['barcode', 'plu'] };
// Far beyond any price, count or time a shop keeps, and still exact as a double.
const MAX_NUMBER = 2 ** 53 - 1;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function fieldValue(v: unknown): v is FieldValue {
  return v === null || (typeof v === 'string' && v.length <= 4000) || (typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= MAX_NUMBER);
}

/** Why a sent change is not stored, or null when it is sound. */
export function refusal(c: unknown): string | null {
  if (!isRecord(c)) return 'shape';
  if (!OPS.includes(c.op as ChangeOp)) return 'op';
  if (!TABLES.includes(c.tbl as SharedName)) return 'table';
  if (typeof c.uid !== 'string' || c.uid.length === 0 || c.uid.length > 200) return 'uid';
  if (!isRecord(c.body) || Object.keys(c.body).length > 40) return 'body';
  for (const [k, v] of Object.entries(c.body)) if (!/^[a-z_]{1,40}$/.test(k) || !fieldValue(v)) return 'value';
  return null;
}

export function readSyncBody(v: unknown): SyncBody {
  if (!isRecord(v) || typeof v.till !== 'string' || !/^[\w-]{1,64}$/.test(v.till)) throw new BadShape('till');
  if (!Number.isSafeInteger(v.after) || (v.after as number) < 0) throw new BadShape('after');
  if (!Array.isArray(v.out) || v.out.length > OUT_LIMIT) throw new BadShape('out');
  for (const c of v.out) if (!isRecord(c) || !Number.isSafeInteger(c.n)) throw new BadShape('out');
  const join = v.join;
  if (join !== undefined && (!isRecord(join) || typeof join.own !== 'boolean' || ![undefined, 'till', 'store'].includes(join.keep as string))) {
    throw new BadShape('join');
  }
  return v as unknown as SyncBody;
}

/** Who holds which code, for the changes of one request: loaded once, decided in order, written back once. */
class Codes {
  private byCode = new Map<string, string>();
  private byUid = new Map<string, string>();
  private touched = new Set<string>();

  static async load(q: Query, store: number, changes: Change[]): Promise<Codes> {
    const c = new Codes();
    const pairs = changes.flatMap((ch) => (UNIQUE[ch.tbl] ?? []).filter((f) => typeof ch.body[f] === 'string' || typeof ch.body[f] === 'number')
      .map((f) => ({ field: f, code: String(ch.body[f]) })));
    const uids = [...new Set(changes.filter((ch) => UNIQUE[ch.tbl]).map((ch) => ch.uid))];
    if (pairs.length === 0 && uids.length === 0) return c;
    const rows = await q.rows<{ field: string; code: string; uid: string }>(
      `select field, code, uid from sync_codes where store_id = $1 and (uid = any($2::text[])
         or (field, code) in (select field, code from json_to_recordset($3::json) as x(field text, code text)))`,
      [store, `{${uids.map((u) => JSON.stringify(u)).join(',')}}`, JSON.stringify(pairs)],
    );
    for (const r of rows) c.hold(r.field, r.code, r.uid);
    c.touched.clear();
    return c;
  }

  private hold(field: string, code: string, uid: string): void {
    this.byCode.set(`${field}\u0000${code}`, uid);
    this.byUid.set(`${uid}\u0000${field}`, code);
    this.touched.add(uid);
  }

  private release(field: string, uid: string): void {
    const code = this.byUid.get(`${uid}\u0000${field}`);
    if (code !== undefined) this.byCode.delete(`${field}\u0000${code}`);
    this.byUid.delete(`${uid}\u0000${field}`);
    this.touched.add(uid);
  }

  /** Takes the codes the change gives its row; answers the `lose` changes for codes another row held first. */
  decide(c: Change): Change[] {
    const lost: Change[] = [];
    for (const f of UNIQUE[c.tbl] ?? []) {
      if (!(f in c.body)) continue;
      const v = c.body[f];
      this.release(f, c.uid);
      if (v === null) continue;
      const holder = this.byCode.get(`${f}\u0000${String(v)}`);
      if (holder !== undefined && holder !== c.uid) {
        c.body = { ...c.body, [f]: null };
        lost.push({ op: 'lose', tbl: c.tbl, uid: c.uid, body: { field: f, code: v, winner: holder } });
      } else this.hold(f, String(v), c.uid);
    }
    return lost;
  }

  async save(q: Query, store: number): Promise<void> {
    if (this.touched.size === 0) return;
    const uids = [...this.touched];
    await q.rows('delete from sync_codes where store_id = $1 and uid = any($2::text[])', [store, `{${uids.map((u) => JSON.stringify(u)).join(',')}}`]);
    const rows = [...this.byUid].filter(([k]) => this.touched.has(k.split('\u0000')[0]))
      .map(([k, code]) => { const [uid, field] = k.split('\u0000'); return { field, code, uid }; });
    if (rows.length === 0) return;
    await q.rows(`insert into sync_codes (store_id, field, code, uid)
      select $1, field, code, uid from json_to_recordset($2::json) as x(field text, code text, uid text)
      on conflict (store_id, field, code) do update set uid = excluded.uid`, [store, JSON.stringify(rows)]);
  }
}

interface Head {
  head: number;
  leader: string | null;
}

async function lockHead(q: Query, store: number): Promise<Head> {
  await q.rows('insert into sync_heads (store_id) values ($1) on conflict do nothing', [store]);
  const h = await one<{ head: string; leader: string | null }>(q, 'select head, leader from sync_heads where store_id = $1 for update', [store]);
  return { head: Number(h!.head), leader: h!.leader };
}

/** Lead an empty store, follow one with data, merge catalogues when told which to keep. */
async function join(q: Query, store: number, till: string, ask: JoinAsk, h: Head): Promise<JoinAnswer> {
  if (h.leader === till || (h.leader === null && h.head === 0)) {
    await q.rows('update sync_heads set leader = $2 where store_id = $1', [store, till]);
    return 'lead';
  }
  if (!ask.own) return 'follow';
  return ask.keep ? 'merge' : 'refused';
}

type Row = [seq: number, origin: string, n: number, op: string, tbl: string, uid: string, body: string];

/** Appends the sound changes in order (a change sent again keeps its first number); the caller holds the store's head. */
async function append(q: Query, store: number, b: SyncBody, h: Head): Promise<Pick<SyncAnswer, 'took' | 'refused'>> {
  const refused: SyncAnswer['refused'] = [];
  const sound: OutChange[] = [];
  for (const c of b.out) {
    const why = refusal(c);
    if (why) refused.push({ n: c.n, why });
    else sound.push(c);
  }
  const seen = new Map((await q.rows<{ n: string; seq: string }>(
    'select n, seq from sync_log where store_id = $1 and origin = $2 and n = any($3::bigint[])',
    [store, b.till, `{${sound.map((c) => c.n).join(',')}}`],
  )).map((r) => [Number(r.n), Number(r.seq)]));
  const fresh = sound.filter((c) => !seen.has(c.n));
  const codes = await Codes.load(q, store, fresh);
  const rows: Row[] = [];
  const took = [...seen].map(([n, seq]) => ({ n, seq }));
  for (const c of fresh) {
    const lost = codes.decide(c);
    rows.push([++h.head, b.till, c.n, c.op, c.tbl, c.uid, JSON.stringify(c.body)]);
    took.push({ n: c.n, seq: h.head });
    for (const l of lost) rows.push([++h.head, '', 0, l.op, l.tbl, l.uid, JSON.stringify(l.body)]);
  }
  if (rows.length > 0) {
    await q.rows(`insert into sync_log (store_id, seq, origin, n, op, tbl, uid, body)
      select $1, (r->>0)::bigint, r->>1, (r->>2)::bigint, r->>3, r->>4, r->>5, (r->>6)::json from json_array_elements($2::json) r`,
    [store, JSON.stringify(rows)]);
    await codes.save(q, store);
    await q.rows('update sync_heads set head = $2 where store_id = $1', [store, h.head]);
  }
  return { took, refused };
}

async function readLog(q: Query, store: number, b: SyncBody, head: number): Promise<Pick<SyncAnswer, 'log' | 'upto'>> {
  const rows = await q.rows<{ seq: string; op: LogChange['op']; tbl: SharedName; uid: string; body: LogChange['body'] | string; mine: boolean }>(
    'select seq, op, tbl, uid, body, origin = $4 as mine from sync_log where store_id = $1 and seq > $2 and seq <= $3 order by seq limit $5',
    [store, b.after, head, b.till, LOG_LIMIT],
  );
  const log = rows.map((r): LogChange => {
    const c: LogChange = { seq: Number(r.seq), op: r.op, tbl: r.tbl, uid: r.uid, body: typeof r.body === 'string' ? JSON.parse(r.body) as LogChange['body'] : r.body };
    if (r.mine) c.mine = true;
    return c;
  });
  return { log, upto: log.length < LOG_LIMIT ? head : log[log.length - 1].seq };
}

/**
 * One exchange of a till of `store`, in the caller's transaction. `key` is the server's own id of the till
 * that sent it: a data folder's id only counts under the key it came with, so no till passes for another.
 */
export async function syncExchange(q: Query, store: number, key: number, body: SyncBody): Promise<SyncAnswer> {
  const b = { ...body, till: `${key}/${body.till}` };
  if (b.join) {
    const h = await lockHead(q, store);
    return { store, took: [], refused: [], log: [], upto: 0, head: h.head, join: await join(q, store, b.till, b.join, h) };
  }
  let head: number;
  let sent: Pick<SyncAnswer, 'took' | 'refused'> = { took: [], refused: [] };
  if (b.out.length > 0) {
    const h = await lockHead(q, store);
    sent = await append(q, store, b, h);
    head = h.head;
  } else head = Number((await one<{ head: string }>(q, 'select head from sync_heads where store_id = $1', [store]))?.head ?? 0);
  return { store, ...sent, ...(await readLog(q, store, b, head)), head };
}
