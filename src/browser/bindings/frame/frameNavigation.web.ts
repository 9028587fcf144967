// The parts of the browser's Navigation API the frame binding reads. TypeScript's DOM library
// lists the history entries but not the `navigation` object itself.

export interface FrameNavigateEvent extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  /** Whether the user started it by activating a link or a form's button. */
  readonly userInitiated: boolean;
  /** The file name a download link asks for, or null for an ordinary navigation. */
  readonly downloadRequest: string | null;
}

export interface FrameEntryChangeEvent extends Event {
  readonly navigationType: NavigationType | null;
}

export interface FrameNavigation extends EventTarget {
  readonly currentEntry: NavigationHistoryEntry | null;
  /** How the current document was reached. */
  readonly activation: NavigationActivation | null;
  entries(): NavigationHistoryEntry[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/** The window's Navigation API, or null in a browser without one. */
export function navigationOf(win: Window): FrameNavigation | null {
  return (win as Window & { navigation?: FrameNavigation }).navigation ?? null;
}
