/** Suppliers: reading, checking and storing them, and what the shop owes each. */
import { log } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { fold, longNameRefusal } from '../util';
import { PHONE } from '../veresiye/customers';

export interface SupplierRow {
  id: number;
  name: string;
  phone: string | null;
  tax_no: string | null;
  note: string | null;
  active: number;
}

/** A supplier as listed: with what the shop owes it. */
export interface ListedSupplier extends SupplierRow {
  balance: number;
}

/** What the supplier form holds, as typed. */
export interface SupplierInput {
  name: string;
  phone: string;
  tax_no: string;
  note: string;
}

type CheckedSupplier = Omit<SupplierRow, 'id' | 'active'>;

/** Above 0 the shop owes the supplier: receivings raise it, payments and reversed receivings lower it. */
export function suppBalance(id: number): number {
  return Number(DB.val('SELECT COALESCE(SUM(amount), 0) FROM supp_tx WHERE supplier_id = ?', [id]));
}

export function supplierById(id: number): SupplierRow | null {
  return DB.get<SupplierRow>('SELECT id, name, phone, tax_no, note, active FROM suppliers WHERE id = ?', [id]);
}

/** Active suppliers whose name (folded, as every search compares it), phone or tax number contains the text, by name, at most `limit`. */
export function findSuppliers(q: string, limit = 500): ListedSupplier[] {
  return DB.all<ListedSupplier>(
    `SELECT s.id, s.name, s.phone, s.tax_no, s.note, s.active,
       (SELECT COALESCE(SUM(amount), 0) FROM supp_tx WHERE supplier_id = s.id) AS balance
     FROM suppliers s
     WHERE s.active = 1 AND (instr(s.name_fold, ?1) > 0 OR instr(COALESCE(s.phone, ''), ?1) > 0 OR instr(COALESCE(s.tax_no, ''), ?1) > 0)
     ORDER BY s.name COLLATE NOCASE, s.id LIMIT ?2`,
    [fold(q), limit],
  );
}

/** What the shop owes all its active suppliers together. */
export function totalOwedToSuppliers(): number {
  return Number(DB.val('SELECT COALESCE(SUM(x.amount), 0) FROM supp_tx x JOIN suppliers s ON s.id = x.supplier_id WHERE s.active = 1'));
}

// A Turkish tax number has 10 digits, a person's identity number 11.
const TAX_NO = /^\d{10,11}$/;

/** The form's values made ready to store, or the first error text. */
export function checkSupplier(input: SupplierInput, id: number | null): CheckedSupplier | string {
  const name = input.name.trim();
  const phone = input.phone.trim();
  const taxNo = input.tax_no.trim();
  if (!name) return t('Tedarikçi adı gerekli.');
  const long = longNameRefusal(name);
  if (long) return long;
  if (phone && !PHONE.test(phone)) return t('Telefon numarası hatalı.');
  if (taxNo && !TAX_NO.test(taxNo)) return t('Vergi numarası 10 ya da 11 haneli olmalı.');
  const taken = DB.val('SELECT 1 FROM suppliers WHERE active = 1 AND name = ? COLLATE NOCASE AND id != ?', [name, id ?? -1]);
  if (taken !== null) return t('Bu adla kayıtlı bir tedarikçi var.');
  return { name, phone: phone || null, tax_no: taxNo || null, note: input.note.trim() || null };
}

/** Stores a checked supplier, new (no id) or edited, with its audit entry; answers the stored row. */
export function storeSupplier(c: CheckedSupplier, id: number | null): SupplierRow {
  const stored = DB.tx(() => {
    if (id !== null) {
      DB.run('UPDATE suppliers SET name = ?, phone = ?, tax_no = ?, note = ? WHERE id = ?', [c.name, c.phone, c.tax_no, c.note, id]);
      log('Tedarikçi güncellendi', c.name);
      return id;
    }
    const newId = DB.run('INSERT INTO suppliers (name, phone, tax_no, note, active, created) VALUES (?, ?, ?, ?, 1, ?)',
      [c.name, c.phone, c.tax_no, c.note, Date.now()]);
    log('Yeni tedarikçi', c.name);
    return newId;
  });
  return supplierById(stored) as SupplierRow;
}

/** One movement of a supplier's account, with the number of a linked receiving. */
export interface SuppTxRow {
  id: number;
  ts: number;
  kind: string;
  amount: number;
  pay: string | null;
  note: string | null;
  receiving_no: number | null;
}

/** A supplier's movements: the latest `limit` newest first, or (no limit) all of them oldest first. */
export function suppTx(id: number, limit?: number): SuppTxRow[] {
  const order = limit === undefined ? 'x.ts, x.id' : 'x.ts DESC, x.id DESC';
  return DB.all<SuppTxRow>(
    `SELECT x.id, x.ts, x.kind, x.amount, x.pay, x.note, r.no AS receiving_no
     FROM supp_tx x LEFT JOIN receivings r ON r.id = x.receiving_id
     WHERE x.supplier_id = ? ORDER BY ${order} LIMIT ?`,
    [id, limit ?? -1],
  );
}

const KINDS: Readonly<Record<string, string>> = { alim: 'Mal kabul', iptal: 'Mal kabul iptali', odeme: 'Ödeme' };
const WAYS: Readonly<Record<string, string>> = { nakit: 'Nakit', banka: 'Banka' };

/** What a movement was: its kind, the linked receiving's number, and how a payment went out. */
export function suppTxLabel(x: SuppTxRow): string {
  let text = Object.hasOwn(KINDS, x.kind) ? t(KINDS[x.kind]) : x.kind;
  if (x.receiving_no !== null) text += ` · #${x.receiving_no}`;
  if (x.pay && Object.hasOwn(WAYS, x.pay)) text += ` · ${t(WAYS[x.pay])}`;
  return text;
}
