// One day of a small nut shop as its till reports it, worked out by hand (24.12.2026, 12:30 in Istanbul).
import type { DayRecord, Line, PushBody, PushParts, SaleEntry, SalesPart, StockPatch, StockRow, SumPart } from '../../protocol/feed';

/**
 * Days since 1 January 1970: 20811 is 24.12.2026.
 */
export const TODAY = 20811;
/**
 * Milliseconds since 1970. This is 09:30 UTC, so 12:30 in Istanbul and not twelve sharp; tests
 * that show clock times build on it.
 */
export const NOON = 1798104600000;
const H = 3_600_000;

/**
 * Starts from a day on which nothing happened, and `o` overrides it. `counted` and `closed` are
 * null until a day is closed.
 */
const day = (d: number, o: Partial<DayRecord>): DayRecord => ({
  d, brut: 0, fis: 0, nakit: 0, nn: 0, kart: 0, nk: 0, ver: 0, nv: 0, nc: 0, disc: 0, bedN: 0, bedS: 0, retN: 0, retS: 0,
  retNakit: 0, retKart: 0, retVer: 0, tahN: 0, tahK: 0, open: 0, opened: false, exp: 0, counted: null, closed: null, ...o,
});

/**
 * The figures must agree with `sales` below. Today, 123450 in cash and 4500 by card make 127950,
 * and the expected cash is 50000 + 123450 − 21150 = 152300. Yesterday was paid by card only, so
 * the drawer should still hold its opening 40000; 39500 was counted, 500 short, and 16.5 hours
 * before 12:30 is 20:00.
 */
export const sum: SumPart = {
  today: TODAY,
  days: [
    day(TODAY, { brut: 127950, fis: 2, nakit: 123450, nn: 1, kart: 4500, nk: 1, retN: 1, retS: 21150, retNakit: 21150, open: 50000, opened: true, exp: 152300 }),
    day(TODAY - 1, { brut: 38000, fis: 1, kart: 38000, nk: 1, open: 40000, opened: true, exp: 40000, counted: 39500, closed: NOON - 16.5 * H }),
    day(TODAY - 11, { tahN: 15000, exp: 15000 }),
  ],
  top: {
    d1: [['Fındık', 'adet', 3, 63450], ['Antep fıstığı', 'kg', 0.5, 60000], ['Ceviz içi', 'kg', 0.25, 4500]],
    d7: [['Fındık', 'adet', 3, 63450], ['Antep fıstığı', 'kg', 0.5, 60000], ['Kaju', 'kg', 0.5, 38000], ['Ceviz içi', 'kg', 0.25, 4500]],
    d30: [['Fındık', 'adet', 3, 63450], ['Antep fıstığı', 'kg', 0.5, 60000], ['Kaju', 'kg', 0.5, 38000], ['Ceviz içi', 'kg', 0.25, 4500]],
  },
};

const sale = (no: number, ts: number, d: number, pay: 'nakit' | 'kart', it: Line[], o: Partial<SaleEntry> = {}): SaleEntry => {
  // Adds up the fifth value of each line, its total: 60000 + 63450 = 123450 for sale 1001.
  const tot = it.reduce((a, l) => a + l[4], 0);
  // The whole total goes to the one way of paying. `o` comes last and nothing is recalculated
  // after it, so an override of `tot` would have to bring matching amounts.
  return { no, ts, day: d, u: 'Ayşe', pay, sub: tot, disc: 0, tot, pn: pay === 'nakit' ? tot : 0, pk: pay === 'kart' ? tot : 0, pv: 0, cash: 0, chg: 0, cust: '', note: '', it, ...o };
};

/**
 * Newest first. Sale 1001 gets 130000 for 123450, hence 6550 change, and return 501 takes back one
 * of its three 'Fındık'. Sale 1000 lies 20 hours back, at 16:30 the day before.
 */
export const sales: SalesPart = {
  today: TODAY,
  list: [
    sale(1002, NOON, TODAY, 'kart', [['Ceviz içi', 'kg', 0.25, 18000, 4500]]),
    sale(1001, NOON - 2 * H, TODAY, 'nakit', [['Antep fıstığı', 'kg', 0.5, 120000, 60000], ['Fındık', 'adet', 3, 21150, 63450]], { cash: 130000, chg: 6550 }),
    sale(1000, NOON - 20 * H, TODAY - 1, 'kart', [['Kaju', 'kg', 0.5, 76000, 38000]]),
  ],
  ret: [{ no: 501, ts: NOON - H, day: TODAY, u: 'Ayşe', sno: 1001, tot: 21150, pay: 'nakit', cust: '', note: 'ezik', it: [['Fındık', 'adet', 1, 21150, 21150]] }],
};

/** name, code, category, unit, purchase price, sale price, stock, critical level, id */
export const stockList: StockRow[] = [
  ['Antep fıstığı', '8690000000011', 'Kuruyemiş', 'kg', 90000, 120000, 12.5, 2, 1],
  ['Ceviz içi', 'PLU 00012', 'Kuruyemiş', 'kg', 12000, 18000, 1.75, 2, 2],
  ['Fındık', '8690000000028', '', 'adet', 15000, 21150, 40, 5, 3],
  ['Zeytin', '', 'Şarküteri', 'kg', 8000, 11000, 0, 0, 4],
];

/**
 * `stockPatch` is left out entirely when there is none, rather than being present without a value.
 */
export const report = (parts: PushParts, stockPatch?: StockPatch): PushBody => ({
  v: 1, app: '0.1.0', kasaNo: '1', store: 'Kuruyemiş Evi', parts, ...(stockPatch ? { stockPatch } : {}),
});

/** The first push after the till starts: everything. */
export const firstPush = (tag = 'tag-a'): PushBody => report({ sum, sales, stock: { tag, list: stockList } });
