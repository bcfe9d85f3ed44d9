/** A searchable pick list in a dialog: type to narrow it, arrows move the mark, Enter or a click takes one. */
import { esc } from '../util';
import { closeModal, dlgHead, modal, type Modal } from './dialogs';
import { icon, type IconName } from './icons';

export interface PickerOptions<T extends { id: number }, R> {
  icon: IconName;
  title: string;
  /** A line under the title, as HTML. */
  sub?: string;
  placeholder: string;
  newLabel: string;
  /** What the list says when nothing matches. */
  empty: string;
  cancel: string;
  find(q: string): T[];
  /** A row's content, as HTML. */
  row(item: T): string;
  /** The stored record of a listed item (undefined when it is gone meanwhile). */
  take(item: T): R | null;
  /** Adds a new one: its record, or null when that dialog was cancelled. */
  create(): Promise<R | null>;
}

function pickerHtml<T extends { id: number }, R>(o: PickerOptions<T, R>): string {
  return dlgHead(o.icon, 'blue', o.title, o.sub)
    + '<div class="dlg-body"><div class="pick-bar">'
    + `<input class="pick-q" placeholder="${esc(o.placeholder)}" autocomplete="off" spellcheck="false" data-focus>`
    + `<button type="button" class="btn ghost" data-pick-new>${icon('plus', 18)}${esc(o.newLabel)}</button></div>`
    + '<div class="pick-list"></div></div>'
    + `<div class="dlg-foot"><button type="button" class="btn ghost" data-dlg-cancel>${esc(o.cancel)}<kbd>Esc</kbd></button></div>`;
}

function bindPicker<T extends { id: number }, R>(box: HTMLElement, m: Modal<R>, o: PickerOptions<T, R>): void {
  const q = box.querySelector('.pick-q') as HTMLInputElement;
  const holder = box.querySelector('.pick-list') as HTMLElement;
  let list: T[] = [];
  let hi = 0;
  const draw = (): void => {
    holder.innerHTML = list.length === 0
      ? `<div class="pick-empty">${esc(o.empty)}</div>`
      : list.map((x, i) => `<button type="button" class="pick-row${i === hi ? ' hi' : ''}" data-pick="${i}">${o.row(x)}</button>`).join('');
    holder.querySelector('.hi')?.scrollIntoView({ block: 'nearest' });
  };
  const search = (): void => {
    list = o.find(q.value);
    hi = 0;
    draw();
  };
  const pick = (i: number): void => {
    if (list[i]) closeModal(m, o.take(list[i]) ?? undefined);
  };
  q.addEventListener('input', search);
  q.addEventListener('keydown', (e) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step) {
      e.preventDefault();
      if (list.length) hi = (hi + step + list.length) % list.length;
      draw();
    } else if (e.key === 'Enter') {
      e.preventDefault();
      pick(hi);
    }
  });
  holder.addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('[data-pick]');
    if (row) pick(Number(row.dataset.pick));
  });
  box.querySelector('[data-pick-new]')?.addEventListener('click', () => void o.create().then((r) => r && closeModal(m, r)));
  search();
}

/** Opens the picker: the chosen or newly added record, or null when cancelled. */
export function pickFrom<T extends { id: number }, R>(o: PickerOptions<T, R>): Promise<R | null> {
  return new Promise((resolve) => {
    modal<R>(pickerHtml(o), { onClose: (r) => resolve(r ?? null), bind: (box, m) => bindPicker(box, m, o) });
  });
}
