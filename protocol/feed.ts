/**
 * What a till sends its owner's server and what the server answers. Types only: the till (app/) and the
 * owner's server (server/) both import them with `import type`, so neither side carries the other's code.
 *
 * Money is integer kuruş, days are whole local days since 1970-01-01, times are milliseconds since 1970 UTC.
 */

/**
 * Where a till sends, relative to the origin of the configured address. Both are POSTs with
 * `Authorization: Bearer <till key>` and `Content-Type: application/json`; a push's body is the UTF-8
 * JSON of `PushBody` with `Content-Encoding: gzip`, a ping's the two characters "{}" as they are.
 */
export interface FeedPaths {
  push: '/api/push';
  ping: '/api/ping';
}

export type PayKind = 'nakit' | 'kart' | 'parcali' | 'veresiye' | 'bedelsiz';
export type RefundKind = 'nakit' | 'kart' | 'veresiye';

/** The part names a push may carry and an answer's `need` may name. */
export type PartName = 'sum' | 'sales' | 'stock' | 'hist';

/**
 * Features a server offers in its answers (`caps`); a till uses one only once offered, so a till and a
 * server of different versions keep working on the format above.
 * - `hist`: the server keeps every day record and receipt it is sent, in place by day and by number;
 *   the till sends `hist` (only what changed) instead of `sum` and `sales`, and fills in its past.
 * - `cost`: day records may carry `cogs` and `nocost`.
 */
export type Capability = 'hist' | 'cost';

/** One day of the till's figures; `counted` and `closed` are null until the day is closed. */
export interface DayRecord {
  d: number;
  brut: number;
  fis: number;
  nakit: number;
  nn: number;
  kart: number;
  nk: number;
  ver: number;
  nv: number;
  nc: number;
  disc: number;
  bedN: number;
  bedS: number;
  retN: number;
  retS: number;
  retNakit: number;
  retKart: number;
  retVer: number;
  /** Amounts collected on account (not counts). */
  tahN: number;
  tahK: number;
  open: number;
  opened: boolean;
  exp: number;
  counted: number | null;
  closed: number | null;
  /** With `cost`: the stored cost of what was sold that day, less that of what came back. */
  cogs?: number;
  /** With `cost`: net sales of lines with no known cost, kept out of `cogs` and the profit. */
  nocost?: number;
}

/** A best seller: name, unit, quantity (three decimals), amount. */
export type TopRow = [name: string, unit: string, qty: number, amount: number];

/** At most 10 rows each, largest amount first: today, the last 7 days, the last 30 days. */
export interface TopLists {
  d1: TopRow[];
  d7: TopRow[];
  d30: TopRow[];
}

/** The till position: every day from today − 89 with activity (and always today), newest first. */
export interface SumPart {
  today: number;
  days: DayRecord[];
  top: TopLists;
}

/** A line of a sale or a return: name, unit, quantity as stored, unit price, line total. */
export type Line = [name: string, unit: string, qty: number, price: number, total: number];

export interface SaleEntry {
  no: number;
  ts: number;
  day: number;
  u: string;
  pay: PayKind;
  sub: number;
  disc: number;
  tot: number;
  pn: number;
  pk: number;
  pv: number;
  cash: number;
  chg: number;
  cust: string;
  note: string;
  it: Line[];
}

export interface ReturnEntry {
  no: number;
  ts: number;
  day: number;
  u: string;
  /** Receipt number of the sale returned against. */
  sno: number | null;
  tot: number;
  pay: RefundKind;
  cust: string;
  note: string;
  it: Line[];
}

/** Receipts of yesterday and today, newest first: at most 1000 sales and 300 returns. */
export interface SalesPart {
  today: number;
  list: SaleEntry[];
  ret: ReturnEntry[];
}

/**
 * One active product: name; code (barcode, "PLU " and the scale code, or empty); category name (or
 * empty); unit; purchase price; sale price; stock (three decimals); critical level; product id.
 */
export type StockRow = [
  name: string,
  code: string,
  category: string,
  unit: string,
  buy: number,
  sell: number,
  stock: number,
  critical: number,
  id: number,
];

/** The whole stock list, ordered by name, under a new tag: it replaces whatever the server held. */
export interface StockPart {
  tag: string;
  list: StockRow[];
}

/**
 * Changes to the list the server holds under `tag`: rows new or changed, and ids no longer active. A
 * server that does not hold that tag should answer with `need: ["stock"]`.
 */
export interface StockPatch {
  tag: string;
  set: StockRow[];
  del: number[];
}

/**
 * With `hist`: day records and receipts new or changed since the server last accepted them, kept by the
 * server in place (a day by `d`, a sale or a return by `no`). After a start, or when the server names
 * `hist` in `need`, the first one carries the whole recent window (the days and receipts `sum` and
 * `sales` would carry). `fill` is set on a push that fills in the past: it carries every day record and
 * receipt of the till's days after the server's `fill` up to and including `fill`, whole days only.
 */
export interface HistPart {
  days: DayRecord[];
  sales: SaleEntry[];
  ret: ReturnEntry[];
  fill?: number;
}

/** The parts that changed since the server last accepted them; empty when only a stock patch is sent. */
export interface PushParts {
  sum?: SumPart;
  sales?: SalesPart;
  stock?: StockPart;
  hist?: HistPart;
}

/** The push body. Its keys are written in the order of `PushKeyOrder`, and those of `parts` in `PartOrder`. */
export interface PushBody {
  v: 1;
  /** The till program's version; empty until known. */
  app: string;
  /** The till number setting, empty when unset. */
  kasaNo: string;
  store: string;
  parts: PushParts;
  stockPatch?: StockPatch;
}

export type PushKeyOrder = ['v', 'app', 'kasaNo', 'store', 'parts', 'stockPatch'];
export type PartOrder = ['sum', 'sales', 'stock', 'hist'];

/**
 * The server's answer to a push or a ping with a status of 200 to 299. Every field is optional to the
 * till: a missing or ill-typed one reads as empty. `need` names parts the server lacks, to be sent whole.
 */
export interface FeedAnswer {
  /** The till's name at the server. */
  kasa?: string;
  /** The store account's name at the server. */
  hesap?: string;
  need?: PartName[];
  caps?: Capability[];
  /**
   * With `hist`: the last day up to which the server holds everything of this till (0 for nothing); a
   * till holding older days than that sends them, oldest first, a bounded number of receipts a push.
   */
  fill?: number;
}
