/** The window stays on the program's document: no close without the flush, no reload or navigation by accident. */

let restarting = false;

// Once the data is open, closing the window asks first, so the host can flush before it quits.
export function guardClose(): void {
  window.addEventListener('beforeunload', (e) => {
    if (restarting) return;
    e.preventDefault();
    e.returnValue = '';
  });
}

// Mouse buttons 3 and 4 are the side buttons, which the browser takes for back and forward.
const SIDE_BUTTONS = new Set([3, 4]);

// The window always shows the program's document: no dropped file, link, side button or menu may replace it.
export function refuseLeaving(): void {
  for (const type of ['dragover', 'drop', 'contextmenu'] as const) window.addEventListener(type, (e) => e.preventDefault(), true);
  for (const type of ['mousedown', 'mouseup', 'auxclick'] as const) {
    window.addEventListener(type, (e) => {
      if (SIDE_BUTTONS.has(e.button)) e.preventDefault();
    }, true);
  }
  const nav = (window as unknown as { navigation?: EventTarget }).navigation;
  nav?.addEventListener('navigate', (e) => {
    // A download (how files are saved) stays on the document; a restart reloads it; anything else that would leave it is cancelled.
    const ev = e as Event & { destination: { url: string }; cancelable: boolean; downloadRequest: string | null; navigationType: string };
    if (!ev.cancelable || ev.downloadRequest !== null) return;
    const away = new URL(ev.destination.url).href !== location.href;
    const reload = ev.navigationType === 'reload' && !restarting;
    if (away || reload || ev.navigationType === 'traverse') ev.preventDefault();
  });
}

/**
 * Starts the window side again from the beginning, without the leave prompt, so the host neither asks
 * for a flush nor quits. For a restored backup: the caller has written what it must; nothing in memory survives.
 */
export function restartProgram(): void {
  restarting = true;
  location.reload();
}
