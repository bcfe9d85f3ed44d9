/** The function keys of the sale screen; its buttons call `saleKey` with their key, so both do the same. */
import { needPerm } from '../auth';
import { t } from '../i18n';
import { go } from '../shell';
import { editQty } from './cart';
import { fx } from './fx';
import { askSaleDiscount, payCard, payCash, payCredit, payFree, paySplit, startReturn } from './pay';
import { Sale } from './state';
import { heldList, holdCart } from './tabs';

export type SaleKey = 'F1' | 'F2' | 'F3' | 'F4' | 'F5' | 'F6' | 'F7' | 'F8' | 'F9' | 'F10' | 'F11' | 'PAR';

async function returnsKey(): Promise<void> {
  const id = await needPerm('iade', t('İade alma'));
  if (id !== null) await startReturn(id);
}

async function reportsKey(): Promise<void> {
  if ((await needPerm('rapor', t('Raporları açma'))) !== null) go('rapor', { tab: 'gun' });
}

const ACTIONS: Record<SaleKey, () => void | Promise<void>> = {
  F1: () => fx.focusScan(),
  F2: editQty,
  F3: askSaleDiscount,
  F4: returnsKey,
  F5: holdCart,
  F6: heldList,
  F7: payCredit,
  F8: payCash,
  F9: payCard,
  F10: reportsKey,
  F11: payFree,
  PAR: paySplit,
};

export function isSaleKey(k: string): k is SaleKey {
  return Object.hasOwn(ACTIONS, k);
}

/** The key that puts the focus in the cash received field. */
export const CASH_KEY = 'F12';

/** The sale key a key press means: a plain function key, or Shift+F8 for the split payment. */
export function keyOf(e: KeyboardEvent): SaleKey | null {
  if (e.ctrlKey || e.altKey || e.metaKey) return null;
  if (e.shiftKey) return e.key === 'F8' ? 'PAR' : null;
  return /^F([1-9]|1[01])$/.test(e.key) && isSaleKey(e.key) ? e.key : null;
}

/** The key as its button shows it. */
export const keyName = (k: SaleKey): string => (k === 'PAR' ? '⇧F8' : k);

/** Carries out function key k; while the keys are being edited only F1 works. */
export function saleKey(k: SaleKey): void {
  if (Sale.edit && k !== 'F1') return fx.notice(t('Önce düzenlemeyi bitirin (Bitti).'), 'amber');
  Promise.resolve(ACTIONS[k]()).catch((e: unknown) => console.error(`sale key ${k} failed`, e));
}
