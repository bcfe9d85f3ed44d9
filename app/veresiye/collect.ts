/** Collections: reading the amount received and storing the payment with its audit entry. */
import { log } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { S } from '../shell/state';
import { localDay, parseMoney } from '../util';
import type { CustomerRow } from './customers';

export type CollectWay = 'nakit' | 'kart';

/** A stored collection as the documents read it. */
export interface CollectionTx {
  id: number;
  customer_id: number;
  ts: number;
  amount: number;
  pay: CollectWay;
  note: string;
}

/** The amount typed, in kuruş, when it is above 0 and at most the debt; otherwise null. */
export function readCollected(text: string, debt: number): number | null {
  const amount = parseMoney(text);
  return amount !== null && amount > 0 && amount <= debt ? amount : null;
}

const WAY_NAME: Record<CollectWay, string> = { nakit: 'Nakit', kart: 'Kart' };

/**
 * Stores the payment as one account movement lowering the debt, with its audit entry, in one
 * transaction; answers the stored movement.
 */
export function storeCollection(c: CustomerRow, amount: number, pay: CollectWay, approvedBy: number | null): CollectionTx {
  const ts = Date.now();
  const way = t(WAY_NAME[pay]);
  const id = DB.tx(() => {
    const txId = DB.run(
      "INSERT INTO cust_tx (customer_id, ts, day, kind, amount, pay, user_id, note) VALUES (?, ?, ?, 'tahsilat', ?, ?, ?, ?)",
      [c.id, ts, localDay(ts), -amount, pay, S.user?.id ?? null, way],
    );
    log('Tahsilat', `${c.name} · ${way}`, amount, approvedBy);
    return txId;
  });
  return DB.get<CollectionTx>('SELECT id, customer_id, ts, amount, pay, note FROM cust_tx WHERE id = ?', [id]) as CollectionTx;
}
