/** Reading sales as returns see them: by receipt number, their lines with what came back, earlier refunds. */
import { DB } from '../db';
import { round3 } from '../util';
import type { Returned, ReturnLine, ReturnRow, ReturnSale } from './types';

const SALE_COLS = `id, no, ts, pay, subtotal, discount, total, p_nakit, p_kart, p_veresiye, customer_id,
  COALESCE((SELECT active FROM customers c WHERE c.id = sales.customer_id), 0) AS account`;

/** The sale with this receipt number; when several have it, the newest. */
export function findSaleByNo(no: number): ReturnSale | null {
  return DB.get<ReturnSale>(`SELECT ${SALE_COLS} FROM sales WHERE no = ? ORDER BY id DESC LIMIT 1`, [no]);
}

export function saleById(id: number): ReturnSale | null {
  return DB.get<ReturnSale>(`SELECT ${SALE_COLS} FROM sales WHERE id = ?`, [id]);
}

/** The sale's lines in line order, each with what has come back of it and what is left. */
export function returnable(saleId: number): ReturnLine[] {
  const rows = DB.all<Omit<ReturnLine, 'left'>>(
    `SELECT si.id, si.product_id, si.name, si.unit, si.qty, si.price, si.total,
            COALESCE(SUM(ri.qty), 0) AS back, COALESCE(SUM(ri.total), 0) AS backt
     FROM sale_items si LEFT JOIN return_items ri ON ri.sale_item_id = si.id
     WHERE si.sale_id = ? GROUP BY si.id ORDER BY si.id`,
    [saleId],
  );
  return rows.map((r) => ({ ...r, left: round3(r.qty - r.back) }));
}

/** The money of the sale's earlier returns, in all and per way (each part of a split refund under its own). */
export function returnedBefore(saleId: number): Returned {
  return DB.get<Returned>(
    `SELECT COALESCE(SUM(total), 0) AS "all", COALESCE(SUM(p_nakit), 0) AS nakit, COALESCE(SUM(p_kart), 0) AS kart,
            COALESCE(SUM(p_veresiye), 0) AS veresiye FROM returns WHERE sale_id = ?`,
    [saleId],
  ) as Returned;
}

export function returnById(id: number): ReturnRow | null {
  return DB.get<ReturnRow>('SELECT * FROM returns WHERE id = ?', [id]);
}

/** The sales of today and the two days before, free-of-charge ones left out, newest first. */
export function recentSales(today: number): ReturnSale[] {
  return DB.all<ReturnSale>(`SELECT ${SALE_COLS} FROM sales WHERE day >= ? AND pay <> 'bedelsiz' ORDER BY id DESC LIMIT 60`, [today - 2]);
}

export type ListedReturn = ReturnRow & { receipt: number | null };

/** The returns made, newest first, with their receipt numbers. */
export function madeReturns(): ListedReturn[] {
  return DB.all<ListedReturn>('SELECT r.*, s.no AS receipt FROM returns r LEFT JOIN sales s ON s.id = r.sale_id ORDER BY r.id DESC LIMIT 100');
}
