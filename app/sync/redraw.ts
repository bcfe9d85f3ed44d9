/** Showing what other tills changed on the screens that list it, without disturbing the user. */
import { S } from '../shell/state';
import { rerenderInPlace } from '../shell/inplace';
import { topModal } from '../ui/dialogs';

// Screens that only show the shared data; a form being filled in is never rebuilt under the user.
const SHOWING = new Set(['sale', 'stok', 'veresiye']);

function typing(): boolean {
  const el = document.activeElement;
  return (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.value !== '';
}

/** Rebuilds the screen on show when it lists shared data; false when it has to wait for the user. */
export function redrawShown(): boolean {
  if (!SHOWING.has(S.view)) return true;
  if (topModal() || typing()) return false;
  rerenderInPlace();
  return true;
}
