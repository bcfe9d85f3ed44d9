/** The sales the settings screen shows and prints, never stored. */
import { t } from '../i18n';
import type { ReceiptItem, ReceiptSale } from '../receipt';
import { S } from '../shell/state';

function blank(no: number, pay: string): ReceiptSale {
  return {
    no, ts: Date.now(), user_id: S.user?.id ?? null, subtotal: 0, discount: 0, total: 0, pay,
    cash: 0, change: 0, note: null, p_nakit: 0, p_kart: 0, customer_id: null,
  };
}

/** A cash sale of two lines, for the preview. */
export function sampleSale(): { sale: ReceiptSale; items: ReceiptItem[] } {
  const sale = { ...blank(1043, 'nakit'), subtotal: 11490, total: 11490, cash: 20000, change: 8510, p_nakit: 11490 };
  const items: ReceiptItem[] = [
    { name: 'Süt 1 L', unit: 'adet', qty: 2, price: 3250, total: 6500 },
    { name: 'Domates', unit: 'kg', qty: 1.25, price: 3990, total: 4990 },
  ];
  return { sale, items };
}

/** A card sale of one free line, for the test print. */
export function testSale(): { sale: ReceiptSale; items: ReceiptItem[] } {
  return { sale: blank(0, 'kart'), items: [{ name: t('TEST FİŞİ'), unit: 'adet', qty: 1, price: 0, total: 0 }] };
}
