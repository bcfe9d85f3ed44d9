/** Showing what other tills changed on the screens that list it, without disturbing the user. */
import { S } from '../shell/state';
import { rerenderInPlace } from '../shell/inplace';
import { screenArea } from '../shell/nav';
import { topModal } from '../ui/dialogs';

// Screens that show the shared data; any other (a settings form, a report) is left as drawn.
const SHOWING = new Set(['sale', 'stok', 'veresiye']);

/** Whether a field on the screen holds something the user typed or chose and a rebuild would lose. */
function edited(area: HTMLElement): boolean {
  for (const el of area.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    const box = el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
    if (box ? el.checked !== el.defaultChecked : el.value !== el.defaultValue) return true;
  }
  // A list drawn without a chosen option shows its first.
  for (const sel of area.querySelectorAll('select')) {
    if (sel.selectedIndex !== Math.max(0, [...sel.options].findIndex((o) => o.defaultSelected))) return true;
  }
  return false;
}

/** Rebuilds the screen on show when it lists shared data; false when it has to wait for the user. */
export function redrawShown(): boolean {
  if (!SHOWING.has(S.view)) return true;
  if (topModal() || edited(screenArea())) return false;
  rerenderInPlace();
  return true;
}
