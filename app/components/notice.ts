// iOS: an alert whose title is the text, with an empty message.
import { Alert } from 'react-native';

import { devReport } from '../store/devReport';

export function notify(text: string): void {
  try {
    Alert.alert(text, '');
  } catch (reason) {
    // A notice never fails.
    devReport('the alert of a notice failed', reason);
  }
}
