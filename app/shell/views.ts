/** A screen of the registry: its whole content, its wiring, its keys and its farewell. */
export interface Screen<A = unknown> {
  html(arg: A): string;
  bind?(arg: A): void;
  /** A key press while this screen is current and no dialog is open; answers true to claim it. */
  key?(e: KeyboardEvent): boolean;
  leave?(): void;
  /** Whether leaving now would throw away changes typed into a form and not saved. */
  unsaved?(): boolean;
  /** The argument of the last switch to this screen, set by the shell. */
  arg?: A;
}

/** The screen registry: each screen module adds its screens as it loads; a later entry replaces an earlier one. */
export const Views: Record<string, Screen<unknown>> = {};
