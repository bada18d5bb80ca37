// The web's counterpart of the native splash: the page paints the splash screen's logo on white
// before the script arrives. Once the splash screen shows its own logo in the same place, that
// first paint fades away and is removed.

export const FIRST_PAINT_ID = 'first-paint';
const FADE_MS = 200;

/** The page holds its first paint by itself. */
export function holdNativeSplash(): void {}

/** Fades the page's first paint out; later calls do nothing. */
export function releaseNativeSplash(): void {
  const cover = document.getElementById(FIRST_PAINT_ID);
  if (!cover || cover.classList.contains('leaving')) return;
  cover.classList.add('leaving');
  // The fade runs in the page's style; the timer also removes it where no transition runs.
  setTimeout(() => cover.remove(), FADE_MS + 50);
}
