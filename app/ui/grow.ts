/** Long lists drawn a slice at a time, so that one of thousands of rows shows as fast as a short one. */

/** Rows added at a time. */
const SLICE = 30;

/**
 * Fills `body` with the rows of a list of `count`, `draw(from, to)` giving the HTML of rows `from` to
 * `to - 1`: at once as many as fill `scroller` twice over (down to `top`, which it is then scrolled to),
 * then more as it is scrolled, or tabbed from its last row, towards the end. Rows once added stay, with
 * their fields, focus and marks.
 */
export function growRows(scroller: HTMLElement, body: HTMLElement, count: number, draw: (from: number, to: number) => string, top = 0): void {
  let drawn = 0;
  const more = (): void => {
    const to = Math.min(count, drawn + SLICE);
    if (to === drawn) return;
    body.insertAdjacentHTML('beforeend', draw(drawn, to));
    drawn = to;
  };
  // A scroller out of view has no height to fill: it gets one slice, and the rest once it is scrolled.
  const fillTo = (y: number): void => {
    while (drawn < count && scroller.clientHeight > 0 && y + 2 * scroller.clientHeight >= scroller.scrollHeight) more();
  };
  scroller.addEventListener('scroll', () => fillTo(scroller.scrollTop), { passive: true });
  body.addEventListener('focusin', (e) => {
    if (e.target instanceof Node && body.lastElementChild?.contains(e.target)) more();
  });
  more();
  fillTo(top);
  if (top > 0) scroller.scrollTop = top;
}

/** The drawing `growRows` takes for records already in hand, each drawn by `row`. */
export const drawList = <T>(list: readonly T[], row: (item: T) => string) => (from: number, to: number): string => list.slice(from, to).map(row).join('');

/** Calls `fn` with the row matching `selector` that a click in `body` landed on, rows drawn later included. */
export function onRowClick(body: HTMLElement, selector: string, fn: (row: HTMLElement) => void): void {
  body.addEventListener('click', (e) => {
    const row = e.target instanceof Element ? e.target.closest<HTMLElement>(selector) : null;
    if (row && body.contains(row)) fn(row);
  });
}
