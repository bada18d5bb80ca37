/** Puts the keyboard's focus on a screen's title, so that Tab goes on from the new screen. */
export function focusTitle(title: unknown): void {
  if (!(title instanceof HTMLElement)) return;
  // Reached by script only: no Tab stop, and no ring, which would change the bar's look (the
  // focus is there for where Tab goes next and for screen readers, not to be seen).
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.style.outline = 'none';
  title.focus({ preventScroll: true });
}
