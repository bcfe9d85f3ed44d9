// Rows written straight into the server's history tables, as its ingest keeps them, for the page tests.
import type { DayRecord, Line, ReturnEntry, SaleEntry } from '../../protocol/feed';
import type { Query } from '../../server/db/sql';
import { fold } from '../../server/names';

/**
 * Pairs each column with its field in the record. The column list, the placeholders and the values
 * in keepDays are all built from this one order, so a new column needs adding only here.
 */
const DAY_COLS: Array<[col: string, key: keyof DayRecord]> = [
  ['d', 'd'], ['brut', 'brut'], ['fis', 'fis'], ['nakit', 'nakit'], ['nn', 'nn'], ['kart', 'kart'], ['nk', 'nk'], ['ver', 'ver'], ['nv', 'nv'],
  ['nc', 'nc'], ['disc', 'disc'], ['bed_n', 'bedN'], ['bed_s', 'bedS'], ['ret_n', 'retN'], ['ret_s', 'retS'], ['ret_nakit', 'retNakit'],
  ['ret_kart', 'retKart'], ['ret_ver', 'retVer'], ['tah_n', 'tahN'], ['tah_k', 'tahK'], ['open', 'open'], ['opened', 'opened'], ['exp', 'exp'],
  ['counted', 'counted'], ['closed', 'closed'], ['cogs', 'cogs'], ['nocost', 'nocost'],
];

/**
 * A day with nothing sold, over which the given fields are laid. The fields cogs and nocost have
 * no default, so a day that doesn't set them is stored with null, which is not the same as a cost
 * of 0.
 */
export const dayRecord = (d: number, o: Partial<DayRecord>): DayRecord => ({
  d, brut: 0, fis: 0, nakit: 0, nn: 0, kart: 0, nk: 0, ver: 0, nv: 0, nc: 0, disc: 0, bedN: 0, bedS: 0, retN: 0, retS: 0,
  retNakit: 0, retKart: 0, retVer: 0, tahN: 0, tahK: 0, open: 0, opened: false, exp: 0, counted: null, closed: null, ...o,
});

export async function keepDays(q: Query, till: number, days: DayRecord[]): Promise<void> {
  for (const day of days) {
    // Parameter $1 is the till, so the columns start at $2, hence i + 2. The value of h is written
    // into the statement and takes no parameter.
    await q.rows(
      `insert into days (till_id, ${DAY_COLS.map(([c]) => c).join(', ')}, h) values ($1, ${DAY_COLS.map((_, i) => `$${i + 2}`).join(', ')}, -1)`,
      [till, ...DAY_COLS.map(([, k]) => day[k] ?? null)],
    );
  }
}

/**
 * Element 4 of a line is its amount, and the total is their sum. Lines of 3000 and 1500 paid by
 * 'kart' give sub, tot and pk of 4500 and pn of 0. Fields in o replace the results without
 * recalculation, so a discount needs its own tot, and another way of paying needs its own split.
 */
export const saleEntry = (no: number, ts: number, day: number, pay: SaleEntry['pay'], it: Line[], o: Partial<SaleEntry> = {}): SaleEntry => {
  const tot = it.reduce((a, l) => a + l[4], 0);
  return { no, ts, day, u: 'Ayşe', pay, sub: tot, disc: 0, tot, pn: pay === 'nakit' ? tot : 0, pk: pay === 'kart' ? tot : 0, pv: 0, cash: 0, chg: 0, cust: '', note: '', it, ...o };
};

export async function keepReceipts(q: Query, till: number, sales: SaleEntry[], returns: ReturnEntry[] = []): Promise<void> {
  // Fields that only a sale has are read from s. A return passes an empty object there, so its sub
  // falls back to tot and the payment parts to 0. The fold column holds the product names, folded
  // by the server's own function and put one per line.
  const put = (kind: 's' | 'r', r: SaleEntry | ReturnEntry, s: Partial<SaleEntry>) =>
    q.rows(
      `insert into receipts (till_id, kind, no, ts, d, u, pay, sub, disc, tot, pn, pk, pv, cash, chg, sno, cust, note, it, fold, h)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, -1)`,
      [till, kind, r.no, r.ts, r.day, r.u, r.pay, s.sub ?? r.tot, s.disc ?? 0, r.tot, s.pn ?? 0, s.pk ?? 0, s.pv ?? 0, s.cash ?? 0, s.chg ?? 0,
        'sno' in r ? r.sno : null, r.cust, r.note, JSON.stringify(r.it), r.it.map((l) => fold(l[0])).join('\n')],
    );
  for (const s of sales) await put('s', s, s);
  for (const r of returns) await put('r', r, {});
}

/** What sold on a day: name, unit, quantity, amount. */
export async function keepItems(q: Query, till: number, d: number, rows: Array<[string, string, number, number]>): Promise<void> {
  // Rows are inserted one by one as given; two rows for the same product are not added together
  // here.
  for (const [name, unit, qty, amount] of rows) {
    await q.rows('insert into day_items (till_id, d, name, unit, qty, amount, n) values ($1, $2, $3, $4, $5, $6, 1)', [till, d, name, unit, qty, amount]);
  }
}
