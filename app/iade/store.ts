/** Storing a return: one transaction, so it is stored whole or not at all. */
import { DB } from '../db';
import { t } from '../i18n';
import { round3 } from '../util';
import { returnPay } from './calc';
import type { BackLine, RefundParts, RefundWay } from './types';

/** The `returns` row to insert; its number is taken from `next_return` as it is written. */
export interface NewReturn {
  ts: number;
  day: number;
  user_id: number | null;
  sale_id: number;
  /** The sale's receipt number, for the account row's note. */
  sale_no: number;
  total: number;
  /** The way chosen in the dialog. */
  pay: RefundWay;
  /** The money per way: all of it the chosen way, or the parts of a split refund. */
  parts: RefundParts;
  customer_id: number | null;
  approved_by: number | null;
  note: string | null;
}

/** The number the next return takes. */
export function nextReturnNo(): number {
  const n = Number(DB.setting('next_return', '1'));
  return Number.isSafeInteger(n) && n > 0 ? n : 1;
}

function insertLine(returnId: number, b: BackLine): void {
  const l = b.line;
  DB.run('INSERT INTO return_items (return_id, sale_item_id, product_id, name, unit, qty, price, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [returnId, l.id, l.product_id, l.name, l.unit, b.qty, l.price, b.total]);
  // A deleted product is only inactive: its stock still counts what comes back.
  if (l.product_id !== null) DB.run('UPDATE products SET stock = round(stock + ?, 3) WHERE id = ?', [round3(b.qty), l.product_id]);
}

/**
 * Writes the return, its lines, the stock increases, the account row of a refund off the debt and
 * the next return number; answers the id and number. Throws when anything fails, and then nothing is stored.
 */
export function storeReturn(r: NewReturn, lines: readonly BackLine[]): { id: number; no: number } {
  return DB.tx(() => {
    const no = nextReturnNo();
    const id = DB.run(
      `INSERT INTO returns (no, ts, day, user_id, sale_id, total, pay, p_nakit, p_kart, p_veresiye, customer_id, approved_by, note)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [no, r.ts, r.day, r.user_id, r.sale_id, r.total, returnPay(r.pay, r.parts), r.parts.nakit, r.parts.kart, r.parts.veresiye, r.customer_id, r.approved_by, r.note],
    );
    for (const b of lines) insertLine(id, b);
    if (r.pay === 'veresiye' && r.customer_id !== null) {
      DB.run(`INSERT INTO cust_tx (customer_id, ts, day, kind, amount, return_id, user_id, note) VALUES (?, ?, ?, 'iade', ?, ?, ?, ?)`,
        [r.customer_id, r.ts, r.day, -r.parts.veresiye || 0, id, r.user_id, t('İade #{n} · Fiş #{f}', { n: no, f: r.sale_no })]);
    }
    DB.setSetting('next_return', no + 1);
    return { id, no };
  });
}
