/**
 * @jest-environment jsdom
 */
import { persistTaps } from './persistTaps.web';

/**
 * Replaces the whole body, so each test starts with no focused field and without the frame of the
 * test before, whose listener goes with it.
 */
function frameWithField() {
  document.body.innerHTML = `
    <div id="frame"><input id="field" /><div role="button"><span id="inside">x</span></div>
      <button type="button"><span id="inside-button">w</span></button>
      <div id="plain">y</div></div>
    <div role="button" id="outside">z</div>`;
  const frame = document.getElementById('frame')!;
  const detach = persistTaps(frame);
  return { frame, detach, byId: (id: string) => document.getElementById(id)! };
}

/** Whether the browser would move the focus at a mouse press on the element. */
const movesFocus = (element: Element) =>
  element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));

describe('a press on a control keeps the focused field of the frame focused', () => {
  // The targets inside controls are spans, so these rows also check that the control is found from
  // an element within it. The last row leaves the field unfocused: there is no focus to keep, and
  // the press goes through.
  it.each([
    ['a control of the frame, with the field focused', false, 'inside', true],
    ["the browser's own button in the frame, with the field focused", false, 'inside-button', true],
    ['a plain part of the frame', true, 'plain', true],
    ['a control outside the frame', true, 'outside', true],
    ['a control of the frame, with no field focused', true, 'inside', false],
  ])('a press on %s moves the focus: %p', (_, moves, target, focusField) => {
    const { byId } = frameWithField();
    if (focusField) (byId('field') as HTMLInputElement).focus();
    // dispatchEvent gives false when a listener cancelled the event, and a cancelled mousedown
    // leaves the focus where it is.
    expect(movesFocus(byId(target))).toBe(moves);
  });

  it('lets go once detached', () => {
    const { byId, detach } = frameWithField();
    (byId('field') as HTMLInputElement).focus();
    detach?.();
    expect(movesFocus(byId('inside'))).toBe(true);
  });
});
