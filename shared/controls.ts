// Characters that no one-line text of the shop may hold: the C0 and C1 controls (NUL, escape,
// line breaks and the rest) and the bidirectional controls (direction marks, embeddings,
// overrides and isolates). They garble, hide or reorder what a reader sees, in an order's fields
// as in a product's name.

const CONTROL = /[\p{Cc}\p{Bidi_Control}]/u;
// A text of several lines keeps its line breaks and tabs; nothing else of the above.
const CONTROL_BESIDES_LINES = /(?![\t\n])[\p{Cc}\p{Bidi_Control}]/u;

/** Whether a one-line text holds a control character. */
export function hasControl(text: string): boolean {
  return CONTROL.test(text);
}

/** Whether a text of several lines holds a control character other than a line break or a tab. */
export function hasControlBesidesLines(text: string): boolean {
  return CONTROL_BESIDES_LINES.test(text);
}
