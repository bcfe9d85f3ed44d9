/** Credit customers: reading, checking and storing them. */
import { DB } from '../db';
import { log } from '../auth';
import { t } from '../i18n';
import { fold, longNameRefusal, parseMoney } from '../util';
import { custBalance } from './balance';

export interface CustomerRow {
  id: number;
  name: string;
  phone: string | null;
  note: string | null;
  credit_limit: number;
  active: number;
  created: number | null;
}

/** A customer as listed: with its balance and the time of its latest movement. */
export interface ListedCustomer extends CustomerRow {
  balance: number;
  last_ts: number | null;
}

/** What the customer form holds, as typed. */
export interface CustomerInput {
  name: string;
  phone: string;
  limit: string;
  note: string;
}

export function customerById(id: number): CustomerRow | null {
  return DB.get<CustomerRow>('SELECT * FROM customers WHERE id = ?', [id]);
}

/** The customer search's query; its parameters are the folded text, the limit and whether owing deleted ones count. */
export const FIND_SQL = `SELECT c.*,
    (SELECT COALESCE(SUM(amount), 0) FROM cust_tx WHERE customer_id = c.id) AS balance,
    (SELECT MAX(ts) FROM cust_tx WHERE customer_id = c.id) AS last_ts
  FROM customers c
  WHERE (c.active = 1 OR (?3 AND balance <> 0)) AND (instr(c.name_fold, ?1) > 0 OR instr(COALESCE(c.phone, ''), ?1) > 0)
  ORDER BY c.name COLLATE NOCASE, c.id LIMIT ?2`;

/**
 * Active customers whose name (folded, as every search compares it) or phone contains the text, by name,
 * at most `limit`. With `owing`, deleted customers whose balance is not 0 too: their money must stay in
 * view until it is settled.
 */
export function findCustomers(q: string, limit: number, owing = false): ListedCustomer[] {
  return DB.all<ListedCustomer>(FIND_SQL, [fold(q), limit, owing ? 1 : 0]);
}

const LIST_LIMIT = 500;

export type ListFilter = 'all' | 'debt';

/** The customer screen's list: the first matches by name, then the debt filter on those. */
export function shownCustomers(q: string, f: ListFilter): ListedCustomer[] {
  const list = findCustomers(q, LIST_LIMIT, true);
  return f === 'debt' ? list.filter((c) => c.balance > 0) : list;
}

/**
 * What the customers owe together, credit balances counted against it: the active ones and the deleted
 * ones still listed for a balance other than 0 (the others add nothing).
 */
export function totalOwed(): number {
  return Number(DB.val('SELECT COALESCE(SUM(amount), 0) FROM cust_tx'));
}

export const PHONE = /^[0-9 +()-]{7,20}$/;

interface CheckedCustomer {
  name: string;
  phone: string | null;
  note: string | null;
  credit_limit: number;
}

/** The form's values made ready to store, or the first error text, checked in the form's order. */
export function checkCustomer(input: CustomerInput, id: number | null): CheckedCustomer | string {
  const name = input.name.trim();
  const phone = input.phone.trim();
  const note = input.note.trim();
  const limitText = input.limit.trim();
  if (!name) return t('Ad soyad gerekli.');
  const long = longNameRefusal(name);
  if (long) return long;
  if (phone && !PHONE.test(phone)) return t('Telefon numarası hatalı.');
  const limit = limitText === '' ? 0 : parseMoney(limitText);
  if (limit === null) return t('Limit tutarı hatalı.');
  const taken = DB.val('SELECT 1 FROM customers WHERE active = 1 AND name = ? COLLATE NOCASE AND id != ?', [name, id ?? -1]);
  if (taken !== null) return t('Bu adla kayıtlı bir müşteri var.');
  return { name, phone: phone || null, note: note || null, credit_limit: limit };
}

/** Stores a checked customer, new (no id) or edited, with its audit entry; answers the stored row. */
export function storeCustomer(c: CheckedCustomer, id: number | null): CustomerRow {
  let stored = id;
  if (stored === null) {
    stored = DB.run('INSERT INTO customers (name, phone, note, credit_limit, active, created) VALUES (?, ?, ?, ?, 1, ?)',
      [c.name, c.phone, c.note, c.credit_limit, Date.now()]);
    log('Yeni müşteri', c.name);
  } else {
    DB.run('UPDATE customers SET name = ?, phone = ?, note = ?, credit_limit = ? WHERE id = ?', [c.name, c.phone, c.note, c.credit_limit, stored]);
    log('Müşteri güncellendi', c.name);
  }
  return customerById(stored) as CustomerRow;
}

/** Makes a customer inactive, only at a balance of exactly 0; answers whether it did. */
export function removeCustomer(c: CustomerRow, approvedBy: number): boolean {
  if (custBalance(c.id) !== 0) return false;
  DB.run('UPDATE customers SET active = 0 WHERE id = ?', [c.id]);
  log('Müşteri silindi', c.name, null, approvedBy);
  return true;
}

/** A customer's latest movements, newest first, with the receipt number of a linked sale. */
export interface TxRow {
  id: number;
  ts: number;
  kind: string;
  amount: number;
  note: string | null;
  sale_no: number | null;
}

export function recentTx(customerId: number, limit: number): TxRow[] {
  return DB.all<TxRow>(
    `SELECT x.id, x.ts, x.kind, x.amount, x.note, s.no AS sale_no
     FROM cust_tx x LEFT JOIN sales s ON s.id = x.sale_id
     WHERE x.customer_id = ? ORDER BY x.ts DESC, x.id DESC LIMIT ?`,
    [customerId, limit],
  );
}
