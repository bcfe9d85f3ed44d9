/** A notice that tells how far a long job has come. */
import { t } from '../i18n';
import { closeModal, modal } from './dialogs';
import { layer } from './layer';

/** Shown at the first `show`, with the part done (0 to 1) as `{p}` percent of the text `key`; `remove` takes it away. */
export function progressNotice(key: string): { show(part: number): void; remove(): void } {
  let el: HTMLElement | null = null;
  return {
    show(part) {
      if (!el) {
        el = document.createElement('div');
        el.className = 'toast xlsx-progress';
        el.setAttribute('role', 'status');
        layer('toasts').appendChild(el);
      }
      el.textContent = t(key, { p: Math.floor(part * 100) });
    },
    remove: () => el?.remove(),
  };
}

/**
 * A dialog that holds the screens while a long write runs, as no other change may be made meanwhile: no key or
 * click gets past it. `show` puts the text `key` with its values; `close` takes it away.
 */
type Vars = Record<string, number | string>;

export function holdDlg(key: string, vars: Vars = {}): { show(key: string, vars?: Vars): void; close(): void } {
  const entry = modal('<div class="dlg-body hold-body" role="status" aria-live="polite" data-hold></div>', { esc: false });
  const body = entry.box.querySelector<HTMLElement>('[data-hold]')!;
  const show = (k: string, v: Vars = {}): void => void (body.textContent = t(k, v));
  show(key, vars);
  return { show, close: () => closeModal(entry) };
}
