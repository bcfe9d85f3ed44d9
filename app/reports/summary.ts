/** The figures of one business day, as the end-of-day tab, its printed report and the owner feed read them. */
import { DB } from '../db';

/** A `days` row: opened with a counted cash, closed with a count. */
export interface DayRow {
  day: number;
  open_cash: number;
  opened_by: number | null;
  opened_ts: number | null;
  counted: number | null;
  closed_by: number | null;
  closed_ts: number | null;
}

/** A sum of money and the number of receipts it came from. */
export interface PaidWay {
  s: number;
  n: number;
}

export interface DaySummary {
  /** Gross: the totals of the sales that are not free of charge. */
  brut: number;
  /** Receipts: the number of those sales. */
  fis: number;
  nakit: PaidWay;
  kart: PaidWay;
  /** Account sales, with `c` the number of distinct customers among them. */
  ver: PaidWay & { c: number };
  disc: number;
  /** Free-of-charge sales: their number and the goods' sale value. */
  bed: { n: number; sub: number };
  /** The returns dated that day, by the way the money went back. */
  ret: { n: number; s: number; nakit: number; kart: number; ver: number };
  /** Collections from accounts: their number and the amounts taken in cash and by card. */
  tah: { n: number; nakit: number; kart: number };
  /** Suppliers paid in cash from the drawer: the number of payments and their sum. */
  odeme: { n: number; nakit: number };
  d: DayRow | null;
  open: number;
  /** Opening cash + cash sales + collected in cash − returned in cash − paid to suppliers in cash. */
  expected: number;
}

type Figures = Record<string, number>;

const SALES = `SELECT
  COALESCE(SUM(total), 0) AS brut, COUNT(*) AS fis,
  COALESCE(SUM(p_nakit), 0) AS ns, COUNT(CASE WHEN p_nakit > 0 THEN 1 END) AS nn,
  COALESCE(SUM(p_kart), 0) AS ks, COUNT(CASE WHEN p_kart > 0 THEN 1 END) AS kn,
  COALESCE(SUM(p_veresiye), 0) AS vs, COUNT(CASE WHEN p_veresiye > 0 THEN 1 END) AS vn,
  COUNT(DISTINCT CASE WHEN p_veresiye > 0 THEN customer_id END) AS vc,
  COALESCE(SUM(discount), 0) AS disc
  FROM sales WHERE day = ? AND pay != 'bedelsiz'`;

const FREE = "SELECT COUNT(*) AS n, COALESCE(SUM(subtotal), 0) AS sub FROM sales WHERE day = ? AND pay = 'bedelsiz'";

// A split refund counts each part under its own way.
const RETURNS = `SELECT COUNT(*) AS n, COALESCE(SUM(total), 0) AS s,
  COALESCE(SUM(p_nakit), 0) AS nakit, COALESCE(SUM(p_kart), 0) AS kart, COALESCE(SUM(p_veresiye), 0) AS ver
  FROM returns WHERE day = ?`;

const COLLECTED = `SELECT COUNT(*) AS n,
  COALESCE(SUM(CASE WHEN pay = 'nakit' THEN -amount END), 0) AS nakit,
  COALESCE(SUM(CASE WHEN pay = 'kart' THEN -amount END), 0) AS kart
  FROM cust_tx WHERE day = ? AND kind = 'tahsilat'`;

const PAID_OUT = "SELECT COUNT(*) AS n, COALESCE(SUM(-amount), 0) AS nakit FROM supp_tx WHERE day = ? AND kind = 'odeme' AND pay = 'nakit'";

const DAY_ROW = 'SELECT * FROM days WHERE day = ?';

/** Every query of one day's summary, each taking the day as its only value. */
export const SUMMARY_SQL: readonly string[] = [SALES, FREE, RETURNS, COLLECTED, PAID_OUT, DAY_ROW];

const figures = (sql: string, day: number): Figures => DB.get<Figures>(sql, [day]) as Figures;

/** The day's figures; reads only. Every sum and count is 0 when nothing matches. */
export function daySummary(day: number): DaySummary {
  const s = figures(SALES, day);
  const bed = figures(FREE, day);
  const ret = figures(RETURNS, day);
  const tah = figures(COLLECTED, day);
  const paid = figures(PAID_OUT, day);
  const d = DB.get<DayRow>(DAY_ROW, [day]);
  const open = d?.open_cash ?? 0;
  return {
    brut: s.brut,
    fis: s.fis,
    nakit: { s: s.ns, n: s.nn },
    kart: { s: s.ks, n: s.kn },
    ver: { s: s.vs, n: s.vn, c: s.vc },
    disc: s.disc,
    bed: { n: bed.n, sub: bed.sub },
    ret: { n: ret.n, s: ret.s, nakit: ret.nakit, kart: ret.kart, ver: ret.ver },
    tah: { n: tah.n, nakit: tah.nakit, kart: tah.kart },
    odeme: { n: paid.n, nakit: paid.nakit },
    d,
    open,
    expected: open + s.ns + tah.nakit - ret.nakit - paid.nakit,
  };
}
