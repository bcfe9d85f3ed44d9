/** The roll-paper documents of an account: the payment receipt and the statement. */
import { DB } from '../db';
import { t } from '../i18n';
import { amt, amtTL, center, doc, plain, row, rule, totalRow } from '../receipt/doc';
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

interface StatementLine {
  ts: number;
  kind: string;
  amount: number;
}

/** A movement's amount on the statement: "-" in front of what lowers the debt; a zero has no sign. */
const lineAmount = (a: number): string => (a < 0 ? `-${amt(-a)}` : amt(a));

/** Every movement of the account, oldest first, and the balance they add up to. */
export function ekstreHtml(c: CustomerRow): string {
  const lines = DB.all<StatementLine>('SELECT ts, kind, amount FROM cust_tx WHERE customer_id = ? ORDER BY ts, id', [c.id]);
  return doc([
    header(),
    rule(),
    center(t('HESAP EKSTRESİ'), true),
    center(c.phone ? `${c.name}\n${c.phone}` : c.name),
    rule(),
    ...lines.map((x) => row(`${dateStr(x.ts)} ${TX_N(x.kind)}`, lineAmount(x.amount))),
    rule(),
    totalRow(t('BORÇ'), amtTL(lines.reduce((s, x) => s + x.amount, 0))),
    center(stamp(Date.now())),
  ]);
}
