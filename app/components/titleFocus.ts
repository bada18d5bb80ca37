import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Puts a screen reader's focus on a screen's title as the screen is shown. */
export function focusTitle(title: unknown): void {
  if (title) AccessibilityInfo.sendAccessibilityEvent(title as HostInstance, 'focus');
}
