/*
 * Shows a notice as a long toast at the centre, and reports a failure instead of throwing it.
 */
import { ToastAndroid } from 'react-native';

import { devReport } from '../store/devReport';

export function notify(text: string): void {
  try {
    ToastAndroid.showWithGravity(text, ToastAndroid.LONG, ToastAndroid.CENTER);
  } catch (reason) {
    // A notice never fails.
    devReport('the toast of a notice failed', reason);
  }
}
