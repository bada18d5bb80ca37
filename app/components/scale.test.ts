/*
 * Checks lengths against the 350-wide base, such as 35 becoming 40 at 400.
 */
import { scale } from './scale';

it('makes a length for a 350-wide window proportional to the real window', () => {
  expect(scale(320, 350)).toBe(320);
  expect(scale(320, 700)).toBe(640);
  expect(scale(35, 400)).toBeCloseTo(40, 6);
});
