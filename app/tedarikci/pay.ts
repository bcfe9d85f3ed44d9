/** Paying a supplier: the amount, the way and a note, stored as one account movement. */
import { log } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { S } from '../shell/state';
import { localDay, parseMoney } from '../util';
import type { SupplierRow } from './suppliers';

export type PayWay = 'nakit' | 'banka';

/** The amount typed, in kuruş, when above 0 and at most what is owed; otherwise null. */
export function readPaid(text: string, owed: number): number | null {
  const amount = parseMoney(text);
  return amount !== null && amount > 0 && amount <= owed ? amount : null;
}

/** Stores the payment lowering the balance, with its audit entry, in one transaction. */
export function storePayment(s: SupplierRow, amount: number, pay: PayWay, note: string, approvedBy: number | null): void {
  const ts = Date.now();
  const way = pay === 'nakit' ? t('Nakit') : t('Banka');
  DB.tx(() => {
    DB.run("INSERT INTO supp_tx (supplier_id, ts, day, kind, amount, pay, user_id, note) VALUES (?, ?, ?, 'odeme', ?, ?, ?, ?)",
      [s.id, ts, localDay(ts), -amount, pay, S.user?.id ?? null, note.trim() || null]);
    log('Tedarikçi ödemesi', `${s.name} · ${way}`, amount, approvedBy);
  });
}
