import { AccessibilityInfo, type HostInstance, type ViewStyle } from 'react-native';

/**
 * Puts the screen reader's focus on `target`, for a view that replaces the one focus was on.
 * React Native on Android moves no keyboard focus to a plain view, so the reader's focus is what
 * can move here.
 */
export function moveFocusTo(target: HostInstance | null): void {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** The style of a view that focus is moved to but that is no control: Android draws nothing for it. */
export const focusTargetStyle: ViewStyle = {};
