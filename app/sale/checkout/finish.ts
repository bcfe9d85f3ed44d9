/** The completion step: the current tab becomes a stored sale, then the tab is emptied and the result shown. */
import { DB } from '../../db';
import { t } from '../../i18n';
import { openDrawer } from '../../printer/direct';
import { S } from '../../shell/state';
import { toast } from '../../ui';
import { localDay, qtyStr } from '../../util';
import { fx } from '../fx';
import { Sale, lineTotal, nextNo, subtotal, type CartLine } from '../state';
import { finishTab } from '../tabs';
import { logSale, lowStock, type LowProduct } from './after';
import { doneModal } from './done';
import { storeSale, type NewSale, type SaleLine } from './store';
import { saleSums, type PayRequest } from './sums';

function saleLine(l: CartLine): SaleLine {
  return { product_id: l.pid, name: l.name, unit: l.unit, qty: l.qty, price: l.price, total: lineTotal(l) };
}

function saleRecord(req: PayRequest, ts: number): NewSale {
  return {
    no: nextNo(),
    ts,
    day: localDay(ts),
    user_id: S.user?.id ?? null,
    pay: req.pay,
    note: req.pay === 'bedelsiz' ? (req.note ?? null) : null,
    customer_id: req.pay === 'veresiye' ? (req.customer?.id ?? null) : null,
    ...saleSums(req, subtotal(), Sale.discount),
  };
}

/** The stored id, or null after telling the cashier that nothing was saved. */
function store(sale: NewSale, lines: SaleLine[]): number | null {
  try {
    return storeSale(sale, lines);
  } catch (e) {
    console.error('the sale was not stored', e);
    fx.notice(t('Satış kaydedilemedi; sepet olduğu gibi duruyor. Tekrar deneyin.'), 'red');
    return null;
  }
}

function lowNotice(p: LowProduct): void {
  const msg = t('{n} azaldı: {s} {u} kaldı · kritik sınır {c}', { n: p.name, s: qtyStr(p.stock, p.unit), u: t(p.unit), c: qtyStr(p.critical, p.unit) });
  toast(msg, 'amber', t('AZALAN STOK'));
}

/** Completes the current tab's sale as asked; when storing fails nothing is stored and the tab stays. */
export function finishSale(req: PayRequest): void {
  const sale = saleRecord(req, Date.now());
  const lines = Sale.lines.map(saleLine);
  const id = store(sale, lines);
  if (id === null) return;
  const approvals = { discount: Sale.discApprover, pay: req.approver ?? null };
  let low: LowProduct[] = [];
  try {
    logSale(sale, req.customer?.name ?? null, approvals);
    low = lowStock(lines.map((l) => l.product_id));
  } catch (e) {
    // The sale is stored: the tab must still be emptied, so it cannot be paid twice.
    console.error('after the sale', e);
  }
  finishTab();
  // The next customer may be scanned while this one is saved.
  fx.focusScan();
  for (const p of low) lowNotice(p);
  // "Completed" only once the sale is on disk; the drawer opens then too.
  void DB.saveNow().then(() => {
    if (sale.pay === 'nakit' || sale.pay === 'parcali') void openDrawer();
    return doneModal(id);
  }).then(() => fx.focusScan());
}
