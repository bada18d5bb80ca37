/** The address the page was opened at: a reload shows the same screen again. */
export function startPath(): string {
  return window.location.pathname;
}
