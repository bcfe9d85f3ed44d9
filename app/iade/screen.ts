/** The returns screen: a receipt number form, the recent receipts and the returns made. */
import { t } from '../i18n';
import { showDoc } from '../receipt';
import { PAY_N } from '../sale/checkout/kinds';
import { layout, type ApprovedScreen } from '../shell';
import { Views, type Screen } from '../shell/views';
import { onEnter, toast } from '../ui';
import { dateStr, esc, localDay, money, timeStr } from '../util';
import { saleOfText } from './ask';
import { madeReturns, recentSales, returnById, saleById, type ListedReturn } from './data';
import { iadeDlg } from './dialog';
import { returnHtml } from './slip';
import type { ReturnSale } from './types';
import { wayName } from './ways';

type IadeScreen = Screen<undefined> & ApprovedScreen;

const when = (ts: number): string => `${dateStr(ts)} ${timeStr(ts)}`;

function table(heads: string[], body: string, numFrom: number): string {
  const th = heads.map((h, i) => `<th${i >= numFrom ? ' class="r"' : ''}>${esc(t(h))}</th>`).join('');
  return `<table class="ret-list"><thead><tr>${th}</tr></thead><tbody>${body}</tbody></table>`;
}

function card(title: string, content: string): string {
  return `<section class="ret-card"><h2>${esc(title)}</h2>${content}</section>`;
}

const empty = (text: string): string => `<div class="ret-empty">${esc(text)}</div>`;

function salesHtml(list: ReturnSale[]): string {
  if (list.length === 0) return card(t('Son fişler'), empty(t('Henüz satış yok.')));
  const rows = list.map((s) => `<tr data-sale="${s.id}"><td class="num">#${s.no}</td><td class="num">${esc(when(s.ts))}</td>`
    + `<td>${esc(PAY_N()[s.pay])}</td><td class="num r"><b>${esc(money(s.total))}</b></td></tr>`);
  return card(t('Son fişler'), table(['Fiş', 'Tarih', 'Ödeme', 'Tutar'], rows.join(''), 3));
}

function returnsHtml(list: ListedReturn[]): string {
  if (list.length === 0) return card(t('Yapılan iadeler'), empty(t('Henüz iade yok.')));
  const rows = list.map((r) => `<tr data-ret="${r.id}"><td class="num">#${r.no}</td><td class="num">${esc(when(r.ts))}</td>`
    + `<td class="num">#${r.receipt ?? ''}</td><td>${esc(wayName(r.pay))}</td><td class="num r ret-neg">${esc(money(-r.total || 0))}</td></tr>`);
  return card(t('Yapılan iadeler'), table(['İade', 'Tarih', 'Fiş', 'Ödeme', 'Tutar'], rows.join(''), 4));
}

function headHtml(): string {
  return `<div class="ret-head"><div><h1>${esc(t('İade'))}</h1><p class="muted">${esc(t('Fiş numarasını yazın ya da aşağıdaki son fişlerden seçin.'))}</p></div>`
    + `<div class="ret-form"><input class="ret-no num" inputmode="numeric" placeholder="${esc(t('Fiş numarası'))}" autocomplete="off" spellcheck="false">`
    + `<button type="button" class="btn danger" data-ret-go>${esc(t('İade al'))}</button></div></div>`;
}

function showReturn(id: number): void {
  const r = returnById(id);
  if (r) void showDoc(t('İade #{n}', { n: r.no }), returnHtml(r), when(r.ts));
}

export const iade: IadeScreen = {
  approver: null,
  html() {
    const body = `<div class="ret-cols">${salesHtml(recentSales(localDay()))}${returnsHtml(madeReturns())}</div>`;
    return layout('iade', t('İade'), headHtml() + body);
  },
  bind() {
    const no = document.querySelector('.ret-no') as HTMLInputElement;
    const open = (sale: ReturnSale | null): void => {
      if (sale) void iadeDlg(sale, this.approver ?? null).catch((e: unknown) => console.error('return failed', e));
    };
    const submit = (): void => {
      const found = saleOfText(no.value);
      if (typeof found === 'string') return void toast(t('Bu numarada fiş bulunamadı.'), 'red');
      open(found);
    };
    onEnter([no], submit);
    document.querySelector('[data-ret-go]')?.addEventListener('click', submit);
    for (const tr of document.querySelectorAll<HTMLElement>('[data-sale]')) tr.addEventListener('click', () => open(saleById(Number(tr.dataset.sale))));
    for (const tr of document.querySelectorAll<HTMLElement>('[data-ret]')) tr.addEventListener('click', () => showReturn(Number(tr.dataset.ret)));
    no.focus();
  },
};

Views.iade = iade;
