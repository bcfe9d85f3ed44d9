/** Storing receivings: the goods in, their stock and purchase prices, the supplier's account; and reversing one. */
import { log } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { S } from '../shell/state';
import { localDay, round3 } from '../util';
import { lineTotal, nextBuy, totals, type CostMethod, type DraftLine } from './calc';

/** The setting that chooses how purchase prices follow a receiving. */
export function costMethod(): CostMethod {
  return DB.setting('cost_method', 'son') === 'ortalama' ? 'ortalama' : 'son';
}

export interface ReceivingRow {
  id: number;
  no: number;
  ts: number;
  day: number;
  user_id: number | null;
  supplier_id: number;
  supplier: string;
  doc_no: string | null;
  net: number;
  total: number;
  reverses: number | null;
  /** The id of the receiving that reversed this one, if any. */
  reversed_by: number | null;
}

export interface ReceivingItem {
  id: number;
  product_id: number;
  name: string;
  unit: string;
  qty: number;
  price: number;
  vat: number;
  total: number;
  prev_buy: number;
  new_buy: number;
}

const RECEIVING_SQL = `SELECT r.*, s.name AS supplier, (SELECT x.id FROM receivings x WHERE x.reverses = r.id) AS reversed_by
  FROM receivings r JOIN suppliers s ON s.id = r.supplier_id`;

export function receivingById(id: number): ReceivingRow | null {
  return DB.get<ReceivingRow>(`${RECEIVING_SQL} WHERE r.id = ?`, [id]);
}

export function receivingItems(id: number): ReceivingItem[] {
  return DB.all<ReceivingItem>('SELECT id, product_id, name, unit, qty, price, vat, total, prev_buy, new_buy FROM receiving_items WHERE receiving_id = ? ORDER BY id', [id]);
}

/** Receivings from `first` to `last` day, of one supplier or all, newest first. */
export function listReceivings(first: number, last: number, supplierId: number | null): ReceivingRow[] {
  return DB.all<ReceivingRow>(`${RECEIVING_SQL} WHERE r.day BETWEEN ? AND ? AND (? IS NULL OR r.supplier_id = ?) ORDER BY r.ts DESC, r.id DESC`,
    [first, last, supplierId, supplierId]);
}

interface Head {
  supplierId: number;
  docNo: string | null;
  net: number;
  total: number;
  reverses: number | null;
}

function insertHead(h: Head, ts: number): { id: number; no: number } {
  const no = Number(DB.setting('next_receiving', '1'));
  const id = DB.run('INSERT INTO receivings (no, ts, day, user_id, supplier_id, doc_no, net, total, reverses) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [no, ts, localDay(ts), S.user?.id ?? null, h.supplierId, h.docNo, h.net, h.total, h.reverses]);
  DB.setSetting('next_receiving', no + 1);
  return { id, no };
}

function insertItem(receivingId: number, l: DraftLine, total: number, prevBuy: number, newBuy: number): void {
  DB.run(`INSERT INTO receiving_items (receiving_id, product_id, name, unit, qty, price, vat, total, prev_buy, new_buy)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [receivingId, l.product_id, l.name, l.unit, l.qty, l.price, l.vat, total, prevBuy, newBuy]);
}

function account(supplierId: number, kind: 'alim' | 'iptal', amount: number, receivingId: number, ts: number, note: string): void {
  DB.run('INSERT INTO supp_tx (supplier_id, ts, day, kind, amount, receiving_id, user_id, note) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [supplierId, ts, localDay(ts), kind, amount, receivingId, S.user?.id ?? null, note]);
}

/** What a line reads of its product before it changes it. */
const productNow = (id: number): { stock: number; buy: number } =>
  DB.get<{ stock: number; buy: number }>('SELECT stock, buy FROM products WHERE id = ?', [id]) ?? { stock: 0, buy: 0 };

/**
 * Stores the receiving, its lines, the stock increases, the new purchase prices, the amount on the
 * supplier's account and the audit entry in one transaction; answers the receiving's id.
 */
export function storeReceiving(supplier: { id: number; name: string }, docNo: string, lines: readonly DraftLine[], method: CostMethod): number {
  const ts = Date.now();
  const sum = totals(lines);
  const doc = docNo.trim() || null;
  return DB.tx(() => {
    const { id, no } = insertHead({ supplierId: supplier.id, docNo: doc, net: sum.net, total: sum.total, reverses: null }, ts);
    for (const l of lines) {
      const before = productNow(l.product_id);
      const buy = nextBuy(method, before.stock, before.buy, l.qty, l.price);
      insertItem(id, l, lineTotal(l), before.buy, buy);
      DB.run('UPDATE products SET stock = round(stock + ?, 3), buy = ? WHERE id = ?', [round3(l.qty), buy, l.product_id]);
    }
    account(supplier.id, 'alim', sum.total, id, ts, doc ?? '');
    log('Mal kabul', [supplier.name, `#${no}`, doc].filter(Boolean).join(' · '), sum.total);
    return id;
  });
}

/**
 * Cancels a receiving by a reverse one: the same lines taken out again, the amount off the account,
 * and each purchase price back to the one before, unless a later change has set it since.
 * Answers the reverse's id, or null for one already reversed or itself a reversal.
 */
export function reverseReceiving(r: ReceivingRow, approvedBy: number | null): number | null {
  if (r.reverses !== null || r.reversed_by !== null) return null;
  const ts = Date.now();
  return DB.tx(() => {
    const { id, no } = insertHead({ supplierId: r.supplier_id, docNo: r.doc_no, net: -r.net, total: -r.total, reverses: r.id }, ts);
    for (const l of receivingItems(r.id)) {
      insertItem(id, { ...l, qty: -l.qty }, -l.total, l.new_buy, l.prev_buy);
      DB.run('UPDATE products SET stock = round(stock - ?, 3), buy = CASE WHEN buy = ? THEN ? ELSE buy END WHERE id = ?',
        [round3(l.qty), l.new_buy, l.prev_buy, l.product_id]);
    }
    account(r.supplier_id, 'iptal', -r.total, id, ts, t('#{n} iptali', { n: r.no }));
    log('Mal kabul iptali', `${r.supplier} · #${r.no} → #${no}`, r.total, approvedBy);
    return id;
  });
}

