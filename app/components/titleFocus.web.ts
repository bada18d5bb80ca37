/** Puts the keyboard's focus on a screen's title, so that Tab goes on from the new screen. */
export function focusTitle(title: unknown): void {
  if (!(title instanceof HTMLElement)) return;
  // Reached by script only: no Tab stop.
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}
