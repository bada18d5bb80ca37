/** The address the app was opened at; a phone's links arrive through the navigation kit. */
export function startPath(): string {
  return '/';
}

/** Starting again begins at the categories; a phone keeps no address to forget. */
export function forgetStartPath(): void {}
