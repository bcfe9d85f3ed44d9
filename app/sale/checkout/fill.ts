/** The banknotes of the quick cash buttons, in lira. */
export const QUICK_CASH = [50, 100, 200, 500] as const;

/** Quick buttons marked `data-fill` put their text into a field and hand the focus back to it; they never confirm. */
export function bindFills(box: HTMLElement, input: HTMLInputElement, changed?: () => void): void {
  for (const b of box.querySelectorAll<HTMLElement>('[data-fill]')) {
    b.addEventListener('click', () => {
      input.value = b.dataset.fill ?? '';
      changed?.();
      input.focus();
    });
  }
}
