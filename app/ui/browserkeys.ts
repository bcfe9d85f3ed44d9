/**
 * The browser's own keys: saving or printing the page, opening files, new windows, history, downloads,
 * full screen, zoom, reload, developer tools. None of them may act in the till, on any platform; the
 * program's screens still see every key.
 */

/** What of a key press the rule reads. */
export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

// With Ctrl (Command on macOS) only editing keeps its meaning: select all, copy, cut, paste, undo, redo
// (and with Shift: redo, plain paste), the caret's moves and word deletes. W closes the window, which asks
// the program first; so does Command+Q, and hiding and minimising belong to macOS itself. Command+Y is
// the history there.
const KEPT_CTRL = new Set(['a', 'c', 'v', 'x', 'z', 'y', 'w']);
const KEPT_COMMAND = new Set(['a', 'c', 'v', 'x', 'z', 'w', 'q', 'h', 'm']);
const KEPT_SHIFTED = new Set(['z', 'v', 'w']);
const EDITING = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'Backspace', 'Delete', 'Insert',
  'Control', 'Shift', 'Meta', 'Alt', 'AltGraph']);
const BROWSER_KEYS = new Set(['BrowserRefresh', 'BrowserBack', 'BrowserForward', 'BrowserHome', 'BrowserSearch', 'BrowserFavorites',
  'ZoomIn', 'ZoomOut', 'ZoomToggle']);

// The browser takes a Latin letter as typed; on other layouts it falls back to the key's place.
function letterOf(e: KeyPress): string {
  if (/^[a-z]$/i.test(e.key)) return e.key.toLowerCase();
  return /^Key[A-Z]$/.test(e.code) ? e.code.slice(3).toLowerCase() : e.key;
}

function withCommand(e: KeyPress): boolean {
  // Command+Option on macOS: developer tools, tabs and the like, no editing.
  if (e.altKey) return true;
  if (EDITING.has(e.key)) return e.key === 'Delete' && e.shiftKey;
  const letter = letterOf(e);
  return !(e.shiftKey ? KEPT_SHIFTED : e.metaKey ? KEPT_COMMAND : KEPT_CTRL).has(letter);
}

/** Alt+F4 and Ctrl+F4: they close the window (which asks the program first), and mean nothing to a screen. */
export const closesWindow = (e: KeyPress): boolean => e.key === 'F4' && (e.altKey || e.ctrlKey);

/** Whether the browser would act on this key; the ways of closing go on. */
export function isBrowserKey(e: KeyPress): boolean {
  if (/^F\d{1,2}$/.test(e.key)) return !closesWindow(e);
  if (BROWSER_KEYS.has(e.key)) return true;
  if (e.key === 'Escape' && e.shiftKey) return true;
  if (e.altKey && !e.ctrlKey && !e.metaKey) return e.key === 'ArrowLeft' || e.key === 'ArrowRight' || e.key === 'Home';
  // Ctrl+Alt is also AltGr, which types characters on Windows.
  if (e.metaKey || (e.ctrlKey && !e.altKey)) return withCommand(e);
  return false;
}

/**
 * Refuses the browser's keys and its zoom by wheel or pinch in a window, before anything else sees them.
 * The program's screens still get the keys; the browser's own pages (`swallow`) do not.
 */
export function guardBrowserKeys(target: Window, swallow = false): void {
  target.addEventListener('keydown', (e) => {
    if (!isBrowserKey(e)) return;
    e.preventDefault();
    if (swallow) e.stopImmediatePropagation();
  }, true);
  target.addEventListener('wheel', (e) => {
    if (e.ctrlKey || e.metaKey) e.preventDefault();
  }, { capture: true, passive: false });
}
