// Pushes as real tills send them, for the owner server's benchmarks: a quiet and a busy shop's body
// (a busy evening: 400 sales today and yesterday, 90 days of figures, full best-seller lists).
import { request, type Agent } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { DayRecord, Line, PushBody, ReturnEntry, SaleEntry, StockRow, TopRow } from '../protocol/feed';

export const TODAY = 20811;

export function post(agent: Agent, port: number, path: string, key: string, body: Buffer | null): Promise<{ status: number; ms: number; text: string }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
    if (body) headers['Content-Encoding'] = 'gzip';
    const payload = body ?? Buffer.from('{}');
    headers['Content-Length'] = payload.length;
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers, agent }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0, text }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

const NAMES = ['Ekmek', 'Süt 1 L', 'Beyaz peynir', 'Zeytin', 'Çay 500 g', 'Şeker 1 kg', 'Yumurta 10', 'Domates', 'Simit', 'Ayran', 'Sucuk', 'Kaşar'];

export const day = (d: number, n: number): DayRecord => ({
  d, brut: n * 8450, fis: n, nakit: n * 5000, nn: Math.round(n * 0.6), kart: n * 3450, nk: Math.round(n * 0.4), ver: 0, nv: 0, nc: 0,
  disc: n * 15, bedN: 0, bedS: 0, retN: 1, retS: 1200, retNakit: 1200, retKart: 0, retVer: 0, tahN: 2500, tahK: 0, open: 50000,
  opened: true, exp: 50000 + n * 5000, counted: d === TODAY ? null : 50000 + n * 5000, closed: d === TODAY ? null : 1798140000000 - (TODAY - d) * 86_400_000,
});

const lineOf = (i: number): Line => (i % 3 ? [NAMES[i % NAMES.length], 'adet', 1 + (i % 3), 1750, 1750 * (1 + (i % 3))] : [NAMES[i % NAMES.length], 'kg', 0.725, 32000, 23200]);

export const saleOf = (no: number, ts: number, d: number): SaleEntry => {
  const it = Array.from({ length: 2 + (no % 4) }, (_, i) => lineOf(no + i));
  const tot = it.reduce((a, l) => a + l[4], 0);
  const cash = no % 5 < 3;
  return {
    no, ts, day: d, u: 'Ayşe', pay: cash ? 'nakit' : 'kart', sub: tot, disc: 0, tot, pn: cash ? tot : 0, pk: cash ? 0 : tot, pv: 0,
    cash: cash ? Math.ceil(tot / 10000) * 10000 : 0, chg: cash ? Math.ceil(tot / 10000) * 10000 - tot : 0, cust: '', note: no % 50 ? '' : 'poşet', it,
  };
};

const top = (): TopRow[] => NAMES.slice(0, 10).map((n, i) => [n, 'adet', 40 - i, 70000 - i * 5000]);
const product = (i: number): StockRow => [`${NAMES[i % NAMES.length]} ${i}`, `869${String(i).padStart(10, '0')}`, 'Bakkaliye', 'adet', 1000 + i, 1500 + i, 20, 5, i + 1];

export interface Shop {
  /** The first push: everything, with a stock list of `products`. */
  first: Buffer;
  /** Pushes after one more sale each, gzip as the till sends them; used in turn, each once. */
  next: Buffer[];
  /** Inflated size of a next push. */
  json: number;
}

/**
 * A shop with `perDay` sales a day and `rounds` next pushes, each one sale on, in the two forms a till
 * sends: its windows whole (a server without the history) and only what changed (one with it).
 */
export function shop(perDay: number, products: number, rounds: number): { whole: Shop; patch: Shop } {
  const body = (b: Omit<PushBody, 'v' | 'app' | 'kasaNo' | 'store'>) => JSON.stringify({ v: 1, app: '0.1.0', kasaNo: '1', store: 'Bench', ...b });
  const days = Array.from({ length: 90 }, (_, i) => day(TODAY - i, perDay));
  const sum = (n: number) => ({ today: TODAY, days: [day(TODAY, n), ...days.slice(1)], top: { d1: top(), d7: top(), d30: top() } });
  const ret: ReturnEntry[] = [{ no: 501, ts: 1798100000000, day: TODAY, u: 'Ayşe', sno: 1001, tot: 1200, pay: 'nakit', cust: '', note: '', it: [lineOf(1)] }];
  const saleAt = (i: number) => saleOf(1000 + i, 1798100000000 + i * 60_000, i > perDay ? TODAY : TODAY - 1);
  // The evening's list: the last `perDay` sales, `n` of them today's.
  const salesAfter = (n: number) => {
    const list: SaleEntry[] = [];
    for (let i = perDay + n; i > n; i--) list.push(saleAt(i));
    return { today: TODAY, list, ret };
  };
  const stock = { tag: 'b1', list: Array.from({ length: products }, (_, i) => product(i)) };
  const patchOf = (r: number) => ({ tag: 'b1', set: [product(r % products)], del: [] });
  const form = (first: string, texts: string[]): Shop => ({ first: gzipSync(first), next: texts.map((t) => gzipSync(t)), json: Buffer.byteLength(texts[rounds - 1]) });
  const rs = Array.from({ length: rounds }, (_, r) => r + 1);
  const whole = form(body({ parts: { sum: sum(0), sales: salesAfter(0), stock } }), rs.map((r) => body({ parts: { sum: sum(r), sales: salesAfter(r) }, stockPatch: patchOf(r) })));
  const window = { days: sum(0).days, sales: salesAfter(0).list, ret };
  const patch = form(
    body({ parts: { stock, hist: window } }),
    rs.map((r) => body({ parts: { hist: { days: [day(TODAY, r)], sales: [saleAt(perDay + r)], ret: [] } }, stockPatch: patchOf(r) })),
  );
  return { whole, patch };
}
