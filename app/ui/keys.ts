import { closeModal, okButton, topModal } from './dialogs';

export type ScreenKeys = (e: KeyboardEvent) => void;

let toScreen: ScreenKeys | null = null;

/** Installs the one key handler of the document; with no dialog open, keys go to `screenKeys`. */
export function installKeys(screenKeys: ScreenKeys): void {
  if (!toScreen) window.addEventListener('keydown', onKey, true);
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

const BROWSER_KEYS = new Set(['F5', 'F12', 'BrowserRefresh', 'BrowserBack', 'BrowserForward']);
// Letters the browser gives its developer tools (I, J, C, K), and reload (R) and page source (U), by key position and by letter.
const TOOL_LETTERS = new Set(['KeyI', 'KeyJ', 'KeyC', 'KeyK', 'i', 'j', 'c', 'k']);
const RELOAD_SOURCE = new Set(['KeyR', 'KeyU', 'r', 'u']);

function letterIs(e: KeyboardEvent, letters: ReadonlySet<string>): boolean {
  return letters.has(e.code) || letters.has(e.key.toLocaleLowerCase('en'));
}

/**
 * Keys by which the browser would reload, go back or forward, or open its developer tools or the page
 * source, on every platform: none of them may act in the till.
 */
export function isBrowserKey(e: KeyboardEvent): boolean {
  if (BROWSER_KEYS.has(e.key)) return true;
  const mod = e.ctrlKey || e.metaKey;
  if (mod && letterIs(e, RELOAD_SOURCE)) return true;
  // Ctrl+Alt is also AltGr, which types characters on Windows: only the macOS form takes Alt.
  if (((mod && e.shiftKey) || (e.metaKey && e.altKey)) && letterIs(e, TOOL_LETTERS)) return true;
  if (e.altKey && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) return true;
  return e.metaKey && (e.key === '[' || e.key === ']');
}

function onKey(e: KeyboardEvent): void {
  // Refused before anything else; a screen may still give F5 a meaning of its own.
  if (isBrowserKey(e)) e.preventDefault();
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
  } else if (/^F\d{1,2}$/.test(e.key)) {
    // The browser's own function keys (reload, find, ...) must not act behind a dialog either.
    e.preventDefault();
  }
}
