import { log } from '../auth';
import { t } from '../i18n';
import { closeAllModals, confirmBox, focusFirstField, hasFocus, installKeys, topModal } from '../ui';
import { esc } from '../util';
import { S } from './state';
import { Views, type Screen } from './views';
import { switchLang } from './lang';

type AnyScreen = Screen<unknown>;

let current: AnyScreen | null = null;

/** The screen now shown, or null before the first `go`. */
export function currentScreen(): AnyScreen | null {
  return current;
}

/** The screen area: the bottom layer of the document. */
export function screenArea(): HTMLElement {
  const el = document.getElementById('screen');
  if (!el) throw new Error('the document has no screen area');
  return el;
}

/** Switches to a registered screen: the old one leaves, every dialog closes as cancelled, then it is built. */
export function go(name: string, arg?: unknown): void {
  const next: AnyScreen | undefined = Views[name];
  if (!next) throw new Error(`no screen named ${name}`);
  current?.leave?.();
  closeAllModals();
  S.view = name;
  // Named on the screen area too, for screen-specific styles and for tests.
  screenArea().dataset.view = name;
  current = next;
  next.arg = arg;
  rerender();
}

/** Rebuilds the current screen anew from its last argument; screens call it after every change they make. */
export function rerender(): void {
  if (!current) return;
  screenArea().innerHTML = current.html(current.arg);
  current.bind?.(current.arg);
  bindCommon();
  // A screen opened or drawn anew leaves the focus in its first field unless it placed it itself.
  if (!topModal() && !hasFocus()) focusFirstField(screenArea());
}

/** Whether the user may leave the current screen: at once unless a form on it holds unsaved changes, which asks first. */
export async function mayLeave(): Promise<boolean> {
  if (!current?.unsaved?.()) return true;
  const text = esc(t('Yaptığınız değişiklikler kaydedilmedi. Kaydetmeden çıkarsanız silinir.'));
  return confirmBox(t('Kaydedilmemiş değişiklikler'), `<p data-unsaved-ask>${text}</p>`, t('Kaydetmeden çık'), true);
}

const thenLeave = (fn: () => void): void => void mayLeave().then((yes) => yes && fn());

/** Esc on a working screen: the way back to the main menu, as its own button goes. */
function escToMenu(e: KeyboardEvent): boolean {
  const back = screenArea().querySelector<HTMLElement>('[data-go=menu]');
  if (e.key !== 'Escape' || !back) return false;
  back.click();
  return true;
}

function each(selector: string, fn: (el: HTMLElement) => void): void {
  for (const el of screenArea().querySelectorAll<HTMLElement>(selector)) fn(el);
}

/**
 * Wires the shared controls of the content on screen: `data-go="name"` goes to that screen,
 * `data-lang="en"` switches the language, `data-logout` signs out. Called by `rerender`.
 */
export function bindCommon(): void {
  each('[data-go]', (el) => el.addEventListener('click', () => thenLeave(() => go(el.dataset.go ?? ''))));
  each('[data-lang]', (el) => el.addEventListener('click', () => switchLang(el.dataset.lang ?? '')));
  each('[data-logout]', (el) => el.addEventListener('click', () => thenLeave(logout)));
}

/** Signs the user out (writing "Çıkış" when somebody was signed in) and shows the sign-in screen. */
export function logout(): void {
  if (S.user) log('Çıkış', S.user.name);
  S.user = null;
  go('login');
}

// The current screen gets the keys no dialog takes; a claimed key does nothing else.
installKeys((e) => {
  if (current?.key?.(e) || escToMenu(e)) {
    e.preventDefault();
    e.stopPropagation();
  }
});
