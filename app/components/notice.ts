// iOS: an alert whose title is the text, with an empty message.
import { Alert } from 'react-native';

export function notify(text: string): void {
  try {
    Alert.alert(text, '');
  } catch {
    // A notice never fails.
  }
}
