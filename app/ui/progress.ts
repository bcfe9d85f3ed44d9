/** A notice that tells how far a long job has come. */
import { t } from '../i18n';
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
