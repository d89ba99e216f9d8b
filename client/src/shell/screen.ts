// What the navigation needs of a screen: a view with its identifier, and for the tools lists a
// way to take the navigation argument.

export interface Screen {
  readonly element: HTMLElement;
  readonly viewId: string;
  /** The profile the screen is about, where it is one profile's (its page, history, payments). */
  readonly profileId?: number;
  setNavigateArg?(value: number | string): void;
  dispose(): void;
}

/** A popup as the navigation shows and hides it. */
export interface PopupView {
  readonly element: HTMLElement;
  /** The record the popup edits; unsaved changes are rolled back when it is hidden. */
  readonly record?: { isModified(): boolean; reset(): void };
  show(): void;
  hide(): void;
  /** Runs once the popup is hidden. */
  onHidden(handler: () => void): void;
  dispose(): void;
}

export interface ScreenMaskView {
  show(busy: boolean): void;
  hide(): void;
}
