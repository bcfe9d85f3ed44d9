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

function showNotice(msg: string, kind?: ToastKind, title?: string): HTMLElement {
  const el = document.createElement('div');
  el.className = kind ? `toast ${kind}` : 'toast';
  el.setAttribute('role', kind === 'red' ? 'alert' : 'status');
  const head = title ? `<div class="toast-title">${esc(title)}</div>` : '';
  el.innerHTML = `${icon(ICON[kind ?? 'none'], 18)}<div class="toast-text">${head}<div class="toast-msg">${esc(msg)}</div></div>`;
  layer('toasts').appendChild(el);
  return el;
}

/** Shows a short notice in the bottom right corner; it never takes the focus and goes away by itself. */
export function toast(msg: string, kind?: ToastKind, title?: string): void {
  const el = showNotice(msg, kind, title);
  setTimeout(() => el.remove(), toastMs(kind));
}

/** A notice that stays until the state it reports is over; answers the function that removes it. */
export function lastingToast(msg: string, kind: ToastKind, title?: string): () => void {
  const el = showNotice(msg, kind, title);
  return () => el.remove();
}

/** A lasting notice of something that happened, which the user closes once it has been read. */
export function closableToast(msg: string, kind: ToastKind, title: string, closeLabel: string): void {
  const el = showNotice(msg, kind, title);
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'toast-close';
  close.setAttribute('aria-label', closeLabel);
  close.innerHTML = icon('x', 18);
  close.addEventListener('click', () => el.remove());
  el.appendChild(close);
}
