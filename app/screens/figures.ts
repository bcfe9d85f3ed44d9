import { DB } from '../db';

/** A product at or below its critical level. */
export interface LowItem {
  name: string;
  stock: number;
  critical: number;
  unit: string;
}

const CRITICAL = 'active = 1 AND critical > 0 AND stock <= critical';

/** The active products at or below their critical level (above zero), the most critical first, at most 5. */
export function lowStock(): LowItem[] {
  return DB.all<LowItem>(`SELECT name, stock, critical, unit FROM products WHERE ${CRITICAL} ORDER BY stock / critical, id LIMIT 5`);
}

/** The menu's live figures of the shop. */
export interface MenuFigures {
  low: LowItem[];
  products: number;
  critical: number;
  customers: number;
  /** Kuruş owed by the active customers whose balance is above zero; credit balances do not lower it. */
  owed: number;
}

/** Reads the menu's figures anew. */
export function menuFigures(): MenuFigures {
  const owed = DB.val(
    `SELECT COALESCE(SUM(b), 0) FROM (SELECT SUM(x.amount) AS b FROM customers c JOIN cust_tx x ON x.customer_id = c.id
     WHERE c.active = 1 GROUP BY c.id) WHERE b > 0`,
  );
  return {
    low: lowStock(),
    products: Number(DB.val('SELECT COUNT(*) FROM products WHERE active = 1')),
    critical: Number(DB.val(`SELECT COUNT(*) FROM products WHERE ${CRITICAL}`)),
    customers: Number(DB.val('SELECT COUNT(*) FROM customers WHERE active = 1')),
    owed: Number(owed),
  };
}
