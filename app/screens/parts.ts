// Pieces shared by the sign-in pages: centred card, language corner, brand row, fields, phone box.
import { t } from '../i18n';
import { icon, labelled, logo, type IconName } from '../ui';
import { esc } from '../util';
import { langSwitch } from '../shell';
import { vendor } from './resetcode';

/** The centred page with the language corner; `cls` names the card's extra class. */
export function centred(content: string, cls = ''): string {
  return `<div class="centred"><div class="lang-corner">${langSwitch()}</div><div class="card signin ${cls}">${content}</div></div>`;
}

/** The program's logo and name. */
export function brandRow(): string {
  return `<div class="brand">${logo(48)}<span class="brand-name">VELTRO</span></div>`;
}

/** The vendor's sales and support telephone number. */
export function phoneBox(): string {
  return `<div class="phone-box">${icon('phone', 26)}<div><div class="phone-label">${esc(t('SATIŞ VE DESTEK'))}</div>`
    + `<div class="phone-no num">${esc(vendor().phone)}</div></div></div>`;
}

/** A labelled field; `attrs` is placed into the input as given. */
export function field(label: string, name: string, attrs = ''): string {
  return labelled(label, `<input name="${name}" ${attrs}>`);
}

/** A password field with its label as the placeholder too. */
export function passField(label: string, name: string, attrs = ''): string {
  return field(label, name, `type="password" autocomplete="off" placeholder="${esc(label)}" ${attrs}`);
}

/** The red error line of a page. */
export const ERR_LINE = '<div class="err-line" role="alert"></div>';

/** The page's large main button. */
export function bigButton(name: IconName, text: string): string {
  return `<button type="button" class="btn big primary" data-submit>${icon(name, 22)}<span>${esc(text)}</span></button>`;
}

/** The elements of the page now on screen that the sign-in pages bind. */
export interface PageParts {
  input(name: string): HTMLInputElement;
  submit: HTMLButtonElement;
  err(text: string): void;
}

/** Finds the page's parts and runs `fn` on its button and on Enter in any of its fields; one run at a time. */
export function bindPage(fn: (p: PageParts) => Promise<void>): PageParts {
  const root = document.getElementById('screen')!;
  const errEl = root.querySelector<HTMLElement>('.err-line')!;
  const p: PageParts = {
    input: (name) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!,
    submit: root.querySelector<HTMLButtonElement>('[data-submit]')!,
    err: (text) => void (errEl.textContent = text),
  };
  root.querySelector('form')?.addEventListener('submit', (e) => e.preventDefault());
  let busy = false;
  const run = (): void => {
    if (busy) return;
    busy = true;
    fn(p).catch((e: unknown) => console.error(e)).finally(() => (busy = false));
  };
  p.submit.addEventListener('click', run);
  for (const el of root.querySelectorAll<HTMLInputElement>('input:not([readonly])')) {
    el.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      run();
    });
  }
  return p;
}
