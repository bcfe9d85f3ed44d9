/**
 * Running totals of what was sold, kept by the database itself on every sale line: per product, line
 * name and unit (`sold_keys`), and for each day it sold, the lines, thousandths of a unit and kuruş
 * sold up to and including that day (`sold_runs`), free-of-charge sales left out. A long period's
 * best sellers are then two lookups per product instead of a sort of every line in it.
 */
import type { Migrator } from './migrate';

const KEY_OF_NEW = 'product_id IS NEW.product_id AND name = NEW.name AND unit = NEW.unit';

// The day's row starts from the latest one before it; the line then counts on that day and every later one.
const TRIGGER = `CREATE TRIGGER IF NOT EXISTS tr_sold_runs AFTER INSERT ON sale_items
  WHEN (SELECT pay FROM sales WHERE id = NEW.sale_id) <> 'bedelsiz'
BEGIN
  INSERT INTO sold_keys (product_id, name, unit) SELECT NEW.product_id, NEW.name, NEW.unit
    WHERE NOT EXISTS (SELECT 1 FROM sold_keys WHERE ${KEY_OF_NEW});
  INSERT INTO sold_runs (key_id, day, n, milli, amount)
    SELECT k.id, s.day, IFNULL(r.n, 0), IFNULL(r.milli, 0), IFNULL(r.amount, 0)
    FROM (SELECT id FROM sold_keys WHERE ${KEY_OF_NEW}) k JOIN sales s ON s.id = NEW.sale_id
    LEFT JOIN sold_runs r ON r.key_id = k.id AND r.day = (SELECT MAX(day) FROM sold_runs WHERE key_id = k.id AND day < s.day)
    WHERE NOT EXISTS (SELECT 1 FROM sold_runs WHERE key_id = k.id AND day = s.day);
  UPDATE sold_runs SET n = n + 1, milli = milli + CAST(round(NEW.qty * 1000) AS INTEGER), amount = amount + NEW.total
    WHERE key_id = (SELECT id FROM sold_keys WHERE ${KEY_OF_NEW}) AND day >= (SELECT day FROM sales WHERE id = NEW.sale_id);
END`;

// A shop's earlier sales, summed once when the tables are new.
const FILL_KEYS = `INSERT INTO sold_keys (product_id, name, unit)
  SELECT DISTINCT i.product_id, i.name, i.unit FROM sales s JOIN sale_items i ON i.sale_id = s.id
  WHERE s.pay <> 'bedelsiz' AND NOT EXISTS (SELECT 1 FROM sold_keys)`;

const FILL_RUNS = `INSERT INTO sold_runs (key_id, day, n, milli, amount)
  SELECT key_id, day, SUM(n) OVER w, SUM(milli) OVER w, SUM(amount) OVER w FROM (
    SELECT k.id AS key_id, s.day, COUNT(*) AS n, SUM(CAST(round(i.qty * 1000) AS INTEGER)) AS milli, SUM(i.total) AS amount
    FROM sales s JOIN sale_items i ON i.sale_id = s.id
    JOIN sold_keys k ON k.product_id IS i.product_id AND k.name = i.name AND k.unit = i.unit
    WHERE s.pay <> 'bedelsiz' AND NOT EXISTS (SELECT 1 FROM sold_runs) GROUP BY k.id, s.day)
  WINDOW w AS (PARTITION BY key_id ORDER BY day)`;

export function addSoldRuns(db: Migrator): void {
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS ux_sold_keys ON sold_keys (product_id, name, unit)');
  db.exec(FILL_KEYS);
  db.exec(FILL_RUNS);
  db.exec(TRIGGER);
}
