import { Keyboard } from 'react-native';

import type { Unsubscribe } from '../ports/platform';

// The app draws edge to edge, so Android no longer shrinks the window for the soft keyboard: the
// screen has to make room itself. Android reports the keyboard's height less the bottom system
// bars (the navigation bar), which the bottom safe-area inset already keeps clear; a view inset by
// that much and lifted by this height ends at the keyboard's top edge, with no gap between.

/** How far the soft keyboard reaches above the bottom system bars: 0 while it is hidden. */
export function keyboardHeight(): number {
  const height = Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0;
  // A floating keyboard leaves the bottom edge free: its inset there is 0, less the bars is below 0.
  return Math.max(0, height);
}

/** Calls `onChange` each time the keyboard shows or hides. */
export function subscribeToKeyboard(onChange: () => void): Unsubscribe {
  const subscriptions = [
    Keyboard.addListener('keyboardDidShow', onChange),
    Keyboard.addListener('keyboardDidHide', onChange),
  ];
  return () => subscriptions.forEach((subscription) => subscription.remove());
}
