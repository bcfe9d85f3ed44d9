/** The roll-paper documents of an account: the payment receipt and the statement. */
import { DB } from '../db';
import { t } from '../i18n';
import { amtTL, center, doc, plain, row, rule, totalRow } from '../receipt/doc';
import { statementHtml } from '../receipt/statement';
import { S } from '../shell/state';
import { dateStr, timeStr } from '../util';
import { custBalance, TX_N } from './balance';
import type { CollectionTx } from './collect';
import type { CustomerRow } from './customers';

const header = (): string => center(DB.setting('store_header', '') ?? '');
const stamp = (ts: number): string => `${dateStr(ts)} ${timeStr(ts)}`;

/** The receipt of a stored payment; the remaining debt is the one at the time of printing. */
export function tahsilatHtml(c: CustomerRow, x: CollectionTx): string {
  return doc([
    header(),
    rule(),
    center(t('TAHSİLAT MAKBUZU'), true),
    row(stamp(x.ts), S.user?.name ?? ''),
    rule(),
    plain(c.name),
    totalRow(t('ALINAN'), amtTL(-x.amount)),
    row(x.pay === 'kart' ? t('KART') : t('NAKİT'), ''),
    row(t('KALAN BORÇ'), amtTL(custBalance(c.id))),
    rule(),
    center(`${t('BİLGİ FİŞİDİR')}\n${t('MALİ DEĞERİ YOKTUR')}`),
  ]);
}

/** Every movement of the account, oldest first, and the balance they add up to. */
export function ekstreHtml(c: CustomerRow): string {
  const lines = DB.all<{ ts: number; kind: string; amount: number }>('SELECT ts, kind, amount FROM cust_tx WHERE customer_id = ? ORDER BY ts, id', [c.id]);
  return statementHtml(c.name, c.phone, lines.map((x) => ({ ts: x.ts, label: TX_N(x.kind), amount: x.amount })), t('BORÇ'));
}
