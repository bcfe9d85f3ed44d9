import { closesWindow, guardBrowserKeys } from './browserkeys';
import { keepFieldsClean } from './cleantext';
import { closeModal, okButton, topModal } from './dialogs';

export type ScreenKeys = (e: KeyboardEvent) => void;

let toScreen: ScreenKeys | null = null;

/** Installs the one key handler of the document (and the cleaning of its fields); with no dialog open, keys go to `screenKeys`. */
export function installKeys(screenKeys: ScreenKeys): void {
  if (!toScreen) {
    guardBrowserKeys(window);
    keepFieldsClean(document);
    window.addEventListener('keydown', onKey, true);
  }
  toScreen = screenKeys;
}

/** A key that types a character (a scanner's digits among them), not a shortcut. */
export const typesChar = (e: KeyboardEvent): boolean => e.key.length === 1 && !e.ctrlKey && !e.altKey && !e.metaKey;

/** Elements that handle Enter themselves: text fields, buttons, text areas, selection lists, links. */
function takesEnter(el: Element | null): boolean {
  if (el instanceof HTMLInputElement) return el.type !== 'checkbox' && el.type !== 'radio';
  return el instanceof HTMLButtonElement || el instanceof HTMLTextAreaElement
    || el instanceof HTMLSelectElement || el instanceof HTMLAnchorElement;
}

function onKey(e: KeyboardEvent): void {
  if (closesWindow(e)) return;
  const top = topModal();
  if (!top) {
    toScreen?.(e);
    return;
  }
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    if (top.esc) closeModal(top);
  } else if (e.key === 'Enter' && !takesEnter(document.activeElement)) {
    const ok = okButton(top);
    if (!ok) return;
    e.preventDefault();
    ok.click();
  }
}
