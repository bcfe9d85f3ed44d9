/** The free-of-charge dialog: a reason chosen from chips and an optional note. */
import { t } from '../../i18n';
import { closeModal, dlgFoot, dlgHead, labelled, modal, onEnter, onOk, type Modal } from '../../ui';
import { esc, money } from '../../util';

/** The reasons in the shown language, the first chosen at the start. */
function reasons(): string[] {
  // The position in this list is what a chip carries and what bindFree turns back into text, so
  // both calls must see the same order.
  return [t('İkram'), t('Numune / tadım'), t('Personel'), t('Bağış'), t('Diğer')];
}

function freeHtml(no: number, count: number, subtotal: number): string {
  const chips = reasons().map((r, i) =>
    `<button type="button" class="btn ghost co-chip${i === 0 ? ' on' : ''}" data-reason="${i}" aria-pressed="${i === 0}">${esc(r)}</button>`).join('');
  return dlgHead('gift', 'amber', t('Bedelsiz satış'), esc(t('Fiş #{n} · {k} kalem', { n: no, k: count })))
    + '<div class="dlg-body"><div class="co-pair">'
    + `<div class="co-block"><span class="co-cap">${esc(t('ÜRÜNLERİN SATIŞ DEĞERİ'))}</span><s class="co-big num">${esc(money(subtotal))}</s></div>`
    + `<div class="co-block"><span class="co-cap">${esc(t('ÖDENECEK'))}</span><b class="co-big num">${esc(money(0))}</b></div></div>`
    + `<div class="fld"><span class="fld-label">${esc(t('Neden'))} <span class="co-req">*</span></span><div class="co-chips">${chips}</div></div>`
    + labelled(t('Açıklama (isteğe bağlı)'), `<input class="co-note" placeholder="${esc(t('Örn. Müdavim müşteriye ikram'))}" autocomplete="off" spellcheck="false">`)
    + `<div class="note amber"><span>${esc(t('Ürünler stoktan düşülür, ciroya eklenmez. Raporlarda Bedelsiz satırında satış değeriyle görünür. Fişe BEDELSİZ yazılır.'))}</span></div></div>`
    + dlgFoot(t('Bedelsiz kaydet'));
}

/** The stored reason: the chosen reason, then " · " and the note when one was typed. */
export function reasonText(reason: string, note: string): string {
  // A note of blanks alone counts as none. "İkram" with " doğum günü " gives "İkram · doğum günü";
  // with an empty note it stays "İkram".
  const n = note.trim();
  return n ? `${reason} · ${n}` : reason;
}

/**
 * Keeps the chosen position in a local variable; the classes and aria-pressed only mirror it for
 * the eye and for screen readers.
 */
function bindFree(box: HTMLElement, m: Modal<string>): void {
  const chips = [...box.querySelectorAll<HTMLElement>('[data-reason]')];
  let chosen = 0;
  for (const c of chips) {
    c.addEventListener('click', () => {
      chosen = Number(c.dataset.reason);
      // Every chip is set again, so exactly one stays on. Pressing the chosen chip a second time
      // does not clear it, which means a reason is there whenever the dialog is saved.
      for (const o of chips) {
        o.classList.toggle('on', o === c);
        o.setAttribute('aria-pressed', String(o === c));
      }
    });
  }
  const note = box.querySelector('.co-note') as HTMLInputElement;
  // The button and Enter in the note share this path. The text is put together only at this
  // moment, from the current choice and note, and travels through closeModal to onClose.
  const save = (): void => closeModal(m, reasonText(reasons()[chosen], note.value));
  onOk(m, save);
  onEnter([note], save);
}

/** Asks why the sale is given away; the reason text, or null when cancelled. */
export function askFreeReason(no: number, count: number, subtotal: number): Promise<string | null> {
  return new Promise((resolve) => {
    // Closing without a result becomes null, which bedelsizDlg takes as cancelled, so no sale is
    // stored.
    modal<string>(freeHtml(no, count, subtotal), { onClose: (r) => resolve(r ?? null), bind: bindFree });
  });
}
