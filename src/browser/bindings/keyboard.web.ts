import type { Unsubscribe } from '../ports/platform';

// In a browser the soft keyboard is the browser's own: it keeps the focused field in view itself,
// so the preview's view never moves for it.

export function keyboardHeight(): number {
  return 0;
}

export function subscribeToKeyboard(): Unsubscribe {
  return () => {};
}
