/** The guard of selling on a business day, and the way into the sale screen. */
import { needPerm } from '../auth';
import { DB } from '../db';
import { t } from '../i18n';
import { go, S } from '../shell';
import { dayStr, localDay } from '../util';
import { dayState, openDay, openEarlierDay } from './days';
import { fx } from './fx';
import { cashOpenModal } from './opening';

/** Whether work may go on today: a closed day refuses, a day not opened yet asks for its opening cash. */
export async function ensureDayOpen(): Promise<boolean> {
  const state = dayState(localDay());
  if (state === 'closed') {
    fx.notice(t('Bugünün günü kapatıldı. İşlem için Raporlar > Gün sonu ekranından günü yeniden açın.'), 'red');
    return false;
  }
  if (state === 'open') return true;
  const cash = await cashOpenModal();
  if (cash === null) return false;
  // The dialog may have stood open across midnight: the day opened is the one of the confirmation.
  if (dayState(localDay()) === 'none') openDay(cash, S.user?.id ?? null);
  // The day counts as opened once it is on disk: the screen that follows shows it open.
  await DB.saveNow();
  return true;
}

/** The action of the main menu's sale tile and the navigation's sale item. */
export async function openSale(): Promise<void> {
  if ((await needPerm('satis', t('Satış ekranını açma'))) === null) return;
  // An earlier day left open (sold past midnight, or not closed) is named, so that it gets counted and closed.
  const earlier = openEarlierDay(localDay());
  if (earlier !== null) fx.notice(t('Önceki gün hâlâ açık: {d}. Raporlar > Gün sonu ekranından sayıp kapatın.', { d: dayStr(earlier) }), 'amber');
  if (!(await ensureDayOpen())) return;
  go('sale');
}
