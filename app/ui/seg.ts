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
