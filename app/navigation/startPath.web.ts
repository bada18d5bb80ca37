/** The address the page was opened at: a reload shows the same screen again. */
export function startPath(): string {
  return window.location.pathname;
}

/** Starting again begins at the categories, whatever screen's address the failure was at. */
export function forgetStartPath(): void {
  window.history.replaceState(window.history.state, '', '/');
}
