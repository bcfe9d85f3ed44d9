import { esc } from '../util';

/** A form control under its label: the label text is escaped, the control's HTML is placed as given. */
export function labelled(text: string, control: string): string {
  return `<label class="fld"><span class="fld-label">${esc(text)}</span>${control}</label>`;
}
