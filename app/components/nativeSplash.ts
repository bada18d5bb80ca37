import * as NativeSplash from 'expo-splash-screen';

// The phone shows its native splash (the logo on white) until the app has drawn. Held until the
// splash screen's logo is on screen, so that one hands over to the other without a blank frame.

/** Call at load, before anything draws. */
export function holdNativeSplash(): void {
  NativeSplash.preventAutoHideAsync().catch(() => {
    // Without the native splash (the web, a test) there is nothing to hold.
  });
}

let released = false;

/** Lets the native splash go; later calls do nothing. */
export function releaseNativeSplash(): void {
  if (released) return;
  released = true;
  try {
    NativeSplash.setOptions({ fade: true, duration: 250 });
    NativeSplash.hide();
  } catch {
    // Nothing to let go.
  }
}
