/*
 * Pins the 480 cap to the web: 481 becomes 480, while a native 800 stays 800 and the height passes
 * through unchanged.
 */
import { columnOf } from './column';

describe('the column the app stands in', () => {
  it.each([
    ['a phone-sized browser window is filled', 'web', 390, 390],
    ['a browser window just wider than the column', 'web', 481, 480],
    ['a desktop browser window', 'web', 1280, 480],
    ['a wide native window is filled', 'android', 800, 800],
    ['an iPhone', 'ios', 390, 390],
  ] as const)('%s', (_, os, width, column) => {
    expect(columnOf({ width, height: 700 }, os)).toEqual({ width: column, height: 700 });
  });
});
