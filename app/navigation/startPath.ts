/** The address the app was opened at; a phone's links arrive through the navigation kit. */
export function startPath(): string {
  return '/';
}
