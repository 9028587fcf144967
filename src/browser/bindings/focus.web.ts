import type { HostInstance } from 'react-native';

/**
 * Puts the focus on `target`, for a view that replaces the one focus was on. In a browser a view
 * is its element; one that is not a control takes focus when it has a `tabIndex` of -1.
 */
export function moveFocusTo(target: HostInstance | null): void {
  target?.focus();
}
