/** Closing the window with goods in a cart or a changed form: both live in memory only, so the user is asked first. */
import { DB, DbBusy } from '../db';
import { host } from '../host';
import { t } from '../i18n';
import { currentScreen } from '../shell';
import { confirmBox, toast } from '../ui';
import { esc } from '../util';
import { Sale } from './state';

let asking = false;

/** The sales, waiting or current, that hold goods. */
export function cartsWithGoods(): number {
  return Sale.tabs.filter((tab, i) => (i === Sale.cur ? Sale.lines : tab.lines).length > 0).length;
}

async function ask(n: number, unsaved: boolean): Promise<void> {
  asking = true;
  const lost = [
    n > 0 ? t('Sepette ürün var: {n} satış program kapanınca silinir.', { n }) : '',
    unsaved ? t('Yaptığınız değişiklikler kaydedilmedi. Kaydetmeden çıkarsanız silinir.') : '',
  ];
  const text = `<p data-close-ask>${lost.filter(Boolean).map(esc).join('<br>')}</p>`;
  const yes = await confirmBox(t('Program kapatılsın mı?'), text, t('Kapat'), true);
  asking = false;
  if (yes) await host.quit();
}

/** Whether the window may close at once; otherwise the question is on screen (once, however often the user closes). */
export function mayClose(): boolean {
  // A long write takes seconds and is not on disk before its end: closing meanwhile would drop it.
  if (DB.heldMark() === null) return (toast(t(new DbBusy().message), 'amber'), false);
  const n = cartsWithGoods();
  const unsaved = currentScreen()?.unsaved?.() === true;
  if (n === 0 && !unsaved) return true;
  if (!asking) void ask(n, unsaved);
  return false;
}

host.onClose(mayClose);
