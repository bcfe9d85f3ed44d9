/**
 * What the sale operations do to the screen around them. The sale screen fills in the drawing and
 * the focus when it loads; the unit tests put recorders in their place.
 */
import { prompt2, toast, type ToastKind } from '../ui';

export const fx = {
  /** Redraws the cart panel, its totals and the tab strip. */
  drawCart(): void {},
  /** Gives the focus back to the scan box. */
  focusScan(): void {},
  /** Empties the cash field (on every change of tab). */
  clearCash(): void {},
  /** Shows `Sale.sugg` under the scan box, or hides the list when it is empty. */
  drawSugg(): void {},
  /** Empties the scan box's text. */
  emptyScan(): void {},
  notice(msg: string, kind?: ToastKind): void {
    toast(msg, kind);
  },
  ask: prompt2,
};
