// The report a till pushes, checked field by field before anything is stored.
import type { DayRecord, HistPart, Line, PushBody, PushParts, ReturnEntry, SaleEntry, SalesPart, StockPart, StockPatch, StockRow, SumPart, TopLists, TopRow } from '../../protocol/feed';
import { BadShape, bool, id, int, intIn, list, lit, num, numIn, opt, orNull, partial, rec, text, tuple, word } from './shape';

// Longer texts are cut: far beyond what a till's own fields hold, small enough for a phone page.
const name = text(200);
const unit = text(16);
const short = text(100);
const note = text(1000);
// A local day from 1970 to the year 2243.
const day = intIn(0, 100_000);
// Far beyond any shop's day (₺ 1 billion), so that the sums kept over years of them stay exact.
const money = intIn(-(10 ** 11), 10 ** 11);
const count = id;
const qty = numIn(-(10 ** 9), 10 ** 9);

// Each checker is typed with the wire type it reads, so a field missing here fails to compile.
const dayRec = rec<DayRecord>({
  d: day, brut: money, fis: count, nakit: money, nn: count, kart: money, nk: count, ver: money, nv: count, nc: count, disc: money,
  bedN: count, bedS: money, retN: count, retS: money, retNakit: money, retKart: money, retVer: money, tahN: money, tahK: money,
  open: money, opened: bool, exp: money, counted: orNull(money), closed: orNull(int), cogs: opt(money), nocost: opt(money),
});
const topRow = tuple<TopRow>(name, unit, num, int);
const line = tuple<Line>(name, unit, qty, money, money);

const sumPart = rec<SumPart>({ today: day, days: list(dayRec, 92), top: rec<TopLists>({ d1: list(topRow, 10), d7: list(topRow, 10), d30: list(topRow, 10) }) });

const sale = rec<SaleEntry>({
  no: int, ts: int, day, u: short, pay: word('nakit', 'kart', 'veresiye', 'parcali', 'bedelsiz'),
  sub: money, disc: money, tot: money, pn: money, pk: money, pv: money, cash: money, chg: money, cust: name, note, it: list(line, 10_000),
});
const ret = rec<ReturnEntry>({
  no: int, ts: int, day, u: short, sno: orNull(int), tot: money, pay: word('nakit', 'kart', 'veresiye'), cust: name, note, it: list(line, 10_000),
});
const salesPart = rec<SalesPart>({ today: day, list: list(sale, 1000), ret: list(ret, 300) });

// A push that fills in the past carries whole days, a bounded number of receipts at a time.
const histPart = rec<HistPart>({ days: list(dayRec, 4000), sales: list(sale, 20_000), ret: list(ret, 5000), fill: opt(day) });

const stockRow = tuple<StockRow>(name, short, short, unit, int, int, num, num, id);
// About 9 MB of list: a body under the server's limit with room for long names.
const MAX_PRODUCTS = 100_000;
const stockPart = rec<StockPart>({ tag: short, list: list(stockRow, MAX_PRODUCTS) });
const stockPatch = rec<StockPatch>({ tag: short, set: list(stockRow, MAX_PRODUCTS), del: list(id, MAX_PRODUCTS) });

const body = rec<PushBody>({
  v: lit(1),
  app: short,
  kasaNo: short,
  store: name,
  parts: partial<PushParts>({ sum: sumPart, sales: salesPart, stock: stockPart, hist: histPart }),
  stockPatch: opt(stockPatch),
});

/**
 * Throws on the first repeated product id. Two rows with id 7 in one list would make the single
 * upsert touch the same row twice, which PostgreSQL rejects, and the till would get a 500 instead
 * of a 400 naming the product.
 */
const uniqueIds = (rows: StockRow[], at: string): void => {
  const seen = new Set<number>();
  for (const r of rows) {
    if (seen.has(r[8])) throw new BadShape(`${at}: product ${r[8]} twice`);
    seen.add(r[8]);
  }
};

/** The report as sent, or BadShape naming the first field that is wrong. */
export function readReport(v: unknown): PushBody {
  const r = body(v, () => 'body');
  if (r.parts.stock) uniqueIds(r.parts.stock.list, 'body.parts.stock.list');
  if (r.stockPatch) uniqueIds(r.stockPatch.set, 'body.stockPatch.set');
  return r;
}
