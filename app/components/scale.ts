/** A length given for a window 350 wide, made proportional to a window of the given width (the
 * current one, read at the draw: a turned or resized window redraws at its new size). */
export function scale(v: number, windowWidth: number): number {
  return (windowWidth / 350) * v;
}
