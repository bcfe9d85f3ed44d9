// Stored sales, returns and collections on days counted back from today, for the report screen's tests.
import type { Page } from 'puppeteer-core';
import type { FixSale } from '../support/sales';
import { inDb, storeSales } from './kit';

/** A sale on the day `ago` days before today. */
export type SaleFix = Omit<FixSale, 'day' | 'ts'> & { ago: number };

export interface MoveFix {
  ago: number;
  /** A return against the sale with this id, or a collection when none. */
  sale?: number;
  pay: string;
  total: number;
}

/** Noon of the day `ago` days before today, and that day's number, as the page reckons them. */
function dayAt(ago: number): { ts: number; day: number } {
  const d = new Date();
  const noon = new Date(d.getFullYear(), d.getMonth(), d.getDate() - ago, 12);
  return { ts: noon.getTime(), day: Math.floor(Date.UTC(noon.getFullYear(), noon.getMonth(), noon.getDate()) / 86400000) };
}

/** Stores the sales with their lines, a second apart at noon of their day; answers their ids. */
export function addSales(page: Page, list: SaleFix[]): Promise<number[]> {
  return storeSales(page, list.map(({ ago, ...f }, i) => {
    const { ts, day } = dayAt(ago);
    return { ...f, ts: ts + i * 1000, day, no: f.no ?? 5000 + i };
  }));
}

/** Stores returns (with `sale`) and collections (without), by way. */
export function addMoves(page: Page, list: MoveFix[]): Promise<void> {
  const rows = list.map((f) => ({ ...f, ...dayAt(f.ago) }));
  return inDb(page, (D, items: Array<MoveFix & { ts: number; day: number }>) => D.tx(() => {
    for (const f of items) {
      if (f.sale === undefined) {
        D.run("INSERT INTO cust_tx (customer_id, ts, day, kind, amount, pay, user_id, note) VALUES (1, ?, ?, 'tahsilat', ?, ?, 1, '')", [f.ts, f.day, -f.total, f.pay]);
      } else {
        D.run('INSERT INTO returns (no, ts, day, user_id, sale_id, total, pay, p_nakit, p_kart, p_veresiye) VALUES (1, ?, ?, 1, ?, ?, ?, ?, ?, ?)',
          [f.ts, f.day, f.sale, f.total, f.pay, ...['nakit', 'kart', 'veresiye'].map((w) => (w === f.pay ? f.total : 0))]);
      }
    }
  }), rows);
}

/** Empties the shop's movements and sets today's business day: not opened, or open with this opening cash. */
export function freshDay(page: Page, open: number | null): Promise<void> {
  const { day } = dayAt(0);
  return inDb(page, (D, today: number, cash: number | null) => D.tx(() => {
    for (const t of ['sales', 'sale_items', 'returns', 'return_items', 'cust_tx', 'days']) D.run(`DELETE FROM ${t}`);
    if (cash !== null) D.run('INSERT INTO days (day, open_cash, opened_by, opened_ts) VALUES (?, ?, 1, 0)', [today, cash]);
  }), day, open);
}

/** The date of the day `ago` days before today as the program writes it (DD.MM.YYYY). */
export function dateAgo(ago: number): string {
  const { ts } = dayAt(ago);
  const d = new Date(ts);
  return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
}
