import type { HostInstance, ViewStyle } from 'react-native';

/**
 * Puts the focus on `target`, for a view that replaces the one focus was on. In a browser a view
 * is its element; one that is not a control takes focus when it has a `tabIndex` of -1.
 */
export function moveFocusTo(target: HostInstance | null): void {
  target?.focus();
}

/**
 * The style of a view that focus is moved to but that is no control (a heading): the browser would
 * draw its focus ring around it, as around a control, after a keyboard press or before any input.
 * Its element takes the CSS value, which React Native's own types do not list.
 */
export const focusTargetStyle = { outlineStyle: 'none' } as unknown as ViewStyle;
