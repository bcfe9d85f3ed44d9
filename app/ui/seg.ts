import { t } from '../i18n';
import { esc } from '../util';

/** A row of choice buttons: value and shown label each, `chosen` pressed. */
export function segButtons(options: ReadonlyArray<readonly [value: string, label: string]>, chosen: string): string {
  const buttons = options.map(([v, label]) =>
    `<button type="button" class="seg-btn${v === chosen ? ' on' : ''}" data-way="${esc(v)}" aria-pressed="${v === chosen}">${esc(label)}</button>`);
  return `<div class="seg" role="group">${buttons.join('')}</div>`;
}

/** Wires the choice buttons inside `root`: a press marks it alone as chosen and reports its value. */
export function bindSeg(root: ParentNode, picked: (value: string) => void): void {
  const ways = [...root.querySelectorAll<HTMLButtonElement>('[data-way]')];
  for (const b of ways) {
    b.addEventListener('click', () => {
      for (const o of ways) {
        o.classList.toggle('on', o === b);
        o.setAttribute('aria-pressed', String(o === b));
      }
      picked(b.dataset.way ?? '');
    });
  }
}

/** A screen's tab strip: key and Turkish label each, `on` shown; each button carries its key in `data-<attr>`. */
export function tabStrip(tabs: ReadonlyArray<readonly [key: string, label: string]>, on: string, attr: string): string {
  return '<div class="rp-tabs" role="tablist">' + tabs.map(([k, label]) =>
    `<button type="button" role="tab" class="rp-tab${k === on ? ' on' : ''}" aria-selected="${k === on}" data-${attr}="${k}">${esc(t(label))}</button>`).join('')
    + '</div>';
}
