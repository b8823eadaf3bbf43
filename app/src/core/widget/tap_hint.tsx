import type { ReactElement } from "react";

export interface TapHint {
  /** For the tappable view. */
  readonly props: { readonly accessibilityHint?: string; readonly "aria-describedby"?: string };
  /** Drawn beside it, where the platform needs the hint as an element of its own. */
  readonly note: ReactElement | null;
}

/** What a tap on a row does, told to the screen reader after the row's own text. */
export function tapHint(_id: string, hint: string): TapHint {
  return { props: { accessibilityHint: hint }, note: null };
}
