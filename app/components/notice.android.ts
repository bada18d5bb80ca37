import { ToastAndroid } from 'react-native';

export function notify(text: string): void {
  try {
    ToastAndroid.showWithGravity(text, ToastAndroid.LONG, ToastAndroid.CENTER);
  } catch {
    // A notice never fails.
  }
}
