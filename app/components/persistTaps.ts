/** Where a frame keeps a focused field focused through a press on one of its controls. Phones
 * do it through the scroller's own `keyboardShouldPersistTaps`; nothing more is needed there. */
export function persistTaps(_frame: unknown): (() => void) | undefined {
  return undefined;
}
