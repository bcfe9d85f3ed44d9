/** Rebuilding a screen without losing the user's place: where it was scrolled, and the control that had the focus. */
import { rerender, screenArea } from './nav';

/** How to find the focused control again in the rebuilt screen: by its name (and value, for boxes), else by its first data mark. */
function focusSelector(area: HTMLElement): string | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || !area.contains(el)) return null;
  const name = el.getAttribute('name');
  if (name) {
    const box = el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
    return `${el.localName}[name="${CSS.escape(name)}"]${box ? `[value="${CSS.escape(el.value)}"]` : ''}`;
  }
  const mark = [...el.attributes].find((a) => a.name.startsWith('data-'));
  return mark ? `[${mark.name}="${CSS.escape(mark.value)}"]` : null;
}

export interface InPlace {
  /** A scrolled list inside the page that keeps its place. */
  list?: string;
  /** A part brought into view when the rebuilt screen has it below the window (a card under the list). */
  reveal?: string;
}

/** Rebuilds the screen with the page and `list` scrolled as they were and the focus back on its control. */
export function rerenderInPlace(o: InPlace = {}): void {
  const area = screenArea();
  const scrolled = ['.page', ...(o.list ? [o.list] : [])];
  const tops = scrolled.map((sel) => area.querySelector(sel)?.scrollTop ?? 0);
  const focus = focusSelector(area);
  rerender();
  scrolled.forEach((sel, i) => {
    const el = area.querySelector(sel);
    if (el) el.scrollTop = tops[i]!;
  });
  const part = o.reveal ? area.querySelector(o.reveal) : null;
  if (part && part.getBoundingClientRect().top > window.innerHeight - 80) part.scrollIntoView({ block: 'start' });
  if (focus) area.querySelector<HTMLElement>(focus)?.focus();
}
