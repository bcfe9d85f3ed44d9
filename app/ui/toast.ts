import { esc } from '../util';
import { icon, type IconName } from './icons';
import { layer } from './layer';

/** red: errors, green: done, amber: warnings and hints; none: plain information. */
export type ToastKind = 'red' | 'green' | 'amber';

const ICON: Record<ToastKind | 'none', IconName> = { red: 'warn', green: 'check', amber: 'info', none: 'info' };

/** How long a notice stays: errors longer, so they can be read in full. */
export function toastMs(kind?: ToastKind): number {
  return kind === 'red' ? 6000 : 3500;
}

/** Shows a short notice in the bottom right corner; it never takes the focus and goes away by itself. */
export function toast(msg: string, kind?: ToastKind, title?: string): void {
  const el = document.createElement('div');
  el.className = kind ? `toast ${kind}` : 'toast';
  el.setAttribute('role', kind === 'red' ? 'alert' : 'status');
  const head = title ? `<div class="toast-title">${esc(title)}</div>` : '';
  el.innerHTML = `${icon(ICON[kind ?? 'none'], 18)}<div class="toast-text">${head}<div class="toast-msg">${esc(msg)}</div></div>`;
  layer('toasts').appendChild(el);
  setTimeout(() => el.remove(), toastMs(kind));
}
