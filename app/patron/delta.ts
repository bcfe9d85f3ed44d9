/**
 * What the owner's server already holds, and the choice of what a push carries: unchanged parts and
 * unchanged stock rows stay off the wire.
 */
import type { PartOrder, PushKeyOrder } from '../../protocol/feed';
import type { HistReport, Items } from './hist';

/** The parts compared as whole texts. */
export type TextPart = 'sum' | 'sales';

export interface Delta {
  /** The text of each part as last accepted. */
  sent: Map<TextPart, string>;
  /** The stock rows as last accepted, by product id; null until a whole list has been accepted. */
  stockSent: Map<number, string> | null;
  /** The tag of the list the server holds; empty until then. */
  stockTag: string;
  /** The history window's texts as last accepted; null until the whole window has been accepted. */
  histSent: Items | null;
}

export interface Report {
  app: string;
  kasaNo: string;
  store: string;
  /** Absent when the server keeps the history instead. */
  parts: Partial<Record<TextPart, string>>;
  hist?: HistReport;
  /** Current stock row texts by id, in list order. */
  rows: Map<number, string>;
  /** The texts among `rows` that differ from `stockSent` as it was when they were read. */
  changed: string[];
}

/** A push to make: its body text, and what the server holds once it accepts it. */
export interface Choice {
  body: string;
  texts: Array<[TextPart, string]>;
  /** Set when a whole list or a patch was sent. */
  stock: { rows: Map<number, string>; tag: string } | null;
  /** Set when history went: the window the server then holds, and the last day of the past sent with it. */
  hist: { items: Items; fill: number | null } | null;
}

const KEYS: PushKeyOrder = ['v', 'app', 'kasaNo', 'store', 'parts', 'stockPatch'];
const PART_KEYS: PartOrder = ['sum', 'sales', 'stock', 'hist'];
const TEXT_PARTS: TextPart[] = ['sum', 'sales'];

export const emptyDelta = (): Delta => ({ sent: new Map(), stockSent: null, stockTag: '', histSent: null });

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A new list tag: the time in base 36 and six random base-36 characters. */
export function newTag(now: number): string {
  const rnd = crypto.getRandomValues(new Uint8Array(6));
  return now.toString(36) + Array.from(rnd, (b) => BASE36[b % 36]).join('');
}

const list = (texts: Iterable<string>): string => `[${Array.from(texts).join(',')}]`;

/** The object text of `fields`, in the given key order, skipping absent ones. Values are JSON texts. */
function objectText(keys: readonly string[], fields: Record<string, string | undefined>): string {
  return `{${keys.filter((k) => fields[k] !== undefined).map((k) => `${JSON.stringify(k)}:${fields[k]}`).join(',')}}`;
}

/**
 * What the next push carries, or null when nothing changed (a keep-alive instead). `gone` gives the
 * rows of ids that look removed but are still active (passed over while the list was read in slices),
 * so they are sent as rows rather than deleted.
 */
export function choose(d: Delta, r: Report, now: number, gone: (ids: number[]) => Map<number, string>): Choice | null {
  const texts: Array<[TextPart, string]> = [];
  for (const k of TEXT_PARTS) {
    const text = r.parts[k];
    if (text !== undefined && d.sent.get(k) !== text) texts.push([k, text]);
  }
  const parts: Record<string, string | undefined> = Object.fromEntries(texts);
  parts.hist = r.hist ? histPart(d.histSent, r.hist) : undefined;
  let stock: Choice['stock'] = null;
  let patch: string | undefined;
  if (d.stockSent === null) {
    const tag = newTag(now);
    parts.stock = objectText(['tag', 'list'], { tag: JSON.stringify(tag), list: list(r.rows.values()) });
    stock = { rows: r.rows, tag };
  } else {
    const held = d.stockSent;
    const missing: number[] = [];
    for (const id of held.keys()) if (!r.rows.has(id)) missing.push(id);
    const back = missing.length ? gone(missing) : new Map<number, string>();
    const set = [...r.changed];
    for (const [id, text] of back) if (held.get(id) !== text) set.push(text);
    const rows = withRows(r.rows, back);
    const del = missing.filter((id) => !back.has(id));
    if (set.length || del.length) {
      patch = objectText(['tag', 'set', 'del'], { tag: JSON.stringify(d.stockTag), set: list(set), del: JSON.stringify(del) });
      stock = { rows, tag: d.stockTag };
    }
  }
  if (!texts.length && !stock && parts.hist === undefined) return null;
  const body = objectText(KEYS, {
    v: '1', app: JSON.stringify(r.app), kasaNo: JSON.stringify(r.kasaNo), store: JSON.stringify(r.store),
    parts: objectText(PART_KEYS, parts), stockPatch: patch,
  });
  const hist = r.hist && parts.hist !== undefined ? { items: r.hist.items, fill: r.hist.fill?.last ?? null } : null;
  return { body, texts, stock, hist };
}

/** The window's items that differ from those held, after the piece of the past; undefined when both are empty. */
function histPart(held: Items | null, h: HistReport): string | undefined {
  const out: Items = new Map(h.fill?.items);
  for (const [k, text] of h.items) if (held?.get(k) !== text) out.set(k, text);
  if (!out.size) return undefined;
  const of = (kind: string): string => list(Array.from(out).filter(([k]) => k[0] === kind).map(([, text]) => text));
  return objectText(['days', 'sales', 'ret', 'fill'], { days: of('d'), sales: of('s'), ret: of('r'), fill: h.fill ? String(h.fill.last) : undefined });
}

function withRows(rows: Map<number, string>, more: Map<number, string>): Map<number, string> {
  if (!more.size) return rows;
  const all = new Map(rows);
  for (const [id, text] of more) all.set(id, text);
  return all;
}

/** The server accepted `c`: it now holds what was sent. */
export function accept(d: Delta, c: Choice): void {
  for (const [k, text] of c.texts) d.sent.set(k, text);
  if (c.stock) {
    d.stockSent = c.stock.rows;
    d.stockTag = c.stock.tag;
  }
  if (c.hist) d.histSent = c.hist.items;
}

/** The server lacks these parts: the next push sends them whole. Answers whether any was named. */
export function forget(d: Delta, need: readonly string[]): boolean {
  for (const name of need) {
    if (name === 'stock') {
      d.stockSent = null;
      d.stockTag = '';
    } else if (name === 'hist') d.histSent = null;
    else d.sent.delete(name as TextPart);
  }
  return need.length > 0;
}
