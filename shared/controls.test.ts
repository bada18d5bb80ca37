/*
 * Runs the one-line and the several-line control check over the same texts. Their answers differ
 * just where a line feed or a tab is the sole control.
 */
import { hasControl, hasControlBesidesLines } from './controls';

describe('control characters', () => {
  it.each([
    ['Kiwi Breeze', false, false],
    ['კივი და პიტნა', false, false],
    ['two\nlines', true, false],
    ['a\ttab', true, false],
    ['a\r\nWindows line', true, true],
    ['NUL\u0000', true, true],
    ['escape\u001b[2J', true, true],
    ['delete\u007f', true, true],
    ['C1\u0085', true, true],
    ['left-to-right mark\u200e', true, true],
    ['right-to-left mark\u200f', true, true],
    ['Arabic letter mark\u061c', true, true],
    ['override \u202e', true, true],
    ['isolate \u2066x\u2069', true, true],
    // Invisible, but no control: the rule for blank names is another one.
    ['zero-width space\u200b', false, false],
  ])('%j: in one line %p, in several %p', (text, oneLine, severalLines) => {
    // A carriage return counts in both checks, so '\r\n' is refused even in several lines;
    // checkComment turns it into '\n' before it asks.
    expect([hasControl(text), hasControlBesidesLines(text)]).toEqual([oneLine, severalLines]);
  });
});
