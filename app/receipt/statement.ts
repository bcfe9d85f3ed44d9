/** The account statement on roll paper: every movement oldest first and the balance they add up to. */
import { DB } from '../db';
import { t } from '../i18n';
import { amt, amtTL, center, doc, row, rule, totalRow } from './doc';
import { dateStr, timeStr } from '../util';

export interface StatementLine {
  ts: number;
  label: string;
  amount: number;
}

/** A movement's amount: "-" in front of what lowers the balance; a zero has no sign. */
const lineAmount = (a: number): string => (a < 0 ? `-${amt(-a)}` : amt(a));

/** The statement of one account: its holder, the movements, and the balance as `totalLabel`. */
export function statementHtml(name: string, phone: string | null, lines: readonly StatementLine[], totalLabel: string): string {
  return doc([
    center(DB.setting('store_header', '') ?? ''),
    rule(),
    center(t('HESAP EKSTRESİ'), true),
    center(phone ? `${name}\n${phone}` : name),
    rule(),
    ...lines.map((x) => row(`${dateStr(x.ts)} ${x.label}`, lineAmount(x.amount))),
    rule(),
    totalRow(totalLabel, amtTL(lines.reduce((s, x) => s + x.amount, 0))),
    center(`${dateStr(Date.now())} ${timeStr(Date.now())}`),
  ]);
}
