// The drawer on the web: while closed it lies off screen but stays in the page, so it is made
// inert (no focus, no press, nothing for a screen reader); while open the screens beneath it are
// inert instead. Focus goes into the drawer as it opens and back where it came from as it closes.

/** Makes an element inert, or takes that away. */
export function setInert(element: unknown, inert: boolean): void {
  if (element instanceof HTMLElement) element.inert = inert;
}

/** Moves the focus to the first control inside the drawer; returns what had it before. */
export function focusInto(drawer: unknown): unknown {
  if (!(drawer instanceof HTMLElement)) return null;
  const before = document.activeElement;
  drawer.querySelector<HTMLElement>('[tabindex="0"], a[href], button')?.focus();
  return before;
}

/**
 * Gives the focus back to the control that had it before the drawer opened (the menu button),
 * unless it has gone elsewhere meanwhile (the title of a screen chosen in the drawer).
 */
export function focusBack(drawer: unknown, opener: unknown): void {
  if (!(drawer instanceof HTMLElement) || !(opener instanceof HTMLElement)) return;
  // After the screens beneath have stopped being inert, which they do in the same draw.
  setTimeout(() => {
    const now = document.activeElement;
    const lost = now === null || now === document.body || drawer.contains(now);
    if (lost && opener.isConnected) opener.focus({ preventScroll: true });
  }, 0);
}
