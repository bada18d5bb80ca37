// The browser ignores the scroller's `keyboardShouldPersistTaps`: it moves the focus as the mouse
// button goes down, so a focused field loses it before the control under the pointer is pressed.
// A screen that draws otherwise while its field has the focus (the big title comes back) then
// moves the control away before the button comes up, and that press is lost. Here, as on a
// phone, a press on a control inside the frame leaves the field focused.

function isField(element: Element | null): boolean {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

// Drawn by react-native-web as an element with the role, or as the browser's own button.
const CONTROL = 'button, [role="button"]';

/** A ref for the frame: keeps a focused field inside it focused through a press on a control
 * inside it. */
export function persistTaps(frame: unknown): (() => void) | undefined {
  if (!(frame instanceof HTMLElement)) return undefined;
  const keepFocus = (event: MouseEvent) => {
    const focused = document.activeElement;
    if (!isField(focused) || !frame.contains(focused)) return;
    const control = event.target instanceof Element ? event.target.closest(CONTROL) : null;
    if (control && frame.contains(control)) event.preventDefault();
  };
  frame.addEventListener('mousedown', keepFocus, true);
  return () => frame.removeEventListener('mousedown', keepFocus, true);
}
