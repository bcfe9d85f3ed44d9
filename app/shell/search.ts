/** Search fields that rebuild their screen keystroke by keystroke and keep the focus and the caret. */
import { icon } from '../ui';
import { esc } from '../util';
import { rerender, screenArea } from './nav';

/** The search box: magnifier and field; `name` marks the field for `bindSearch`. */
export function searchBox(name: string, value: string, placeholder: string): string {
  return `<label class="lst-search">${icon('search', 18)}<input data-search="${esc(name)}" value="${esc(value)}"`
    + ` placeholder="${esc(placeholder)}" autocomplete="off" spellcheck="false"></label>`;
}

/** Hands every change of the named field's text to `store`, rebuilds the screen and puts focus and caret back. */
export function bindSearch(name: string, store: (text: string) => void): void {
  const sel = `input[data-search="${name}"]`;
  screenArea().querySelector<HTMLInputElement>(sel)?.addEventListener('input', (e) => {
    const input = e.currentTarget as HTMLInputElement;
    const caret = input.selectionStart ?? input.value.length;
    store(input.value);
    rerender();
    const again = screenArea().querySelector<HTMLInputElement>(sel);
    again?.focus();
    again?.setSelectionRange(caret, caret);
  });
}
